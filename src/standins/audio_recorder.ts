// The recorder of the browser build, on the web platform itself: the microphone (getUserMedia) into an
// AudioWorklet that hands over its samples, brought to 16 kHz mono and written as a WAV file at the
// stop; peak values at the asked interval in the simulated platform's scale; playback on an HTML audio
// element. `window.__standins.audioRecorder` swaps the microphone for a tone and scripts failures.
import { bindNativeSide } from '../platform/core/channel';
import { files } from '../platform/facilities/files';
import { currentOs, exposeStandin } from '../platform/facilities/simulated';
import { recorderSide } from '../native_sides/audio_player';
import { loudness, mergeChunks, peakValue, recordingPath, takeToWav } from '../native_sides/audio_wav';

const CHANNEL = 'audio_recorder';

// Copies every block of the input to the page: the worklet runs on the audio thread.
const WORKLET = `class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch && ch.length) this.port.postMessage(ch.slice(0));
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);`;

/** What the test controls script. */
export interface RecorderScript {
  /** "microphone" records the microphone; "tone" a tone of `toneHz` in its place. */
  source: 'microphone' | 'tone';
  toneHz: number;
  /** Peak values sent in turn instead of the measured ones (repeating the last). */
  peaks: number[] | null;
  /** The next starts fail with this code. */
  failStart: string | null;
  failStop: boolean;
  /** The player's start answers null. */
  nullPlayer: boolean;
}

const defaults = (): RecorderScript => ({ source: 'microphone', toneHz: 440, peaks: null, failStart: null, failStop: false, nullPlayer: false });

interface Take {
  context: AudioContext;
  stream: MediaStream | null;
  chunks: Float32Array[];
  /** The samples since the last peak value. */
  recent: Float32Array[];
  path: string;
  peakTimer: ReturnType<typeof setInterval> | null;
}

export function webRecorderSide(script: RecorderScript): ReturnType<typeof recorderSide> & { take(): Take | null } {
  let take: Take | null = null;
  let intervalMs = 16;
  let levelsOn = false;
  let scripted = 0;

  const sendPeak = (t: Take) => {
    const measured = peakValue(loudness(mergeChunks(t.recent)), currentOs());
    t.recent = [];
    const peaks = script.peaks;
    const value = peaks && peaks.length > 0 ? peaks[Math.min(scripted++, peaks.length - 1)] : measured;
    if (levelsOn) side.callApp()?.('updateDbPeakProgress', value).catch(() => {});
  };

  const start = async (args: Record<string, unknown>): Promise<string> => {
    if (script.failStart !== null) throw { code: script.failStart, message: 'the recorder failed to start' };
    if (take) throw { code: '-1', message: 'a recording is running' };
    const path = recordingPath(args.path);
    let stream: MediaStream | null = null;
    const context = new AudioContext();
    try {
      let source: AudioNode;
      if (script.source === 'tone') {
        const tone = new OscillatorNode(context, { frequency: script.toneHz });
        const gain = new GainNode(context, { gain: 0.5 });
        tone.connect(gain);
        tone.start();
        source = gain;
      } else {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: false } });
        source = context.createMediaStreamSource(stream);
      }
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const capture = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      const silent = new GainNode(context, { gain: 0 });
      source.connect(capture).connect(silent).connect(context.destination);
      await context.resume();
      const t: Take = { context, stream, chunks: [], recent: [], path, peakTimer: null };
      capture.port.onmessage = (e: MessageEvent<Float32Array>) => {
        t.chunks.push(e.data);
        t.recent.push(e.data);
      };
      scripted = 0;
      t.peakTimer = setInterval(() => sendPeak(t), intervalMs);
      take = t;
      return path;
    } catch (e) {
      stream?.getTracks().forEach((track) => track.stop());
      void context.close().catch(() => {});
      // The microphone could not be opened (refused, missing or busy): the platform's "-1".
      throw { code: '-1', message: e instanceof Error ? e.message : String(e) };
    }
  };

  const stop = async (): Promise<string> => {
    const t = take;
    if (!t) throw { code: 'notRecording', message: 'no recording is running' };
    if (script.failStop) throw { code: 'stopFailed', message: 'the recorder failed to stop' };
    take = null;
    if (t.peakTimer !== null) clearInterval(t.peakTimer);
    t.stream?.getTracks().forEach((track) => track.stop());
    const rate = t.context.sampleRate;
    await t.context.close().catch(() => {});
    const docs = await files().documentsDirectory();
    await files().writeBytes(`${docs}/${t.path}`, takeToWav(t.chunks, rate));
    return t.path;
  };

  const side = recorderSide({
    start,
    stop,
    playerAnswersNull: () => script.nullPlayer,
    setPeakIntervalSecs: (seconds) => (intervalMs = Math.max(10, seconds * 1000)),
    setLevelsOn: (on) => (levelsOn = on),
  });
  return Object.assign(side, { take: () => take });
}

/** The browser's recorder, bound to the channel, with its controls at `window.__standins.audioRecorder`. */
export function installAudioRecorderStandin(): void {
  const script = defaults();
  const side = webRecorderSide(script);
  bindNativeSide(CHANNEL, side);
  exposeStandin('audioRecorder', {
    script,
    useTone(hz = 440) {
      script.source = 'tone';
      script.toneHz = hz;
    },
    reset() {
      Object.assign(script, defaults());
    },
    /** Whether a recording is running. */
    get recording() {
      return side.take() !== null;
    },
    /** Sends the app a callback whose argument is of the wrong kind; resolves with the app's refusal. */
    async sendMalformed(method = 'updateProgress'): Promise<string> {
      try {
        await side.callApp()?.(method, { not: 'json text' });
        return 'accepted';
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
  });
}

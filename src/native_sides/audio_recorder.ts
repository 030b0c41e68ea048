// The recorder's device side over capacitor-voice-recorder: the plugin records the microphone in the
// platform's own format; at the stop the take is decoded by the web view's audio decoder, brought to
// 16 kHz mono and written as a 16-bit PCM WAV file at the path the app asked for, under the documents
// directory. Playback is an HTML audio element on the file's URL. The plugin reports no levels, so no
// peak values are sent: a level meter on a device needs a native side of the shell.
import { base64ToBytes } from '../platform/core/base64';
import { bindNativeSide } from '../platform/core/channel';
import { files } from '../platform/facilities/files';
import { recorderSide } from './audio_player';
import { FILE_RATE, recordingPath, resample, wavFile } from './audio_wav';

/** What the adapter uses of the plugin (a scripted object in tests). */
export interface VoiceRecorderPlugin {
  requestAudioRecordingPermission(): Promise<{ value: boolean }>;
  hasAudioRecordingPermission(): Promise<{ value: boolean }>;
  startRecording(): Promise<{ value: boolean }>;
  stopRecording(): Promise<{ value: { recordDataBase64?: string; mimeType: string; msDuration: number } }>;
}

/** Decodes a recorded file into mono samples at its own rate. */
export type AudioDecoder = (bytes: Uint8Array) => Promise<{ samples: Float32Array; sampleRate: number }>;

export const webAudioDecoder: AudioDecoder = async (bytes) => {
  const context = new OfflineAudioContext(1, 1, 44100);
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  return { samples: buffer.getChannelData(0), sampleRate: buffer.sampleRate };
};

async function plugin(): Promise<VoiceRecorderPlugin> {
  return (await import('capacitor-voice-recorder')).VoiceRecorder;
}

export function voiceRecorderSide(load: () => Promise<VoiceRecorderPlugin> = plugin, decode: AudioDecoder = webAudioDecoder) {
  let recordingTo: string | null = null;

  const start = async (args: Record<string, unknown>): Promise<string> => {
    const path = recordingPath(args.path);
    if (recordingTo !== null) throw { code: '-1', message: 'a recording is running' };
    try {
      await (await load()).startRecording();
    } catch (e) {
      // Refused, busy or missing microphone: the platform's "-1".
      throw { code: '-1', message: e instanceof Error ? e.message : String(e) };
    }
    recordingTo = path;
    return path;
  };

  const stop = async (): Promise<string> => {
    const path = recordingTo;
    if (path === null) throw { code: 'notRecording', message: 'no recording is running' };
    recordingTo = null;
    const { value } = await (await load()).stopRecording();
    if (!value.recordDataBase64) throw { code: 'noData', message: 'the recorder gave no sound' };
    const { samples, sampleRate } = await decode(base64ToBytes(value.recordDataBase64));
    const docs = await files().documentsDirectory();
    await files().writeBytes(`${docs}/${path}`, wavFile(resample(samples, sampleRate, FILE_RATE), FILE_RATE));
    return path;
  };

  return recorderSide({ start, stop });
}

export function bindAudioRecorderSide(): void {
  bindNativeSide('audio_recorder', voiceRecorderSide());
}

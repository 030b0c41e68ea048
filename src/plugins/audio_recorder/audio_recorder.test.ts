/*
 * Runs AudioRecorder against a scripted native side bound to the "audio_recorder" channel. Calls
 * from the app are recorded in `calls` and answered from the `methods` table of the test, while
 * `callApp` travels the other way and delivers native callbacks to the handler that a successful
 * start installs. A test therefore has to start a recording or a playback before it can listen to
 * a stream or push an event. The scenarios follow the events up to the closing null and check the
 * flags after success, refusal and failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/core/channel';

// The streams and the handler are process-wide: each test takes fresh modules and a scripted native side.
async function fresh(methods: Record<string, (args: ChannelValue | undefined) => unknown> = {}) {
  // Has to run before both imports: the plugin then loads the same new channel module that is
  // bound below, and its streams start out as null.
  vi.resetModules();
  const channel = await import('../../platform/core/channel');
  const plugin = await import('./audio_recorder');
  const calls: Array<[string, ChannelValue | undefined]> = [];
  let callApp!: (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>;
  channel.bindNativeSide('audio_recorder', {
    attach: (c) => (callApp = c),
    async handle(method, args) {
      calls.push([method, args]);
      const f = methods[method];
      // A method without a script answers 'ok', so stopRecorder and resumePlayer work in tests
      // that do not list them. A scripted null is passed on as null.
      if (!f) return 'ok';
      return (await f(args)) as ChannelValue | undefined;
    },
  });
  const recording = {
    path: 'Recordings/1.wav',
    sampleRate: 16000,
    numChannels: 1,
    bitRate: 16000,
    codec: plugin.t_CODEC.CODEC_PCM,
    androidAudioSource: new plugin.AndroidAudioSource(1),
  };
  // The wrapper looks up `callApp` at each call, so it does not matter whether `attach` has run by
  // the time this returns.
  return { plugin, calls, recording, callApp: (m: string, a?: ChannelValue) => callApp(m, a) };
}

/**
 * Both numbers travel as text inside the JSON, because decodePlayStatus rejects a JSON number:
 * '1500.0' is accepted, 1500 is not.
 */
const progress = (duration: string, position: string) => JSON.stringify({ duration, current_position: position });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the recorder channel', () => {
  it('starts with the arguments in order, refuses a second start without a call, and closes its streams at the stop', async () => {
    const { plugin, calls, recording, callApp } = await fresh({ startRecorder: (a) => (a as { path: string }).path });
    const recorder = new plugin.AudioRecorder();
    expect(recorder.onRecorderDbPeakChanged).toBeNull();
    expect(await recorder.startRecorder(recording)).toBe('Recordings/1.wav');
    // `recording` leaves out three options, so startRecorder fills in encoder 3, output format 0
    // and quality 32. Codec 6 is CODEC_PCM.
    expect(calls).toEqual([
      [
        'startRecorder',
        { path: 'Recordings/1.wav', sampleRate: 16000, numChannels: 1, bitRate: 16000, codec: 6, androidEncoder: 3, androidAudioSource: 1, androidOutputFormat: 0, iosQuality: 32 },
      ],
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(calls[0][1] as object)).toEqual(['path', 'sampleRate', 'numChannels', 'bitRate', 'codec', 'androidEncoder', 'androidAudioSource', 'androidOutputFormat', 'iosQuality']);
    const peaks: Array<number | null> = [];
    let ended = false;
    // The stream exists only since the start above; before it the getter gave null.
    recorder.onRecorderDbPeakChanged!.listen((v) => peaks.push(v), { onDone: () => (ended = true) });
    await callApp('updateDbPeakProgress', 80.5);
    await callApp('updateRecorderProgress', JSON.stringify({ current_position: '1520.0' }));
    await expect(recorder.startRecorder(recording)).rejects.toThrow(plugin.RecorderRunningException);
    // The running flag is checked before the channel is used, so the refused start leaves no
    // second entry.
    expect(calls).toHaveLength(1);
    // A malformed callback fails back to the native side and changes nothing.
    await expect(callApp('updateDbPeakProgress', 'loud')).rejects.toThrow();
    await expect(callApp('updateRecorderProgress', JSON.stringify({ current_position: 'soon' }))).rejects.toThrow();
    // The trailing space belongs to the recording handler's message; the playback handler's has
    // none. Playback progress is unknown here because the channel holds one handler at a time.
    await expect(callApp('updateProgress', progress('1', '1'))).rejects.toThrow('Unknown method updateProgress ');
    expect(recorder.isRecording).toBe(true);
    expect(await recorder.stopRecorder()).toBe('ok');
    // 'loud' left no event behind, and the null is what the stop sends just before it closes the
    // stream.
    expect(peaks).toEqual([80.5, null]);
    expect(ended).toBe(true);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.onRecorderDbPeakChanged).toBeNull();
    await expect(recorder.stopRecorder()).rejects.toThrow(plugin.RecorderStoppedException);
    expect(calls.map(([m]) => m)).toEqual(['startRecorder', 'stopRecorder']);
  });

  it('passes the platform code of a refused start, and keeps recording when the stop fails', async () => {
    let stopFails = true;
    const { plugin, recording } = await fresh({
      startRecorder: (a) => {
        if ((a as { path: string }).path === 'busy') throw { code: '-1', message: 'the microphone is in use' };
        return 'Recordings/1.wav';
      },
      stopRecorder: () => {
        if (stopFails) throw { code: 'io', message: 'disk full' };
        return 'stopped';
      },
    });
    const recorder = new plugin.AudioRecorder();
    // Turns the rejection into a value, so that its class and its code can both be checked from
    // one call.
    const refused = await recorder.startRecorder({ ...recording, path: 'busy' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(plugin.RecorderException);
    expect((refused as InstanceType<typeof plugin.RecorderException>).code).toBe('-1');
    expect(recorder.isRecording).toBe(false);
    // The flag is set only after the native side has accepted, so a refused start can simply be
    // tried again.
    await recorder.startRecorder(recording);
    await expect(recorder.stopRecorder()).rejects.toThrow('disk full');
    // stopRecorder waits for the native answer before it clears the flag and closes the streams,
    // so the failed stop can be repeated.
    expect(recorder.isRecording).toBe(true);
    stopFails = false;
    expect(await recorder.stopRecorder()).toBe('stopped');
  });

  it('plays, ends with the position at the duration, a null and the end of the stream', async () => {
    const { plugin, calls, callApp } = await fresh({ startPlayer: () => 'playing' });
    const recorder = new plugin.AudioRecorder();
    expect(await recorder.startPlayer('/docs/Recordings/1.wav')).toBe('playing');
    expect(calls.at(-1)).toEqual(['startPlayer', { path: '/docs/Recordings/1.wav' }]);
    const seen: Array<string | null> = [];
    let ended = false;
    recorder.onPlayerStateChanged!.listen((s) => seen.push(s === null ? null : s.toString()), { onDone: () => (ended = true) });
    await callApp('updateProgress', progress('3000.0', '1500.0'));
    // While playing, the recording's calls are refused.
    await expect(callApp('updateDbPeakProgress', 1)).rejects.toThrow(/^Unknown method updateDbPeakProgress$/);
    // Decoding throws before anything is added to the stream, so `seen` gets no entry for this
    // call.
    await expect(callApp('updateProgress', progress('3000.0', 'x'))).rejects.toThrow();
    // Again while playing: resumed, not started again.
    expect(await recorder.startPlayer('/docs/Recordings/1.wav')).toBe('Player resumed');
    // startPlayer does not wait for the resume call it sends, so the test polls until the call
    // shows up.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['resumePlayer', undefined]));
    expect(calls.filter(([m]) => m === 'startPlayer')).toHaveLength(1);
    // Ends short of the duration on purpose: position 2980 is raised to 3000 before the event is
    // sent.
    await callApp('audioPlayerDidFinishPlaying', progress('3000.0', '2980.0'));
    expect(seen).toEqual(['duration: 3000, currentPosition: 1500', 'duration: 3000, currentPosition: 3000', null]);
    expect(ended).toBe(true);
    expect(recorder.isPlaying).toBe(false);
    // The finish callback has already cleared the flag, so there is nothing left to stop.
    await expect(recorder.stopPlayer()).rejects.toThrow(plugin.PlayerStoppedException);
  });

  it('a null start of the player is no playback; a failing stop still leaves it stopped', async () => {
    let answer: string | null = null;
    const { plugin, calls, callApp } = await fresh({
      startPlayer: () => answer,
      stopPlayer: () => {
        throw { code: 'gone', message: 'no player' };
      },
    });
    const recorder = new plugin.AudioRecorder();
    // A null answer returns before the handler and the stream are set up, which is why the
    // progress call below finds no handler.
    expect(await recorder.startPlayer('/a.wav')).toBeNull();
    expect(recorder.isPlaying).toBe(false);
    expect(recorder.onPlayerStateChanged).toBeNull();
    await expect(callApp('updateProgress', progress('1', '1'))).rejects.toThrow('noHandler');
    answer = 'playing';
    await recorder.startPlayer('/a.wav');
    // Unlike stopRecorder, stopPlayer clears its flag before it calls the native side, so the
    // failure cannot bring the flag back.
    await expect(recorder.stopPlayer()).rejects.toThrow('no player');
    expect(recorder.isPlaying).toBe(false);
    expect(calls.map(([m]) => m)).toEqual(['startPlayer', 'startPlayer', 'stopPlayer']);
  });
});

/*
 * Checks the WAV helpers on computed samples, then drives the recorder side through `handle`, the
 * entry its channel calls use. A scripted plugin and decoder stand in for the microphone and the
 * web view, while the file is really written through `NodeFiles` and read back from disk. A side
 * keeps the running take's path between calls, so a start has to come before its stop.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../platform/core/base64';
import { setFiles } from '../platform/facilities/files';
import { NodeFiles } from '../platform/facilities/files_node';
import { voiceRecorderSide, type VoiceRecorderPlugin } from './audio_recorder';
import { readWavHeader, recordingPath, resample, takeToWav, wavFile } from './audio_wav';

describe('a take as a WAV file', () => {
  it('brings a tone to 16 kHz mono 16-bit PCM, as long as it was', () => {
    const rate = 48000;
    const tone = new Float32Array(rate * 2).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
    // 96000 samples make exactly 750 blocks; a length that 128 does not divide would lose its tail
    // here. `subarray` gives views, so nothing is copied.
    const chunks = Array.from({ length: tone.length / 128 }, (_, i) => tone.subarray(i * 128, (i + 1) * 128));
    const wav = takeToWav(chunks, rate);
    expect(readWavHeader(wav)).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, samples: 32000 });
    expect(wav.length).toBe(44 + 32000 * 2);
    // The tone keeps its loudness: the loudest sample is still about half of full scale.
    const pcm = new Int16Array(wav.buffer.slice(44));
    // Positive samples are scaled by 0x7fff when written, so dividing by it gives the level back.
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 0x7fff;
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.51);
  });

  it('averages what lies above the new rate away, and clips what is too loud', () => {
    // A tone at 20 kHz, above what 16 kHz can hold, comes out nearly silent instead of folded back.
    const high = new Float32Array(48000).map((_, i) => Math.sin((2 * Math.PI * 20000 * i) / 48000));
    const out = resample(high, 48000, 16000);
    expect(out.length).toBe(16000);
    // At 20 kHz the phase moves 150° per input sample, so a mean of three keeps about |1 + 2cos
    // 150°| / 3 = 0.24 of the amplitude.
    expect(Math.max(...out.map(Math.abs))).toBeLessThan(0.35);
    expect(new Int16Array(wavFile(new Float32Array([2, -2, 0]), 16000).buffer.slice(44))).toEqual(new Int16Array([32767, -32768, 0]));
  });

  it('keeps the paths of takes inside the documents directory', () => {
    expect(recordingPath('Recordings/1700000000000.wav')).toBe('Recordings/1700000000000.wav');
    // Any `..` is refused, even where the path would end up inside; the second argument of
    // `expect` names the failing case.
    for (const bad of ['/etc/passwd', '../x.wav', 'Recordings/../../x', 'a//b', '', 7, null]) expect(() => recordingPath(bad), String(bad)).toThrow();
  });
});

describe('the device side over the voice recorder plugin', () => {
  // Overrides are spread last, so a replaced method no longer logs to `calls`.
  function scripted(overrides: Partial<VoiceRecorderPlugin> = {}) {
    const calls: string[] = [];
    const plugin: VoiceRecorderPlugin = {
      requestAudioRecordingPermission: async () => ({ value: true }),
      hasAudioRecordingPermission: async () => ({ value: true }),
      startRecording: async () => {
        calls.push('start');
        return { value: true };
      },
      stopRecording: async () => {
        calls.push('stop');
        return { value: { recordDataBase64: bytesToBase64(new Uint8Array([1, 2, 3])), mimeType: 'audio/aac', msDuration: 1000 } };
      },
      ...overrides,
    };
    return { plugin, calls };
  }

  it('writes the take as a 16 kHz WAV file at the asked path, and answers "-1" when the plugin cannot start', async () => {
    const fs = new NodeFiles();
    // Has to happen before the stop, which asks `files()` where to write.
    setFiles(fs);
    const { plugin, calls } = scripted();
    const decoded: number[] = [];
    const side = voiceRecorderSide(
      async () => plugin,
      async (bytes) => {
        decoded.push(...bytes);
        // One second at 44100 Hz, a ratio of 2.75625 to the file's rate, so the stretches differ
        // in length yet still give 16000 samples.
        return { samples: new Float32Array(44100).fill(0.25), sampleRate: 44100 };
      },
    );
    expect(await side.handle('startRecorder', { path: 'Recordings/5.wav', sampleRate: 16000 })).toBe('Recordings/5.wav');
    expect(await side.handle('stopRecorder', undefined)).toBe('Recordings/5.wav');
    expect(decoded).toEqual([1, 2, 3]);
    const wav = new Uint8Array(readFileSync(join(await fs.documentsDirectory(), 'Recordings/5.wav')));
    expect(readWavHeader(wav)).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, samples: 16000 });
    expect(calls).toEqual(['start', 'stop']);
    // The first stop cleared the path, so the second is refused before the plugin is called.
    await expect(side.handle('stopRecorder', undefined)).rejects.toMatchObject({ code: 'notRecording' });
    await expect(side.handle('startRecorder', { path: '../outside.wav' })).rejects.toMatchObject({ code: 'badPath' });

    const busy = voiceRecorderSide(async () => scripted({ startRecording: async () => Promise.reject(new Error('MICROPHONE_BEING_USED')) }).plugin);
    await expect(busy.handle('startRecorder', { path: 'Recordings/6.wav' })).rejects.toMatchObject({ code: '-1' });
  });
});

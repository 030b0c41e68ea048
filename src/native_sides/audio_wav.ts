// What both recorder sides share: a take brought to 16 kHz mono, written as a 16-bit PCM WAV file, and
// the loudness of a stretch of samples in the scale each platform's peak values use.

/** The rate of a recorder's file, whatever the rate the sound was taken at. */
export const FILE_RATE = 16000;

/** A path the app gave for a take, kept inside the documents directory. */
export function recordingPath(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.split('/').some((p) => p === '..' || p === '' || p === '.')) {
    throw { code: 'badPath', message: `not a path inside the documents directory: ${JSON.stringify(path) ?? 'nothing'}` };
  }
  return path;
}

/**
 * The samples of the blocks, one after another, at `toRate`: each output sample is the mean of the input
 * samples of its own stretch of time, which keeps what lies above the new rate's limit from folding back
 * into the take as noise. The stretches follow one another, so one pass over the blocks does it.
 */
export function resampleChunks(chunks: readonly Float32Array[], fromRate: number, toRate: number): Float32Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  if (fromRate === toRate) return mergeChunks(chunks);
  const ratio = fromRate / toRate;
  const out = new Float32Array(Math.floor(total / ratio));
  // Output sample i takes the input samples from its stretch's start up to, not including, `end(i)`.
  const end = (i: number) => Math.min(total, Math.max(1, Math.floor(i * ratio + ratio / 2 + 0.5)));
  let i = 0;
  let next = end(0);
  let at = 0;
  let sum = 0;
  let count = 0;
  for (const chunk of chunks) {
    for (let k = 0; k < chunk.length && i < out.length; k++) {
      sum += chunk[k];
      count++;
      if (++at >= next) {
        out[i++] = sum / count;
        sum = 0;
        count = 0;
        next = end(i);
      }
    }
  }
  return out;
}

/** The samples at `toRate` (see `resampleChunks`). */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  return resampleChunks([samples], fromRate, toRate);
}

/** A mono 16-bit PCM WAV file of the samples (-1 to 1; louder ones are clipped). */
export function wavFile(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  // The samples straight into the file's buffer: every platform the app runs on is little-endian, as WAV is.
  const pcm = new Int16Array(bytes.buffer, 44, samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    pcm[i] = s >= 1 ? 0x7fff : s <= -1 ? -0x8000 : s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return bytes;
}

/** The format of a WAV file written by `wavFile`, read back (tests, and checks of a file before use). */
export function readWavHeader(bytes: Uint8Array): { sampleRate: number; channels: number; bitsPerSample: number; samples: number } | null {
  if (bytes.length < 44) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(12) !== 'fmt ' || text(36) !== 'data') return null;
  const bitsPerSample = view.getUint16(34, true);
  const channels = view.getUint16(22, true);
  return { sampleRate: view.getUint32(24, true), channels, bitsPerSample, samples: view.getUint32(40, true) / (channels * (bitsPerSample / 8)) };
}

/** The loudest sample of a stretch, as 0 (silence, -60 dBFS and below) to 1 (full scale). */
export function loudness(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak <= 0) return 0;
  const db = 20 * Math.log10(peak);
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** A loudness in the scale of the platform's peak values: iOS 0 to 160, Android 16 to 96. */
export function peakValue(level: number, os: 'ios' | 'android' | 'other'): number {
  return os === 'ios' ? level * 160 : (level + 0.2) * 80;
}

/** The blocks of a take, one after another. */
export function mergeChunks(chunks: readonly Float32Array[]): Float32Array {
  const all = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** The blocks of a take recorded at `rate`, as a 16 kHz mono WAV file. */
export function takeToWav(chunks: readonly Float32Array[], rate: number): Uint8Array {
  return wavFile(resampleChunks(chunks, rate, FILE_RATE), FILE_RATE);
}

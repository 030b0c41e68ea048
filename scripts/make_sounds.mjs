// Draws the course-box sounds of our own (a looping tune and four short effects) as MP3 files under
// public/audio/nidora/: plain synthesised tones that any web view plays. Run `node scripts/make_sounds.mjs`;
// the real sounds replace them under the same names.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as lame from '@breezystack/lamejs';

const RATE = 22050;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'audio', 'nidora');

/** Frequency of a note, in semitones from A4. */
const note = (semitones) => 440 * 2 ** (semitones / 12);

/**
 * Adds one soft bell-like note into the buffer: a sine with two overtones, a short attack and an
 * exponential fade.
 */
function addNote(buf, startS, lengthS, freq, gain, decay = 4) {
  const start = Math.round(startS * RATE);
  const n = Math.round(lengthS * RATE);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.01);
    const release = Math.min(1, (n - i) / (0.02 * RATE));
    const env = attack * release * Math.exp(-decay * t);
    const w = 2 * Math.PI * freq * t;
    buf[start + i] += gain * env * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.1 * Math.sin(3 * w));
  }
}

function encode(buf) {
  const pcm = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) pcm[i] = Math.max(-1, Math.min(1, buf[i])) * 32767;
  const encoder = new lame.Mp3Encoder(1, RATE, 64);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(chunk);
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

function sound(seconds, draw) {
  const buf = new Float32Array(Math.round(seconds * RATE));
  draw(buf);
  return encode(buf);
}

// A calm loop in C major pentatonic: a melody over a soft bass, 8 bars of 1 s.
const melody = [3, 7, 10, 7, 12, 10, 7, 5, 3, 5, 7, 10, 7, 5, 3, 0];
const bass = [-21, -16, -14, -16, -21, -16, -19, -14];
const sounds = {
  'box_background_music.mp3': sound(8, (b) => {
    melody.forEach((s, i) => addNote(b, i * 0.5, 0.5, note(s), 0.16, 3));
    bass.forEach((s, i) => addNote(b, i, 1, note(s), 0.12, 1.5));
  }),
  'on_select_right.mp3': sound(0.45, (b) => {
    addNote(b, 0, 0.2, note(7), 0.35, 6);
    addNote(b, 0.1, 0.35, note(12), 0.35, 6);
  }),
  'on_select_wrong.mp3': sound(0.5, (b) => {
    addNote(b, 0, 0.22, note(-5), 0.4, 5);
    addNote(b, 0.18, 0.32, note(-9), 0.4, 5);
  }),
  'medal_dialog_popup.mp3': sound(0.9, (b) => {
    [12, 16, 19, 24].forEach((s, i) => addNote(b, i * 0.09, 0.6, note(s), 0.22, 5));
  }),
  'report_showing.mp3': sound(1.4, (b) => {
    [[0, 4, 7], [5, 9, 12], [7, 12, 16]].forEach((chord, i) => chord.forEach((s) => addNote(b, i * 0.35, i === 2 ? 1 : 0.35, note(s), 0.14, 3)));
  }),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(sounds)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(name, bytes.length, 'bytes');
}

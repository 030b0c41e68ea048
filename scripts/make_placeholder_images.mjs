// Draws a placeholder for every image path that the theme tables name, at that path under public/, so
// the views have something to show until the artwork arrives under the same names. Each is a tile in
// its table's palette: a fill, a frame and a small glyph in the table's line colour.
//
// The files are lossless WebP (their names end in .webp), written here by hand: two colours per image
// let every channel use a one- or two-symbol prefix code, so no entropy coder is needed.
//
// Run: node scripts/make_placeholder_images.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const tables = [
  ['src/app/theme/dark_theme.ts', 'dark_'],
  ['src/app/theme/light_theme.ts', 'light_'],
];

// The same rule as the tables' own imageOf().
function imageOf(prefix, folderAndName) {
  const cut = folderAndName.lastIndexOf('/');
  return `images/${folderAndName.slice(0, cut)}/${prefix}${folderAndName.slice(cut + 1)}.webp`;
}

export function tableImagePaths() {
  const paths = new Set();
  for (const [file, prefix] of tables) {
    const src = readFileSync(join(root, file), 'utf8');
    for (const m of src.matchAll(/img\('([^']+)'\)/g)) paths.add(imageOf(prefix, m[1]));
    for (const m of src.matchAll(/'(images\/[^']+\.webp)'/g)) paths.add(m[1]);
  }
  return [...paths].sort();
}

// A file of the light set is drawn in the light palette, whichever table names it.
const palettes = {
  dark_: { fill: 0xff2c53b4, line: 0xccffffff },
  light_: { fill: 0xffffffff, line: 0xff4aa6ff },
};

// ---- drawing ----

function hash(text) {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0), 16777619) >>> 0;
  return h;
}

// Glyphs that mean something are kept for names that say it, so a placeholder never contradicts
// its use (a success icon drawn as a cross); other names get a neutral one by hash.
const tick = (x, y) => {
  const d1 = Math.abs((y - 0.05) - (x + 0.25)) < 0.13 && x > -0.45 && x < -0.08;
  const d2 = Math.abs((y - 0.05) + (x - 0.08) * 1.35 + 0.33) < 0.14 && x >= -0.12 && x < 0.5;
  return d1 || d2;
};
const cross = (x, y) => (Math.abs(x - y) < 0.13 || Math.abs(x + y) < 0.13) && Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
const triangle = (x, y) => y < 0.45 && y > -0.5 && Math.abs(x) < (y + 0.5) * 0.55;
const meaningful = [
  [/(^|[_/])(ok|success|succeed|right|done)([_.]|$)/, tick],
  [/(^|[_/])(err|error|fail|failed|wrong|close|delete)([_.]|$)/, cross],
  [/(^|[_/])(warn|warning|alert)([_.]|$)/, triangle],
];

const glyphs = [
  // ring
  (x, y) => Math.abs(Math.hypot(x, y) - 0.45) < 0.09,
  // plus
  (x, y) => (Math.abs(x) < 0.09 && Math.abs(y) < 0.55) || (Math.abs(y) < 0.09 && Math.abs(x) < 0.55),
  // three bars
  (x, y) => Math.abs(x) < 0.55 && [-0.35, 0, 0.35].some((c) => Math.abs(y - c) < 0.07),
];

/** A filled blue pill: the background of the kit's blue button, under a white label. */
function pill(width, height) {
  const px = new Uint32Array(width * height);
  const r = height / 2;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const cx = Math.min(Math.max(i + 0.5, r), width - r);
      px[j * width + i] = Math.hypot(i + 0.5 - cx, j + 0.5 - r) <= r ? 0xff2f8cf0 : 0x00000000;
    }
  }
  return px;
}

/** ARGB pixels of one placeholder, row by row. */
export function drawPlaceholder(path, width, height) {
  const prefix = path.includes('/dark_') ? 'dark_' : 'light_';
  const { fill, line } = palettes[prefix];
  const name = path.replace(/(dark|light)_/, '');
  if (/m_button_bg/.test(name)) return pill(width, height);
  const file = name.slice(name.lastIndexOf('/') + 1);
  // A background lies under text: a glyph there would run through the label.
  const glyph = /(^|_)bg(_|\.|$)/.test(file)
    ? () => false
    : (meaningful.find(([re]) => re.test(file))?.[1] ?? glyphs[hash(name) % glyphs.length]);
  const frame = Math.max(2, Math.round(Math.min(width, height) / 24));
  const half = Math.min(width, height) / 2;
  const px = new Uint32Array(width * height);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const onFrame = i < frame || j < frame || i >= width - frame || j >= height - frame;
      const x = (i + 0.5 - width / 2) / half;
      const y = (j + 0.5 - height / 2) / half;
      px[j * width + i] = onFrame || glyph(x, y) ? line : fill;
    }
  }
  return px;
}

// ---- lossless WebP with simple prefix codes ----

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  put(value, bits) {
    for (let i = 0; i < bits; i++) {
      this.acc |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  finish() {
    if (this.n > 0) this.bytes.push(this.acc);
    return Uint8Array.from(this.bytes);
  }
}

/** A prefix code of at most two 8-bit symbols; returns the writer of one symbol. */
function simpleCode(w, symbols) {
  const s = [...new Set(symbols)].sort((a, b) => a - b);
  if (s.length > 2) throw new Error('more than two values in one channel');
  w.put(1, 1); // simple code
  w.put(s.length - 1, 1);
  w.put(1, 1); // first symbol written in 8 bits
  w.put(s[0], 8);
  if (s.length === 2) w.put(s[1], 8);
  // One symbol takes no bits; of two, the smaller is 0 and the larger 1 (canonical order).
  return s.length === 1 ? () => {} : (v) => w.put(v === s[0] ? 0 : 1, 1);
}

export function encodeWebpLossless(width, height, pixels) {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('bad size');
  const ch = (p, shift) => (p >>> shift) & 0xff;
  const values = { a: new Set(), r: new Set(), g: new Set(), b: new Set() };
  for (const p of pixels) {
    values.a.add(ch(p, 24));
    values.r.add(ch(p, 16));
    values.g.add(ch(p, 8));
    values.b.add(ch(p, 0));
  }
  const w = new BitWriter();
  w.put(0x2f, 8);
  w.put(width - 1, 14);
  w.put(height - 1, 14);
  w.put([...values.a].some((a) => a !== 255) ? 1 : 0, 1);
  w.put(0, 3); // version
  w.put(0, 1); // no transform
  w.put(0, 1); // no colour cache
  w.put(0, 1); // no meta prefix codes
  const green = simpleCode(w, [...values.g]);
  const red = simpleCode(w, [...values.r]);
  const blue = simpleCode(w, [...values.b]);
  const alpha = simpleCode(w, [...values.a]);
  simpleCode(w, [0]); // distances: never used
  for (const p of pixels) {
    green(ch(p, 8));
    red(ch(p, 16));
    blue(ch(p, 0));
    alpha(ch(p, 24));
  }
  const data = w.finish();
  const padded = data.length + (data.length & 1);
  const out = new Uint8Array(20 + padded);
  const view = new DataView(out.buffer);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  view.setUint32(4, 12 + padded, true);
  out.set([...'WEBPVP8L'].map((c) => c.charCodeAt(0)), 8);
  view.setUint32(16, data.length, true);
  out.set(data, 20);
  return out;
}

// Images the kit's views name outside the theme tables.
export const kitImagePaths = [
  'images/box/image_net_error.webp',
  'images/common/common_pull_refresh.png',
  'images/common/icon_text_delete.webp',
  'images/common/m_button_bg.png',
];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A plain RGBA PNG of ARGB pixels, for the names that end in .png. */
export function encodePng(width, height, pixels) {
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let j = 0; j < height; j++) {
    const row = j * (1 + width * 4);
    for (let i = 0; i < width; i++) {
      const p = pixels[j * width + i];
      raw.set([(p >>> 16) & 0xff, (p >>> 8) & 0xff, p & 0xff, p >>> 24], row + 1 + i * 4);
    }
  }
  const chunk = (type, data) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set([...type].map((c) => c.charCodeAt(0)), 4);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const parts = [Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let at = 0;
  for (const x of parts) {
    out.set(x, at);
    at += x.length;
  }
  return out;
}

function sizeOf(path) {
  // The one full-page background is landscape; everything else is an icon-sized square.
  if (/m_button_bg/.test(path)) return [288, 96];
  return /course_bg/.test(path) ? [384, 216] : [96, 96];
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const paths = [...tableImagePaths(), ...kitImagePaths];
  for (const path of paths) {
    const [w, h] = sizeOf(path);
    const file = join(root, 'public', path);
    mkdirSync(dirname(file), { recursive: true });
    const pixels = drawPlaceholder(path, w, h);
    writeFileSync(file, path.endsWith('.png') ? encodePng(w, h, pixels) : encodeWebpLossless(w, h, pixels));
  }
  console.log(`wrote ${paths.length} placeholder images under public/images`);
}

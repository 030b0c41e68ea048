// The stop of a 180 s take in the browser's recorder, in Chromium: the blocks the audio worklet handed
// over (128 samples each at 48 kHz, a tone) joined, brought to 16 kHz and written as a WAV file, as the
// stop does, paired with joining the same blocks and copying them unchanged; then the storing of each in
// the browser's file store, timed apart. At full speed and at a 4x CPU slowdown, a fresh browser per run.
import { buildPage, freshPage, line, pairedRunsOn, RATES, stats } from './harness.mjs';
import { serveStatic } from '../tests/e2e/static_server.mjs';

const SECONDS = 180;
const RATE = 48000;
const TARGET_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const PAGE = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>record stop</title></head><body><script type="module" src="./stop.js"></script></body></html>',
  'stop.js': [
    "import { mergeChunks, takeToWav } from '../../../src/native_sides/audio_wav';",
    "import { browserFiles } from '../../../src/platform/facilities/files_browser';",
    'const files = browserFiles();',
    // The take as the worklet hands it over.
    'function take(seconds, rate) {',
    '  const chunks = [];',
    '  for (let at = 0; at < seconds * rate; at += 128) {',
    '    const c = new Float32Array(128);',
    '    for (let i = 0; i < 128; i++) c[i] = 0.5 * Math.sin((2 * Math.PI * 440 * (at + i)) / rate);',
    '    chunks.push(c);',
    '  }',
    '  return chunks;',
    '}',
    'window.stopRun = async ({ seconds, rate, subject }) => {',
    '  const chunks = take(seconds, rate);',
    '  const docs = await files.documentsDirectory();',
    '  const t0 = performance.now();',
    "  const bytes = subject === 'stop' ? takeToWav(chunks, rate) : new Uint8Array(mergeChunks(chunks).buffer.slice(0));",
    '  const t1 = performance.now();',
    // Storing the file follows the stop's own work; it is timed apart.
    "  await files.writeBytes(docs + '/Recordings/' + subject + '.wav', bytes);",
    '  return { ms: t1 - t0, storeMs: performance.now() - t1, bytes: bytes.length };',
    '};',
    '',
  ].join('\n'),
};

async function run(url, rate, subject) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.stopRun === 'function');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const r = await page.evaluate((a) => window.stopRun(a), { seconds: SECONDS, rate: RATE, subject });
    const expected = subject === 'stop' ? 44 + SECONDS * 16000 * 2 : SECONDS * RATE * 4;
    if (r.bytes !== expected) throw new Error(`${subject} wrote ${r.bytes} bytes, not ${expected}`);
    return r;
  } finally {
    await close();
  }
}

export default async function recordStop() {
  const server = await serveStatic(buildPage('record_stop', PAGE), {});
  const samples = await pairedRunsOn(server, {
    runs: RUNS,
    subjects: {
      stop: ({ rate }) => run(server.url + '/', rate, 'stop'),
      copy: ({ rate }) => run(server.url + '/', rate, 'copy'),
    },
  });
  const result = { runs: RUNS, seconds: SECONDS, recordedRate: RATE };
  const lines = [];
  for (const rate of RATES) {
    const stop = samples[rate].stop;
    const copy = samples[rate].copy;
    const r = {
      stopMs: stats(stop.map((x) => x.ms)),
      copyMs: stats(copy.map((x) => x.ms)),
      storeWavMs: stats(stop.map((x) => x.storeMs)),
      storeCopyMs: stats(copy.map((x) => x.storeMs)),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, stop of a ${SECONDS} s take: joined, to 16 kHz, as WAV`, r.stopMs, ' ms'),
      line(`${rate}x CPU, the same samples joined and copied unchanged`, r.copyMs, ' ms'),
      line(`${rate}x CPU, then the WAV file stored in the browser's file store`, r.storeWavMs, ' ms'),
      line(`${rate}x CPU, then the unchanged samples stored`, r.storeCopyMs, ' ms'),
    );
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const targets = [{ what: `stop of a ${SECONDS} s take under ${TARGET_MS} ms (${Math.max(...RATES)}x CPU, median of runs)`, value: slow.stopMs.median, met: slow.stopMs.median < TARGET_MS }];
  return { ...result, lines, targets };
}

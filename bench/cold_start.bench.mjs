// Cold start of the built app as a user sees it: the first contentful paint of the home page, in a
// fresh browser per load, at full speed and at a 4x CPU slowdown, against two baselines built the same
// way (a blank page that paints a line of text, and a React hello world on the app's Vite and React),
// in paired, interleaved runs. Also the scripts and stylesheets the first frame loads, gzip and brotli.
import { join } from 'node:path';
import { serveStatic } from '../tests/e2e/static_server.mjs';
import { buildPage, compressedSize, firstContentfulPaint, firstFrameAssets, line, pairedRuns, ratioStats, RATES, RUNS, serveBuilt, stats, viteBuild } from './harness.mjs';

// The home page's first contentful paint may take at most this many times the hello world's, at 4x.
const MAX_FCP_RATIO = Number(process.env.BENCH_MAX_FCP_RATIO ?? 1.3);
// The first frame's scripts may weigh at most this many times the hello world's, gzip.
const MAX_SCRIPT_RATIO = Number(process.env.BENCH_MAX_SCRIPT_RATIO ?? 1.5);
const THROTTLED = 4;
// Another build of the app (an older one, say), measured in the same paired runs beside this one.
const BEFORE_DIST = process.env.BENCH_COLD_START_BEFORE_DIST;

const BLANK = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>blank</title></head><body><div id="root"></div><script type="module" src="./blank.js"></script></body></html>',
  'blank.js': "const p = document.createElement('p');\np.id = 'ready';\np.textContent = 'A blank page';\ndocument.getElementById('root').append(p);\n",
};
const HELLO = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>hello</title></head><body><div id="root"></div><script type="module" src="./hello.js"></script></body></html>',
  'hello.js':
    "import { StrictMode, createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement(StrictMode, null, createElement('h1', { id: 'ready' }, 'Hello world')));\n",
};

async function weigh(url, ready, distDir) {
  const { page, workers } = await firstFrameAssets(url, { ready });
  const size = (ps) => compressedSize(ps.map((p) => join(distDir, p)));
  return {
    files: page,
    script: size(page.filter((p) => /\.m?js$/.test(p))),
    style: size(page.filter((p) => p.endsWith('.css'))),
    // Fetched before the first paint too, by workers.
    workerFiles: workers,
    workerScript: size(workers),
  };
}

export default async function coldStart() {
  const root = process.cwd();
  viteBuild(join(root, 'dist-bench'));
  const blankDir = buildPage('blank', BLANK);
  const helloDir = buildPage('hello', HELLO);

  const app = await serveBuilt('dist-bench');
  const blank = await serveStatic(blankDir, {});
  const hello = await serveStatic(helloDir, {});
  const before = BEFORE_DIST ? await serveBuilt(BEFORE_DIST) : null;
  const subjects = {
    blank: ({ rate }) => firstContentfulPaint(blank.url + '/', { rate, ready: '#ready' }),
    hello: ({ rate }) => firstContentfulPaint(hello.url + '/', { rate, ready: '#ready' }),
    app: ({ rate }) => firstContentfulPaint(app.url + '/', { rate, ready: '[data-page="HomePage"]' }),
    ...(before && { before: ({ rate }) => firstContentfulPaint(before.url + '/', { rate, ready: '[data-page="HomePage"]' }) }),
  };
  let samples;
  let bundle;
  try {
    samples = await pairedRuns({ subjects });
    bundle = {
      app: await weigh(app.url + '/', '[data-page="HomePage"]', join(root, 'dist-bench')),
      hello: await weigh(hello.url + '/', '#ready', helloDir),
      ...(before && { before: await weigh(before.url + '/', '[data-page="HomePage"]', BEFORE_DIST) }),
    };
  } finally {
    await app.close();
    await blank.close();
    await hello.close();
    await before?.close();
  }

  const fcp = {};
  const lines = [];
  for (const rate of RATES) {
    const s = samples[rate];
    fcp[`${rate}x`] = {
      appMs: stats(s.app),
      helloMs: stats(s.hello),
      blankMs: stats(s.blank),
      appOverHello: ratioStats(s.app, s.hello),
      appOverBlank: ratioStats(s.app, s.blank),
    };
    if (before) {
      fcp[`${rate}x`].beforeMs = stats(s.before);
      fcp[`${rate}x`].beforeOverHello = ratioStats(s.before, s.hello);
      fcp[`${rate}x`].appOverBefore = ratioStats(s.app, s.before);
    }
    const f = fcp[`${rate}x`];
    lines.push(
      line(`first contentful paint at ${rate}x, app`, f.appMs, ' ms'),
      line(`first contentful paint at ${rate}x, hello world`, f.helloMs, ' ms'),
      line(`first contentful paint at ${rate}x, blank page`, f.blankMs, ' ms'),
      line(`  app / hello world at ${rate}x`, f.appOverHello, 'x'),
      line(`  app / blank page at ${rate}x`, f.appOverBlank, 'x'),
    );
    if (before) {
      lines.push(
        line(`first contentful paint at ${rate}x, the build before (${BEFORE_DIST})`, f.beforeMs, ' ms'),
        line(`  the build before / hello world at ${rate}x`, f.beforeOverHello, 'x'),
        line(`  app / the build before at ${rate}x`, f.appOverBefore, 'x'),
      );
    }
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const [name, b] of Object.entries(bundle)) {
    lines.push(`first frame of ${name}: ${b.files.length} files; scripts ${kb(b.script.gzip)} gzip, ${kb(b.script.brotli)} brotli; styles ${kb(b.style.gzip)} gzip, ${kb(b.style.brotli)} brotli`);
    if (b.workerFiles.length) lines.push(`  and by workers before the first paint: ${b.workerFiles.join(', ')}: ${kb(b.workerScript.gzip)} gzip, ${kb(b.workerScript.brotli)} brotli`);
  }
  const throttled = fcp[`${THROTTLED}x`]?.appOverHello;
  // Every script fetched before the first paint counts, a worker's too: it takes the same network and CPU.
  const firstFrameScript = (b) => b.script.gzip + b.workerScript.gzip;
  const scriptRatio = firstFrameScript(bundle.app) / firstFrameScript(bundle.hello);
  const targets = [
    {
      what: `first contentful paint of the home page within ${MAX_FCP_RATIO}x the React hello world at ${THROTTLED}x (median)`,
      value: throttled?.median ?? null,
      met: throttled ? throttled.median <= MAX_FCP_RATIO : false,
    },
    { what: `scripts before the first paint, workers' included, within ${MAX_SCRIPT_RATIO}x the React hello world's, gzip`, value: Number(scriptRatio.toFixed(2)), met: scriptRatio <= MAX_SCRIPT_RATIO },
  ];
  return { runs: RUNS, rates: RATES, fcp, bundle, lines, targets };
}

// The harness every benchmark uses: paired, interleaved runs; each browser sample in a fresh Chromium
// on a new profile on disk (no warm caches, no compiled code kept from an earlier load) with the CPU
// slowed down through the DevTools protocol; min, median and max of each sample and of each per-pair ratio.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// 1 is the machine as it is; 4 stands for a mid-range phone.
export const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'];

/** min, median and max of a list of numbers (the median of an even count is the mean of the middle two). */
export function stats(xs, digits = 1) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  const r = (x) => Number(x.toFixed(digits));
  return { min: r(s[0]), median: r(mid), max: r(s[s.length - 1]) };
}

/** Per-pair ratios a[i] / b[i], summarised. */
export function ratioStats(a, b) {
  if (a.length !== b.length) throw new Error('ratios need paired samples');
  return stats(
    a.map((x, i) => x / b[i]),
    2,
  );
}

/**
 * A page in a browser of its own, on a new profile folder of its own, with the CPU slowed down `rate`
 * times; `close` ends the browser and removes the folder. `cdp` is the page's DevTools session, already
 * throttled. The profile is on disk as a user's is: a private window keeps the site's files (OPFS) in
 * memory behind a call to the browser process for every write, several milliseconds each on a busy
 * machine, which no user's app meets.
 */
export async function freshPage({ rate = 1, viewport = { width: 1180, height: 820 } } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'pelgo-bench-profile-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  let context;
  try {
    context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: ARGS, viewport, deviceScaleFactor: 1 });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return {
      context,
      page,
      cdp,
      close: async () => {
        try {
          await context.close();
        } finally {
          removeProfile();
        }
      },
    };
  } catch (e) {
    await context?.close();
    removeProfile();
    throw e;
  }
}

/**
 * Runs every subject `runs` times at every rate, interleaved: run i takes each subject once per rate,
 * in an order that alternates between runs, so drift of the machine falls on all subjects alike.
 * A subject is `async ({ rate, run }) => number` (or an object of numbers). Returns samples[rate][name].
 */
export async function pairedRuns({ subjects, runs = RUNS, rates = RATES, warmUp = true, log = true }) {
  const names = Object.keys(subjects);
  const samples = Object.fromEntries(rates.map((rate) => [rate, Object.fromEntries(names.map((n) => [n, []]))]));
  // One uncounted round: the first launch of a browser pays for the disk cache of the machine.
  if (warmUp) for (const n of names) await subjects[n]({ rate: 1, run: -1 });
  for (let run = 0; run < runs; run++) {
    for (const rate of rates) {
      const order = run % 2 ? [...names].reverse() : names;
      for (const n of order) samples[rate][n].push(await subjects[n]({ rate, run }));
    }
    if (log) process.stdout.write(`  run ${run + 1}/${runs}\r`);
  }
  if (log) process.stdout.write('\n');
  return samples;
}

/**
 * First contentful paint of `url`, in milliseconds from navigation start, at a CPU slowdown of `rate`.
 * Nothing is injected into the page while it starts: the paint is awaited through the DevTools
 * lifecycle events, and only then is the page asked whether `ready` (the element the user waits for)
 * is there and painted, and for the paint entry. `firstContent` (a CSS selector) must hold the first
 * element that painted content, so a splash or a stray text cannot stand in for the page.
 */
export async function firstContentfulPaint(url, { rate = 1, ready, firstContent = ready, timeout = 60000 } = {}) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const painted = new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no contentful paint of ${url} within ${timeout} ms`)), timeout);
      cdp.on('Page.lifecycleEvent', (e) => {
        if (e.name === 'firstContentfulPaint') {
          clearTimeout(t);
          resolve();
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    await page.locator(ready).first().waitFor({ state: 'visible', timeout });
    const r = await page.evaluate(
      (sel) =>
        new Promise((resolve) => {
          // Two frames: the element is on screen, and the paint entries of its frame are out.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0];
              // getEntriesByType does not list LCP entries: read them from a buffered observer.
              const po = new PerformanceObserver((list) => {
                po.disconnect();
                const e = list.getEntries()[0];
                const root = document.querySelector(sel);
                resolve({ fcp: fcp?.startTime ?? null, firstIsPage: !!(e?.element && root && (root === e.element || root.contains(e.element))) });
              });
              po.observe({ type: 'largest-contentful-paint', buffered: true });
            }),
          );
        }),
      firstContent,
    );
    if (r.fcp === null) throw new Error(`no first-contentful-paint entry for ${url}`);
    if (!r.firstIsPage) throw new Error(`the first content painted at ${url} is not inside ${firstContent}`);
    return r.fcp;
  } finally {
    await close();
  }
}

/**
 * The scripts and stylesheets a page starts to load before its first contentful paint (lazy chunks
 * fetched on the way included), as paths of the server, read from the page's resource timing once
 * it has painted, in a fresh browser at full speed: `page` those of the page itself, `workers` the
 * scripts of workers started by then.
 */
export async function firstFrameAssets(url, { ready }) {
  const { page, close } = await freshPage({ rate: 1 });
  try {
    const workerUrls = new Set();
    page.on('worker', (w) => workerUrls.add(new URL(w.url()).pathname));
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible' });
    const loaded = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
              resolve(
                performance
                  .getEntriesByType('resource')
                  .filter((r) => r.startTime < fcp)
                  .map((r) => ({ path: new URL(r.name).pathname, type: r.initiatorType })),
              );
            }),
          ),
        ),
    );
    const assets = loaded.filter((r) => /\.(m?js|css)$/.test(r.path) || r.type === 'script' || r.type === 'link');
    const unique = (rs) => [...new Set(rs.map((r) => r.path))];
    return { page: unique(assets.filter((r) => !workerUrls.has(r.path))), workers: unique(assets.filter((r) => workerUrls.has(r.path))) };
  } finally {
    await close();
  }
}

/** gzip (level 9) and brotli (quality 11) bytes of files, as a server would send them. */
export function compressedSize(paths) {
  let gzip = 0;
  let brotli = 0;
  let raw = 0;
  for (const p of paths) {
    const b = readFileSync(p);
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
    brotli += brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli };
}

/** Options of Vite's `runnerImport` for loading the app's modules into a benchmark in Node. */
export const runnerOptions = { logLevel: 'warn', configFile: false, define: { __PELGO_TARGET__: JSON.stringify('node') } };

/** The app's modules at `paths` (from the repository's root) loaded into Node, their exports in one object. */
export async function appModules(paths) {
  // Loaded here so the benchmarks that load no app module do not load Vite's runner.
  const { runnerImport } = await import('vite');
  const mods = {};
  for (const p of paths) Object.assign(mods, (await runnerImport(p, runnerOptions)).module);
  return mods;
}

/** The app's database layer, its tables and the works table's model, on the in-process WASM driver. */
export const WORKS_TABLE_MODULES = ['./src/app/environment/data_base.ts', './src/app/database_tables.ts', './src/app/home/user_works/user_work.ts', './src/platform/sqlite/wasm_driver.ts'];

/** `vite build` of a folder (or of the app when `dir` is absent) into `outDir`. */
export function viteBuild(outDir, dir) {
  const args = ['--no-install', 'vite', 'build', ...(dir ? [dir] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  execFileSync('npx', args, { stdio: 'inherit' });
}

/**
 * The built app in `outDir` served beside local services of its own; `url` is the app's address, `dir` the
 * folder served, `close` stops both.
 */
export async function serveBuilt(outDir) {
  // Loaded here so the benchmarks that serve nothing do not load the servers.
  const { startServices } = await import('../local_services/server.mjs');
  const { serveStatic } = await import('../tests/e2e/static_server.mjs');
  const services = await startServices({ port: 0, httpsPort: 0, host: '127.0.0.1' });
  const app = await serveStatic(outDir, { servicesUrl: services.url, servicesHttpsUrl: services.httpsUrl, publicUrlScheme: 'http' });
  return {
    url: app.url,
    dir: outDir,
    close: async () => {
      await app.close();
      await services.close();
    },
  };
}

/** The app built on its own into dist-bench-app and served as `serveBuilt` does. */
export async function serveBuiltApp() {
  const out = join(process.cwd(), 'dist-bench-app');
  viteBuild(out);
  return serveBuilt(out);
}

/**
 * The app built with the dev gallery, served as `serveBuilt` does; `dist`, when given, is such a build
 * already made (an older one, say), served as it is.
 */
export async function serveBuiltGallery({ dist } = {}) {
  if (dist) return serveBuilt(dist);
  const out = join(process.cwd(), 'dist-bench-gallery');
  const before = process.env.PELGO_GALLERY;
  process.env.PELGO_GALLERY = '1';
  try {
    viteBuild(out);
  } finally {
    if (before === undefined) delete process.env.PELGO_GALLERY;
    else process.env.PELGO_GALLERY = before;
  }
  return serveBuilt(out);
}

/** `pairedRuns(options)` against a served app (or anything with `close`), closed afterwards whatever happens. */
export async function pairedRunsOn(served, options) {
  try {
    return await pairedRuns(options);
  } finally {
    await served.close();
  }
}

/**
 * Runs in a page: the time of every frame, from the next one on, for `ms` milliseconds. `each`, when given, is
 * called at every frame with the milliseconds since the first and ends the recording early by returning true.
 * Self-contained, so that it can be handed to `page.evaluate` (or to a page function, by `evaluateWithFrameTimes`).
 */
export function frameTimes(ms, each) {
  return new Promise((resolve) => {
    const frames = [];
    let start = null;
    let last = null;
    const step = (t) => {
      if (start === null) start = last = t;
      else {
        frames.push(t - last);
        last = t;
      }
      const done = each ? each(t - start) : false;
      if (t - start >= ms || done) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Runs `fn(arg, frameTimes)` in `page`, for page functions that act on every frame while the frames are timed. */
export function evaluateWithFrameTimes(page, fn, arg) {
  return page.evaluate(`(${fn})(${JSON.stringify(arg)}, ${frameTimes})`);
}

/** The 95th percentile of a list of numbers (the nearest-rank one). */
export function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

/** Frame times summarised: their 95th percentile, their count and the longest. */
export function frameSummary(frames) {
  const s = [...frames].sort((a, b) => a - b);
  return { frameP95: p95(s), frames: s.length, longest: s[s.length - 1] };
}

/**
 * Builds a small page of the benchmarks (file name -> source, an index.html and plain JavaScript
 * modules) with the app's Vite, under bench/.baselines/<name> so that it resolves the app's own
 * packages; returns the folder of the build.
 */
export function buildPage(name, sources) {
  const dir = join(process.cwd(), 'bench', '.baselines', name);
  mkdirSync(dir, { recursive: true });
  for (const [f, body] of Object.entries(sources)) writeFileSync(join(dir, f), body);
  // The app's modules branch on the bundle they are in: this is a browser one.
  writeFileSync(join(dir, 'vite.config.mjs'), `export default { define: { __PELGO_TARGET__: ${JSON.stringify(JSON.stringify('browser'))} } };\n`);
  const out = join(process.cwd(), `dist-bench-${name}`);
  viteBuild(out, dir);
  return out;
}

/** "name: min / median / max" lines of a summary, for the console. */
export function line(label, s, unit = '') {
  return `${label}: ${s.min}${unit} / ${s.median}${unit} / ${s.max}${unit} (min / median / max)`;
}

// Cold start of the built app in headless Chromium: navigation to first frame of "/" against a blank
// page built the same way, as a ratio over several runs; and the gzip size of the initial bundle.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { serveStatic } from '../tests/e2e/static_server.mjs';
import { startServices } from '../local_services/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The app may take at most this many times a blank page's first frame.
const MAX_RATIO = Number(process.env.BENCH_MAX_RATIO ?? 6);

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Time from navigation start to the first frame the page paints (first-paint, or first rAF as a fallback).
async function firstFrame(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 1180, height: 820 } });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstFrame = performance.now())));
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstFrame !== undefined && document.getElementById('root')?.childElementCount > 0, null, { timeout: 30000 });
  const t = await page.evaluate(() => {
    const fp = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return fp ? Math.max(fp.startTime, window.__firstFrame) : window.__firstFrame;
  });
  await ctx.close();
  return t;
}

export default async function coldStart() {
  const root = process.cwd();
  execFileSync('npx', ['--no-install', 'vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  // A blank page built the same way: the same toolchain, an entry that renders one empty div.
  const blankDir = join(root, 'bench', '.blank');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="root"></div><script type="module" src="./blank.ts"></script></body></html>');
  writeFileSync(join(blankDir, 'blank.ts'), "document.getElementById('root')!.appendChild(document.createElement('div'));\n");
  execFileSync('npx', ['--no-install', 'vite', 'build', blankDir, '--outDir', join(root, 'dist-bench-blank'), '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });

  const services = await startServices({ port: 0, httpsPort: 0, host: '127.0.0.1' });
  const app = await serveStatic('dist-bench', { servicesUrl: services.url, servicesHttpsUrl: services.httpsUrl });
  const blank = await serveStatic('dist-bench-blank', {});
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const appTimes = [];
  const blankTimes = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await firstFrame(browser, blank.url + '/'));
      appTimes.push(await firstFrame(browser, app.url + '/'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await services.close();
  }

  // The initial bundle: the scripts and styles index.html loads directly.
  const html = readFileSync(join(root, 'dist-bench', 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gzipBytes = initial.reduce((n, f) => n + gzipSync(readFileSync(join(root, 'dist-bench', f))).length, 0);
  const allJs = readdirSync(join(root, 'dist-bench', 'assets')).filter((f) => f.endsWith('.js')).length;

  const ratio = median(appTimes) / median(blankTimes);
  return {
    runs: RUNS,
    appFirstFrameMs: Math.round(median(appTimes)),
    blankFirstFrameMs: Math.round(median(blankTimes)),
    ratio: Number(ratio.toFixed(2)),
    initialBundle: { files: initial, gzipBytes },
    scriptChunks: allJs,
    target: { what: `first frame of "/" within ${MAX_RATIO}x a blank page`, met: ratio <= MAX_RATIO },
  };
}

// The works gallery of the built app with 500 works, each with a cover of its own in the app's files:
// how soon the first screen of tiles is drawn after the Projects tab is tapped, and the frame times while
// the gallery scrolls from top to bottom, past every work, at a steady 2,400 pixels a second (a brisk
// fling), both measured in the page.
// A fresh browser per run; the works are put in at full speed, then the page is reloaded and measured
// with the CPU slowed down (4x stands for a mid-range phone).
import { evaluateWithFrameTimes, frameSummary, freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltApp, stats } from './harness.mjs';

const WORKS = Number(process.env.BENCH_GALLERY_WORKS ?? 500);
// Long enough for any grid: the scroll ends at the bottom.
const SCROLL_LIMIT_MS = 120_000;
const SCROLL_PX_PER_S = 2400;
const FRAME_P95_MS = 20;
const FIRST_SCREEN_MS = 300;
// The tiles a first screen of a landscape tablet shows: the new-work tile and five works.
const FIRST_SCREEN_TILES = 5;

// Runs in the app's page: the works and their covers into the app's table and files.
async function seed(count) {
  const s = window.__standins;
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 360;
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 480, 360);
  grad.addColorStop(0, '#1eaaff');
  grad.addColorStop(1, '#ffdc74');
  g.fillStyle = grad;
  g.fillRect(0, 0, 480, 360);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 60%)`;
    g.fillRect((i * 53) % 440, (i * 29) % 320, 40, 40);
  }
  const png = new Uint8Array(await (await new Promise((r) => canvas.toBlob(r, 'image/png'))).arrayBuffer());
  const docs = await s.files.documentsDirectory();
  const db = await s.database.shareDatabase();
  for (let i = 0; i < count; i++) await s.files.writeBytes(`${docs}/assets/projects/public/cover-${i}.png`, png);
  await db.transaction(async (txn) => {
    for (let i = 0; i < count; i++) {
      await txn.insert('user_project', {
        id: `w${i}`,
        projectName: `Work number ${i + 1}`,
        commitId: `w${i}`,
        localFileName: `public/w${i}`,
        localCoverImage: `public/cover-${i}`,
        createdAt: 1_800_000_000 - i,
        // A few of each state, so badges and overlays are drawn too.
        syncStatus: i % 10 === 3 ? 2 : i % 10 === 7 ? 1 : 0,
        needDownload: i % 10 === 7 ? 1 : 0,
        needUploadFile: i % 10 === 3 ? 1 : 0,
        isDeleted: 0,
        isShare: 0,
        isFirstAdd: 0,
      });
    }
  });
  return png.length;
}

// Runs in the app's page: taps the tab, then waits for the first screen of tiles to be on screen.
async function openGallery({ tiles }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const tab = document.querySelector('[data-testid="tab-project"]');
  const t0 = performance.now();
  tab.click();
  for (;;) {
    await frame();
    const drawn = document.querySelectorAll('[data-works-item] [data-work-name]').length;
    if (drawn >= tiles) break;
    if (performance.now() - t0 > 30000) throw new Error(`only ${drawn} tiles after 30 s`);
  }
  // The frame after the one that laid the tiles out is the one that shows them.
  await frame();
  const firstScreen = performance.now() - t0;
  // Covers arrive through the file layer; the scrolling starts once the first ones are shown.
  for (;;) {
    const imgs = [...document.querySelectorAll('[data-works-item] img[data-cover]')];
    if (imgs.length >= tiles && imgs.every((i) => i.complete && i.naturalWidth > 0)) break;
    if (performance.now() - t0 > 30000) throw new Error('covers not shown after 30 s');
    await frame();
  }
  return { firstScreen, coversShown: performance.now() - t0 };
}

// Runs in the app's page: scrolls the gallery to its bottom at a steady speed while every frame's time is
// recorded.
async function scroll({ ms, pxPerS }, frameTimes) {
  const scroller = document.querySelector('[data-works-grid]').closest('[data-refresh-scroll-view]');
  const frames = await frameTimes(ms, (elapsed) => {
    const max = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = Math.min(max, (elapsed * pxPerS) / 1000);
    return scroller.scrollTop >= max - 1;
  });
  const max = scroller.scrollHeight - scroller.clientHeight;
  if (scroller.scrollTop < max - 1) throw new Error(`the scroll stopped at ${scroller.scrollTop} of ${max} px`);
  return { frames, scrolled: scroller.scrollTop };
}

async function run(url, rate) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 60000 });
    await page.evaluate(seed, WORKS);
    await page.reload();
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 60000 });
    // Settled before the tap: the start's own deferred work is not the gallery's.
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const opened = await page.evaluate(openGallery, { tiles: FIRST_SCREEN_TILES });
    const count = await page.locator('[data-works-grid]').getAttribute('data-works-count');
    if (Number(count) !== WORKS) throw new Error(`the gallery shows ${count} works, not ${WORKS}`);
    const { frames, scrolled } = await evaluateWithFrameTimes(page, scroll, { ms: SCROLL_LIMIT_MS, pxPerS: SCROLL_PX_PER_S });
    return { ...opened, ...frameSummary(frames), scrolled };
  } finally {
    await close();
  }
}

export default async function worksGallery() {
  const app = await serveBuiltApp();
  const samples = await pairedRunsOn(app, { warmUp: false, subjects: { gallery: ({ rate }) => run(app.url + '/', rate) } });
  const result = { runs: RUNS, works: WORKS, scrollPxPerS: SCROLL_PX_PER_S };
  const lines = [];
  for (const rate of RATES) {
    const s = samples[rate].gallery;
    const r = {
      firstScreenMs: stats(s.map((x) => x.firstScreen)),
      coversShownMs: stats(s.map((x) => x.coversShown)),
      frameP95Ms: stats(s.map((x) => x.frameP95)),
      longestFrameMs: stats(s.map((x) => x.longest)),
      frames: stats(s.map((x) => x.frames), 0),
      scrolledPx: stats(s.map((x) => x.scrolled), 0),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, first screen of tiles after the tap`, r.firstScreenMs, ' ms'),
      line(`${rate}x CPU, their covers shown`, r.coversShownMs, ' ms'),
      line(`${rate}x CPU, frame time while scrolling ${r.scrolledPx.median} px to the bottom, p95`, r.frameP95Ms, ' ms'),
      line(`${rate}x CPU, longest frame while scrolling`, r.longestFrameMs, ' ms'),
    );
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const at = `${Math.max(...RATES)}x CPU, median of runs`;
  const targets = [
    { what: `gallery of ${WORKS} works, frame time while scrolling past every work, p95 under ${FRAME_P95_MS} ms (${at})`, value: slow.frameP95Ms.median, met: slow.frameP95Ms.median < FRAME_P95_MS },
    { what: `gallery of ${WORKS} works, first screen of tiles within ${FIRST_SCREEN_MS} ms of the tap (${at})`, value: slow.firstScreenMs.median, met: slow.firstScreenMs.median <= FIRST_SCREEN_MS },
  ];
  return { ...result, lines, targets };
}

// The boxes page's path of 40 opened boxes in the dev gallery (#box_path), scrolled from its start to its
// end at a steady 1,200 canvas units a second: the frame times in the page while every box floats, paired
// with the same path standing still (every box finished: the same pictures, no floating and no glow).
import { evaluateWithFrameTimes, frameSummary, freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const BOXES = Number(process.env.BENCH_BOX_PATH_BOXES ?? 40);
const SCROLL_MS = 4000;
const PX_PER_S = 1200;
const FRAME_P95_MS = 20;

// Runs in the page: scrolls the strip back from its initial offset to the start, then on, every frame timed.
async function scroll({ ms, pxPerS }, frameTimes) {
  const scroller = document.querySelector('[data-box-list]');
  const max = scroller.scrollWidth - scroller.clientWidth;
  scroller.scrollLeft = 0;
  const frames = await frameTimes(ms, (elapsed) => {
    scroller.scrollLeft = Math.min(max, (elapsed * pxPerS) / 1000);
    return scroller.scrollLeft >= max;
  });
  return { frames, scrolled: scroller.scrollLeft };
}

async function run(url, rate) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.locator('[data-box-list]').waitFor({ timeout: 60000 });
    await page.waitForFunction((n) => document.querySelectorAll('[data-loaded]').length >= Math.min(n, 3), BOXES, { timeout: 60000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { frames, scrolled } = await evaluateWithFrameTimes(page, scroll, { ms: SCROLL_MS, pxPerS: PX_PER_S });
    return { ...frameSummary(frames), scrolled };
  } finally {
    await close();
  }
}

export default async function boxPath() {
  const app = await serveBuiltGallery();
  const at = (still) => `${app.url}/dev/gallery.html?boxes=${BOXES}${still ? '&still=1' : ''}#box_path`;
  const samples = await pairedRunsOn(app, {
    subjects: { floating: ({ rate }) => run(at(false), rate), still: ({ rate }) => run(at(true), rate) },
  });
  const result = { runs: RUNS, boxes: BOXES, scrollMs: SCROLL_MS, pxPerS: PX_PER_S };
  const lines = [];
  for (const rate of RATES) {
    const r = {};
    for (const name of ['floating', 'still']) {
      const s = samples[rate][name];
      r[name] = { frameP95Ms: stats(s.map((x) => x.frameP95)), longestFrameMs: stats(s.map((x) => x.longest)), frames: stats(s.map((x) => x.frames), 0) };
      lines.push(line(`${rate}x CPU, ${name} path, frame time while scrolling, p95`, r[name].frameP95Ms, ' ms'), line(`${rate}x CPU, ${name} path, longest frame`, r[name].longestFrameMs, ' ms'));
    }
    result[`cpu${rate}x`] = r;
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const targets = [
    {
      what: `path of ${BOXES} floating boxes, frame time while scrolling, p95 under ${FRAME_P95_MS} ms (${Math.max(...RATES)}x CPU, median of runs)`,
      value: slow.floating.frameP95Ms.median,
      met: slow.floating.frameP95Ms.median < FRAME_P95_MS,
    },
  ];
  return { ...result, lines, targets };
}

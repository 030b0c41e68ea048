// The series page's pager in the dev gallery (#series_pager) with ten series: the next arrow tapped every
// 400 ms from the first series to the last, each tap a 300 ms turn, and the frame times in the page meanwhile;
// paired with the same turns over plain pages (the same pager and arrows, the series without cover, medals
// or courses).
import { evaluateWithFrameTimes, frameSummary, freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const SERIES = Number(process.env.BENCH_SERIES_PAGER_SERIES ?? 10);
const TAP_EVERY_MS = 400;
const FRAME_P95_MS = 20;

// Runs in the page: taps the next arrow at once and every `every` ms until the last series, every frame timed.
async function turn({ every, turns }, frameTimes) {
  const next = () => document.querySelector('[aria-label="下一页"]');
  let tapped = 0;
  const frames = await frameTimes(every * (turns + 1), (elapsed) => {
    if (tapped < turns && elapsed >= tapped * every) {
      next()?.click();
      tapped++;
    }
    return tapped >= turns && elapsed >= turns * every;
  });
  return { frames, pageIndex: Number(document.querySelector('[data-series-pager]').dataset.pageIndex) };
}

async function run(url, rate, plain) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.locator('[data-series-pager]').waitFor({ timeout: 60000 });
    // Every picture of every page decoded before the turns.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 60000 });
    if (!plain) await page.waitForFunction(() => document.querySelectorAll('[data-medal-image] img').length > 0, null, { timeout: 60000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { frames, pageIndex } = await evaluateWithFrameTimes(page, turn, { every: TAP_EVERY_MS, turns: SERIES - 1 });
    if (pageIndex !== SERIES - 1) throw new Error(`the pager stopped at series ${pageIndex}, not at the last (${SERIES - 1})`);
    return frameSummary(frames);
  } finally {
    await close();
  }
}

export default async function seriesPager() {
  const app = await serveBuiltGallery();
  const at = (plain) => `${app.url}/dev/gallery.html?series=${SERIES}${plain ? '&plain=1' : ''}#series_pager`;
  const samples = await pairedRunsOn(app, {
    subjects: { series: ({ rate }) => run(at(false), rate, false), plain: ({ rate }) => run(at(true), rate, true) },
  });
  const result = { runs: RUNS, series: SERIES, tapEveryMs: TAP_EVERY_MS };
  const lines = [];
  for (const rate of RATES) {
    const r = {};
    for (const name of ['series', 'plain']) {
      const s = samples[rate][name];
      r[name] = { frameP95Ms: stats(s.map((x) => x.frameP95)), longestFrameMs: stats(s.map((x) => x.longest)), frames: stats(s.map((x) => x.frames), 0) };
      lines.push(line(`${rate}x CPU, ${name} pages, frame time while turning, p95`, r[name].frameP95Ms, ' ms'), line(`${rate}x CPU, ${name} pages, longest frame`, r[name].longestFrameMs, ' ms'));
    }
    result[`cpu${rate}x`] = r;
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const targets = [
    {
      what: `pager of ${SERIES} series, frame time while turning, p95 under ${FRAME_P95_MS} ms (${Math.max(...RATES)}x CPU, median of runs)`,
      value: slow.series.frameP95Ms.median,
      met: slow.series.frameP95Ms.median < FRAME_P95_MS,
    },
  ];
  return { ...result, lines, targets };
}

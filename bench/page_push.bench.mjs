// A page pushed and popped in the navigator section of the dev gallery (the iOS-style page, whose page below
// moves with it): the main thread's busy time over the push and its transition and over the pop, and the
// frame times in the page while they run, with the CPU slowed down (4x stands for a mid-range phone). The
// frames are those the main thread makes; a transition the browser draws goes on between them, and the
// frame that lays the pushed page out is among them.
// BENCH_PAGE_PUSH_DIST measures another build of the app with the gallery instead (an older one, say).
import { frameTimes, freshPage, line, p95, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const PUSHES = Number(process.env.BENCH_PAGE_PUSHES ?? 5);
// The push's transition takes 500 ms, the pop's as long; frames are timed a little longer.
const TRANSITION_MS = 650;
const BUSY_MS = 150;

async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * One step (a push or a pop): the main thread's busy time until the stack has settled (`settled`, a function
 * run in the page), and the frames drawn through the transition.
 */
async function measured(page, cdp, act, settled) {
  const before = await busy(cdp);
  const frames = page.evaluate(frameTimes, TRANSITION_MS);
  await act();
  const times = await frames;
  await page.waitForFunction(settled, null, { timeout: 10000 });
  return { busy: (await busy(cdp)) - before, frames: times };
}

async function run(url, rate) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.getByTestId('page-1').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const push = { busy: [], frames: [] };
    const pop = { busy: [], frames: [] };
    // The page at rest over the same time, for what the steps cost above it.
    const rest = await measured(page, cdp, async () => {}, () => true);
    const covered = () => document.querySelector('[data-route="/page1"]')?.getAttribute('data-route-state') === 'covered';
    const alone = () => document.querySelectorAll('[data-gallery-section] [data-route-id]').length === 1;
    for (let i = 0; i < PUSHES; i++) {
      const a = await measured(page, cdp, () => page.getByRole('button', { name: 'Push page 2' }).click(), covered);
      const b = await measured(page, cdp, () => page.evaluate(() => window.__standins.backButton()), alone);
      for (const [into, m] of [
        [push, a],
        [pop, b],
      ]) {
        into.busy.push(m.busy);
        into.frames.push(...m.frames);
      }
    }
    const median = (xs) => stats(xs).median;
    // The measuring itself (the frame clock, the polls) keeps the page a little busy: the steps count above that.
    return {
      restBusy: rest.busy,
      pushBusy: median(push.busy) - rest.busy,
      popBusy: median(pop.busy) - rest.busy,
      pushFrameP95: p95(push.frames),
      popFrameP95: p95(pop.frames),
    };
  } finally {
    await close();
  }
}

export default async function pagePush() {
  const app = await serveBuiltGallery({ dist: process.env.BENCH_PAGE_PUSH_DIST });
  const samples = await pairedRunsOn(app, { warmUp: false, subjects: { push: ({ rate }) => run(app.url + '/dev/gallery.html#navigator', rate) } });
  const result = { runs: RUNS, pushesPerRun: PUSHES, build: app.dir };
  const lines = [];
  for (const rate of RATES) {
    const s = samples[rate].push;
    const r = {
      restBusyMs: stats(s.map((x) => x.restBusy)),
      pushBusyMs: stats(s.map((x) => x.pushBusy)),
      popBusyMs: stats(s.map((x) => x.popBusy)),
      pushFrameP95Ms: stats(s.map((x) => x.pushFrameP95)),
      popFrameP95Ms: stats(s.map((x) => x.popFrameP95)),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, main thread busy at rest over as long, measuring`, r.restBusyMs, ' ms'),
      line(`${rate}x CPU, main thread busy over a push and its transition, above rest`, r.pushBusyMs, ' ms'),
      line(`${rate}x CPU, main thread busy over a pop and its transition, above rest`, r.popBusyMs, ' ms'),
      line(`${rate}x CPU, frame time during a push, p95`, r.pushFrameP95Ms, ' ms'),
      line(`${rate}x CPU, frame time during a pop, p95`, r.popFrameP95Ms, ' ms'),
    );
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const at = `${Math.max(...RATES)}x CPU, median of runs`;
  const targets = [
    { what: `page push, main thread busy under ${BUSY_MS} ms above rest over the push and its transition (${at})`, value: slow.pushBusyMs.median, met: slow.pushBusyMs.median < BUSY_MS },
  ];
  return { ...result, lines, targets };
}

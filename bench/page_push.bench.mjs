// A page pushed and popped, as the user does it: the sign-in hub that the home page's avatar opens (an app
// page, with the home page below moving with it), and the iOS-style page of the navigator section of the dev
// gallery. For each push and pop: the main thread's busy time from the tap until the stack has settled and
// the transition is over, all of it, and the frame times in the page meanwhile, with the CPU slowed down (4x
// stands for a mid-range phone). The frames are those the main thread makes; a transition the browser draws
// goes on between them, and the frame that lays the pushed page out is among them.
// BENCH_PAGE_PUSH_DIST measures another build of the app with the gallery instead (an older one, say).
import { frameTimes, freshPage, line, p95, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const PUSHES = Number(process.env.BENCH_PAGE_PUSHES ?? 5);
// The push's transition takes 500 ms, the pop's as long; frames are timed a little longer.
const TRANSITION_MS = 650;
const BUSY_MS = 150;
const FRAME_P95_MS = 33;

async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * One step (a push or a pop) timed twice over, once each way, so that neither measure pays for the other:
 * the main thread's busy time from the act until the stack has settled (`settled`, a function run in the
 * page, polled on a timer) and the transition is over, with nothing else running in the page; or the
 * frames drawn through the transition, timed in the page (which makes the page draw every frame).
 */
async function measured(page, cdp, act, settled, { frames }) {
  if (frames) {
    const times = page.evaluate(frameTimes, TRANSITION_MS);
    await act();
    const result = await times;
    await page.waitForFunction(settled, null, { timeout: 10000, polling: 50 });
    return result;
  }
  const before = await busy(cdp);
  await act();
  await page.waitForFunction(settled, null, { timeout: 10000, polling: 50 });
  await page.waitForTimeout(TRANSITION_MS);
  return (await busy(cdp)) - before;
}

/** Where each page is pushed from and how: the page to open, what shows it is ready, the push and its ends. */
const SUBJECTS = {
  signInHub: {
    path: '/',
    ready: (page) => page.locator('[data-page="HomePage"]').waitFor({ timeout: 60000 }),
    pushButton: (page) => page.getByTestId('home-avatar'),
    pushed: () => document.querySelector('[data-route="/"]')?.getAttribute('data-route-state') === 'covered',
    popped: () => document.querySelectorAll('[data-route-id]').length === 1,
  },
  galleryPage: {
    path: '/dev/gallery.html#navigator',
    ready: (page) => page.getByTestId('page-1').waitFor({ timeout: 60000 }),
    pushButton: (page) => page.getByRole('button', { name: 'Push page 2' }),
    pushed: () => document.querySelector('[data-route="/page1"]')?.getAttribute('data-route-state') === 'covered',
    popped: () => document.querySelectorAll('[data-gallery-section] [data-route-id]').length === 1,
  },
};

async function run(url, subject, rate) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url + subject.path);
    await subject.ready(page);
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const push = { busy: [], frames: [] };
    const pop = { busy: [], frames: [] };
    const back = () => page.evaluate(() => window.__standins.backButton());
    // A tap where the button is, as a finger gives it: no checks of the test driver in the page meanwhile.
    const box = await subject.pushButton(page).boundingBox();
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < PUSHES; i++) {
      push.busy.push(await measured(page, cdp, tap, subject.pushed, { frames: false }));
      pop.busy.push(await measured(page, cdp, back, subject.popped, { frames: false }));
      push.frames.push(...(await measured(page, cdp, tap, subject.pushed, { frames: true })));
      pop.frames.push(...(await measured(page, cdp, back, subject.popped, { frames: true })));
    }
    const median = (xs) => stats(xs).median;
    return {
      pushBusy: median(push.busy),
      popBusy: median(pop.busy),
      pushFrameP95: p95(push.frames),
      popFrameP95: p95(pop.frames),
    };
  } finally {
    await close();
  }
}

export default async function pagePush() {
  const app = await serveBuiltGallery({ dist: process.env.BENCH_PAGE_PUSH_DIST });
  const subjects = Object.fromEntries(Object.entries(SUBJECTS).map(([name, subject]) => [name, ({ rate }) => run(app.url, subject, rate)]));
  const samples = await pairedRunsOn(app, { warmUp: false, subjects });
  const result = { runs: RUNS, pushesPerRun: PUSHES, build: app.dir };
  const lines = [];
  const targets = [];
  const slowest = Math.max(...RATES);
  for (const name of Object.keys(SUBJECTS)) {
    for (const rate of RATES) {
      const s = samples[rate][name];
      const r = {
        pushBusyMs: stats(s.map((x) => x.pushBusy)),
        popBusyMs: stats(s.map((x) => x.popBusy)),
        pushFrameP95Ms: stats(s.map((x) => x.pushFrameP95)),
        popFrameP95Ms: stats(s.map((x) => x.popFrameP95)),
      };
      result[`${name}Cpu${rate}x`] = r;
      lines.push(
        line(`${name}, ${rate}x CPU, main thread busy over a push and its transition`, r.pushBusyMs, ' ms'),
        line(`${name}, ${rate}x CPU, main thread busy over a pop and its transition`, r.popBusyMs, ' ms'),
        line(`${name}, ${rate}x CPU, frame time during a push, p95`, r.pushFrameP95Ms, ' ms'),
        line(`${name}, ${rate}x CPU, frame time during a pop, p95`, r.popFrameP95Ms, ' ms'),
      );
    }
    const slow = result[`${name}Cpu${slowest}x`];
    const at = `${slowest}x CPU, median of runs`;
    targets.push(
      { what: `${name} push, main thread busy under ${BUSY_MS} ms over the push and its transition (${at})`, value: slow.pushBusyMs.median, met: slow.pushBusyMs.median < BUSY_MS },
      { what: `${name} push, frame time p95 under ${FRAME_P95_MS} ms (${at})`, value: slow.pushFrameP95Ms.median, met: slow.pushFrameP95Ms.median < FRAME_P95_MS },
    );
  }
  return { ...result, lines, targets };
}

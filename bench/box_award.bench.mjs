// The medal award dialog with three medals in the dev gallery (#box_award): the frame times in the page
// from the tap that opens it through its whole timeline (pop-up, move-up, detail: 3,433 ms), paired with
// the same dialog shown still (opened, its timeline run to the end, then timed as long). And the step
// lookup with the evaluation of every key of the step in force, 10,000 lookups over the timeline in a
// page of the app's modules, paired with the same loop that only moves the controller.
import { buildPage, evaluateWithFrameTimes, frameSummary, freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';
import { serveStatic } from '../tests/e2e/static_server.mjs';

const TIMELINE_MS = 3433;
const LOOKUPS = 10000;
const FRAME_P95_MS = 20;
const LOOKUP_MS = 0.1;

// Runs in the page: taps the case's button (or not), then times every frame for `ms`.
async function timed({ ms, tap }, frameTimes) {
  if (tap) document.querySelector(`[data-testid="award-${tap}"]`).click();
  const frames = await frameTimes(ms);
  return { frames, step: document.querySelector('[data-award-step]')?.dataset.awardStep ?? null };
}

async function dialogRun(url, rate, still) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.getByTestId('award-three').waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
    if (still) {
      // The same dialog, its pictures loaded and its timeline at its end: from here nothing moves.
      await page.getByTestId('award-three').click();
      await page.locator('[data-award-step="detail"]').waitFor({ timeout: 60000 });
      await page.waitForTimeout(TIMELINE_MS);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { frames, step } = await evaluateWithFrameTimes(page, timed, { ms: TIMELINE_MS + 150, tap: still ? null : 'three' });
    if (step !== 'detail') throw new Error(`the award ended on ${step}, not its detail`);
    return frameSummary(frames);
  } finally {
    await close();
  }
}

const LOOKUP_PAGE = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>award lookup</title></head><body><script type="module" src="./lookup.js"></script></body></html>',
  'lookup.js': [
    "import { createAnimation, createAnimationInfo } from '../../../src/app/box/medal/medal_animation_steps';",
    "const medals = ['code', 'steam', 'thinking'].map((type, i) => ({ MedalId: i, Title: 'm', MType: type, Status: 'lighted', Image: '//x/m.svg' }));",
    "const info = createAnimationInfo({ medals, minutes: 12, learnedItems: ['a', 'b'], message: null });",
    'const none = () => null;',
    'const timeline = createAnimation(info, { popUp: none, moveUp: none, detail: none });',
    // Mean milliseconds per lookup over n values spread over the timeline; the sink keeps the work from being dropped.
    'window.awardLookups = (n, lookup) => {',
    '  let sink = 0;',
    '  const start = performance.now();',
    '  for (let i = 0; i < n; i++) {',
    '    timeline.controller.value = i / (n - 1);',
    '    if (lookup) {',
    '      for (const a of timeline.getCurrentStep().data.value.values()) {',
    '        const v = a.value;',
    "        sink += typeof v === 'number' ? v : v.width;",
    '      }',
    '    } else sink += timeline.controller.value;',
    '  }',
    '  return { ms: (performance.now() - start) / n, sink };',
    '};',
    '',
  ].join('\n'),
};

async function lookupRun(url, rate, lookup) {
  const { page, close } = await freshPage({ rate });
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.awardLookups === 'function');
    const r = await page.evaluate(([n, l]) => window.awardLookups(n, l), [LOOKUPS, lookup]);
    if (!Number.isFinite(r.sink)) throw new Error('the lookups gave no numbers');
    return r.ms;
  } finally {
    await close();
  }
}

export default async function boxAward() {
  const server = await serveStatic(buildPage('box_award_lookup', LOOKUP_PAGE), {});
  const lookups = await pairedRunsOn(server, {
    subjects: { lookup: ({ rate }) => lookupRun(server.url + '/', rate, true), bare: ({ rate }) => lookupRun(server.url + '/', rate, false) },
  });
  const app = await serveBuiltGallery();
  const url = `${app.url}/dev/gallery.html#box_award`;
  const frames = await pairedRunsOn(app, {
    subjects: { animated: ({ rate }) => dialogRun(url, rate, false), still: ({ rate }) => dialogRun(url, rate, true) },
  });
  const result = { runs: RUNS, timelineMs: TIMELINE_MS, lookups: LOOKUPS };
  const lines = [];
  for (const rate of RATES) {
    const r = {};
    for (const name of ['animated', 'still']) {
      const s = frames[rate][name];
      r[name] = { frameP95Ms: stats(s.map((x) => x.frameP95)), longestFrameMs: stats(s.map((x) => x.longest)), frames: stats(s.map((x) => x.frames), 0) };
      lines.push(line(`${rate}x CPU, award of three medals, ${name}, frame time, p95`, r[name].frameP95Ms, ' ms'), line(`${rate}x CPU, award of three medals, ${name}, longest frame`, r[name].longestFrameMs, ' ms'));
    }
    r.lookupMs = stats(lookups[rate].lookup, 5);
    r.bareLoopMs = stats(lookups[rate].bare, 5);
    lines.push(line(`${rate}x CPU, step lookup and its keys, mean of ${LOOKUPS}`, r.lookupMs, ' ms'), line(`${rate}x CPU, the same loop moving the controller only`, r.bareLoopMs, ' ms'));
    result[`cpu${rate}x`] = r;
  }
  const slowRate = Math.max(...RATES);
  const slow = result[`cpu${slowRate}x`];
  const targets = [
    {
      what: `award of three medals, frame time while it plays, p95 under ${FRAME_P95_MS} ms (${slowRate}x CPU, median of runs)`,
      value: slow.animated.frameP95Ms.median,
      met: slow.animated.frameP95Ms.median < FRAME_P95_MS,
    },
    {
      what: `step lookup with its keys' values, mean of ${LOOKUPS} lookups, under ${LOOKUP_MS} ms (${slowRate}x CPU, median of runs)`,
      value: slow.lookupMs.median,
      met: slow.lookupMs.median < LOOKUP_MS,
    },
  ];
  return { ...result, lines, targets };
}

// The robot course's lesson list in the built app with 30 lessons: the frame times while a finger drags
// the carousel steadily across the lessons, paired with the same drag over a plain strip of 30 pictures
// (the same covers, moved by a transform and nothing else), at full speed and at a 4x CPU slowdown.
// A fresh browser per run; the drag's pointer events are sent at every frame from within the page.
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildPage, evaluateWithFrameTimes, frameSummary, freshPage, line, pairedRunsOn, RATES, serveBuilt, stats, viteBuild } from './harness.mjs';

const LESSONS = 30;
// Fewer runs than the harness's default keep it quick: each sample is a browser of its own.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DRAG_MS = Number(process.env.BENCH_CAROUSEL_DRAG_MS ?? 3000);
const DRAG_PX_PER_S = 1800;
const FRAME_P95_MS = 20;
const COVERS = 'web/data/content/covers/stories_1';

/** The app built with a lesson file of 30 lessons in place of story 1's English one. */
function buildApp() {
  const out = join(process.cwd(), 'dist-bench-lessons');
  viteBuild(out);
  const covers = readdirSync(join(out, COVERS)).filter((f) => f.endsWith('.webp'));
  const lessons = Array.from({ length: LESSONS }, (_, i) => ({
    id: `bench-${i + 1}`,
    storyId: '1',
    name: `Lesson ${i + 1}`,
    category: i % 2,
    sectionsSort: [],
    coverUrl: `data/content/covers/stories_1/${covers[i % covers.length]}`,
    sectionCount: 5,
    progress: 0.0,
    status: 0,
  }));
  writeFileSync(join(out, 'web/data/content/en/lessons/stories_1_lessons.json'), JSON.stringify(lessons));
  return { out, covers };
}

/** The baseline: 30 of the same pictures in a row that a drag moves, with nothing else on the page. */
function buildStrip(covers) {
  const out = buildPage('lesson_strip', {
    'index.html': `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #eef6fe; }
#strip { position: absolute; top: 110px; left: 0; display: flex; gap: 100px; touch-action: pan-y; will-change: transform; }
#strip img { width: 390px; height: 390px; border-radius: 50%; display: block; }
</style></head><body><div id="strip" data-strip=""></div><script type="module" src="./main.js"></script></body></html>`,
    'main.js': `const strip = document.getElementById('strip');
const covers = ${JSON.stringify(covers)};
for (let i = 0; i < ${LESSONS}; i++) {
  const img = document.createElement('img');
  img.src = '/covers/' + covers[i % covers.length];
  img.alt = '';
  img.draggable = false;
  strip.appendChild(img);
}
let x = 0;
let from = null;
strip.addEventListener('pointerdown', (e) => (from = e.clientX));
strip.addEventListener('pointermove', (e) => {
  if (from === null) return;
  x += e.clientX - from;
  from = e.clientX;
  strip.style.transform = 'translateX(' + x + 'px)';
});
strip.addEventListener('pointerup', () => (from = null));
document.body.dataset.ready = '1';
`,
  });
  mkdirSync(join(out, 'covers'), { recursive: true });
  return out;
}

// Runs in the page: a touch that goes down on the element and moves left at a steady speed, one move a
// frame, while every frame's time is recorded; then it lets go.
async function drag({ selector, ms, pxPerS }, frameTimes) {
  const el = document.querySelector(selector);
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 3;
  const x0 = box.left + box.width * 0.8;
  const event = (type, x) =>
    new PointerEvent(type, { pointerId: 11, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true, composed: true, buttons: type === 'pointerup' ? 0 : 1 });
  el.dispatchEvent(event('pointerdown', x0));
  let x = x0;
  const frames = await frameTimes(ms, (elapsed) => {
    x = x0 - (elapsed * pxPerS) / 1000;
    el.dispatchEvent(event('pointermove', x));
    return false;
  });
  el.dispatchEvent(event('pointerup', x));
  return frames;
}

async function pictures(page, selector) {
  await page.waitForFunction((s) => [...document.querySelectorAll(s)].every((i) => i.complete && i.naturalWidth > 0), selector, { timeout: 60000 });
}

/**
 * The frames of one drag over `selector` in a fresh page at `rate`, once `prepare` has the page ready at
 * full speed; `check` reads the page after the drag and adds what it gives to the summary.
 */
async function dragRun(url, rate, { prepare, selector, check = async () => ({}) }) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await prepare(page);
    // Settled before the drag: the start's own deferred work is not the drag's.
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames = await evaluateWithFrameTimes(page, drag, { selector, ms: DRAG_MS, pxPerS: DRAG_PX_PER_S });
    return { ...frameSummary(frames), ...(await check(page)) };
  } finally {
    await close();
  }
}

const runCarousel = (url, rate) =>
  dragRun(url, rate, {
    selector: '[data-carousel]',
    prepare: async (page) => {
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 60000 });
      await page.evaluate(() => void window.__standins.app.pushNamed('/lessonList'));
      await page.locator(`[data-page="LessonListPage"][data-lesson-count="${LESSONS}"]`).waitFor({ timeout: 60000 });
      await pictures(page, '[data-page="LessonListPage"] img');
    },
    check: async (page) => {
      const reached = Number(await page.locator('[data-carousel]').getAttribute('data-carousel-page-at'));
      if (!(reached >= 5)) throw new Error(`the drag moved the carousel to page ${reached} only`);
      return { reached };
    },
  });

const runStrip = (url, rate) =>
  dragRun(url, rate, {
    selector: '[data-strip]',
    prepare: async (page) => {
      await page.locator('body[data-ready]').waitFor({ timeout: 60000 });
      await pictures(page, '#strip img');
    },
  });

export default async function lessonCarousel() {
  const { out, covers } = buildApp();
  const stripOut = buildStrip(covers);
  for (const c of covers) copyFileSync(join(out, COVERS, c), join(stripOut, 'covers', c));
  const app = await serveBuilt(out);
  const strip = await serveBuilt(stripOut);
  const both = { close: async () => Promise.all([app.close(), strip.close()]) };
  const samples = await pairedRunsOn(both, {
    runs: RUNS,
    subjects: {
      carousel: ({ rate }) => runCarousel(app.url + '/', rate),
      strip: ({ rate }) => runStrip(strip.url + '/', rate),
    },
  });
  const result = { runs: RUNS, lessons: LESSONS, dragMs: DRAG_MS, dragPxPerS: DRAG_PX_PER_S };
  const lines = [];
  for (const rate of RATES) {
    const c = samples[rate].carousel;
    const s = samples[rate].strip;
    const r = {
      carouselFrameP95Ms: stats(c.map((x) => x.frameP95)),
      carouselLongestFrameMs: stats(c.map((x) => x.longest)),
      stripFrameP95Ms: stats(s.map((x) => x.frameP95)),
      stripLongestFrameMs: stats(s.map((x) => x.longest)),
      pagesDragged: stats(c.map((x) => x.reached), 0),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, carousel of ${LESSONS} lessons, frame time while dragging, p95`, r.carouselFrameP95Ms, ' ms'),
      line(`${rate}x CPU, plain strip of ${LESSONS} pictures, frame time while dragging, p95`, r.stripFrameP95Ms, ' ms'),
      line(`${rate}x CPU, carousel, longest frame`, r.carouselLongestFrameMs, ' ms'),
      line(`${rate}x CPU, strip, longest frame`, r.stripLongestFrameMs, ' ms'),
    );
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const targets = [
    {
      what: `carousel of ${LESSONS} lessons, frame time while dragging, p95 under ${FRAME_P95_MS} ms (${Math.max(...RATES)}x CPU, median of runs)`,
      value: slow.carouselFrameP95Ms.median,
      met: slow.carouselFrameP95Ms.median < FRAME_P95_MS,
    },
  ];
  return { ...result, lines, targets };
}

// The box sound in the dev gallery (#box_sound): the time from the tap on an effect to its sound playing
// (the audio element's "playing" event), on the first play, which copies the sound into the documents
// folder, and on a later one; paired with a bare audio element playing the same file from the app's
// assets in the gallery's list page, tapped the same way.
import { freshPage, line, pairedRunsOn, ratioStats, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const EFFECT = 'on_select_right.mp3';
const FIRST_MS = 150;
const LATER_MS = 30;

// Put in every page before it starts: the time of each tap on a button and of each sound starting to play.
function recordPlays() {
  window.__bench = { taps: [], playing: [] };
  document.addEventListener('click', () => window.__bench.taps.push(performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => window.__bench.playing.push(performance.now()), { once: true });
    return play.apply(this, args);
  };
}

/** Taps the button and waits for the sound to play to its end; the milliseconds from the tap to playing. */
async function tapAndPlay(page, button, i) {
  await button.click();
  await page.waitForFunction((n) => window.__bench.playing.length > n, i, { timeout: 20000 });
  const { taps, playing } = await page.evaluate(() => window.__bench);
  // A sound of half a second: the next tap comes once it is over.
  await page.waitForTimeout(700);
  return playing[i] - taps[taps.length - 1];
}

async function run(url, rate, bare) {
  const { page, cdp, close } = await freshPage({ rate });
  try {
    await page.addInitScript(recordPlays);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    let button;
    if (bare) {
      await page.evaluate((src) => {
        const b = document.createElement('button');
        b.textContent = 'play';
        b.onclick = () => void new Audio(src).play();
        document.body.append(b);
      }, `/audio/nidora/${EFFECT}`);
      button = page.getByRole('button', { name: 'play' });
    } else {
      button = page.getByTestId(`effect-${EFFECT}`);
      await button.waitFor({ timeout: 60000 });
      // The tune starts with the section; its play is the first one recorded.
      await page.waitForFunction(() => window.__bench.playing.length === 1, null, { timeout: 20000 });
    }
    await page.waitForTimeout(500);
    const offset = bare ? 0 : 1;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const first = await tapAndPlay(page, button, offset);
    const later = await tapAndPlay(page, button, offset + 1);
    return { first, later };
  } finally {
    await close();
  }
}

export default async function boxSound() {
  const app = await serveBuiltGallery();
  const samples = await pairedRunsOn(app, {
    subjects: {
      effect: ({ rate }) => run(`${app.url}/dev/gallery.html#box_sound`, rate, false),
      // The gallery's list of sections: the same build, with nothing of the box sound started.
      bare: ({ rate }) => run(`${app.url}/dev/gallery.html`, rate, true),
    },
  });
  const result = { runs: RUNS, effect: EFFECT };
  const lines = [];
  for (const rate of RATES) {
    const e = samples[rate].effect;
    const b = samples[rate].bare;
    const r = {
      firstMs: stats(e.map((x) => x.first)),
      laterMs: stats(e.map((x) => x.later)),
      bareFirstMs: stats(b.map((x) => x.first)),
      bareLaterMs: stats(b.map((x) => x.later)),
      firstRatio: ratioStats(
        e.map((x) => x.first),
        b.map((x) => x.first),
      ),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, tap to playing, first play (with the copy)`, r.firstMs, ' ms'),
      line(`${rate}x CPU, tap to playing, later play`, r.laterMs, ' ms'),
      line(`${rate}x CPU, bare audio element, first play`, r.bareFirstMs, ' ms'),
      line(`${rate}x CPU, bare audio element, later play`, r.bareLaterMs, ' ms'),
    );
  }
  const slow = result[`cpu${Math.max(...RATES)}x`];
  const at = `${Math.max(...RATES)}x CPU, median of runs`;
  const targets = [
    { what: `effect sound, tap to playing on the first play under ${FIRST_MS} ms (${at})`, value: slow.firstMs.median, met: slow.firstMs.median < FIRST_MS },
    { what: `effect sound, tap to playing on a later play under ${LATER_MS} ms (${at})`, value: slow.laterMs.median, met: slow.laterMs.median < LATER_MS },
  ];
  return { ...result, lines, targets };
}

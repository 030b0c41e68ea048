/*
 * Follows the learning report from its opening animation to its closing, against the local
 * services. Two kinds of time meet here. Where a test installs Playwright's clock, the page's
 * timers move only by `runFor`, while network answers, sound and CSS transitions go on in real
 * time. Tests therefore step the clock to a moment and then poll for what real time brings.
 * `section` gives each test reset services and a playing tune, and `force` replaces or delays
 * single answers.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, servicesUrl, shot } from './harness';

// The learning report from the gallery's report section, against the local services' demo box 1 (the
// guest has finished its 12 courses, holds 9 of its medals, learned 3600 s, published 1 work and ranks
// 7th of 1286 learners), with the box tune playing as on the boxes page.

type Player = { file: string | null; state: string; played: string[] };
const player = (page: Page, name: string) => page.evaluate((n) => (window as any).__standins.audio.player(n) as Player | null, name);
const log = (page: Page) => page.getByTestId('box-report-log').textContent();
/**
 * `getAnimations` leaves out transitions that have finished without a lasting effect, so this has
 * to be read soon after the change that starts them.
 */
const runs = (l: Locator) =>
  l.evaluate((el) => el.getAnimations().map((a) => ({ duration: (a.effect as KeyframeEffect).getTiming().duration, easing: (a.effect as KeyframeEffect).getTiming().easing })));
const top = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().top);
const canvasBottom = (page: Page) => page.locator('[data-page=ReportPage] [data-auto-scale-canvas]').evaluate((el) => el.getBoundingClientRect().bottom);
/**
 * The order is fixed, and the tests compare by position: share of learners passed in percent,
 * courses, medals, hours, works.
 */
const numbers = (page: Page) =>
  Promise.all(['passed', 'courses', 'medals', 'hours', 'works'].map((n) => page.getByTestId(`report-${n}`).textContent()));

async function section(): Promise<Page> {
  // Must come before the page opens, so that it starts from the demo data and not from what an
  // earlier test left in the services.
  await services('reset', {});
  const page = await openPage('/dev/gallery.html#box_report');
  await page.getByTestId('open-report-1').waitFor();
  // The tests look for the tune pausing and going on, which means something only if it was playing
  // beforehand.
  await expect.poll(async () => (await player(page, 'music'))?.state).toBe('playing');
  return page;
}

describe('the learning report', () => {
  it('reveals the sheet, the bar and the buttons after the opening, with its sound over the paused tune, and counts the totals up', async () => {
    const page = await section();
    await page.clock.install();
    // The target is taken from the page's own clock and lies 100 ms ahead, since the clock can
    // only be paused at a later moment. From here on, page timers wait for `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.getByTestId('open-report-1').click();
    const report = page.getByTestId('report-page');
    await report.waitFor();
    const sheet = page.getByTestId('report-sheet-slot');
    const bar = page.getByTestId('report-bar');

    // The opening runs: the sheet waits below the canvas (its answer already loaded), the title unseen.
    await page.clock.runFor(2_300);
    // The answer arrives in real time although the page's clock stands at 2300 ms, 100 ms before
    // the reveal. That separates "loaded" from "shown".
    await page.getByTestId('report-data').waitFor();
    expect(await sheet.getAttribute('data-shown')).toBeNull();
    // The 1 px of tolerance allows for fractional positions on the scaled canvas.
    expect(await top(sheet)).toBeGreaterThanOrEqual((await canvasBottom(page)) - 1);
    expect(await page.getByTestId('report-title').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(await bar.getAttribute('data-shown')).toBeNull();
    // The share is not counted up and stands at its final value already: rank 7 of 1286 leaves
    // 1279 behind, 99.46 %, shown as 99. The other four wait at zero.
    expect(await numbers(page)).toEqual(['99', '0', '0', '0.0', '0']);
    await shot(page, 'report-opening');

    // The "text" animation ends at 2400 ms: T.
    await page.clock.runFor(100);
    // The attribute is null while hidden and an empty text once set, so '' means shown.
    await expect.poll(() => sheet.getAttribute('data-shown')).toBe('');
    expect(await runs(sheet)).toEqual([{ duration: 600, easing: 'ease-in-out' }]);
    expect(await runs(page.getByTestId('report-title'))).toEqual([{ duration: 1000, easing: 'linear' }]);
    expect(await bar.getAttribute('data-shown')).toBeNull();
    await expect.poll(async () => (await player(page, 'effects'))?.played).toEqual(['report_showing.mp3']);
    expect((await player(page, 'music'))?.state).toBe('paused');

    // Now at T + 300 ms: the bar follows the sheet while the sheet's own 600 ms are still running.
    await page.clock.runFor(300);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('');
    expect(await runs(bar)).toEqual([{ duration: 400, easing: 'ease-in-out' }]);
    // Now at T + 500 ms, when the two buttons start.
    await page.clock.runFor(200);
    await expect.poll(async () => (await runs(page.getByTestId('report-learn-again'))).length).toBe(1);
    // Read at once after the poll above, because this transition lasts only 300 ms of real time.
    expect(await runs(page.getByTestId('report-next-box'))).toEqual([{ duration: 300, easing: 'ease-in-out' }]);

    // The counts run from the last rebuild for 2500 ms; meanwhile the report's sound ends and the tune goes on.
    await page.clock.runFor(1_000);
    // 1000 ms of the 2500 have passed, so the courses must lie strictly between 0 and 12; a jump
    // straight to the total would fail.
    const midway = await numbers(page);
    expect(Number(midway[1])).toBeGreaterThan(0);
    expect(Number(midway[1])).toBeLessThan(12);
    // Brings the count to 2600 ms, just past its end.
    await page.clock.runFor(1_600);
    expect(await numbers(page)).toEqual(['99', '12', '9', '1.1', '1']);
    await page.getByTestId('report-skill').locator('img[data-decoded]').waitFor();
    // The sound plays in real time whatever the page's clock says, hence the longer timeout.
    await expect.poll(async () => (await player(page, 'music'))?.state, { timeout: 10_000 }).toBe('playing');
    expect((await player(page, 'effects'))?.state).toBe('completed');
    // Gives the page its running clock back; the steps below wait in real time and no longer call
    // `runFor`.
    await page.clock.resume();
    const learnAgain = page.getByTestId('report-learn-again').locator('button');
    // 220 x 70 on the canvas, in the 2-wide ring of the stroke button.
    expect(await learnAgain.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([220, 74]);
    await page.waitForTimeout(700);
    await shot(page, 'report-revealed');

    await learnAgain.click();
    await report.waitFor({ state: 'detached' });
    await expect.poll(() => log(page)).toBe('report of box 1 closed');
    expect((await player(page, 'music'))?.state).toBe('playing');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the next-box button leaves the report and the page below it with true, once', async () => {
    const page = await section();
    await page.getByTestId('open-report-over-series').click();
    const next = page.getByTestId('report-next-box').locator('button');
    // `and` asks for one element that matches both, so this waits for the bar to be marked as
    // shown and not merely to exist.
    await page.getByTestId('report-bar').and(page.locator('[data-shown]')).waitFor({ timeout: 10_000 });
    // The buttons start 200 ms after the bar and take 300 ms, so after 500 ms they have come to
    // rest.
    await page.waitForTimeout(500);
    // The second click must not close one more page: the report and the page below it go, and the
    // gallery stays.
    await next.dblclick();
    await page.getByTestId('report-page').waitFor({ state: 'detached' });
    await page.getByTestId('report-series-stand-in').waitFor({ state: 'detached' });
    await expect.poll(() => log(page)).toBe('report of box 1 closed\nseries page closed with true');
    // Leaves time for a late second closing to happen before the gallery is checked.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('open-report-1').isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a finish request answered 500 says the network is poor, offline that there is none; a tap loads again', async () => {
    const page = await section();
    // `times: 1` spoils only the first request, so the tap on the error gets the real answer.
    await services('force', { path: '/api/user/box/1', status: 500, times: 1 });
    await page.getByTestId('open-report-1').click();
    const error = page.getByTestId('report-error');
    await expect.poll(() => error.textContent(), { timeout: 10_000 }).toBe('网络较差，请检查网络后点击重试');
    await page.getByTestId('report-bar').and(page.locator('[data-shown]')).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await shot(page, 'report-error');
    await error.click();
    // Loaded after the reveal: the numbers show at once.
    await page.getByTestId('report-data').waitFor();
    // Read without polling: a count that started now would still show zeros.
    expect(await numbers(page)).toEqual(['99', '12', '9', '1.1', '1']);

    await page.getByTestId('report-learn-again').locator('button').click();
    await page.getByTestId('report-page').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'none' }));
    await page.getByTestId('open-report-1').click();
    await expect.poll(() => page.getByTestId('report-error').textContent(), { timeout: 10_000 }).toBe('网络异常，请检查网络后点击重试');
    // The connection has to be back before the tap, or the new request would fail in the same way.
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'wifi' }));
    await page.getByTestId('report-error').click();
    await page.getByTestId('report-data').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('an answer after the reveal shows its numbers at once, one without its totals offers to load again, a missing skill picture shows the panda', async () => {
    const page = await section();
    // The page's clock stands still while the answer is held back: it comes after T + 500 ms, within its 3 s.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The delay is the service's and passes in real time, so the page's clock can go through the
    // whole opening while the answer is outstanding.
    await services('force', { path: '/api/user/box/2', delayMs: 1_500, times: 1 });
    await page.getByTestId('open-report-2').click();
    await page.getByTestId('report-loading').waitFor();
    // 2400 ms for the opening plus 500 ms to the buttons makes 2900; stopping at 2950 passes both
    // and stays below the 3 s limit.
    await page.clock.runFor(2_950);
    await expect.poll(() => page.getByTestId('report-learn-again').getAttribute('data-shown')).toBe('');
    expect(await page.getByTestId('report-loading').count()).toBe(1);
    await page.getByTestId('report-data').waitFor({ timeout: 10_000 });
    // The page's clock has not moved since the answer came, so a count driven by its timers could
    // not have got beyond its start.
    expect(await numbers(page)).toEqual(['99', '2', '1', '0.2', '0']);
    await page.clock.resume();
    await page.getByTestId('report-learn-again').locator('button').click();
    await page.getByTestId('report-page').waitFor({ state: 'detached' });

    // A well-formed reply with code 0 but without the totals: it must end in the same message as a
    // failed request and not show a half-empty report.
    await services('force', { path: '/api/user/box/2', body: JSON.stringify({ code: 0, data: { courseFinish: 2 }, message: '' }), times: 1 });
    await page.getByTestId('open-report-2').click();
    await expect.poll(() => page.getByTestId('report-error').textContent(), { timeout: 10_000 }).toBe('网络较差，请检查网络后点击重试');
    await page.getByTestId('report-error').click();
    await page.getByTestId('report-data').waitFor();
    await page.getByTestId('report-learn-again').locator('button').click();
    await page.getByTestId('report-page').waitFor({ state: 'detached' });

    // A skill picture that does not come shows the panda; a rank of 3 in 10 passed 70 %; no unit for the works.
    const missing = servicesUrl().replace(/^https?:/, '') + '/boxes/media/missing.png';
    // Chosen for easy checking: 5400 s / 3600 = 1.5 hours, and rank 3 of 10 leaves 7 behind, 70 %.
    const data = { courseFinish: 4, medalFinish: 3, sumLearningTime: 5400, sumUploadWork: 2, sumLearner: 10, ranking: 3, skillUrl: missing };
    await services('force', { path: '/api/user/box/2', body: JSON.stringify({ code: 0, data, message: '' }), times: 1 });
    await page.getByTestId('open-report-2').click();
    await page.getByTestId('report-skill-fallback').waitFor({ timeout: 10_000 });
    await page.getByTestId('report-bar').and(page.locator('[data-shown]')).waitFor({ timeout: 10_000 });
    // Polled because the answer came before the reveal this time, so the numbers count up in real
    // time.
    await expect.poll(() => numbers(page), { timeout: 10_000 }).toEqual(['70', '4', '3', '1.5', '2']);
    expect(await page.locator('[data-info-row=works]').textContent()).toBe('发布作品 2');
    expect(pageErrors(page)).toEqual([]);
  });
});

/*
 * Steps through the medal award dialog frame by frame on a fake clock and compares its step,
 * sizes, texts and result with what each case should give. A test calls gallery to get a page
 * whose clock is installed, then openStill, which stops the clock, taps the case and hands back a
 * function that moves time on. Between moves, stage reads the dialog as it stands, and the
 * gallery's log tells what the dialog closed with. Closing takes time as well, so the clock must
 * be moved again after a button is tapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot, reloadPage } from './harness';

// The medal award dialog in the gallery's "Medal award" section, on Playwright's clock: time stands
// still from the tap that opens the dialog and moves only when the test says, so each step of the
// timeline (pop-up to 1500 ms, move-up to 1800 ms, detail to 3433 ms) is looked at where it is.

interface Stage {
  /**
   * Each field is null while its element is not in the dialog; lightTop stays so during the
   * pop-up.
   */
  step: string | null;
  panel: { width: number; height: number } | null;
  lightTop: number | null;
}

/** The step shown, the panel's size and the light's top, in canvas units (before the canvas's scaling). */
const stage = (page: Page): Promise<Stage> =>
  page.evaluate(() => {
    // All three values are read in one call, so they belong to the same frame. Sizes come from the
    // inline style ('783px' gives 783), as a measured box would include the canvas's scaling.
    const frame = document.querySelector<HTMLElement>('[data-award-step]');
    const panel = frame?.querySelector<HTMLElement>('[data-award-panel]');
    const light = frame?.querySelector<HTMLElement>('[data-award-light]');
    return {
      step: frame?.dataset.awardStep ?? null,
      panel: panel ? { width: parseFloat(panel.style.width), height: parseFloat(panel.style.height) } : null,
      lightTop: light ? parseFloat(light.style.top) : null,
    };
  });

const log = (page: Page) => page.getByTestId('box-award-log').textContent();

/** Opens a case of the section with the clock standing still; `to(ms)` moves it to ms after the tap. */
async function openStill(page: Page, id: string): Promise<(ms: number) => Promise<void>> {
  // The clock is still running here and cannot be paused at a time already past. The extra second
  // covers the trip between reading the page's time and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId(`award-${id}`).click();
  await page.getByTestId('medal-award').waitFor();
  let now = 0;
  return async (ms) => {
    // runFor takes a length, not a point in time: after to(900), to(1499) runs 599 ms. Calls must
    // therefore go forward in time.
    await page.clock.runFor(ms - now);
    now = ms;
  };
}

async function gallery(): Promise<Page> {
  const page = await openPage('/dev/gallery.html#box_award');
  // The reload after installing lets the app's scripts start under the fake clock, so none of
  // their timers or frames hang on the real one.
  await page.clock.install();
  await reloadPage(page);
  await page.getByTestId('award-three').waitFor();
  return page;
}

describe('the medal award dialog', () => {
  it('pops up, moves up and shows the detail of three medals on their timeline; "继续挑战" closes it with false', async () => {
    const page = await gallery();
    const to = await openStill(page, 'three');
    expect(await stage(page)).toEqual({ step: 'popUp', panel: { width: 783, height: 495.5 }, lightTop: null });
    await to(900);
    await shot(page, 'medal-award-pop-up');
    // A frame falls every 16 ms: the last one before 1500 ms is still the pop-up's, the next the move-up's.
    await to(1499);
    expect((await stage(page)).step).toBe('popUp');
    // 1500 plus one whole frame of 16 ms, so a frame of the new step has been drawn wherever the
    // frames happen to fall. The checks at 1816, 3433 + 16 and 1016 follow the same sum.
    await to(1516);
    const moving = await stage(page);
    expect(moving.step).toBe('moveUp');
    expect(moving.panel!.width).toBeGreaterThanOrEqual(783);
    // The move-up widens the panel from 783 to 840 in 300 ms. One frame in, an even pace would
    // give about 783 + 57 x 16 / 300 = 786, so 800 leaves room for easing yet shows that the panel
    // has not jumped to its end.
    expect(moving.panel!.width).toBeLessThan(800);
    await to(1700);
    await shot(page, 'medal-award-move-up');
    await to(1816);
    expect(await stage(page)).toEqual({ step: 'detail', panel: { width: 840, height: 620.5 }, lightTop: -86 });
    await to(3433 + 16);
    expect(await stage(page)).toEqual({ step: 'detail', panel: { width: 840, height: 620.5 }, lightTop: -86 });
    const award = page.getByTestId('medal-award');
    expect(await award.locator('[data-award-sentence]').textContent()).toBe('本节课学习了12分钟，你学会了：');
    expect(await award.locator('[data-award-chips] span').allTextContents()).toEqual(['顺序执行', '循环', '条件判断']);
    expect(await award.locator('[data-award-button-row]').getAttribute('data-award-button-row')).toBe('keepChallenging');
    expect(await award.locator('[data-award-medal][data-grey]').count()).toBe(0);
    await shot(page, 'medal-award-detail');
    // The last frame stays.
    await to(6000);
    expect((await stage(page)).step).toBe('detail');
    await award.getByRole('button', { name: '继续挑战' }).click();
    // The closing animation stands still with the clock; without this step the dialog would never
    // leave the page.
    await to(6300);
    await award.waitFor({ state: 'detached' });
    await expect.poll(() => log(page)).toBe('closed with false');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the check-in guide button closes the dialog and opens the check-in guide; its medals not held are grey', async () => {
    const page = await gallery();
    const to = await openStill(page, 'checkIn');
    await to(3500);
    const award = page.getByTestId('medal-award');
    expect(await award.locator('[data-award-medal][data-grey]').count()).toBe(2);
    // The attribute names the buttons in order, joined by commas, so one comparison covers both
    // which are there and how they are arranged.
    expect(await award.locator('[data-award-button-row]').getAttribute('data-award-button-row')).toBe('checkIn,keepChallenging');
    await award.getByRole('button', { name: '打卡获取勋章' }).click();
    await to(4500);
    await award.waitFor({ state: 'detached' });
    await page.locator('[data-page="CheckInGuidePage"]').waitFor();
    // Null, not false: false is what "继续挑战" gives, so a caller can tell that the dialog closed by
    // another way.
    await expect.poll(() => log(page)).toBe('closed with null');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the report button of a last course closes the dialog and opens the learning report', async () => {
    const page = await gallery();
    const to = await openStill(page, 'last');
    await to(3500);
    const award = page.getByTestId('medal-award');
    expect(await award.locator('[data-award-button-row]').getAttribute('data-award-button-row')).toBe('report');
    await award.getByRole('button', { name: '查看学习报告' }).click();
    await to(4500);
    await page.getByTestId('report-page').waitFor();
    await award.waitFor({ state: 'detached' });
    // The log holds one line per entry; the report is asked for before the dialog's result
    // arrives.
    await expect.poll(() => log(page)).toBe('report asked\nclosed with null');
    expect(pageErrors(page)).toEqual([]);
  });

  it('without medals: the panda on a narrower pop-up of 1000 ms; without a list or a tip: the short sentence and the default tip', async () => {
    let page = await gallery();
    let to = await openStill(page, 'none');
    expect(await stage(page)).toEqual({ step: 'popUp', panel: { width: 625, height: 495.5 }, lightTop: null });
    await to(1016);
    // With medals the pop-up still shows at 1499 ms; here it has ended by 1016 ms.
    expect((await stage(page)).step).toBe('moveUp');
    expect(await page.getByTestId('medal-award').locator('[data-award-row] img').count()).toBe(1);

    // A new page with a clock of its own, so the second case counts its time from zero again.
    page = await gallery();
    to = await openStill(page, 'learnedNull');
    await to(3500);
    const award = page.getByTestId('medal-award');
    expect(await award.locator('[data-award-sentence]').textContent()).toBe('本节课学习了12分钟');
    expect(await award.locator('[data-award-chips]').count()).toBe(0);
    expect(await award.locator('[data-award-tip]').textContent()).toBe('又学完一课了，真棒！');
    expect(pageErrors(page)).toEqual([]);
  });
});

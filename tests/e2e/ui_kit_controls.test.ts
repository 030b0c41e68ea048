/*
 * Tests the gallery's controls by what a user would notice: pictures in both themes, taps that
 * count or do not, and values shown on the page. `openSection` loads one section in the wanted
 * theme, and `logOf` reads the lines its callbacks have written. Many tests compare the entire
 * log, so an unwanted callback fails them as surely as a missing one. Where nothing should happen,
 * they wait a while before looking.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The buttons, bars, wheel picker, count-up and sound-panel sections of the dev gallery.

async function openSection(id: string, dark: boolean): Promise<Page> {
  const page = await openPage(`/dev/gallery.html#${id}`, { query: { dark: dark ? '1' : '0' } });
  // Waits for the section itself, as the gallery may still be building after the page has opened.
  await page.locator(`[data-gallery-section="${id}"]`).waitFor();
  return page;
}

/**
 * One entry per line; an empty log gives an empty list, not a list with one empty string.
 */
const logOf = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').split('\n').filter(Boolean);

describe('buttons in the gallery', () => {
  // Registers the same test twice, once for each theme.
  for (const dark of [false, true]) {
    it(`draws every button (${dark ? 'dark' : 'light'})`, async () => {
      const page = await openSection('buttons', dark);
      await page.getByTestId('cell-state-confirm').waitFor();
      await shot(page, `kit-buttons-${dark ? 'dark' : 'light'}`);
      expect(pageErrors(page)).toEqual([]);
    });
  }

  it('acts once per bounce, after the press; disabled and busy states let no tap through', async () => {
    const page = await openSection('buttons', false);
    // Two taps 100 ms apart, straight at the spot: a locator click would wait for the animation to end.
    const b = (await page.getByTestId('cell-bounce').getByText('Bounce 0.9').boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await page.waitForTimeout(100);
    // Mid-press the browser draws the button smaller, on its way to 0.9 and back.
    const scale = await page
      .getByTestId('cell-bounce')
      .locator('[data-bounce-button]')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // Strictly below 1 means that the press is under way, since a button at rest has a scale of
    // exactly 1. The lower bound is the 0.9 it shrinks to.
    expect(scale).toBeLessThan(1);
    expect(scale).toBeGreaterThanOrEqual(0.9);
    // The second tap falls inside the animation of the first and must not be counted.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(() => logOf(page, 'buttons-log'), { timeout: 3000 }).toEqual(['bounce 1']);
    // The poll stops at its first match, so a second entry arriving late would slip by without
    // this pause.
    await page.waitForTimeout(500);
    expect(await logOf(page, 'buttons-log')).toEqual(['bounce 1']);

    // Taps at the button's place reach it only in the normal state.
    const signIn = page.getByTestId('cell-state-confirm').getByText('Sign in');
    // Measures the button anew and clicks by coordinates. A locator click would wait for a
    // disabled button to become enabled instead of trying it.
    const tapAt = async () => {
      const box = (await signIn.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await page.getByLabel('state disabled').check();
    await tapAt();
    await page.getByLabel('state busy').check();
    // The spinner shows that the busy state has been drawn, so the next tap really meets it.
    await page.locator('[data-ios-activity-indicator]').waitFor();
    await tapAt();
    await shot(page, 'kit-buttons-busy');
    await page.waitForTimeout(500);
    // Still only the old entry, after taps in both the disabled and the busy state.
    expect(await logOf(page, 'buttons-log')).toEqual(['bounce 1']);
    await page.getByLabel('state normal').check();
    await tapAt();
    // The same tap now works, which shows that the two before it were well aimed and were refused.
    await expect.poll(() => logOf(page, 'buttons-log')).toEqual(['bounce 1', 'state-confirm 1']);

    // The disabled opacity button takes nothing either.
    const disabled = (await page.getByTestId('cell-opacity-disabled').getByText('Disabled', { exact: true }).boundingBox())!;
    await page.mouse.click(disabled.x + 10, disabled.y + 10);
    await page.getByTestId('cell-opacity').getByText('Opacity', { exact: true }).click();
    // The tap on the disabled button came first, so an entry from it would stand before this last
    // one.
    await expect.poll(() => logOf(page, 'buttons-log')).toEqual(['bounce 1', 'state-confirm 1', 'opacity 1']);
  });
});

describe('bars, rows and menus in the gallery', () => {
  for (const dark of [false, true]) {
    it(`draws the bars and rows (${dark ? 'dark' : 'light'})`, async () => {
      const page = await openSection('bars', dark);
      await page.locator('[data-setting-block]').waitFor();
      await shot(page, `kit-bars-${dark ? 'dark' : 'light'}`);
      await page.getByTestId('open-bar-page').click();
      await page.getByTestId('bar-page').locator('[data-nav-back]').waitFor();
      // Lets the page come to rest for the picture.
      await page.waitForTimeout(500);
      await shot(page, `kit-bars-page-${dark ? 'dark' : 'light'}`);
      await page.getByTestId('bar-page').locator('[data-nav-back]').click();
      // Polled, because the page may stay in the document while it plays its way out.
      await expect.poll(() => page.getByTestId('bar-page').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    });
  }

  it('opens the popup menu and delivers the entry chosen by tapping; a setting row calls back', async () => {
    const page = await openSection('bars', false);
    await page.getByTestId('open-menu').click();
    await page.getByTestId('menu-copy').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'kit-bars-menu');
    await page.getByTestId('menu-copy').click();
    await expect.poll(() => logOf(page, 'bars-log')).toEqual(['menu: copy']);
    // Choosing an entry must also close the menu, without a further tap.
    await expect.poll(() => page.locator('[data-popup-menu]').count()).toBe(0);

    await page.locator('[data-setting-row="2"]').click();
    await page.locator('[data-setting-row="1"]').click();
    // Row 2 is tapped first and adds no line; only row 1 reports back.
    await expect.poll(() => logOf(page, 'bars-log')).toEqual(['menu: copy', 'row: About us']);
  });
});

describe('wheel picker in the gallery', () => {
  const selected = (page: Page) => page.locator('[data-wheel-picker-dialog] [data-selected]').textContent();

  for (const dark of [false, true]) {
    it(`opens on the given row and confirms it (${dark ? 'dark' : 'light'})`, async () => {
      const page = await openSection('wheel_picker', dark);
      await page.getByTestId('open-deutsch').click();
      await page.locator('[data-wheel-picker-dialog]').waitFor();
      // Read once, without polling: the given row must already be selected when the dialog
      // appears.
      expect(await selected(page)).toBe('Deutsch');
      await page.waitForTimeout(300);
      await shot(page, `kit-wheel-${dark ? 'dark' : 'light'}`);
      await page.locator('[data-wheel-confirm]').click();
      await expect.poll(() => logOf(page, 'wheel-log')).toEqual(['confirmed Deutsch']);
      // The page counts closed dialogs, so 1 means that confirming closed this one.
      await expect.poll(() => page.getByTestId('wheel-closed').textContent()).toBe('1');
    });
  }

  it('follows a scroll of the wheel, and cancel then gives no callback', async () => {
    const page = await openSection('wheel_picker', false);
    await page.getByTestId('open-none').click();
    await page.locator('[data-wheel-picker-dialog]').waitFor();
    expect(await selected(page)).toBe('English');
    const wheel = (await page.locator('[data-wheel-scroller]').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the wheel first.
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    await page.mouse.wheel(0, 300);
    // Only that the selection has moved is checked, not which row 300 px lead to.
    await expect.poll(() => selected(page)).not.toBe('English');
    await page.waitForTimeout(400);
    await shot(page, 'kit-wheel-scrolled');
    await page.locator('[data-wheel-cancel]').click();
    await expect.poll(() => page.getByTestId('wheel-closed').textContent()).toBe('1');
    // Checked after the close has been counted, so that a callback made on closing would be seen.
    expect(await logOf(page, 'wheel-log')).toEqual([]);
  });

  it('opens on the last row of a wheel taller than five rows and confirms it', async () => {
    // 4:3 is the narrow profile, whose wheel is higher than five rows.
    const page = await openPage('/dev/gallery.html#wheel_picker', { viewport: { width: 1024, height: 768 } });
    await page.getByTestId('open-last').click();
    await page.locator('[data-wheel-picker-dialog]').waitFor();
    await page.waitForTimeout(400);
    expect(await selected(page)).toBe('Português');
    const wheel = (await page.locator('[data-picker-wheel]').boundingBox())!;
    const row = (await page.locator('[data-wheel-row="11"]').boundingBox())!;
    // The row's middle must lie within 2 px of the wheel's middle. The last row gets there only if
    // the wheel can scroll far enough past it, which takes more room below when the wheel is
    // taller.
    expect(Math.abs(row.y + row.height / 2 - (wheel.y + wheel.height / 2))).toBeLessThan(2);
    await page.locator('[data-wheel-confirm]').click();
    await expect.poll(() => logOf(page, 'wheel-log')).toEqual(['confirmed Português']);
  });

  it('opens an unlisted item on the first row; an empty list has no wheel and its confirm does nothing', async () => {
    const page = await openSection('wheel_picker', false);
    await page.getByTestId('open-unlisted').click();
    await page.locator('[data-wheel-picker-dialog]').waitFor();
    expect(await selected(page)).toBe('English');
    await page.locator('[data-wheel-cancel]').click();
    await expect.poll(() => page.getByTestId('wheel-closed').textContent()).toBe('1');
    // The closed dialog animates out before the next one opens.
    await expect.poll(() => page.locator('[data-wheel-picker-dialog]').count()).toBe(0);

    await page.getByTestId('open-empty').click();
    await page.locator('[data-wheel-picker-dialog]').waitFor();
    // The dialog still opens for an empty list, only without a wheel in it.
    expect(await page.locator('[data-picker-wheel]').count()).toBe(0);
    await page.locator('[data-wheel-confirm]').click();
    // Gives a dialog that wrongly closes time to vanish before it is counted.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-wheel-picker-dialog]').count()).toBe(1);
    await page.locator('[data-wheel-cancel]').click();
    // The counter runs on from the dialog closed earlier in this test, hence 2. Confirm on the
    // empty list added nothing to it.
    await expect.poll(() => page.getByTestId('wheel-closed').textContent()).toBe('2');
    expect(await logOf(page, 'wheel-log')).toEqual([]);
  });
});

describe('count-up numbers in the gallery', () => {
  for (const dark of [false, true]) {
    it(`counts up from the rebuilds to the targets (${dark ? 'dark' : 'light'})`, async () => {
      const page = await openSection('counters', dark);
      // Before the start button is pressed, the number must stand at 0 and not at its target.
      expect(await page.getByTestId('count-courses').textContent()).toBe('0');
      await page.getByTestId('count-start').click();
      await expect.poll(() => page.getByTestId('count-courses').textContent(), { timeout: 6000 }).toBe('12');
      await expect.poll(() => page.getByTestId('count-hours').textContent(), { timeout: 6000 }).toBe('2.5');
      // Not polled: by the time the courses and hours have arrived, these must be at their final
      // values too.
      expect(await page.getByTestId('count-percent').textContent()).toBe('87');
      expect(await page.getByTestId('count-zero').textContent()).toBe('0');
      expect(await page.getByTestId('count-finished').textContent()).toBe('1');
      await shot(page, `kit-counters-${dark ? 'dark' : 'light'}`);
    });
  }
});

describe('sound-level panel in the gallery', () => {
  for (const dark of [false, true]) {
    it(`draws a fixed level sequence and lights 7 booster segments for 0.55 (${dark ? 'dark' : 'light'})`, async () => {
      const page = await openSection('sound_panel', dark);
      await page.getByTestId('sound-fixed').click();
      // The canvas reports how many levels it holds. Waiting for 16 keeps the pixel checks below
      // from reading it too early.
      await expect.poll(() => page.locator('[data-testid=sound-panel] canvas').getAttribute('data-levels')).toBe('16');
      const lit = await page.locator('[data-segment][data-lit="1"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-segment'))));
      // A run of seven neighbours; the order is that of the document.
      expect(lit).toEqual([5, 6, 7, 8, 9, 10, 11]);
      // The wave's fill colour is on the canvas where the highest level stands, and the player line's colour
      // at 40 % (the canvas starts half the panel's height above it and 4 px left of it).
      const colourAt = (x: number, y: number) =>
        page.locator('[data-testid=sound-panel] canvas').evaluate(
          (c: HTMLCanvasElement, [x, y]) => {
            // Canvas pixels per layout pixel: 648 is the panel's 640 plus 4 on either side. A
            // canvas 1296 pixels wide gives 2.
            const s = c.width / 648;
            const [r, g, b, a] = c.getContext('2d')!.getImageData(Math.round((x + 4) * s), Math.round((y + 120) * s), 1, 1).data;
            return { r, g, b, a };
          },
          [x, y],
        );
      // Sixteen levels divide the width into 17 gaps, so the eighth stands at 640 / 17 * 8, about
      // 301. With the offsets that is 305 across and 180 down, before scaling.
      expect(await colourAt((640 / 17) * 8, 60)).toEqual({ r: 0xde, g: 0x91, b: 0xde, a: 255 });
      // 40 % of 640 is 256, and 1 px more lands inside the line instead of on its edge.
      expect(await colourAt(0.4 * 640 + 1, 5)).toEqual({ r: 0xb1, g: 0xd9, b: 0xff, a: 255 });
      await shot(page, `kit-sound-panel-${dark ? 'dark' : 'light'}`);
      await page.getByTestId('sound-clear').click();
      await expect.poll(() => page.locator('[data-segment][data-lit="1"]').count()).toBe(0);
      // Clearing must empty the wave as well as the booster segments.
      expect(await page.locator('[data-testid=sound-panel] canvas').getAttribute('data-levels')).toBe('0');
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

/*
 * Drives the dialogs of the gallery page in a browser and compares three things after each
 * gesture: how many dialogs are mounted, which buttons the top one has, and the lines the gallery
 * logged. Each test opens the page anew through openSection, so a test's expected log is the whole
 * list from its first line. The helpers open, tapOutside and back end with a fixed pause, which
 * lets a plain count afterwards show that a dialog stayed; closings are polled instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The dialogs section of the dev gallery; every dialog's callbacks and closings are logged there.

async function openSection(query: Record<string, string> = {}): Promise<Page> {
  const page = await openPage('/dev/gallery.html#dialogs', { query });
  await page.getByTestId('open-show').waitFor();
  return page;
}

/**
 * Counts stacked dialogs one by one, and typed toasts too: a toast over the token dialog makes 2.
 */
const dialogs = (page: Page) => page.locator('[data-dialog]');
/**
 * Empty lines are dropped, so a log without entries reads as [] and not as [''].
 */
const log = async (page: Page) => ((await page.getByTestId('dialog-log').textContent()) ?? '').split('\n').filter(Boolean);
/** The buttons of the top dialog. */
const buttons = (page: Page) => page.locator('[data-dialog]').last().locator('[data-dialog-button]');

/**
 * The count is the number of dialogs expected on screen after the click, not how often to click.
 * The poll ends as soon as the element is mounted, so the pause follows it before any gesture or
 * screenshot.
 */
async function open(page: Page, id: string, count = 1) {
  await page.getByTestId(`open-${id}`).click();
  await expect.poll(() => dialogs(page).count()).toBe(count);
  await page.waitForTimeout(250);
}
async function tapOutside(page: Page) {
  // The point is 6 pixels from the top left corner of the viewport. The tests rely on it lying
  // outside the dialog's own content.
  await page.mouse.click(6, 6);
  await page.waitForTimeout(250);
}
async function back(page: Page) {
  // Escape plays the back key throughout these tests.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(250);
}

describe('dialogs in the gallery', () => {
  it('confirmation: cancel then OK; OK closes and calls back; back closes; a tap outside does not', async () => {
    const page = await openSection();
    await open(page, 'show');
    expect(await buttons(page).allTextContents()).toEqual(['Cancel', 'OK']);
    await shot(page, 'dialog-confirmation-light');
    await buttons(page).nth(1).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // The log is compared as a whole, so a second callback or a second closing would fail here as
    // well as a wrong order.
    await expect.poll(() => log(page)).toEqual(['right work-1', 'closed show']);
    await open(page, 'show');
    await tapOutside(page);
    // Read once, after the pause in tapOutside: a dialog that closed within those 250 ms would
    // give 0.
    expect(await dialogs(page).count()).toBe(1);
    await back(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('custom dialog with three buttons calls back with the index after closing', async () => {
    const page = await openSection({ dark: '1' });
    await open(page, 'custom3');
    expect(await buttons(page).allTextContents()).toEqual(['First', 'Second', 'Third']);
    await shot(page, 'dialog-custom-dark');
    // Positions count from zero, as the callback's index does: the third button is nth(2) and logs
    // "custom button 2".
    await buttons(page).nth(2).click();
    await expect.poll(() => log(page)).toEqual(['custom button 2', 'closed custom3']);
  });

  it('the invalid-token dialog is left only through its button, even when typed toasts come and go', async () => {
    const page = await openSection();
    // Clicked directly rather than through open, because this one button starts a timed sequence
    // and no single count describes it.
    await page.getByTestId('open-typed-then-token').click();
    // First typed toast, the token dialog over it, then after 400 ms the second typed toast.
    await page.waitForTimeout(800);
    // The second toast has taken the place of the first, so the two dialogs counted next are this
    // toast and the token dialog below it.
    expect(await page.locator('[data-toast-dialog]').allTextContents()).toEqual(['Second typed toast']);
    expect(await dialogs(page).count()).toBe(2);
    await shot(page, 'dialog-typed-over-token');
    await tapOutside(page);
    await expect.poll(() => dialogs(page).count()).toBe(1);
    // With the toast gone the token dialog is on top, and neither gesture may close it.
    await back(page);
    await tapOutside(page);
    expect(await dialogs(page).count()).toBe(1);
    await buttons(page).first().click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // One "closed typed" line belongs to the toast that was replaced, the other to the toast
    // closed by the tap.
    await expect.poll(() => log(page)).toEqual(['closed typed', 'closed typed', 'token button 0', 'closed token']);
  });

  // Each row gives a name, used in the title and the screenshot's file name, and the query that
  // selects the theme.
  it.each([
    ['light', {}],
    ['dark', { dark: '1' }],
  ])('typed toast in %s closes on a tap outside and on the back key', async (name, query) => {
    const page = await openSection(query);
    await open(page, 'typed-success');
    await shot(page, `dialog-typed-toast-${name}`);
    await tapOutside(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await open(page, 'typed-error');
    await back(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
  });

  it('one-button card closes by its button and the back key, not by a tap outside', async () => {
    const page = await openSection();
    await open(page, 'one');
    await tapOutside(page);
    expect(await dialogs(page).count()).toBe(1);
    await buttons(page).first().click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // Opened a second time because the button has already closed the first one, and the back key
    // needs a dialog of its own.
    await open(page, 'one');
    await back(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
  });

  it('MConfirmDialog ignores the back key; confirm only calls back; cancel closes', async () => {
    const page = await openSection();
    await open(page, 'confirm-view');
    await back(page);
    expect(await dialogs(page).count()).toBe(1);
    await page.locator('[data-dialog-button="confirm"]').click();
    // Confirming must leave the dialog mounted; the click on cancel below needs it there too. That
    // is why "agreed" comes before the only closing line in the log.
    expect(await dialogs(page).count()).toBe(1);
    await page.locator('[data-dialog-button="cancel"]').click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await expect.poll(() => log(page)).toEqual(['agreed', 'closed confirm-view']);
  });

  it('gallery-or-camera calls back from anywhere on each picture; the page closes it', async () => {
    const page = await openSection();
    await open(page, 'picker');
    await shot(page, 'dialog-image-picker');
    // The inner half of each picture too: neither tile may lie over the other's button.
    const tapNear = async (button: string, fx: number) => {
      // Turns a fraction of the button's width into a page position at half its height: a button
      // at x 100 that is 200 wide, with fx 0.85, is clicked at x 270.
      const b = (await page.locator(`[data-picker-button="${button}"]`).boundingBox())!;
      await page.mouse.click(b.x + b.width * fx, b.y + b.height / 2);
    };
    await tapNear('gallery', 0.85);
    await expect.poll(() => log(page)).toEqual(['picker gallery', 'closed picker']);
    await open(page, 'picker');
    await tapNear('camera', 0.15);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // The log is not cleared between openings, so the lines of the first round are still in front.
    await expect.poll(() => log(page)).toEqual(['picker gallery', 'closed picker', 'picker camera', 'closed picker']);
  });

  it('update dialog: later and skip close it and write their anchors', async () => {
    const page = await openSection();
    const pref = (k: string) => page.evaluate((key) => (window as any).__standins.preferences.get(key), k);
    await open(page, 'update');
    await shot(page, 'dialog-update-light');
    await tapOutside(page);
    expect(await dialogs(page).count()).toBe(1);
    await page.locator('[data-update-button="later"]').click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await expect.poll(() => pref('app_update_anchor_version')).toBe('2.3.0');
    // Thirteen digits is a present-day time in milliseconds; one in seconds would have ten.
    // String() lets the stored value be a number or a text.
    expect(String(await pref('app_update_anchor_timestamp'))).toMatch(/^\d{13}$/);
    // Skip is tried on a fresh dialog since "later" closed the first, and it writes a key of its
    // own.
    await open(page, 'update');
    await page.locator('[data-update-button="skip"]').click();
    await expect.poll(() => pref('app_update_ignore_anchor_version')).toBe('2.3.0');
  });

  it('required update: update opens the store and stays; back closes and calls back', async () => {
    // The platform is set to android because the test expects a store address with the market:
    // scheme.
    const page = await openSection({ dark: '1', platform: 'android' });
    await open(page, 'update-force');
    await shot(page, 'dialog-update-required-dark');
    expect(await page.locator('[data-update-button]').count()).toBe(1);
    await page.locator('[data-update-button="update"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: { url: string }) => l.url)))
      .toEqual([expect.stringMatching(/^market:\/\/details\?id=/)]);
    expect(await dialogs(page).count()).toBe(1);
    await back(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await expect.poll(() => log(page)).toEqual(['update back: would quit', 'closed update']);
  });

  // Each row holds the dialog's id, its button names in Tab order, the index of the button to
  // press, and the complete log afterwards.
  it.each([
    ['show', ['Cancel', 'OK'], 1, ['right work-1', 'closed show']],
    ['custom3', ['First', 'Second', 'Third'], 2, ['custom button 2', 'closed custom3']],
    ['one', ['OK'], 0, ['closed one']],
    ['confirm-view', ['Disagree', 'Agree'], 0, ['closed confirm-view']],
    ['picker', ['Photos', 'Take a photo', 'Cancel'], 1, ['picker camera', 'closed picker']],
    ['update', ['Later', 'Update', 'Skip'], 0, ['closed update']],
  ])('%s: Tab reaches every button in order and Enter presses it', async (id, names, press, lines) => {
    const page = await openSection();
    await open(page, id);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const top = [...document.querySelectorAll('[data-dialog]')].pop();
        // Null means the focus is outside the top dialog or on something that is no button; the
        // loops below step past such stops.
        if (!el || !top?.contains(el) || el.tagName !== 'BUTTON') return null;
        return el.getAttribute('aria-label') ?? el.textContent;
      });
    // Other stops (the update's scrolling description) may lie between the buttons.
    const reached: string[] = [];
    // Two presses more than there are buttons leave room for two other stops: the update dialog
    // with three buttons gets at most five.
    for (let i = 0; i < names.length + 2 && reached.length < names.length; i++) {
      await page.keyboard.press('Tab');
      const name = await focused();
      if (name !== null) reached.push(name.toLowerCase());
    }
    expect(reached).toEqual(names.map((n) => n.toLowerCase()));
    // Shift+Tab goes back to the button to press.
    for (let i = 0; i < names.length + 2 && (await focused())?.toLowerCase() !== names[press].toLowerCase(); i++) await page.keyboard.press('Shift+Tab');
    // The loop above also ends when its steps run out, so the focus is checked before Enter is
    // pressed. For "show" the wanted button is the last one reached, and no step back is needed.
    expect((await focused())?.toLowerCase()).toBe(names[press].toLowerCase());
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await expect.poll(() => log(page)).toEqual(lines);
  });

  it('full-screen dialog without a barrier colour still closes on a tap outside', async () => {
    const page = await openSection();
    await open(page, 'full-clear');
    await tapOutside(page);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // The gallery logs this dialog as "full", not under the id that opens it.
    await expect.poll(() => log(page)).toEqual(['closed full']);
  });
});

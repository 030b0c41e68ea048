/*
 * Checks how text fields behave under real typing, clicking and focus changes, on the text_fields
 * section of the dev gallery. The rename page is opened from a gallery button with the name typed
 * there, and what it hands back is read from the gallery's `rename-result` element. The other
 * tests cover selection on focus, a field hidden by the keyboard, and limits on input. Positions
 * and values are polled where the page may still be moving or updating.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

/**
 * The route stack from the bottom up: the gallery comes first, and a page opened over it follows.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __standins: { app: { routeNames(): Array<string | null> } } }).__standins.app.routeNames());

describe('text fields and the rename page in the gallery', () => {
  it('renames through "renamePage": confirm hands the edited name back, back hands nothing', async () => {
    const page = await openPage('/dev/gallery.html#text_fields');
    await page.getByLabel('Current name').fill('My robot');
    await page.getByRole('button', { name: 'Open rename page' }).click();
    // Locators are looked up again at each use, so this one serves all three openings below.
    // Asking for the current state leaves out a rename page that is still on its way out.
    const rename = page.locator('[data-route="renamePage"][data-route-state="current"] [data-rename-page]');
    const input = rename.locator('input');
    await expect.poll(() => input.inputValue()).toBe('My robot');
    // Opened by name through the app's route table, on top of the gallery.
    expect(await routeNames(page)).toEqual(['/gallery', 'renamePage']);
    // A tap on the field's box above its line of text focuses it as well.
    const fieldBox = rename.locator('[data-input-box]');
    // Once the page has slid in.
    await expect.poll(async () => Math.round((await fieldBox.boundingBox())!.x + (await fieldBox.boundingBox())!.width / 2)).toBe(page.viewportSize()!.width / 2);
    const box = (await fieldBox.boundingBox())!;
    // Clicks by coordinates, 6 px below the box's top edge. A locator click would aim at the
    // middle, where the line of text is.
    await page.mouse.click(box.x + box.width / 2, box.y + 6);
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The click may have put the caret anywhere, so End makes sure that " 2" is appended.
    await page.keyboard.press('End');
    await page.keyboard.type(' 2');
    await shot(page, 'rename-page-edited');
    await rename.locator('[data-confirm-button]').click();
    // A name that was handed back is shown in quotes, which sets it apart from the bare word for
    // no result.
    await expect.poll(() => page.getByTestId('rename-result').textContent()).toBe('"My robot 2"');
    expect(await routeNames(page)).toEqual(['/gallery']);

    await page.getByRole('button', { name: 'Open rename page' }).click();
    await rename.locator('input').click();
    await page.keyboard.type('ignored');
    await rename.locator('[data-back-button]').click();
    await expect.poll(() => page.getByTestId('rename-result').textContent()).toBe('nothing');

    // Clearing with the button and confirming is no change, never the cleared name.
    await page.getByRole('button', { name: 'Open rename page' }).click();
    await rename.locator('[data-clear-button] [data-opacity-button]').click();
    await expect.poll(() => rename.locator('input').inputValue()).toBe('');
    await rename.locator('[data-confirm-button]').click();
    // Empty quotes, not the word nothing: confirm still hands back a string here, unlike the back
    // button.
    await expect.poll(() => page.getByTestId('rename-result').textContent()).toBe('""');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps a selection made as the field takes focus: fill and select() on an unfocused field replace the text', async () => {
    const page = await openPage('/dev/gallery.html#text_fields');
    await page.getByLabel('Current name').fill('Robot dance');
    const rename = page.locator('[data-route="renamePage"][data-route-state="current"] [data-rename-page]');
    const input = rename.locator('input');
    const open = async () => {
      await page.getByRole('button', { name: 'Open rename page' }).click();
      await expect.poll(() => input.inputValue()).toBe('Robot dance');
      // Away from the field, so that the next selection comes with its focus.
      await input.evaluate((el: HTMLInputElement) => el.blur());
    };
    await open();
    // Playwright's fill focuses the field, selects its text and types over the selection. If
    // taking focus moved the caret, the new text would join "Robot dance" instead of replacing it.
    await input.fill('Dance 2');
    expect(await input.inputValue()).toBe('Dance 2');
    await page.keyboard.type('!');
    expect(await input.inputValue()).toBe('Dance 2!');
    await rename.locator('[data-back-button]').click();

    await open();
    await input.evaluate((el: HTMLInputElement) => el.select());
    // Leaves time for anything the field does shortly after focus, so a selection lost late would
    // show in the typing that follows.
    await page.waitForTimeout(100);
    // Keys go to the focused element, so this also needs `select()` to have left the field
    // focused.
    await page.keyboard.type('Song');
    expect(await input.inputValue()).toBe('Song');
    await rename.locator('[data-confirm-button]').click();
    await expect.poll(() => page.getByTestId('rename-result').textContent()).toBe('"Song"');
    expect(pageErrors(page)).toEqual([]);
  });

  it('scrolls a field that the keyboard covers into view, and a tap outside takes its focus', async () => {
    const page = await openPage('/dev/gallery.html#text_fields');
    await page.getByRole('button', { name: 'Open scaffold page' }).click();
    const scaffoldPage = page.locator('[data-route="/scaffoldDemo"]');
    const input = scaffoldPage.locator('[data-testid=scaffold-field] input');
    await input.click();
    const viewport = page.viewportSize()!;
    const keyboard = 300;
    const before = (await input.boundingBox())!;
    // The precondition of the test: the field's lower edge lies where the keyboard will be.
    // Otherwise the later check would pass without any scrolling.
    expect(before.y + before.height).toBeGreaterThan(viewport.height - keyboard);

    // No real keyboard appears; the page is only told that 300 px at the bottom are covered.
    await page.evaluate((k) => (window as unknown as { __standins: { platform: { set(p: object): void } } }).__standins.platform.set({ keyboardInset: k }), keyboard);
    await expect.poll(async () => {
      const b = (await input.boundingBox())!;
      return b.y + b.height <= viewport.height - keyboard;
    }).toBe(true);
    await shot(page, 'scaffold-keyboard-inset');
    // Scrolling into view must not cost the field its focus, or the tap outside would prove
    // nothing.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);

    await scaffoldPage.getByTestId('scaffold-text').click();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps 48 characters of a longer paste and drops letters from a digits-only field', async () => {
    const page = await openPage('/dev/gallery.html#text_fields');
    const phone = page.getByTestId('phone-field').locator('input');
    await phone.click();
    await page.keyboard.type('12ab34');
    await expect.poll(() => phone.inputValue()).toBe('1234');

    await page.getByRole('button', { name: 'Open rename page' }).click();
    const input = page.locator('[data-route="renamePage"][data-route-state="current"] input');
    await input.click();
    // Selects the name already in the field, so that the long text replaces it and does not share
    // the 48 places with it.
    await page.keyboard.press('ControlOrMeta+A');
    // Arrives as one input without key presses, as a paste does, so the limit has to cut a whole
    // text and not just refuse single keys.
    await page.keyboard.insertText('x'.repeat(60));
    await expect.poll(() => input.inputValue()).toBe('x'.repeat(48));
  });
});

/*
 * Presses the gallery's trigger buttons and watches the toast card or the loading box come and go.
 * `openSection` brings the page to a state where those buttons exist, and `card` finds whatever
 * toast is showing. Outcomes the eye would miss are read from the page's own texts: a tap counter
 * under the toast and a log of finished tasks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The toasts section of the dev gallery: toasts, the loading box and the painted indicators.

async function openSection(query: Record<string, string> = {}): Promise<Page> {
  const page = await openPage('/dev/gallery.html#toasts', { query });
  // The section's buttons must be there before a test goes on to use them.
  await page.getByTestId('toast-confirm').waitFor();
  return page;
}

const card = (page: Page) => page.locator('[data-toast-card]');

describe('toasts in the gallery', () => {
  it.each([
    ['light', {}],
    ['dark', { dark: '1' }],
  ])('shows a toast with its icon in %s, then sends it away', async (name, query) => {
    const page = await openSection(query);
    await page.getByTestId('toast-warning').click();
    await card(page).waitFor();
    // Settled after the 350 ms rise.
    await page.waitForTimeout(450);
    const icon = page.locator('img[data-toast-icon="warning"]');
    // Complete alone is also true of a broken picture; a width above 0 shows that it was decoded.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('[data-toast-text]').textContent()).toBe('网络异常，请检查');
    await shot(page, `toast-${name}`);
    // Nothing here dismisses the toast, so it has to leave by itself.
    await expect.poll(() => card(page).count(), { timeout: 4000 }).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('lets a tap through to the button under it, and a newer toast replaces the older', async () => {
    const page = await openSection();
    await page.getByTestId('toast-confirm').click();
    await card(page).waitFor();
    await page.waitForTimeout(400);
    const box = (await card(page).boundingBox())!;
    // Goes to the middle of the card by coordinates, so the browser decides whether card or button
    // receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId('under-toast-taps').textContent()).toBe('1');
    await page.getByTestId('toast-plain').click();
    // Exactly one card: the older toast must go, not stay beside the newer one.
    await expect.poll(() => card(page).count()).toBe(1);
    expect(await page.locator('[data-toast-text]').textContent()).toBe('No icon here');
    expect(await page.locator('[data-toast-icon]').count()).toBe(0);
  });

  it('keeps the loading box up during a 3 s task and removes it after; taps beside it reach the page', async () => {
    const page = await openSection();
    const box = page.locator('[data-pelgo-loading]');
    await page.getByTestId('loader-3s').click();
    // Marks the start, because the screenshot and the tap below take an unknown time.
    const started = Date.now();
    await box.waitFor();
    expect(await box.textContent()).toBe('加载中');
    await page.waitForTimeout(400);
    await shot(page, 'loading-box');
    await page.getByTestId('under-toast').click();
    expect(await page.getByTestId('under-toast-taps').textContent()).toBe('1');
    // Sleeps only for what is left of 2.5 s: after 700 ms of work, 1800 ms more. The box is then
    // checked about half a second before the task ends.
    await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - started)));
    expect(await box.count()).toBe(1);
    // It goes with the task's end, which the log reports.
    await box.waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => page.getByTestId('loader-log').textContent()).toBe('3 s task: done');
  });

  it('turns a failed task into the fixed toast without an icon and yields nothing', async () => {
    const page = await openSection();
    await page.getByTestId('loader-fail').click();
    await page.locator('[data-pelgo-loading]').waitFor();
    // The box has to go after a failure too, not only after success.
    await page.locator('[data-pelgo-loading]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-toast-text]').textContent()).toBe('blockExecuteFuture error should be handled!');
    expect(await page.locator('[data-toast-icon]').count()).toBe(0);
    // The caller gets undefined instead of an exception.
    await expect.poll(() => page.getByTestId('loader-log').textContent()).toBe('failing task: undefined');
  });
});

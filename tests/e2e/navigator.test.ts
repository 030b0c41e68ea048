/*
 * Drives the gallery's navigator by mouse, touch, keyboard and the simulated back button, and
 * checks which pages remain, in what state, and what value page 1 got back. The swipe tests share
 * one pattern: type a text on page 1, push page 2, wait until page 1 is covered, make the gesture,
 * then check whether page 2 left or stayed. Page 1 prints a returned string in quotes and shows
 * null when a page was closed without a value.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The navigator section of the dev gallery: pages that push each other, a guarded page and a slide-up page.

async function openSection(touch = false): Promise<Page> {
  const page = await openPage('/dev/gallery.html#navigator', { touch });
  await page.getByTestId('page-1').waitFor();
  return page;
}

/**
 * Counts the pages inside the gallery section; a dialog in the root navigator is not included,
 * which is why the dialog test uses a wider selector.
 */
const routeCount = (page: Page) => page.locator('[data-gallery-section] [data-route-id]').count();

async function typeAndPush(page: Page) {
  await page.getByLabel('Text of page 1').fill('kept while covered');
  await page.getByRole('button', { name: 'Push page 2' }).click();
  await page.getByTestId('page-2').waitFor();
  // Settled: page 1 is hidden under page 2 but still in the document.
  await expect.poll(() => page.locator('[data-route="/page1"]').getAttribute('data-route-state')).toBe('covered');
}

/**
 * The text typed before the push proves that page 1 is still the same mounted page; a newly built
 * one would have lost it. Polling allows for the time the leaving page takes to go.
 */
async function expectBackOnPage1(page: Page) {
  await expect.poll(() => routeCount(page)).toBe(1);
  await expect.poll(() => page.getByLabel('Text of page 1').inputValue()).toBe('kept while covered');
  await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('null');
}

describe('navigator in the gallery', () => {
  it('swipes a page back from the left edge with the mouse; the page below kept its text', async () => {
    const page = await openSection();
    await typeAndPush(page);
    const y = 400;
    await page.mouse.move(6, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 6 });
    // Half way through the drag both pages are on screen and the top one follows the pointer.
    expect(await page.locator('[data-route="/page1"]').getAttribute('data-route-state')).not.toBe('covered');
    const left = await page.getByTestId('page-2').evaluate((el) => el.getBoundingClientRect().left);
    // The pointer has moved from 6 to 200, that is 194 pixels, so a left edge beyond 150 shows the
    // page following it with 44 pixels to spare.
    expect(left).toBeGreaterThan(150);
    await shot(page, 'navigator-swipe-mouse');
    await page.mouse.move(760, y, { steps: 10 });
    await page.mouse.up();
    await expectBackOnPage1(page);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a back action during a swipe takes the page away for good', async () => {
    const page = await openSection();
    await typeAndPush(page);
    await page.mouse.move(6, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 20 });
    // The back action comes while the mouse button is still down, so the release that follows
    // meets a page already on its way out and must not bring it back.
    await page.evaluate(() => (window as any).__standins.backButton());
    await page.waitForTimeout(50); // a slow release, which would let the page settle back
    await page.mouse.up();
    await expectBackOnPage1(page);
    expect(await page.locator('[data-route="/page1"]').getAttribute('data-route-state')).toBe('current');
  });

  it('swipes a page back with a finger', async () => {
    const page = await openSection(true);
    await typeAndPush(page);
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y }] });
    for (let x = 30; x <= 780; x += 50) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectBackOnPage1(page);
  });

  it('a short drag lets the page settle back; a drag away from the edge does nothing', async () => {
    const page = await openSection();
    await typeAndPush(page);
    await page.mouse.move(6, 400);
    await page.mouse.down();
    // These 114 pixels are too short a way to count as going back once the speed is lost, so page
    // 1 must become covered again.
    await page.mouse.move(120, 400, { steps: 20 });
    await page.waitForTimeout(50); // lose the fling: a slow release
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-route="/page1"]').getAttribute('data-route-state')).toBe('covered');
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // This drag is 600 pixels long, much longer than the one before, but it starts at 300; the
    // start point is what keeps it from being a swipe back.
    await page.mouse.move(900, 400, { steps: 10 });
    await page.mouse.up();
    expect(await routeCount(page)).toBe(2);
  });

  it('the simulated back button pops, is refused by a guard, and exits on the first page', async () => {
    const page = await openSection();
    const back = () => page.evaluate(() => (window as any).__standins.backButton() as Promise<boolean>);
    const exits = () => page.evaluate(() => (window as any).__standins.backButton.exits as number);

    await page.getByRole('button', { name: 'Push guarded page' }).click();
    await page.getByTestId('page-guarded').waitFor();
    await expect.poll(() => page.locator('[data-route="/guarded"]').getAttribute('data-route-state')).toBe('current');
    // True means the app has dealt with the back action, and a refusal counts as that: the guarded
    // page stays, and Escape is refused in the same way.
    expect(await back()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await routeCount(page)).toBe(2);
    await page.getByRole('button', { name: 'Leave guarded page' }).click();
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('"left"');

    await page.getByRole('button', { name: 'Push page 2' }).click();
    await page.getByTestId('page-2').waitFor();
    // Escape typed into a field stays with the field; outside one it goes back. Had the first one
    // popped page 2, the second would have left the app from page 1.
    const exitsBefore = await exits();
    await page.getByLabel('Text of page 2').fill('typing');
    await page.keyboard.press('Escape');
    await page.getByLabel('Text of page 2').blur();
    await page.keyboard.press('Escape');
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(await exits()).toBe(exitsBefore);
    await page.getByRole('button', { name: 'Push page 2' }).click();
    await page.getByTestId('page-2').waitFor();
    // The counter is read right before the two calls because the difference matters: popping page
    // 2 adds nothing, while the call on page 1 returns false and adds one.
    const before = await exits();
    expect(await back()).toBe(true);
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(await back()).toBe(false);
    expect(await exits()).toBe(before + 1);
  });

  it('a slide-up page starts one screen height down and is in place after its transition', async () => {
    const page = await openSection();
    const viewport = page.viewportSize()!;
    // Catch the page's first frame as it enters the document, before any animation frame has run.
    const first = page.evaluate(
      () =>
        new Promise<{ transform: string; top: number }>((resolve) => {
          const mo = new MutationObserver(() => {
            const el = document.querySelector<HTMLElement>('[data-slide-up]');
            if (!el) return;
            mo.disconnect();
            resolve({ transform: el.style.transform, top: el.getBoundingClientRect().top });
          });
          mo.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The observer above is started but not awaited until after this click; awaiting it earlier
    // would wait for a page that nothing has opened yet.
    await page.getByRole('button', { name: 'Open slide-up page' }).click();
    const start = await first;
    expect(start.transform).toBe('translateY(100%)');
    // Zero digits means within half a pixel, which lets through rounding in the layout.
    expect(start.top).toBeCloseTo(viewport.height, 0);
    await expect.poll(() => page.getByTestId('page-slide-up').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    // The page below has not moved.
    expect(await page.locator('[data-route="/page1"] [data-page-frame]').evaluate((el) => el.style.transform)).toBe('');
    await shot(page, 'navigator-slide-up');
    await page.getByRole('button', { name: 'Close slide-up page' }).click();
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('"slid down"');
    await expect.poll(() => routeCount(page)).toBe(1);
  });

  it('a dialog closes on a barrier tap only when dismissible; a menu returns the chosen entry', async () => {
    const page = await openSection();
    await page.getByRole('button', { name: 'Open fixed dialog' }).click();
    await page.getByTestId('dialog-card').waitFor();
    // The point lies outside the card, on the barrier. A fixed dialog must ignore it, leaving
    // three routes in the whole document: the gallery page, page 1 and the dialog.
    await page.mouse.click(20, 20);
    // Dialogs go to the root navigator, the app's own, which holds the gallery page under them.
    expect(await page.locator('[data-route-id]').count()).toBe(3);
    await shot(page, 'navigator-dialog');
    await page.getByRole('button', { name: 'Close dialog' }).click();
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('"dialog button"');
    await expect.poll(() => page.locator('[data-route-id]').count()).toBe(2);

    await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
    await page.getByTestId('dialog-card').waitFor();
    await page.mouse.click(20, 20);
    // The previous result was "dialog button", so null can only come from this second dialog being
    // closed by its barrier.
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('null');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('"Copy"');
  });
});

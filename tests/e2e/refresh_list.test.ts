/*
 * Exercises the pull-to-refresh list in a real browser, with touch and with the mouse. A pull is
 * followed through the state on the top indicator, which goes from 'drag' to 'armed' while the
 * finger moves, to 'refresh' on release and to 'inactive' at the end. The gallery's call counter
 * shows how often a refresh ran. Further tests set the list's states with buttons and compare the
 * bands, and check the scroll position across a tab switch.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

const PULL = 'Pull to refresh';
const LOADING = 'Loading...';

/**
 * Sends only the moves, evenly spaced, leaving out the start and ending exactly on `toY`: 80 px in
 * 8 steps gives moves at 10, 20 and so on up to 80. Start and end of the touch belong to the
 * caller, so two calls can continue one pull.
 */
async function touchPull(cdp: CDPSession, x: number, fromY: number, toY: number, steps: number) {
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
}

const indicatorState = (page: Page) => page.locator('[data-top-refresher]').getAttribute('data-top-refresher');

describe('refresh list in the gallery', () => {
  it('a touch pull shows the pull text, then the loading text, refreshes once and closes', async () => {
    const page = await openPage('/dev/gallery.html#refresh_list', { touch: true });
    const list = page.getByTestId('list-tab');
    await list.locator('[data-work="Work 24"]').waitFor({ state: 'attached' });
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 60;
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await touchPull(cdp, x, y, y + 80, 8);
    await list.getByText(PULL).waitFor();
    expect(await indicatorState(page)).toBe('drag');
    await shot(page, 'refresh-list-pull');

    // Carries on from where the first stretch stopped, with the finger still down. At 80 px the
    // pull was only a 'drag'; by 450 px it is 'armed', and the loading text shows before the
    // release.
    await touchPull(cdp, x, y + 80, y + 450, 20);
    await list.getByText(LOADING).waitFor();
    expect(await indicatorState(page)).toBe('armed');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => indicatorState(page)).toBe('refresh');
    await shot(page, 'refresh-list-refreshing');

    await list.locator('[data-work="Work 25"]').waitFor({ state: 'attached', timeout: 5000 });
    await expect.poll(() => indicatorState(page)).toBe('inactive');
    expect(await page.getByTestId('refresh-calls').textContent()).toBe('1');
    expect(await list.getByText(LOADING).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a mouse drag pulls too', async () => {
    const page = await openPage('/dev/gallery.html#refresh_list');
    const list = page.getByTestId('list-tab');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.down();
    // The steps matter: without them the mouse would jump 440 px in a single move instead of
    // dragging.
    await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 30 });
    // Letting go before the pull is armed would not start the refresh, so the loading text is
    // awaited first.
    await list.getByText(LOADING).waitFor();
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('refresh-calls').textContent()).toBe('1');
    await expect.poll(() => indicatorState(page), { timeout: 5000 }).toBe('inactive');
  });

  it('shows the band of each state', async () => {
    const page = await openPage('/dev/gallery.html#refresh_list');
    const list = page.getByTestId('list-tab');
    // Button, area and expected text; null stands for no band. Each null case follows cases that
    // showed a band in the same area, so it also proves that the band goes away again.
    const cases: Array<[string, string, string | null]> = [
      ['Refresh no_network', '[data-refresh-band]', 'Connection error. Please check the network.'],
      ['Refresh load_failed', '[data-refresh-band]', 'Sync failed. Pull down to retry.'],
      ['Refresh auto_loading', '[data-refresh-band]', LOADING],
      ['Refresh regular', '[data-refresh-band]', null],
      ['Load more load_failed', '[data-load-more-band]', 'Sync failed. Pull up to retry.'],
      ['Load more no_network', '[data-load-more-band]', 'Connection error. Please check the network.'],
      ['Load more regular', '[data-load-more-band]', null],
    ];
    for (const [button, where, text] of cases) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const band = list.locator(`${where} [data-band]`);
      if (text === null) await expect.poll(() => band.count()).toBe(0);
      else {
        await expect.poll(() => band.textContent()).toBe(text);
        await shot(page, `refresh-list-band-${button.replace(/ /g, '-')}`);
      }
    }
    // While an automatic refresh runs there is nothing to pull.
    await page.getByRole('button', { name: 'Refresh auto_loading', exact: true }).click();
    expect(await list.locator('[data-top-refresher]').count()).toBe(0);
  });

  it('keeps its scroll position when switching away and back', async () => {
    const page = await openPage('/dev/gallery.html#refresh_list');
    const scroller = page.getByTestId('list-tab').locator('[data-refresh-scroll-view]');
    await scroller.evaluate((el) => (el.scrollTop = 400));
    await page.getByRole('button', { name: 'Other tab' }).click();
    await page.getByTestId('other-tab').getByText('Another tab').waitFor();
    await page.getByRole('button', { name: 'List tab' }).click();
    // The locator finds the element afresh at each poll, so the check holds whether the list was
    // kept or built again.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, servicesUrl, shot, reloadPage } from './harness';

// The boxes page on a simulated iPad in the China area, against the local services' three demo boxes:
// the banner opens it with the tune looping, the path opens scrolled to the last box, box taps open
// their series page, the next box follows a close with true, the error view reloads,
// and the corner buttons open the medals and the community.

const TOKEN = 'e2e-boxes-token';
/**
 * The account as the text put into secure storage. Its token is the one seeded into the services
 * in the last test and expected in the community link.
 */
const stored = JSON.stringify({ user: { token: TOKEN, user: { userName: 'Ada', uid: 'u-boxes', email: 'ada@example.com' } }, area: 0, userType: 0 });

type Player = { file: string | null; loop: boolean; volume: number; state: string };
const music = (page: Page) => page.evaluate(() => (window as any).__standins.audio.player('music') as Player | null);
const events = (page: Page, name: string) =>
  page.evaluate((n) => ((window as any).__standins.analytics.events as Array<{ name: string; params?: unknown }>).filter((e) => e.name === n).map((e) => e.params), name);
/**
 * The path is encoded because it is itself a query value. Tests compare exact counts of these
 * entries, so each one resets the services before it opens a page.
 */
const requests = async (path: string) => ((await services(`log?path=${encodeURIComponent(path)}`)) as { data: Array<{ method: string; body: string }> }).data;

async function openBoxes(query: Record<string, string> = {}, signedIn = false): Promise<Page> {
  const page = await openPage('/', { query: { locales: 'zh-Hans-CN', ...query } });
  if (signedIn) {
    await page.locator('[data-card=box-banner]').waitFor();
    await page.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), stored);
    await reloadPage(page);
  }
  await page.locator('[data-card=box-banner]').click();
  await page.getByTestId('boxes-page').waitFor();
  return page;
}

/**
 * Playwright matches a string name as a part of the accessible name, so the title is enough even
 * if the button's name holds more text.
 */
const box = (page: Page, title: string) => page.getByTestId('boxes-page').getByRole('button', { name: title });
/**
 * Matches the series page of any box. While one page slides out and the next slides in it can
 * match two elements, which a strict wait rejects, so `seriesOf` is used at those moments.
 */
const seriesPage = (page: Page) => page.locator('[data-page=SeriesPage]');
/** The series page of one box (a page closing still stands in the document while it slides away). */
const seriesOf = (page: Page, boxId: number) => page.locator(`[data-page=SeriesPage][data-box-id="${boxId}"]`);

/** Back from a series page with false, or with true as its learning report's next-box button does. */
async function closeSeries(page: Page, boxId: number, result: boolean): Promise<void> {
  // The page element can stand before its content, so the view inside is awaited before leaving.
  await seriesOf(page, boxId).locator('[data-series-page-view]').waitFor();
  if (result) await page.evaluate(() => (window as any).__standins.app.pop(true));
  else await seriesOf(page, boxId).locator('[data-box-top-bar=series]').getByRole('button', { name: '返回' }).click();
}

describe('the boxes page', () => {
  it('opens from the banner with the tune and two box-list requests, scrolled to the last box', async () => {
    await services('reset', {});
    const page = await openBoxes();
    await box(page, '创意工坊').waitFor();
    await expect.poll(() => music(page)).toMatchObject({ file: 'box_background_music.mp3', loop: true, volume: 0.5, state: 'playing' });
    expect((await requests('/api/boxes')).filter((r) => r.method === 'GET')).toHaveLength(2);

    const strip = page.locator('[data-box-list]');
    // The furthest scroll position is the content width less the visible width: 2000 wide content
    // in a 1200 wide strip gives 800.
    const { scrollLeft, max } = await strip.evaluate((el) => ({ scrollLeft: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
    // If all boxes fitted the strip, both numbers would be 0 and the next check would prove
    // nothing.
    expect(scrollLeft).toBeGreaterThan(0);
    expect(scrollLeft).toBe(max);
    const last = (await box(page, '创意工坊').boundingBox())!;
    const view = (await strip.boundingBox())!;
    expect(last.x + last.width).toBeLessThanOrEqual(view.x + view.width);
    // Wait for the opened boxes' pictures before the picture of the path.
    await expect.poll(() => page.locator('[data-loaded]').count(), { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(400);
    await shot(page, 'boxes-page-path');
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws the same path in the dark', async () => {
    await services('reset', {});
    const dark = await openBoxes({ dark: '1' });
    await box(dark, '创意工坊').waitFor();
    await expect.poll(() => dark.locator('[data-loaded]').count(), { timeout: 10_000 }).toBe(2);
    await dark.waitForTimeout(400);
    await shot(dark, 'boxes-page-path-dark');
  });

  it('opens the series page at once, reports a box opened only the first time, and follows true to the next box', async () => {
    await services('reset', {});
    const page = await openBoxes();
    // The opened-report is slow: the series page must not wait for it.
    await services('force', { path: '/api/box/progress', delayMs: 2500, times: 1 });
    await box(page, '创意工坊').click();
    // The limit of 1500 ms lies below the forced delay of 2500 ms, so a page that waited for the
    // report would miss it.
    await seriesOf(page, 3).waitFor({ timeout: 1500 });
    await seriesOf(page, 3).locator('[data-series-page-view]').waitFor();
    expect(await seriesOf(page, 3).locator('[data-box-top-bar=series]').textContent()).toContain('创意工坊');
    await expect.poll(async () => (await requests('/api/box/progress')).map((r) => JSON.parse(r.body))).toEqual([{ BoxId: 3, Status: 'open' }]);
    // Box 3 is the last on the path, so true has no next box to open and no series page remains.
    await closeSeries(page, 3, true);
    await seriesPage(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await music(page))?.state).toBe('playing');

    await box(page, '编程启蒙').click();
    // Closing box 1 with true opens box 2 without a tap, and the wait below finds it by its id.
    await closeSeries(page, 1, true);
    await seriesOf(page, 2).waitFor();
    await closeSeries(page, 2, false);
    await seriesPage(page).waitFor({ state: 'detached' });
    // Two taps give three events, because moving on to box 2 is recorded like a tap on it.
    expect(await events(page, 'clickBox')).toEqual([
      { id: 3, status: 'unlocked' },
      { id: 1, status: 'opened' },
      { id: 2, status: 'opened' },
    ]);
    // Only the unlocked box was reported.
    expect(await requests('/api/box/progress')).toHaveLength(1);
    await expect.poll(async () => (await music(page))?.state).toBe('playing');
  });

  it('shows the error view when the list fails, and a tap loads it again', async () => {
    await services('reset', {});
    // Opening the page asks for the list twice, as the first test shows, so both requests must
    // fail. The tap's request then gets the normal answer.
    await services('force', { path: '/api/boxes', status: 500, times: 2 });
    const page = await openBoxes();
    const error = page.getByText(/网络/);
    await error.waitFor();
    await shot(page, 'boxes-page-error');
    await error.click();
    await box(page, '创意工坊').waitFor();
  });

  it('opens the medals, the community with the token only when signed in, and back stops the tune', async () => {
    await services('reset', {});
    // The services have to know the stored token and its account, or the signed-in half would run
    // with a token that belongs to nobody.
    await services('seed', { tokens: { [TOKEN]: { uid: 'u-boxes' } }, passport: { accounts: { 'u-boxes': { password: 'secret-pw', email: 'ada@example.com', area: 0, userName: 'Ada' } } } });
    // This page stays signed out, and its link carries no `ut` parameter.
    const out = await openBoxes();
    await out.getByRole('button', { name: '作品社区' }).click();
    await expect.poll(() => out.evaluate(() => (window as any).__standins.launcher.launched)).toEqual([{ url: `${servicesUrl()}/community`, external: true }]);

    const page = await openBoxes({}, true);
    await page.getByRole('button', { name: '作品社区' }).click();
    // The list holds one link, so the signed-out page's launch isn't counted here.
    await expect.poll(() => page.evaluate(() => (window as any).__standins.launcher.launched)).toEqual([{ url: `${servicesUrl()}/community?ut=${TOKEN}`, external: true }]);

    await page.getByRole('button', { name: '我的勋章' }).click();
    const medals = page.locator('[data-page=MedalPage]');
    await medals.waitFor();
    await medals.getByRole('button', { name: '返回' }).click();
    await medals.waitFor({ state: 'detached' });
    await page.getByTestId('boxes-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('boxes-page').waitFor({ state: 'detached' });
    await expect.poll(async () => (await music(page))?.state).toBe('stopped');
    // Two back buttons were pressed on this page, but the one on the medals page isn't recorded
    // under this event.
    expect(await events(page, 'clickBoxTitleBack')).toEqual([{ from: 'boxes' }]);
  });
});

import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, openPage, pageErrors, services, shot, type OpenOptions, reloadPage } from './harness';

/**
 * Sets no viewport, so the harness's default tablet window of 1180 x 820 applies.
 */
const ipad: OpenOptions = { query: { platform: 'ios', device: 'pad' }, touch: true };
const androidPhone: OpenOptions = { viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone' }, touch: true };
const zh = { locales: 'zh-Hans-CN' };

/**
 * Routes come bottom of the stack first, so a page opened from home reads as ['/', '/courseDesc'].
 */
const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());
const events = (page: Page) => page.evaluate(() => (window as any).__standins.analytics.events.map((e: { name: string }) => e.name));
/**
 * Keeps document order, so a toEqual on the result checks which group stands above the other as
 * well as which are there. It does not wait: called before the cards are in, it gives an empty
 * list.
 */
const groups = (page: Page) => page.locator('[data-learn-group]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.learnGroup));

/** A stored account, as the sign-in leaves it in the protected store. */
function storedAccount(token: string, headpic = '') {
  // The uid must be the one the test seeds for the token. An empty headpic is the default, for
  // tests that do not look at the picture.
  return JSON.stringify({
    user: { token, user: { userName: 'Ada', headpic, uid: 'u-home', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false } },
    area: 0,
    userType: 0,
  });
}

/** Opens the home page, stores the account, and starts the app again with it. */
async function startSignedIn(account: string, options: OpenOptions = {}): Promise<Page> {
  // The store can be written only through a running page, hence two starts: the first puts the
  // account in, the reload makes the app read it as a returning user's. The wait after the reload
  // keeps callers from acting on a page that is still starting.
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  await page.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), account);
  await reloadPage(page);
  await page.locator('[data-page="HomePage"]').waitFor();
  return page;
}

/** Whether the element's box lies wholly inside the window. */
async function onScreen(page: Page, selector: string): Promise<boolean> {
  // The box is null for an element that is not visible, which counts as off screen. Half a pixel
  // is allowed on the right, because scaled layouts give fractional widths.
  const box = await page.locator(selector).boundingBox();
  const vp = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= vp.width + 0.5 && box.width > 0;
}

describe('the home page', () => {
  it('starts on the Learn tab with the robot course card; the card logs its event and opens the course', async () => {
    const page = await openPage('/', ipad);
    const card = page.locator('[data-card="robot-course"]');
    // The reads below, such as groups, take the page as it is at that moment, so the card must be
    // in first.
    await card.waitFor();
    expect(await page.locator('[data-home-tab="learn"]').getAttribute('aria-pressed')).toBe('true');
    expect(await groups(page)).toEqual(['robot']);
    // Every picture of the first screen is there and drawn.
    await expect
      .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).checkVisibility()).every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(await onScreen(page, '[data-card="robot-course"]')).toBe(true);
    await shot(page, 'home-ipad');
    await card.click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc']);
    // Exactly one event is asked for, so a tap that logs twice fails too. Reading after the route
    // has changed gives the tap's handler time to log.
    expect((await events(page)).filter((e: string) => e === 'learn_tibbo_coding_basic')).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the box banner above the course on an iPad in the China area; the banner logs and opens the boxes', async () => {
    // A query given here replaces the whole query of ipad, so the old one is spread in again; the
    // result is platform ios, device pad and locales zh-Hans-CN.
    const page = await openPage('/', { ...ipad, query: { ...ipad.query, ...zh } });
    await page.locator('[data-card="box-banner"]').waitFor();
    expect(await groups(page)).toEqual(['box', 'robot']);
    await shot(page, 'home-ipad-zh-Hans-CN');
    // The list scrolls to its second card.
    await page.locator('[data-panel="learn"]').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, 'home-ipad-zh-Hans-CN-scrolled');
    await page.locator('[data-card="box-banner"]').scrollIntoViewIfNeeded();
    await page.locator('[data-card="box-banner"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/BoxesPage']);
    expect(await events(page)).toContain('clickBoxBanner');
  });

  it('shows no box banner on a phone held sideways, also in the China area, and keeps the layout on the canvas', async () => {
    const page = await openPage('/', { ...androidPhone, query: { ...androidPhone.query, ...zh } });
    await page.locator('[data-card="robot-course"]').waitFor();
    expect(await groups(page)).toEqual(['robot']);
    expect(await onScreen(page, '[data-card="robot-course"]')).toBe(true);
    // The rail is 187.5 design units wide on a wide screen: 187.5 x 390 / 1080.
    const rail = await page.locator('nav').boundingBox();
    // 187.5 x 390 / 1080 is about 67.7 px. With 0 digits toBeCloseTo accepts a difference under
    // 0.5, so roughly 67.2 to 68.2 passes.
    expect(rail!.width).toBeCloseTo((187.5 * 390) / 1080, 0);
    await shot(page, 'home-android-phone-zh-Hans-CN');
    expect(pageErrors(page)).toEqual([]);
  });

  it('in dark mode, on a phone with side insets, keeps the rail clear of the left inset', async () => {
    const page = await openPage('/', { ...androidPhone, query: { ...androidPhone.query, dark: '1', insets: '0,44,0,44' } });
    await page.locator('[data-card="robot-course"]').waitFor();
    const rail = await page.locator('nav').boundingBox();
    expect(rail!.x).toBe(44);
    const card = await page.locator('[data-card="robot-course"]').boundingBox();
    // The right inset counts as well: the card's right edge may reach 844 - 44 = 800 px at most.
    expect(card!.x + card!.width).toBeLessThanOrEqual(844 - 44);
    await shot(page, 'home-android-phone-dark');
    // Opened without a context, so it gets one of its own, with the tablet's window and none of
    // the phone's storage.
    const ipadDark = await openPage('/', { ...ipad, query: { ...ipad.query, ...zh, dark: '1' } });
    await ipadDark.locator('[data-card="box-banner"]').waitFor();
    await shot(ipadDark, 'home-ipad-dark-zh-Hans-CN');
  });

  it('switches tabs and keeps the Learn panel as it was', async () => {
    const page = await openPage('/', { ...ipad, query: { ...ipad.query, ...zh } });
    const learn = page.locator('[data-panel="learn"]');
    await learn.waitFor();
    await learn.evaluate((e) => e.scrollTo(0, 60));
    // Read back instead of taking 60 for granted, since the browser limits scrolling to the length
    // of the list. A value of 0 would make the comparison after the tab change prove nothing, so
    // it is ruled out first.
    const scrolled = await learn.evaluate((e) => e.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await page.locator('[data-home-tab="projects"]').click();
    await expect.poll(() => page.locator('[data-home-panel="projects"]').getAttribute('data-home-panel-state')).toBe('current');
    await shot(page, 'home-ipad-projects');
    await page.locator('[data-home-tab="learn"]').click();
    await expect.poll(() => learn.evaluate((e) => e.scrollTop)).toBe(scrolled);
  });

  it('shows a signed-in user\'s picture in the avatar, which opens the account panel', async () => {
    const token = `home-ok-${Date.now()}`;
    // The uid ties three records together: the token, the passport account and the stored account.
    // Seeding comes before the start, because the app must find the token known when it starts
    // with the account.
    await services('seed', { tokens: { [token]: { uid: 'u-home' } }, passport: { accounts: { 'u-home': { password: 'secret-pw', email: 'ada@example.com', area: 0, userName: 'Ada' } } } });
    // The picture is one that the app server itself serves, so the avatar needs no outside
    // network.
    const page = await startSignedIn(storedAccount(token, appUrl() + '/images/course/tibbo_desc.webp'), ipad);
    const avatar = page.getByTestId('home-avatar');
    await expect.poll(() => avatar.locator('img[data-decoded]').count()).toBe(1);
    await avatar.click();
    await expect.poll(() => page.locator('[data-home-panel="myAccount"]').getAttribute('data-home-panel-state')).toBe('current');
    // A refused token would bring up the dialog of the next test; none here means the account was
    // accepted.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'home-ipad-signed-in');
  });

  it('a stored user whose token the service refuses (10111) sees the dialog; its button signs out and opens the sign-in hub', async () => {
    // This token is never seeded, so the services do not know it. The time in it keeps it apart
    // from tokens of other runs.
    const page = await startSignedIn(storedAccount(`home-unknown-${Date.now()}`), ipad);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Your account is invalid. Please login again.');
    // Once it has faded in.
    await page.waitForTimeout(400);
    await shot(page, 'home-token-refused');
    // Neither a tap beside it nor the back key closes it.
    await page.mouse.click(600, 20);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/passportAccountLogin']);
    // Signing out and changing the route need not finish together, so each result is polled for by
    // itself.
    await expect.poll(() => page.evaluate(() => (window as any).__standins.account.current())).toBeNull();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('has no serious or critical accessibility fault but colour contrast, light and dark, each tab', async () => {
    // Collected over both themes and both tabs and compared once at the end, so one run reports
    // the faults of all four combinations.
    const faults: string[] = [];
    for (const dark of ['0', '1']) {
      const page = await openPage('/', { ...ipad, query: { ...ipad.query, ...zh, dark } });
      await page.locator('[data-card="box-banner"]').waitFor();
      // The script lives in the loaded document. Changing tabs does not reload it, so once per
      // page is enough, but each theme's new page needs it again.
      await page.addScriptTag({ content: axe.source });
      for (const tab of ['learn', 'projects']) {
        await page.locator(`[data-home-tab="${tab}"]`).click();
        await page.waitForTimeout(100);
        const violations = await page.evaluate(async () => (await (window as any).axe.run(document, { resultTypes: ['violations'] })).violations);
        for (const v of violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>) {
          // Minor and moderate findings are dropped here, as is colour contrast whatever its
          // impact.
          if ((v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast') {
            faults.push(`${tab} (dark ${dark}): ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

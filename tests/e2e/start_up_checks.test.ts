/*
 * Covers the two things that can stand in front of the home page at start: the offer of a newer
 * version and the agreement gate. The update tests publish a version to the local services, open
 * or reload the app, and look for the dialog. The gate tests depend on the interface language and
 * on the app version stored at the last agreement. Many checks are for something not appearing, so
 * they first wait for a known event or a fixed time. The services are reset before each test,
 * which makes request counts start from zero.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appVersion, newContext, openPage, pageErrors, services, servicesUrl, shot, type OpenOptions, reloadPage } from './harness';

const DAY = 24 * 60 * 60 * 1000;
const VERSION_PATH = '/api/v1/package/version/latest';
const zh = { locales: 'zh-Hans-CN' };

const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());
/**
 * A running count of times the app was asked to end. Tests compare it with a value read just
 * before, so earlier exits do not matter.
 */
const exits = (page: Page) => page.evaluate(() => (window as any).__standins.backButton.exits as number);
/**
 * Presses the back key and gives its boolean result; the gate test expects true together with an
 * unchanged exit count.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__standins.backButton() as Promise<boolean>);
const launched = (page: Page) => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: { url: string }) => l.url) as string[]);
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__standins.preferences.get(k), key);

function publish(latest: Record<string, unknown> | null) {
  return services('version', { latest });
}

/**
 * With advice 0 the dialog can be put off or ignored; with 1 it offers neither. Both languages are
 * filled in so that a test can tell which one the dialog picked.
 */
const newer = (advice = 0) => ({
  id: 'v-2',
  version: '9.0.0',
  publishTime: '2026-06-01',
  advice,
  title: { zh: '新版本', en: 'New version' },
  description: { zh: '机器人跑得更快', en: 'Robots run faster' },
});

/** How many version checks the services have answered so far. */
async function checks(): Promise<number> {
  const log = (await services(`log?path=${encodeURIComponent(VERSION_PATH)}`)) as { data: unknown[] };
  return log.data.length;
}

/** Waits for the check of a start to be answered, then for anything it would show. */
async function afterCheck(page: Page, count: number): Promise<void> {
  await expect.poll(checks).toBe(count);
  await page.waitForTimeout(600);
}

beforeEach(async () => {
  await services('reset', {});
});

describe('the update dialog at start', () => {
  it('offers a newer version; after "later" it waits three days, after "ignore" it stays away', async () => {
    await publish(newer());
    const page = await openPage('/', { query: { platform: 'ios', device: 'pad' } });
    const dialog = page.locator('[data-update-dialog]');
    await dialog.waitFor();
    expect(await page.locator('[data-update-description]').textContent()).toBe('Robots run faster');
    expect(await page.locator('[data-update-title]').textContent()).toContain('9.0.0');
    await shot(page, 'start-update-dialog');
    // A tap beside it does not close it.
    await page.mouse.click(5, 5);
    expect(await dialog.count()).toBe(1);
    await page.locator('[data-update-button="later"]').click();
    await expect.poll(() => dialog.count()).toBe(0);

    await reloadPage(page);
    await afterCheck(page, 2);
    expect(await dialog.count()).toBe(0);
    // Three days plus one minute, 259,260,000 ms ahead, lands just past the waiting time. The
    // clock must be moved before the reload, because the decision is made during the start.
    await page.clock.setFixedTime(Date.now() + 3 * DAY + 60_000);
    await reloadPage(page);
    await dialog.waitFor();

    await page.locator('[data-update-button="skip"]').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Ten days from the real present is about a week after the previous fixed time. The three-day
    // wait would be over by then, so only the "ignore" can keep the dialog away.
    await page.clock.setFixedTime(Date.now() + 10 * DAY);
    await reloadPage(page);
    // Four checks so far: the first start, the early reload, the one three days on and this one. A
    // check is still made for an ignored version; only the dialog is held back.
    await afterCheck(page, 4);
    expect(await dialog.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a required update offers neither later nor ignore, and the back key leaves the app', async () => {
    await publish(newer(1));
    const page = await openPage('/', { query: { platform: 'android', device: 'phone', ...zh }, viewport: { width: 844, height: 390 }, touch: true });
    const dialog = page.locator('[data-update-dialog]');
    await dialog.waitFor();
    expect(await page.locator('[data-update-description]').textContent()).toBe('机器人跑得更快');
    expect(await page.locator('[data-update-button="later"]').count()).toBe(0);
    expect(await page.locator('[data-update-button="skip"]').count()).toBe(0);
    await shot(page, 'start-update-dialog-required-phone-zh');
    const before = await exits(page);
    await back(page);
    // Back must end the app instead of closing the dialog, which would let the user slip past a
    // required update.
    await expect.poll(() => exits(page)).toBe(before + 1);
    await page.locator('[data-app-ended]').waitFor();
    await shot(page, 'start-update-required-back-ended');
  });

  it('shows nothing when nothing newer is published or the service fails', async () => {
    const page = await openPage('/');
    await afterCheck(page, 1);
    expect(await page.locator('[data-update-dialog]').count()).toBe(0);
    // The newer version is published as well, so the missing dialog is due to the failed answer
    // and not to a lack of anything to offer.
    await services('force', { path: VERSION_PATH, status: 500 });
    await publish(newer());
    await reloadPage(page);
    await afterCheck(page, 2);
    expect(await page.locator('[data-update-dialog]').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("holds a version back from an Android device below its minimal SDK level", async () => {
    // The bound is inclusive: level 21 is below 23 and sees nothing, while level 23 gets the
    // offer. The second page shows that this version can be offered at all, so the first result is
    // not an empty success.
    await publish({ ...newer(), extra: { minimalOSVersion: '23' } });
    const old = await openPage('/', { query: { platform: 'android', sdk: '21' } });
    await afterCheck(old, 1);
    expect(await old.locator('[data-update-dialog]').count()).toBe(0);
    const recent = await openPage('/', { query: { platform: 'android', sdk: '23' } });
    await recent.locator('[data-update-dialog]').waitFor();
  });
});

describe('the agreement gate', () => {
  const firstStart: OpenOptions = { query: { ...zh }, agreementGate: true };
  const gate = (page: Page) => page.locator('[data-protocol-agreement]');

  it('comes first on a Simplified Chinese first start; back does nothing; the links open the Chinese pages; agree lets the app go on', async () => {
    const page = await openPage('/', firstStart);
    await gate(page).waitFor();
    expect(await gate(page).getByRole('heading').textContent()).toBe('隐私政策与用户协议');
    await shot(page, 'agreement-gate-zh');
    const before = await exits(page);
    // True means the key was dealt with, yet the exit count and the gate stay as they were. The
    // user has to choose one of the two buttons.
    expect(await back(page)).toBe(true);
    expect(await exits(page)).toBe(before);
    expect(await gate(page).count()).toBe(1);

    await gate(page).locator('[data-agreement-link="privacy-policy"]').click();
    await gate(page).locator('[data-agreement-link="terms-of-use"]').click();
    // The whole list is compared, in order of tapping, so a link opened twice would fail too.
    // Opening them leaves the gate in place.
    expect(await launched(page)).toEqual(['https://www.vostrel.com/cn/privacy-policy', 'https://www.vostrel.com/cn/terms-of-use']);
    expect(await gate(page).count()).toBe(1);

    await gate(page).locator('[data-dialog-button="confirm"]').click();
    await expect.poll(() => gate(page).count()).toBe(0);
    // What is stored is the app version, not a plain yes, and that is how a later version can ask
    // again.
    expect(await stored(page, 'USER_AGREED_PROTOCOL_APP_VERSION')).toBe(appVersion);
    expect(await routeNames(page)).toEqual(['/']);
    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.waitForTimeout(500);
    expect(await gate(page).count()).toBe(0);
  });

  it('asks again for a new app version, and disagreeing ends the app and stores nothing', async () => {
    const context = await newContext({ agreementGate: true });
    // An init script runs before the page's own scripts, so the old agreement is in place when the
    // app first reads its preferences. The value is wrapped in the stored form with a type mark,
    // and reading it back below gives the bare '0.9.0'.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_AGREED_PROTOCOL_APP_VERSION', JSON.stringify({ t: 's', v: '0.9.0' })));
    const page = await openPage('/', { ...firstStart, context });
    await gate(page).waitFor();
    const before = await exits(page);
    await gate(page).locator('[data-dialog-button="cancel"]').click();
    await expect.poll(() => exits(page)).toBe(before + 1);
    await page.locator('[data-app-ended]').waitFor();
    expect(await stored(page, 'USER_AGREED_PROTOCOL_APP_VERSION')).toBe('0.9.0');
  });

  it('never shows on another interface language', async () => {
    // Traditional Chinese is included because the gate belongs to the Simplified Chinese
    // interface, not to Chinese in general.
    for (const locales of ['en-US', 'zh-Hant-TW']) {
      const page = await openPage('/', { query: { locales }, agreementGate: true });
      await page.locator('[data-page="HomePage"]').waitFor();
      await page.waitForTimeout(500);
      // The second argument labels the assertion, so a failure inside the loop tells which
      // language it was.
      expect(await gate(page).count(), locales).toBe(0);
    }
  });

  it('after a refused token, the new home opens the sign-in hub and the gate above it', async () => {
    const context = await newContext({ agreementGate: true });
    const page = await openPage('/', { query: { ...zh }, context });
    await gate(page).waitFor();
    // The gate is accepted first to reach a usable home page. The stored version is then set back,
    // so the gate is due again when the refused token brings a new home.
    await gate(page).locator('[data-dialog-button="confirm"]').click();
    await expect.poll(() => gate(page).count()).toBe(0);
    // An older agreement, as after an update of the app; then a request whose token is refused.
    await page.evaluate(() => (window as any).__standins.preferences.setString('USER_AGREED_PROTOCOL_APP_VERSION', '0.9.0'));
    await page.evaluate((url) => (window as any).__standins.app.get(url + '/__echo?status=401'), servicesUrl());
    await page.getByRole('dialog').getByRole('button').click();
    await gate(page).waitFor();
    const names = await routeNames(page);
    // The first two names fix the order, with sign-in above home. The length of 3 accounts for the
    // gate as the one route on top, without tying the test to its name.
    expect(names.slice(0, 2)).toEqual(['/', '/passportAccountLogin']);
    expect(names).toHaveLength(3);
    await shot(page, 'agreement-gate-over-sign-in');
  });
});

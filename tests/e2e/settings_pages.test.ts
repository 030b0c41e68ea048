/*
 * Walks from the account panel to the settings, about and thanks pages and checks language,
 * version check, links and copying. `openSettings` signs in and waits until the page stands still,
 * and `openAbout` builds on it. Rows go by number: 0 language, 1 version, 2 policy, 3 terms, 4
 * about. Results are read from the drawn pages, the clipboard and the page's `__standins`, which
 * holds routes, launched links and preferences. The services are reset before each test, so a
 * published version or a forced delay belongs inside the test that needs it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot, type OpenOptions, reloadPage } from './harness';
import { openSignedInHome } from './signed_in';

// The settings, about and thanks pages, reached from the account panel of a signed-in user.

const TOKEN = 'e2e-settings-token';
const VERSION_PATH = '/api/v1/package/version/latest';

/**
 * The names run from the bottom of the stack to the top, with '/' first, so an exact comparison
 * also proves the order.
 */
const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());
/**
 * Links add up over a test, so `clearLaunched` is called before the taps whose links are compared.
 */
const launched = (page: Page) => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: { url: string }) => l.url) as string[]);
const clearLaunched = (page: Page) => page.evaluate(() => (window as any).__standins.launcher.clear());

beforeEach(async () => {
  await services('reset', {});
});

/** Signs in (area 0: China, 1: international), opens the account panel and its settings row. */
async function openSettings(options: OpenOptions = {}, area = 1): Promise<Page> {
  const page = await openSignedInHome({ token: TOKEN, area }, options);
  await page.getByTestId('home-avatar').click();
  await page.locator('[data-account-information] [data-setting-row="1"]').click();
  await page.locator('[data-page="SettingsPage"]').waitFor();
  await settled(page, '/settings');
  return page;
}

/**
 * The order has to match the wheel from top to bottom, because `pickLanguage` takes the difference
 * of two indexes as the distance to turn. The spelling has to match the drawn text too, 'Espanol'
 * included.
 */
const languages = ['English', '简体中文', '繁體中文', 'Türk dili', '日本語', 'Français', 'Deutsch', '한국어', 'русский', 'Polski', 'Nederlands', 'Espanol', 'Português'];
/** Waits for the route on top to be in place, its transition over. */
async function settled(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator(`[data-route="${route}"]`).getAttribute('data-route-state')).toBe('current');
  // An element that is not drawn has no box. It is given -1, -1 so that it cannot pass for a page
  // that has arrived at 0, 0.
  const box = async () => (await page.locator(`[data-route="${route}"] [data-page]`).first().boundingBox()) ?? { x: -1, y: -1 };
  // Both axes are compared, so the wait serves pages that slide in from the side as well as the
  // thanks page, which comes up from below.
  await expect.poll(async () => [(await box()).x, (await box()).y]).toEqual([0, 0]);
  await page.waitForTimeout(150);
}

/**
 * Limited to the settings page because the account panel marks its own rows with the same
 * attribute.
 */
const row = (page: Page, i: number) => page.locator(`[data-page="SettingsPage"] [data-setting-row="${i}"]`);

async function pickLanguage(page: Page, name: string): Promise<void> {
  await row(page, 0).click();
  const dialog = page.locator('[data-wheel-picker-dialog]');
  await dialog.waitFor();
  // The wheel turns; its rows take no taps. Turn it a row at a time towards the name.
  const selected = () => dialog.locator('[data-selected]').textContent();
  const wheel = (await dialog.locator('[data-wheel-scroller]').boundingBox())!;
  const rowHeight = (await dialog.locator('[data-selected]').boundingBox())!.height;
  // Wheel input goes to whatever is under the pointer, so the pointer has to rest on the wheel
  // before any turning.
  await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
  for (let turns = 0; (await selected()) !== name && turns < 16; turns++) {
    // The whole remaining distance is turned at once: from English (0) to Espanol (11) is 11 rows
    // down, from Espanol to 繁體中文 (2) is 9 rows up. If the wheel stops elsewhere, the next pass
    // measures again from there.
    const delta = languages.indexOf(name) - languages.indexOf((await selected())!);
    await page.mouse.wheel(0, delta * rowHeight);
    // Lets the wheel come to rest before the selected row is read, otherwise the next distance
    // would be worked out from a row it is only passing.
    await page.waitForTimeout(400);
  }
  // The loop also ends after 16 turns without success; this check then fails before a wrong
  // language is confirmed.
  await expect.poll(selected).toBe(name);
  await dialog.locator('[data-wheel-confirm]').click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the settings page', () => {
  it('switches the language at once and for good; the picker opens on the language picked before', async () => {
    const page = await openSettings();
    await shot(page, 'settings-tablet');
    expect(await page.locator('[data-settings-version]').textContent()).toMatch(/^Pelgo App v\d/);
    expect(await page.locator('[data-settings-system]').textContent()).toMatch(/^Operating environment: iPad/);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await pickLanguage(page, 'Espanol');
    await expect.poll(lang).toBe('es');
    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await lang()).toBe('es');
    // The way to the settings is walked by hand, because `openSettings` would sign in and open a
    // home page anew, and this test needs the one just reloaded.
    await page.getByTestId('home-avatar').click();
    await page.locator('[data-account-information] [data-setting-row="1"]').click();
    await page.locator('[data-page="SettingsPage"]').waitFor();

    await pickLanguage(page, '繁體中文');
    await row(page, 0).click();
    await expect.poll(() => page.locator('[data-wheel-picker-dialog] [data-selected]').textContent()).toBe('繁體中文');
    // Cancel changes nothing.
    await page.locator('[data-wheel-cancel]').click();
    await expect.poll(() => page.locator('[data-wheel-picker-dialog]').count()).toBe(0);
    // Read after the cancel: the script of the language confirmed before is still stored.
    await expect.poll(() => page.evaluate(() => (window as any).__standins.preferences.get('USER_PICKED_LOCALE_SCRIPT'))).toBe('Hant');
  });

  it('checks the version under its overlay: the update dialog, up to date, nothing, and the overtime toast', async () => {
    const page = await openSettings();
    const overlay = page.locator('[data-checking-overlay]');
    const toast = (text: string) => page.getByText(text, { exact: true });

    // Nothing published.
    await row(page, 1).click();
    // The text is compared exactly, so its spelling here has to follow the one the page shows.
    await toast('Aready up-to-date.').waitFor();
    expect(await overlay.count()).toBe(0);

    // A newer version, even one the user chose to ignore.
    await page.evaluate(() => (window as any).__standins.preferences.setString('app_update_ignore_anchor_version', '9.0.0'));
    // The page runs in English here, so the dialog is expected to take the `en` text, 'Faster',
    // and not the `zh` one.
    await services('version', { latest: { version: '9.0.0', advice: 0, title: { zh: '新', en: 'New' }, description: { zh: '更快', en: 'Faster' } } });
    await row(page, 1).click();
    await page.locator('[data-update-dialog]').waitFor();
    expect(await page.locator('[data-update-description]').textContent()).toBe('Faster');
    await page.locator('[data-update-button="later"]').click();
    await expect.poll(() => page.locator('[data-update-dialog]').count()).toBe(0);

    // The installed version: nothing at all.
    const installed = (await page.locator('[data-settings-version]').textContent())!.replace('Pelgo App v', '');
    // The version is taken from the page's own label with the prefix removed, so a label ending in
    // v1.2.3 publishes 1.2.3 and the test need not change with the app.
    await services('version', { latest: { version: installed, title: {}, description: {} } });
    await row(page, 1).click();
    await expect.poll(() => overlay.count()).toBe(0);
    // A missing dialog proves nothing right after the tap, so time is given for one to appear.
    await page.waitForTimeout(800);
    expect(await page.locator('[data-update-dialog]').count()).toBe(0);

    // No reply: the overlay stays about 3 s and takes every tap, then the overtime toast.
    await services('force', { path: VERSION_PATH, delayMs: 6000 });
    await row(page, 1).click();
    await overlay.waitFor();
    await shot(page, 'settings-checking');
    // The clock starts after the overlay has shown and the picture is taken, so part of the 3 s is
    // already gone. That is why the lower bound below is 2000 ms and not 3000.
    const started = Date.now();
    // `force` skips Playwright's check that the row itself would receive the click. Without it the
    // click would wait for the overlay to go, and the tap on the overlay would never be tried.
    await row(page, 4).click({ force: true });
    expect(await routeNames(page)).not.toContain('/aboutUs');
    await toast('Time override.Try again.').waitFor();
    expect(Date.now() - started).toBeGreaterThan(2000);
    expect(await overlay.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the policy and terms in the language shown at the tap', async () => {
    const page = await openSettings();
    await clearLaunched(page);
    await row(page, 2).click();
    await row(page, 3).click();
    expect(await launched(page)).toEqual(['https://www.vostrel.com/privacy-policy', 'https://www.vostrel.com/terms-of-use']);
    await pickLanguage(page, '简体中文');
    await clearLaunched(page);
    await row(page, 2).click();
    await row(page, 3).click();
    expect(await launched(page)).toEqual(['https://www.vostrel.com/cn/privacy-policy', 'https://www.vostrel.com/cn/terms-of-use']);
  });
});

describe('the about and thanks pages', () => {
  async function openAbout(options: OpenOptions = {}, area = 1): Promise<Page> {
    const page = await openSettings(options, area);
    await row(page, 4).click();
    await page.locator('[data-page="AboutUsPage"]').waitFor();
    await settled(page, '/aboutUs');
    // A width above zero means that an image really loaded, which `complete` alone would not tell.
    // `every` is also true for an empty list, so this does not prove that there are images.
    await expect.poll(() => page.locator('[data-page="AboutUsPage"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    return page;
  }
  const cards = (page: Page) => page.locator('[data-about-card]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.aboutCard));

  it('in Simplified Chinese: the WeChat card and the shop; a long press copies the account name, a tap does not', async () => {
    const page = await openAbout({ query: { locales: 'zh-Hans-CN' }, touch: true }, 0);
    // Reading the clipboard from the page needs this permission, so it is granted before the first
    // `readText`.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    expect(await cards(page)).toEqual(['wechat', 'helper', 'shop', 'business', 'thanks']);
    await shot(page, 'about-tablet-zh');
    const name = page.locator('[data-official-account]');
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // A known text is put on the clipboard first, so that an unchanged clipboard after the tap can
    // be told from one written by it.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await name.click();
    await page.waitForTimeout(700);
    expect(await clipboard()).toBe('before');
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms, which makes this a long press. The earlier tap is followed
    // by an equal pause, so a late copy would have shown there too.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByText('已复制', { exact: true }).waitFor();
    expect(await clipboard()).toBe((await name.textContent())!);

    const copy = page.locator('[data-about-card="helper"] [data-one-time-button]');
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe('已复制到剪贴板');
    await clearLaunched(page);
    await page.locator('[data-about-card="shop"]').click();
    await expect.poll(() => launched(page)).toHaveLength(1);
  });

  it('in English: the group and mail cards; the copy button copies once; thanks slides up and closes', async () => {
    const page = await openAbout();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    expect(await cards(page)).toEqual(['group', 'mail', 'business', 'thanks']);
    await shot(page, 'about-tablet-en');
    const copy = page.locator('[data-about-card="group"] [data-one-time-button]');
    expect(await copy.textContent()).toBe('Copy');
    await copy.click();
    await page.getByText('Copied', { exact: true }).waitFor();
    // The label changes for good after the copy, while the short 'Copied' message is a separate
    // text, matched exactly so that the two are not confused.
    expect(await copy.textContent()).toBe('Already copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Pelgo Community');
    await clearLaunched(page);
    await page.locator('[data-about-card="mail"]').click();
    await expect.poll(() => launched(page)).toEqual([expect.stringMatching(/^mailto:/)]);

    await page.locator('[data-about-card="thanks"]').click();
    const thanks = page.locator('[data-page="ThanksPage"]');
    await thanks.waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/settings', '/aboutUs', '/thanksPage']);
    // The route is in the stack before the page has finished sliding up, so its top edge is
    // awaited at 0 before the picture is taken.
    await expect.poll(async () => (await thanks.boundingBox())!.y).toBe(0);
    expect(await page.locator('[data-donator-language]').count()).toBe(11);
    await shot(page, 'thanks-tablet');
    await page.locator('[data-thanks-close]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/settings', '/aboutUs']);
  });

  it('the thanks page is reachable by its name', async () => {
    // Opened without signing in, so the page is shown to need neither an account nor the settings
    // and about pages beneath it.
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/thanksPage'));
    await page.locator('[data-page="ThanksPage"]').waitFor();
  });

  it.each([
    ['phone-sideways-dark', { query: { platform: 'android', device: 'phone', dark: '1' }, viewport: { width: 844, height: 390 }, touch: true }],
    ['phone-sideways-zh', { query: { platform: 'android', device: 'phone', locales: 'zh-Hans-CN' }, viewport: { width: 844, height: 390 }, touch: true }],
    ['tablet-dark-zh', { query: { dark: '1', locales: 'zh-Hans-CN' } }],
  ] as const)('draws the three pages on %s', async (name, options) => {
    // The case name also chooses the area: names with 'zh' sign in to area 0, so 'tablet-dark-zh'
    // gives 0 and 'phone-sideways-dark' gives 1. A new case has to be named with this in mind, and
    // the name ends up in its three pictures.
    const page = await openSettings(options as OpenOptions, name.includes('zh') ? 0 : 1);
    await shot(page, `settings-${name}`);
    await row(page, 4).click();
    await settled(page, '/aboutUs');
    await shot(page, `about-${name}`);
    await page.locator('[data-about-card="thanks"]').click();
    await settled(page, '/thanksPage');
    await shot(page, `thanks-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

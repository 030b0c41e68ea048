import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, shot, reloadPage } from './harness';

// The permission request page from the gallery's "permission" section, against the simulated permission
// side: what its callers push (the robot link's set per platform, the camera, nothing) and how it closes.

const section = '/dev/gallery.html#permission';
const permissionPage = '[data-page="PermissionRequestPage"]';

async function standins(page: Page, script: string): Promise<void> {
  await page.evaluate(`(() => { const s = window.__standins; ${script} })()`);
}

/**
 * The depth is part of the test id: 0 is the gallery page first opened, 1 the one put on top of it
 * by the stack button.
 */
const result = (page: Page, depth = 0) => page.getByTestId(`permission-result-${depth}`).textContent();
/**
 * The attribute has to equal the text exactly, so 'Enable Bluetooth.' needs its full stop and
 * 'Enable GPS' has none.
 */
const row = (page: Page, text: string) => page.locator(`[data-permission-row="${text}"]`);
/**
 * What evaluate returns is a copy taken at that moment, so a poll has to call this again for each
 * try.
 */
const record = (page: Page) => page.evaluate(() => (window as any).__standins.permission.record as { requests: string[]; settings: string[]; switches: string[] });

describe('the permission request page', () => {
  it('with everything granted closes by itself with true at the first check', async () => {
    const page = await openPage(section);
    await standins(page, 's.permission.reset();');
    await page.getByTestId('permission-open-camera').click();
    await page.locator(permissionPage).waitFor();
    await expect.poll(() => result(page), { timeout: 3000 }).toBe('true');
    await expect.poll(() => page.locator(permissionPage).count()).toBe(0);
    // Comparing the whole record also proves the negative: a permission that is already granted
    // leads to no system request and no visit to the settings.
    expect(await record(page)).toEqual({ requests: [], settings: [], switches: [] });
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks the system for a denied camera once; after a reload the next tap opens the settings', async () => {
    const context = await newContext();
    const page = await openPage(section, { context });
    const denyCamera = "s.permission.reset(); s.permission.setGranted('camera', false); s.permission.setOutcome('camera', 'deny');";
    await standins(page, denyCamera);
    await page.getByTestId('permission-open-camera').click();
    const cameraRow = row(page, 'Allow to access the Camera.');
    await cameraRow.waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'permission-camera-denied-ios-light');
    await cameraRow.click();
    await expect.poll(() => record(page)).toEqual({ requests: ['camera'], settings: [], switches: [] });
    // Remembered before the reload.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('KEY_HAS_REQUESTED_PERMISSION_Permission.camera'))))
      .toBe(true);

    await reloadPage(page);
    await standins(page, denyCamera);
    await page.getByTestId('permission-open-camera').click();
    await cameraRow.click();
    await expect.poll(() => record(page)).toEqual({ requests: [], settings: ['camera'], switches: [] });
    // Granted in the settings: the page sees it on its own and goes.
    await standins(page, "s.permission.setGranted('camera', true);");
    await expect.poll(() => result(page), { timeout: 3000 }).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('on Android the ignored GPS switch does not block: confirm, then the page closes with true', async () => {
    const page = await openPage(section, { query: { platform: 'android' } });
    // With switchTurnsOn false, a tap on the GPS row is recorded but GPS stays off. The page then
    // stays open, and ignoring the row is the way left to close it.
    await standins(page, "s.permission.reset(); s.permission.switchTurnsOn = false; s.permission.setSwitch('gps', false);");
    await page.getByTestId('permission-open-robot').click();
    const gpsRow = row(page, 'Enable GPS');
    await gpsRow.waitFor();
    // data-granted counts by being present: the empty string means granted, null would mean the
    // attribute is absent. Waiting for it here also settles the Bluetooth row before the shot.
    await expect.poll(() => row(page, 'Enable Bluetooth.').getAttribute('data-granted')).toBe('');
    await shot(page, 'permission-robot-android-light');
    await gpsRow.click();
    await expect.poll(async () => (await record(page)).switches).toEqual(['gps']);

    await page.locator('[data-permission-ignore]').click();
    await page.locator('[data-dialog-content]').waitFor();
    expect(await page.locator('[data-dialog-content]').textContent()).toContain('Ignoring the application for this authority');
    await shot(page, 'permission-ignore-confirm-android-light');
    // Button 1 confirms the ignoring: the result becomes 'true' after it although GPS was never
    // turned on.
    await page.locator('[data-dialog-button="1"]').click();
    await expect.poll(() => result(page), { timeout: 3000 }).toBe('true');
    expect(await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('IGNORE_GPS')) !== undefined)).toBe(true);

    // From now on the row is drawn disabled and the page waits only for what still blocks.
    await standins(page, "s.permission.setGranted('location', false);");
    // Location was denied just before this tap so that something still blocks. Otherwise the page
    // would close by itself before its disabled GPS row could be looked at.
    await page.getByTestId('permission-open-robot').click();
    await expect.poll(() => gpsRow.getAttribute('data-disabled')).toBe('');
    // A poll for 'open' would pass at once and prove nothing. The pause gives the page time to
    // close wrongly before the result is read.
    await page.waitForTimeout(700);
    expect(await result(page)).toBe('open');
    await shot(page, 'permission-gps-ignored-android-light');
    await standins(page, "s.permission.setGranted('location', true);");
    // GPS is still off here, so 'true' shows that the stored choice holds for a later opening too.
    await expect.poll(() => result(page), { timeout: 3000 }).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('back closes it once with false and the page below stays', async () => {
    const page = await openPage(section);
    await standins(page, "s.permission.reset(); s.permission.setGranted('camera', false);");
    await page.getByTestId('permission-stack').click();
    // Two gallery pages are now stacked and both carry this button. The last one belongs to the
    // upper page, whose result is the one at depth 1.
    await page.getByTestId('permission-open-camera').last().click();
    await page.locator(permissionPage).waitFor();
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as any).__standins.backButton() as Promise<boolean>)).toBe(true);
    await expect.poll(() => result(page, 1)).toBe('false');
    // Time for a second close to happen, if there were one. The result at depth 1 must still be
    // visible below, which it would not be had back taken the upper gallery page away as well.
    await page.waitForTimeout(700);
    await expect.poll(() => page.locator(permissionPage).count()).toBe(0);
    expect(await page.getByTestId('permission-result-1').isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['light', {}],
    ['dark', { dark: '1' }],
  ])('on iOS a switch row shows the system-style notice and switches nothing on (%s)', async (look, query) => {
    const page = await openPage(section, { query });
    await standins(page, 's.permission.reset(); s.ble.radioOn = false;');
    await page.getByTestId('permission-open-robot').click();
    const bleRow = row(page, 'Enable Bluetooth.');
    // The radio is asked once the Bluetooth permission's reply is in; the row is enabled from then on.
    await expect.poll(() => bleRow.getAttribute('data-disabled')).toBeNull();
    await page.waitForTimeout(600);
    await bleRow.click();
    await page.locator('[data-ios-alert]').waitFor();
    expect(await page.locator('[data-ios-alert]').textContent()).toContain('Bluetooth disabled. Go to Settings to enable Bluetooth.');
    await page.waitForTimeout(300);
    await shot(page, `permission-ios-notice-${look}`);
    await page.locator('[data-ios-alert-action]').click();
    await expect.poll(() => page.locator('[data-ios-alert]').count()).toBe(0);
    // On Android the tap on a switch row is recorded as a switch; here the list has to stay empty
    // even after the notice's button was pressed.
    expect((await record(page)).switches).toEqual([]);
    // Switched on in the system: the page sees it and goes.
    await standins(page, 's.ble.radioOn = true;');
    await expect.poll(() => result(page), { timeout: 3000 }).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  describe('looks', () => {
    // Each entry holds the name for the shot, the query for the page and the opener to tap. The
    // last one, for example, taps permission-open-media and is saved as
    // permission-media-ios-media-light.
    const looks: Array<[string, Record<string, string>, string]> = [
      ['ios-light', {}, 'robot'],
      ['ios-dark', { dark: '1' }, 'robot'],
      ['android-dark', { platform: 'android', dark: '1' }, 'robot'],
      ['android-phone-zh', { platform: 'android', device: 'phone', locales: 'zh-Hans-CN' }, 'robot'],
      ['ios-phone-dark-zh', { device: 'phone', dark: '1', locales: 'zh-Hans-CN', insets: '0,44,0,44' }, 'media'],
      ['ios-media-light', {}, 'media'],
    ];
    it.each(looks)('%s', async (name, query, preset) => {
      const phone = query.device === 'phone';
      // The device in the query does not size the browser, so phone looks also get a sideways
      // phone viewport; undefined leaves the size to the harness.
      const page = await openPage(section, { query, viewport: phone ? { width: 844, height: 390 } : undefined });
      // One setup serves both presets. Something has to be denied, or the page would close by
      // itself before the shot.
      await standins(page, "s.permission.reset(); s.permission.setGranted('ble', false); s.permission.setGranted('location', false); s.permission.setGranted('gallery', false); s.permission.setSwitch('gps', false);");
      await page.getByTestId(`permission-open-${preset}`).click();
      await page.locator(permissionPage).waitFor();
      await page.waitForTimeout(1200);
      await shot(page, `permission-${preset}-${name}`);
      expect(pageErrors(page)).toEqual([]);
    });
  });
});

/*
 * Follows one refused request from the service's 401 answer to the sign-in page. The request is
 * made from the settings page, so the final route list also shows that page being left.
 */
import { describe, expect, it } from 'vitest';
import { openPage, servicesUrl, shot } from './harness';

describe('a refused sign-in token', () => {
  it('fails the request, shows the dialog, and its button goes home and on to the sign-in page', async () => {
    const page = await openPage('/', { query: { locales: 'en-US' } });
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/settings'));
    await page.locator('[data-page="SettingsPage"]').waitFor();
    // The echo address is asked to answer with status 401. The failure comes back as a text, not
    // as a rejection that would end the test here.
    const outcome = await page.evaluate((url) => (window as any).__standins.app.get(url + '/__echo?status=401'), servicesUrl());
    expect(outcome).toBe('failed: tokenInvalid');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await shot(page, 'token-refused-dialog');
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button').click();
    // Settings must be gone from the stack, with sign-in directly above home.
    await expect
      .poll(() => page.evaluate(() => (window as any).__standins.app.routeNames()))
      .toEqual(['/', '/passportAccountLogin']);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'token-refused-sign-in');
  });
});

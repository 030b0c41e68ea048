import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, servicesUrl, shot } from './harness';

describe('the house', () => {
  it('opens "/" and keeps a preference across a reload', async () => {
    const context = await newContext();
    const page = await openPage('/', { context, query: { devpanel: '1' } });
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.preferences.setString('E2E_KEY', 'kept'));
    // The write is not awaited by the app; give it the turn it needs to reach storage.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('E2E_KEY')));
    await page.reload();
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await page.evaluate(() => (window as any).__standins.preferences.get('E2E_KEY'))).toBe('kept');
    await shot(page, 'house-home');
    expect(pageErrors(page)).toEqual([]);
  });

  it('switches the simulated platform from the URL and the dev panel', async () => {
    const page = await openPage('/dev/gallery.html#platform', { query: { platform: 'android', device: 'phone', devpanel: '1' } });
    const facts = page.getByTestId('platform-facts');
    await expect.poll(async () => JSON.parse((await facts.textContent()) ?? '{}').platform.os).toBe('android');
    await page.getByLabel('Dark mode').check();
    await expect.poll(async () => JSON.parse((await facts.textContent()) ?? '{}').metrics.brightness).toBe('dark');
    await shot(page, 'house-dev-panel');
  });

  it('reaches the local services from the page', async () => {
    const page = await openPage('/');
    const status = await page.evaluate(async (url) => (await fetch(url + '/__echo?status=204')).status, servicesUrl());
    expect(status).toBe(204);
  });
});

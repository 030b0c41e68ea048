import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, servicesUrl, shot, reloadPage } from './harness';

describe('the house', () => {
  it('opens "/" and keeps a preference across a reload', async () => {
    const context = await newContext();
    const page = await openPage('/', { context, query: { devpanel: '1' } });
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.preferences.setString('E2E_KEY', 'kept'));
    // The write is not awaited by the app; give it the turn it needs to reach storage.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('E2E_KEY')));
    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await page.evaluate(() => (window as any).__standins.preferences.get('E2E_KEY'))).toBe('kept');
    await shot(page, 'house-home');
    expect(pageErrors(page)).toEqual([]);
  });

  it('switches the simulated platform from the URL and the dev panel', async () => {
    const page = await openPage('/dev/gallery.html#platform', { query: { platform: 'android', device: 'phone', devpanel: '1' } });
    const facts = page.getByTestId('platform-facts');
    // Until the facts are filled in, reading platform.os from '{}' throws; the poll takes that as
    // not yet and tries again.
    await expect.poll(async () => JSON.parse((await facts.textContent()) ?? '{}').platform.os).toBe('android');
    await page.getByLabel('Dark mode').check();
    await expect.poll(async () => JSON.parse((await facts.textContent()) ?? '{}').metrics.brightness).toBe('dark');
    await shot(page, 'house-dev-panel');
  });

  it('moves the simulated robots and picks the next permission answer from the dev panel', async () => {
    const page = await openPage('/', { query: { devpanel: '1' } });
    await page.getByTestId('dev-panel').waitFor();
    const robots = () => page.evaluate(() => (window as any).__standins.ble.robots.map((r: { rssi: number }) => r.rssi));
    const robotsSelect = page.getByLabel('Robots');
    expect(await robotsSelect.inputValue()).toBe('near');
    // Near: the closest robot is close enough to connect by itself.
    expect(Math.max(...(await robots()))).toBeGreaterThan(-52);
    await robotsSelect.selectOption('far');
    expect((await robots()).every((rssi: number) => rssi <= -75)).toBe(true);
    await robotsSelect.selectOption('none');
    expect(await robots()).toEqual([]);
    await robotsSelect.selectOption('near');
    expect(await robots()).toHaveLength(4);

    const answer = page.getByLabel('Next permission answer');
    expect(await answer.inputValue()).toBe('grant');
    await answer.selectOption('deny');
    const outcomes = () => page.evaluate(() => Object.values((window as any).__standins.permission.state.outcome));
    // The set folds the outcomes of all permissions into one: it equals {'deny'} only if there is
    // at least one and none differs.
    expect(new Set(await outcomes())).toEqual(new Set(['deny']));
    await answer.selectOption('grant');
    expect(new Set(await outcomes())).toEqual(new Set(['grant']));
    await shot(page, 'house-dev-panel-robots');
    expect(pageErrors(page)).toEqual([]);
  });

  it('reaches the local services from the page', async () => {
    const page = await openPage('/');
    // The fetch runs inside the page, so it is under the browser's cross-origin rules, unlike the
    // harness's own calls to the services, which come from Node.
    const status = await page.evaluate(async (url) => (await fetch(url + '/__echo?status=204')).status, servicesUrl());
    expect(status).toBe(204);
  });
});

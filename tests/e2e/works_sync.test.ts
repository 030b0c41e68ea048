import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, servicesUrl, shot, type OpenOptions, reloadPage } from './harness';

// The works store's sync queue in Chromium (the gallery's "Works sync" section): a work saved while
// the device is offline waits; once the connectivity is back the queue uploads it through the object
// store (signed cross-origin upload, the works callback) and the tile's syncing state ends.

const TOKEN = 'e2e-sync-token';
const stored = JSON.stringify({ user: { token: TOKEN, user: { userName: 'Ada', uid: 'u-sync', email: 'ada@example.com' } }, area: 0, userType: 0 });

async function signedInSection(options: OpenOptions = {}): Promise<Page> {
  await services('reset', {});
  await services('seed', { tokens: { [TOKEN]: { uid: 'u-sync' } } });
  const page = await openPage('/dev/gallery.html#works_sync', options);
  await page.getByTestId('save-work').waitFor();
  await page.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), stored);
  await reloadPage(page);
  await page.getByTestId('signed-in').filter({ hasText: /^Signed in$/ }).waitFor();
  return page;
}

async function cloudWorks(): Promise<Array<{ projectName: string; coverImage: string }>> {
  const r = await fetch(servicesUrl() + '/cloud/pro/list', { method: 'POST', headers: { utoken: TOKEN, pid: '1' }, body: '{}' });
  return ((await r.json()) as any).data.cloudProjectList;
}

const setNet = (page: Page, connectivity: string) => page.evaluate((c) => (window as any).__standins.platform.set({ connectivity: c }), connectivity);

describe('works sync in the browser', () => {
  it('a work saved offline uploads by itself once the network is back, and its tile stops syncing', async () => {
    const page = await signedInSection();
    await setNet(page, 'none');
    await page.getByTestId('connectivity').filter({ hasText: 'none' }).waitFor();
    await page.getByTestId('save-work').click();
    const tile = page.getByTestId('work-tile');
    await expect.poll(() => tile.getAttribute('data-sync')).toBe('upload');
    // Offline nothing was asked of the works service.
    const log = ((await services('log')) as any).data as Array<{ path: string }>;
    expect(log.filter((e) => e.path.startsWith('/cloud/'))).toEqual([]);
    await shot(page, 'works-sync-offline');

    // A slow store keeps the upload in flight long enough to see the tile syncing.
    await services('oss', { slowMs: 800 });
    await setNet(page, 'wifi');
    await expect.poll(() => tile.getAttribute('data-sync')).toBe('syncing');
    await shot(page, 'works-sync-syncing');
    await expect.poll(() => tile.getAttribute('data-sync'), { timeout: 10_000 }).toBe('synced');
    const [synced] = await cloudWorks();
    expect(synced).toMatchObject({ projectName: 'Gallery work 1', coverImage: expect.stringMatching(/^http:\/\/pelgo-covers\./) });
    // The cloud cover, as another device shows it, loads in the browser.
    const coverWidth = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      synced.coverImage,
    );
    expect(coverWidth).toBeGreaterThan(0);
    await expect.poll(() => tile.textContent()).toMatch(/In the cloud#\d+/);
    await shot(page, 'works-sync-synced');

    // The row says the same after a reload.
    await reloadPage(page);
    await expect.poll(() => page.getByTestId('work-tile').getAttribute('data-sync')).toBe('synced');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each<{ name: string; options: OpenOptions }>([
    { name: 'phone-dark', options: { query: { device: 'phone', dark: '1' }, viewport: { width: 844, height: 390 } } },
    { name: 'zh-Hans', options: { query: { locales: 'zh-Hans-CN' } } },
  ])('the syncing tile on $name', async ({ name, options }) => {
    const page = await signedInSection(options);
    await services('oss', { slowMs: 1500 });
    await page.getByTestId('save-work').click();
    const tile = page.getByTestId('work-tile');
    await expect.poll(() => tile.getAttribute('data-sync')).toBe('syncing');
    await shot(page, `works-sync-${name}`);
    await expect.poll(() => tile.getAttribute('data-sync'), { timeout: 10_000 }).toBe('synced');
  });
});

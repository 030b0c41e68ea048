// A start signed in to Ada's account on the local passport, as a sign-in leaves the device.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPage, services, type OpenOptions, reloadPage } from './harness';

export const ada = { email: 'ada@example.com', password: 'secret-pw', userName: 'Ada' };

export interface SignedInStart {
  /** The token the services know the account by. */
  token: string;
  /** 0: China, 1: international. */
  area?: number;
  /** Preferences the device holds already. */
  prefs?: Record<string, string>;
}

/** Seeds the account and its token, stores the account on the device, and starts the app again with it. */
export async function openSignedInHome({ token, area = 1, prefs = {} }: SignedInStart, options: OpenOptions = {}): Promise<Page> {
  await services('seed', { passport: { accounts: { u1: { ...ada, area } } }, tokens: { [token]: { uid: 'u1' } } });
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  const stored = JSON.stringify({ user: { token, user: { userName: ada.userName, uid: 'u1', email: ada.email, headpic: '' } }, area, userType: 0 });
  await page.evaluate(
    async ([text, held]) => {
      const s = (window as any).__standins;
      await s.secureStore.set('ACCOUNT', text);
      for (const [key, value] of Object.entries(held)) s.preferences.setString(key, value);
    },
    [stored, prefs] as const,
  );
  await reloadPage(page);
  await page.locator('[data-page="HomePage"]').waitFor();
  await expect.poll(() => page.evaluate(() => (window as any).__standins.account.current()?.uid ?? null)).toBe('u1');
  return page;
}

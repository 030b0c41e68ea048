/*
 * Checks in a real browser that the app restores, moves or migrates a signed-in account when the
 * page starts again. Each test gives `restartWith` a function that runs inside the page and fills
 * the simulated stores. The helper then reloads and returns one snapshot: the current account,
 * whether the protected entry exists, four preferences and all the text in localStorage. The tests
 * only compare that snapshot.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, shot, reloadPage } from './harness';

/**
 * Sent to the page as JSON text, because a function run by `evaluate` cannot see the test's
 * variables. The token is a distinctive text that the search of the clear storage can look for.
 */
const stored = {
  user: {
    token: 'e2e-secret-token',
    user: { userName: 'Ada', headpic: '', uid: 'u-e2e', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false },
  },
  area: 0,
  userType: 0,
};

/** Opens the home page, lets `prepare` put things into the stores, reloads, and reads what the app restored. */
async function restartWith(prepare: (stored: string) => Promise<void>): Promise<{ page: Page; after: any }> {
  const page = await openPage('/');
  await page.locator('[data-page="HomePage"]').waitFor();
  // An account present already at this point would make the one found after the reload prove
  // nothing.
  expect(await page.evaluate(() => (window as any).__standins.account.current())).toBeNull();
  await page.evaluate(prepare, JSON.stringify(stored));
  await reloadPage(page);
  await page.locator('[data-page="HomePage"]').waitFor();
  const after = await page.evaluate(async () => {
    const s = (window as any).__standins;
    return {
      account: s.account.current(),
      inStore: await s.secureStore.has('ACCOUNT'),
      prefs: Object.fromEntries(['LAST_ACCOUNT', 'CURRENT_USER', 'LOGIN_AREA', 'ACCOUNT'].map((k) => [k, s.preferences.get(k)])),
      // Everything the page keeps in the clear.
      clear: Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n'),
    };
  });
  return { page, after };
}

describe('the stored account in the browser', () => {
  it('restores an account put into the protected store after a reload, and keeps "LAST_ACCOUNT"', async () => {
    const { page, after } = await restartWith(async (text) => {
      const s = (window as any).__standins;
      await s.secureStore.set('ACCOUNT', text);
      await s.preferences.setString('LAST_ACCOUNT', 'ada@example.com');
    });
    expect(after).toMatchObject({
      account: { uid: 'u-e2e', userName: 'Ada', email: 'ada@example.com', area: 0, userType: 0 },
      inStore: true,
      prefs: { LAST_ACCOUNT: 'ada@example.com' },
    });
    // localStorage also holds the encrypted entry, as base64 of iv and ciphertext, so this search
    // passes only while no plain copy of the token lies beside it.
    expect(after.clear).not.toContain('e2e-secret-token');
    await shot(page, 'account-restored');
  });

  it('moves an account of an earlier version out of the plain preferences', async () => {
    const { after } = await restartWith(async (text) => {
      await (window as any).__standins.preferences.setString('ACCOUNT', text);
    });
    expect(after).toMatchObject({ account: { uid: 'u-e2e' }, inStore: true, prefs: { ACCOUNT: null } });
    expect(after.clear).not.toContain('e2e-secret-token');
  });

  it('migrates an older layout once at start and writes "LAST_ACCOUNT"', async () => {
    const { after } = await restartWith(async () => {
      const s = (window as any).__standins;
      await s.preferences.setString('CURRENT_USER', JSON.stringify({ userToken: 'old-token', email: 'kid@example.com', nickname: 'Kid', uid: '7' }));
      await s.preferences.setInt('LOGIN_AREA', 1);
    });
    // `nickname` becomes `userName`, the separate LOGIN_AREA of 1 becomes `area`, and `userType`,
    // which the old layout lacks, comes out as 0. Both old keys must read null afterwards.
    expect(after).toMatchObject({
      account: { uid: '7', userName: 'Kid', email: 'kid@example.com', area: 1, userType: 0 },
      inStore: true,
      prefs: { LAST_ACCOUNT: 'kid@example.com', CURRENT_USER: null, LOGIN_AREA: null },
    });
    expect(after.clear).not.toContain('old-token');
  });
});

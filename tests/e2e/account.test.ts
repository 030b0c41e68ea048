import { describe, expect, it } from 'vitest';
import { newContext, openPage, shot } from './harness';

const stored = {
  user: {
    token: 'e2e-secret-token',
    user: { userName: 'Ada', headpic: '', uid: 'u-e2e', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false },
  },
  area: 0,
  userType: 0,
};

describe('the stored account in the browser', () => {
  it('restores an account put into the protected store after a reload, and keeps "LAST_ACCOUNT"', async () => {
    const context = await newContext();
    const page = await openPage('/', { context });
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await page.evaluate(() => (window as any).__standins.account.current())).toBeNull();
    await page.evaluate(async (text) => {
      const s = (window as any).__standins;
      await s.secureStore.set('ACCOUNT', text);
      await s.preferences.setString('LAST_ACCOUNT', 'ada@example.com');
    }, JSON.stringify(stored));

    await page.reload();
    await page.locator('[data-page="HomePage"]').waitFor();
    const after = await page.evaluate(async () => {
      const s = (window as any).__standins;
      return {
        account: s.account.current(),
        inStore: await s.secureStore.has('ACCOUNT'),
        last: s.preferences.get('LAST_ACCOUNT'),
        // Nothing the page keeps in the clear holds the token.
        clear: Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n'),
      };
    });
    expect(after).toMatchObject({
      account: { uid: 'u-e2e', userName: 'Ada', email: 'ada@example.com', area: 0, userType: 0 },
      inStore: true,
      last: 'ada@example.com',
    });
    expect(after.clear).not.toContain('e2e-secret-token');
    await shot(page, 'account-restored');
  });

  it('migrates an older layout once at start and writes "LAST_ACCOUNT"', async () => {
    const context = await newContext();
    const page = await openPage('/', { context });
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(async () => {
      const s = (window as any).__standins;
      await s.preferences.setString('CURRENT_USER', JSON.stringify({ userToken: 'old-token', email: 'kid@example.com', nickname: 'Kid', uid: '7' }));
      await s.preferences.setInt('LOGIN_AREA', 1);
    });
    await page.reload();
    await page.locator('[data-page="HomePage"]').waitFor();
    const after = await page.evaluate(async () => {
      const s = (window as any).__standins;
      return {
        account: s.account.current(),
        inStore: await s.secureStore.has('ACCOUNT'),
        keys: ['CURRENT_USER', 'LOGIN_AREA', 'LAST_ACCOUNT'].map((k) => s.preferences.get(k)),
      };
    });
    expect(after).toEqual({
      account: { uid: '7', userName: 'Kid', email: 'kid@example.com', area: 1, userType: 0 },
      inStore: true,
      keys: [null, null, 'kid@example.com'],
    });
  });
});

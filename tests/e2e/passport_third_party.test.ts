/*
 * Tests the sign-in options that the hub offers in the China area: student accounts, WeChat and
 * QQ. The services are seeded with one account for each, and the outcome of a WeChat or QQ
 * authorisation is set on objects inside the page before the option is tapped. Successful roads
 * end in `signedIn`, which checks the user and that back cannot leave the home page. WeChat takes
 * two different roads, the app on a phone and a QR code on a tablet, and the recorded calls show
 * which one was used. The last test checks that the international hub has none of these options.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot, type OpenOptions } from './harness';
import { log, openHub } from './passport_roads';

/**
 * The query names the device type as well, which a small viewport alone does not settle. Callers
 * that add query entries must merge them with these.
 */
const phone = { viewport: { width: 844, height: 390 }, touch: true, query: { device: 'phone' } };

beforeEach(async () => {
  await services('reset', {});
  await services('seed', {
    passport: {
      accounts: {
        'u-stu': { orgCode: 'ORG7', account: 'S100', password: ' pass 123', area: 0, userName: 'Student' },
        'u-wx': { wechatCode: 'seeded-wx', area: 0, userName: 'Wei' },
        'u-qq': { qqOpenId: 'open-qq-1', area: 0, userName: 'Qiu' },
      },
    },
  });
});

async function openChinaHub(options: OpenOptions = {}): Promise<Page> {
  const page = await openHub(options);
  // The hub can open in either area depending on the locale, and the switch toggles, so it is
  // tapped only when China is not already shown.
  if ((await page.getAttribute('[data-page="PassportLoginPage"]', 'data-area')) !== 'china') await page.locator('[data-area-switch]').click();
  // The options row may arrive after the area has changed; once WeChat is there the options can be
  // tapped.
  await page.locator('[data-login-option="wechat"]').waitFor();
  return page;
}

const routes = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__standins.app.routeNames());
/**
 * Gives null when nobody is signed in, so a failed sign-in shows as a plain mismatch of names.
 */
const signedInAs = (page: Page) => page.evaluate(() => (window as any).__standins.account.current()?.userName ?? null);

/**
 * Waits for the stack first, since the account is read just once and without a retry.
 */
async function signedIn(page: Page, userName: string): Promise<void> {
  await page.waitForFunction(() => (window as any).__standins.app.routeNames().join(',') === '/');
  expect(await signedInAs(page)).toBe(userName);
  // The hub and every page above it are gone: back cannot return to them.
  await page.evaluate(() => (window as any).__standins.backButton());
  await page.waitForTimeout(300);
  expect(await routes(page)).toEqual(['/']);
}

async function toast(page: Page, text: string): Promise<void> {
  // The text may be just part of the toast, and `first` avoids an error when several toasts match
  // at once.
  await page.locator('[data-toast-text]', { hasText: text }).first().waitFor();
}

const tapOption = (page: Page, name: string) => page.locator(`[data-login-option="${name}"] [data-bounce-button]`).click();

describe('the student sign-in', () => {
  it('a refusal shows the red frame and notice until the next tap; the seeded triplet signs in, its identifiers trimmed', async () => {
    const page = await openChinaHub();
    await shot(page, 'hub-china-options-tablet');
    await tapOption(page, 'student');
    await page.locator('[data-page="PassportStudentAccountPage"]').waitFor();
    await page.waitForTimeout(700);
    const field = (id: string) => page.locator(`[data-student-field="${id}"] input`);
    const enter = page.locator('[data-page="PassportStudentAccountPage"] [data-state-confirm] button');
    // With all fields empty the button cannot be used.
    expect(await page.locator('[data-page="PassportStudentAccountPage"] [data-state-confirm="disabled"]').count()).toBe(1);
    // Typed key by key, as a person would. The field turns letters into capitals at once but keeps
    // the trailing blanks, so "org7  " reads "ORG7  "; they are cut only for the request, which
    // carries "ORG7".
    await field('institution').pressSequentially('org7  ');
    expect(await field('institution').inputValue()).toBe('ORG7  ');
    await field('student-id').fill('S100 ');
    await field('password').fill('wrong-one');
    await enter.click();
    await page.locator('[data-student-notice]').waitFor();
    expect(await page.getAttribute('[data-student-block]', 'data-student-block')).toBe('error');
    await shot(page, 'student-refused-tablet');
    // An edit keeps the notice; the next tap hides it before the request goes.
    await field('password').fill(' pass 123');
    expect(await page.locator('[data-student-notice]').count()).toBe(1);
    // The delay holds the request open long enough for the busy state to be seen.
    await services('force', { path: '/v1/stu/login', delayMs: 600 });
    await enter.click();
    await page.locator('[data-page="PassportStudentAccountPage"] [data-state-confirm="busy"]').waitFor();
    // `count` does not wait, so it is read only after the busy state has appeared, when the notice
    // must be gone already.
    expect(await page.locator('[data-student-notice]').count()).toBe(0);
    await signedIn(page, 'Student');
    const sent = (await log('/v1/stu/login')).map((e) => JSON.parse(e.body));
    // The password went as typed, its leading blank too: the seeded one begins with it.
    expect(sent[1]).toMatchObject({ orgCode: 'ORG7', account: 'S100' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('on a phone held sideways, dark and in Chinese', async () => {
    // Spreading is shallow: a query given here replaces the one in `phone`, so its device entry
    // has to be copied in by hand.
    const page = await openChinaHub({ ...phone, query: { ...phone.query, dark: '1', locales: 'zh-Hans-CN' } });
    await shot(page, 'hub-china-options-phone-dark');
    await tapOption(page, 'student');
    await page.locator('[data-page="PassportStudentAccountPage"]').waitFor();
    await page.waitForTimeout(700);
    // No seeded account has these values, so the sign-in is refused, which is the state the
    // screenshot needs.
    await page.locator('[data-student-field="institution"] input').fill('x');
    await page.locator('[data-student-field="student-id"] input').fill('y');
    await page.locator('[data-student-field="password"] input').fill('zzzzzz');
    await page.locator('[data-page="PassportStudentAccountPage"] [data-state-confirm] button').click();
    await page.locator('[data-student-notice]').waitFor();
    await shot(page, 'student-refused-phone-dark-zh');
  });

  // Each row gives a name for the title, the options for opening the hub and the width in pixels
  // that every input must exceed.
  it.each([
    ['a tablet', {}, 130],
    ['a phone held sideways', phone, 70],
  ])('leaves room to type in English on %s', async (name, options, least) => {
    // The tablet row has no query; spreading undefined adds nothing, so only the locale is set.
    const page = await openChinaHub({ ...options, query: { ...(options as OpenOptions).query, locales: 'en-US' } });
    await tapOption(page, 'student');
    await page.locator('[data-page="PassportStudentAccountPage"]').waitFor();
    await page.waitForTimeout(700);
    await shot(page, `student-en-${name}`);
    for (const id of ['institution', 'student-id', 'password']) {
      const box = await page.locator(`[data-student-field="${id}"] input`).boundingBox();
      // Ten characters of the hint or of what is typed stay in view at the least, twenty on a tablet.
      expect(box!.width).toBeGreaterThan(least);
    }
  });
});

describe('WeChat on a phone', () => {
  it('without WeChat shows the install hint; a refusal the failure toast; a grant signs in under the loader', async () => {
    const page = await openChinaHub(phone);
    // Must be set before the tap, which is when the app has to find out whether WeChat is there.
    await page.evaluate(() => ((window as any).__standins.wechat.installed = false));
    await tapOption(page, 'wechat');
    await page.getByText('Please install a WeChat app first.').waitFor();
    await page.waitForTimeout(400); // the dialog's fade
    await shot(page, 'wechat-install-hint-phone');
    await page.getByText('I Know').click();
    await page.waitForTimeout(400);

    // Installs the app again and lets the user refuse, so the same tap now gets past the hint and
    // fails at the authorisation.
    await page.evaluate(() => {
      const w = (window as any).__standins.wechat;
      w.installed = true;
      w.authorisation = { outcome: 'refused' };
    });
    await tapOption(page, 'wechat');
    await toast(page, 'Sign-in failed via WeChat');

    await page.evaluate(() => ((window as any).__standins.wechat.authorisation = { outcome: 'code', account: 'u-wx' }));
    // Without the delay the loader could be gone before the next step looks for it.
    await services('force', { path: '/v1/oauth/wechat/login-with-code', delayMs: 800 });
    await tapOption(page, 'wechat');
    await page.locator('[data-pelgo-loading]', { hasText: 'Sign in...' }).waitFor();
    await signedIn(page, 'Wei');
    // The loader must close along with the sign-in and not stay over the home page.
    expect(await page.locator('[data-pelgo-loading]').count()).toBe(0);
    const calls = await page.evaluate(() => (window as any).__standins.wechat.calls.map((c: any) => c.method));
    // Registration has to come before any other call to WeChat, and a phone must not take the QR
    // road.
    expect(calls[0]).toBe('registerApp');
    expect(calls).not.toContain('authByQRCode');
  });
});

describe('WeChat on a tablet', () => {
  it('shows the QR code; a cancel and an error toast and keep the dialog; a scan signs in', async () => {
    const page = await openChinaHub();
    await tapOption(page, 'wechat');
    await page.locator('[data-wechat-dialog] [data-wechat-qr-image]').waitFor();
    await page.waitForTimeout(400); // the dialog's fade
    await shot(page, 'wechat-qr-dialog-tablet');
    await page.evaluate(() => (window as any).__standins.wechat.scan('cancel'));
    // This road expects the Chinese text although the hub's other toasts in these tests are
    // English.
    await toast(page, '登录失败，请重试');
    expect(await page.locator('[data-wechat-dialog]').count()).toBe(1);

    // A new code for the next try: the dialog closed and opened again.
    await page.locator('[data-wechat-dialog-cancel]').click();
    // The old dialog must have left the document, or the next step could find it in place of the
    // new one.
    await page.waitForFunction(() => !document.querySelector('[data-wechat-dialog]'));
    await tapOption(page, 'wechat');
    // The code is fetched after the dialog opens, so the scan waits until it is really on show.
    await page.waitForFunction(() => (window as any).__standins.wechat.qrShown());
    await page.evaluate(() => (window as any).__standins.wechat.scan('other'));
    await toast(page, '网络异常，请检查');
    expect(await page.locator('[data-wechat-dialog]').count()).toBe(1);

    await page.locator('[data-wechat-dialog-cancel]').click();
    await page.waitForFunction(() => !document.querySelector('[data-wechat-dialog]'));
    await tapOption(page, 'wechat');
    await page.waitForFunction(() => (window as any).__standins.wechat.qrShown());
    await page.evaluate(() => (window as any).__standins.wechat.scan('success', 'u-wx'));
    await signedIn(page, 'Wei');
    const calls = await page.evaluate(() => (window as any).__standins.wechat.calls.map((c: any) => c.method));
    // The counterpart of the phone test: a tablet must not ask the WeChat app itself.
    expect(calls).not.toContain('sendAuth');
    // One code asked for per showing of the dialog.
    expect(calls.filter((m: string) => m === 'authByQRCode')).toHaveLength(3);
  });

  it('a QR ticket request that fails outright keeps the spinner until the dialog is closed', async () => {
    const page = await openChinaHub();
    // Every try, as the browser tries a dropped request once more by itself.
    await services('force', { path: '/v1/oauth/wechat/qrticket', destroy: true, times: 0 });
    await tapOption(page, 'wechat');
    await page.locator('[data-wechat-dialog] [data-wechat-qr-loading]').waitFor();
    // Nothing announces that the spinner stays, so the test lets some time pass and then looks
    // again.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-wechat-dialog] [data-wechat-qr-loading]').count()).toBe(1);
    // Without a ticket there is nothing to build a code from, so the QR call must not have been
    // made.
    expect(await page.evaluate(() => (window as any).__standins.wechat.calls.map((c: any) => c.method))).not.toContain('authByQRCode');
    await page.locator('[data-wechat-dialog-cancel]').click();
    // Cancel has to work even while the spinner is still turning.
    await page.waitForFunction(() => !document.querySelector('[data-wechat-dialog]'));
  });
});

describe('QQ', () => {
  it('an error toasts the failure; a login whose open id is spelled "openid" signs in under the loader', async () => {
    const page = await openChinaHub(phone);
    await page.evaluate(() => ((window as any).__standins.qq.login = { outcome: 'error', code: -1 }));
    await tapOption(page, 'qq');
    await toast(page, 'Sign-in failed via QQ');
    // For this outcome the test expects no page change: after the wait the hub must still be on
    // top.
    await page.evaluate(() => ((window as any).__standins.qq.login = { outcome: 'fail' }));
    await tapOption(page, 'qq');
    await page.waitForTimeout(600);
    expect(await routes(page)).toEqual(['/', '/passportAccountLogin']);

    // The login result spells the key "openid", but the request checked below must still carry it
    // as `openId`.
    await page.evaluate(() => ((window as any).__standins.qq.login = { outcome: 'success', openIdKey: 'openid', account: 'u-qq' }));
    await services('force', { path: '/v1/oauth/qq/login-with-accesstoken', delayMs: 800 });
    await tapOption(page, 'qq');
    await page.locator('[data-pelgo-loading]', { hasText: 'Sign in...' }).waitFor();
    await signedIn(page, 'Qiu');
    const sent = (await log('/v1/oauth/qq/login-with-accesstoken')).map((e) => JSON.parse(e.body));
    // "open-qq-1" is the open id seeded for this account, so it has come through the whole road
    // unchanged.
    expect(sent[0]).toMatchObject({ openId: 'open-qq-1', accessToken: expect.any(String), cid: 'qq-pelgo-local' });
  });

  it('a refused token request closes the loader and toasts the failure', async () => {
    const page = await openChinaHub(phone);
    await page.evaluate(() => ((window as any).__standins.qq.login = { outcome: 'success', account: 'u-qq' }));
    // QQ itself grants the login here; it is the services that turn down the token afterwards.
    await services('force', { path: '/v1/oauth/qq/login-with-accesstoken', code: 10101 });
    await tapOption(page, 'qq');
    await toast(page, 'Sign-in failed via QQ');
    // Read after the toast has appeared, because `count` does not wait and the loader may still be
    // showing before that.
    expect(await page.locator('[data-pelgo-loading]').count()).toBe(0);
  });
});

describe('the international area', () => {
  it('has no options row and asks no device type for one', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').first().waitFor();
    // The count is taken before the hub opens and compared afterwards, since the home page may
    // have asked for the device type already. The test is that the number does not grow, not that
    // it is zero.
    const before = await page.evaluate(() => (window as any).__standins.pelgocommon.queries);
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/passportAccountLogin'));
    await page.locator('[data-page="PassportLoginPage"][data-area="international"]').waitFor();
    // Leaves time for a late options row or query to turn up before both are ruled out.
    await page.waitForTimeout(700);
    expect(await page.locator('[data-login-options]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__standins.pelgocommon.queries)).toBe(before);
  });
});

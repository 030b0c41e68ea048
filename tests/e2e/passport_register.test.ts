/*
 * These tests register new accounts in a browser and then check the requests the local services
 * logged and the password sign-in they accept. toRegisterPage takes a page from the hub to the
 * registration form, and fill and enterOf submit it with a code that sentCode reads back from the
 * services. The services keep accounts, logs and armed answers between requests, so the reset
 * before a test lets the request counts start at zero. Slider answers are armed partway through a
 * test, because the place of the arming decides which request meets them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageErrors, services, servicesUrl, shot, type OpenOptions } from './harness';
import { bodies, enterOf, log, openHub, passSlider, reach, sentCode, signedIn } from './passport_roads';

const REGISTER = 'PassportRegisterPage';

beforeEach(async () => {
  await services('reset', {});
});

/**
 * The page name in the selector matters because pages lower in the stack can hold fields with the
 * same attributes.
 */
const inRegister = (page: Page, selector: string) => page.locator(`[data-page="${REGISTER}"] ${selector}`);

/** A new account typed into the hub of an area, through the age check where there is one and the agreement, to the registration page. */
async function toRegisterPage(account: string, area: 'international' | 'china', options: OpenOptions = {}): Promise<Page> {
  const page = await openHub(options);
  // The area control is a toggle, so the present area is read first. A click made blindly would
  // leave the wanted area when the hub already shows it.
  if ((await page.getAttribute('[data-page="PassportLoginPage"]', 'data-area')) !== area) await page.locator('[data-area-switch]').click();
  await page.locator('[data-account-field] input').fill(account);
  await enterOf(page, 'PassportLoginPage').click();
  // The age check appears on the international road alone. Waiting for it in the China area would
  // run into the timeout.
  if (area === 'international') {
    await reach(page, 'AgeCheckPage');
    await page.locator('[data-page="AgeCheckPage"] [data-answer="yes"]').click();
  }
  await reach(page, 'UserProtocolPage');
  await agree(page);
  return page;
}

async function agree(page: Page): Promise<void> {
  // A Playwright click fails when its locator matches several elements, so last() settles on one
  // button.
  await page.locator('[data-page="UserProtocolPage"] [data-agree-button]').last().click();
  await reach(page, REGISTER);
}

async function fill(page: Page, code: string, password: string): Promise<void> {
  await inRegister(page, '[data-code-field] input').fill(code);
  await inRegister(page, '[data-password-field] input').fill(password);
}

/** What the passport service answers a password sign-in of the account, asked directly. */
async function signInCode(account: string, password: string): Promise<number> {
  // The requests leave from the test process and not from the page, so the answer does not depend
  // on the browser's session.
  const post = async (path: string, body: unknown) =>
    (await (await fetch(servicesUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;
  const phone = /^1\d{10}$/.test(account);
  // The sign-in has to carry the nonce handed out by this check, so the check comes first.
  const { nonce } = (await post(phone ? '/v1/verify/phone' : '/v1/verify/email', phone ? { phoneNumber: account } : { Email: account })).data;
  return (await post('/v1/login', { account, password, nonce })).code;
}

describe('registration', () => {
  it.each([
    ['a new e-mail address, through the age check', 'grace@example.com', 'international', 'Sign up with email'],
    ['a new phone number in the China area', '13912345678', 'china', 'Sign up with phone number'],
  ] as const)('%s: the code and a password make the account, signed in on a fresh home page', async (_what, account, area, title) => {
    const page = await toRegisterPage(account, area);
    await expect.poll(() => page.locator('[data-toast-text]').textContent()).toBe('Verification code already send');
    expect(await inRegister(page, 'h1').textContent()).toBe(title);
    expect(await inRegister(page, '[data-sent-to]').textContent()).toContain(account);
    expect(await inRegister(page, '[data-resend-row]').getAttribute('data-resend-row')).toBe('counting');
    await shot(page, `passport-register-${area}-tablet`);
    // The toast has been seen by now, so a code has been sent and can be read back.
    await fill(page, await sentCode(account), 'abc123');
    await enterOf(page, REGISTER).click();
    await signedIn(page);
    // The signed-in user holds the account name under email even when it is a phone number, so one
    // check serves both rows.
    expect(await page.evaluate(() => (window as any).__standins.account.current())).toMatchObject({ email: account });
    await page.evaluate(() => (window as any).__standins.backButton());
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/']);
    // This shows that the password itself was stored, which the signed-in page alone would not
    // prove. An accepted sign-in answers 0.
    expect(await signInCode(account, 'abc123')).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('agreeing again opens the page without a toast or a countdown, the resend offered at once', async () => {
    const page = await toRegisterPage('grace@example.com', 'international');
    await page.waitForTimeout(2500); // the first toast's time
    await page.evaluate(() => (window as any).__standins.app.pop());
    await reach(page, 'UserProtocolPage');
    await agree(page);
    expect(await inRegister(page, '[data-resend-row]').getAttribute('data-resend-row')).toBe('offer');
    await page.waitForTimeout(300);
    // count() reads once without retrying. The long wait before popping keeps the first toast from
    // being counted here, and the 300 ms just before give a new one time to appear.
    expect(await page.locator('[data-toast-text]').count()).toBe(0);
    expect(await log('/v1/captcha')).toHaveLength(1);
  });

  it('fields too short leave the button dimmed and send nothing', async () => {
    const page = await toRegisterPage('grace@example.com', 'international');
    const code = await sentCode('grace@example.com');
    // One field is short at a time: five characters of the code beside a full password, then the
    // full code beside the five characters of abc12. Either one alone must hold the button back.
    for (const [c, p] of [
      [code.slice(0, 5), 'abc123'],
      [code, 'abc12'],
    ]) {
      await fill(page, c, p);
      await inRegister(page, '[data-state-confirm="disabled"]').waitFor();
      // force skips Playwright's own wait for a clickable element, which could otherwise hold the
      // test on a dimmed button.
      await inRegister(page, '[data-state-confirm] button').click({ force: true });
    }
    expect(await log('/v1/register')).toHaveLength(0);
  });

  it('a wrong code shows the code notice; a slider demanded is shown, and a pass repeats the registration with the ticket', async () => {
    const account = 'grace@example.com';
    const page = await toRegisterPage(account, 'international');
    await fill(page, '000000', 'abc123');
    await enterOf(page, REGISTER).click();
    await expect.poll(() => inRegister(page, '[data-code-field] [data-notice] > span').textContent()).toBe('Please enter the correct verification code.');
    await shot(page, 'passport-register-wrong-code');
    // Armed after the wrong code has been answered, so the slider meets the second registration
    // and not the first.
    await services('passport/slider', { path: '/v1/register' });
    await fill(page, await sentCode(account), 'abc123');
    await enterOf(page, REGISTER).click();
    await inRegister(page, '[data-slider-area] iframe').waitFor();
    await enterOf(page, REGISTER).waitFor(); // usable once the slider page has loaded
    await page.waitForTimeout(1500); // the slider's mask
    await shot(page, 'passport-register-slider');
    await passSlider(page);
    await signedIn(page);
    // The three bodies are the wrong code, the right code that was answered with the slider, and
    // the repeat after the pass. The last one must carry a ticket and the second must not.
    const sent = await bodies('/v1/register');
    expect(sent).toHaveLength(3);
    expect(sent[1].ticket).toBeUndefined();
    expect(sent[2].ticket).toEqual(expect.any(String));
  });

  it('a Simplified Chinese interface shortens a long e-mail address to 15 characters', async () => {
    // The address has 18 characters. Its first 15 are "abcdefghi@exam." and three dots follow,
    // which is why the expected text ends in four dots.
    const page = await toRegisterPage('abcdefghi@exam.com', 'international', { query: { locales: 'zh-Hans-CN' } });
    expect(await inRegister(page, '[data-sent-to]').textContent()).toBe('验证码已发送至邮箱： abcdefghi@exam....');
    await page.waitForTimeout(2500);
    await shot(page, 'passport-register-chinese');
  });

  it.each([
    ['phone', { viewport: { width: 844, height: 390 }, touch: true }],
    ['dark', { query: { dark: '1' } }],
  ] as const)('as seen on a %s', async (name, options) => {
    const page = await toRegisterPage('grace@example.com', 'international', options);
    // The toast of the sent code has to be gone before the screenshot.
    await page.waitForTimeout(2500);
    await shot(page, `passport-register-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

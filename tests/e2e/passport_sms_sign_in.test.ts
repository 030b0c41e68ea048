/*
 * These tests sign in with a code sent to a phone number, over an account page that takes the
 * number and a code page that takes the code. toAccountPage and toCodePage walk the two steps, and
 * the logged requests show when a code was really sent. The longest test stops the browser's clock
 * to check the countdown second by second, while the others run in real time. The slider tests arm
 * a special answer first and then count the requests that follow from it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageErrors, services, shot, type OpenOptions } from './harness';
import { bodies, enterOf, log, openHub, passSlider, reach, sentCode, signedIn } from './passport_roads';

const phone = '13912345678';
const ACCOUNT = 'PassportLoginWithCaptchaPage';
const CODE = 'PassportLoginWithCaptchaLogin';

beforeEach(async () => {
  await services('reset', {});
});

/** The hub in the China area with something typed, then its link to the SMS sign-in. */
async function toAccountPage(options: OpenOptions = {}): Promise<Page> {
  const page = await openHub(options);
  // The link to the SMS sign-in is taken from the China area, so the hub is switched when it opens
  // in another one. The control is a toggle, hence the check.
  if ((await page.getAttribute('[data-page="PassportLoginPage"]', 'data-area')) !== 'china') await page.locator('[data-area-switch]').click();
  // An e-mail address is typed on purpose: the account page must open with an empty phone field
  // and not carry this text over.
  await page.locator('[data-account-field] input').fill('ada@example.com');
  await page.locator('[data-captcha-login]').click();
  await reach(page, ACCOUNT);
  return page;
}

const phoneInput = (page: Page) => page.locator('[data-phone-field] input');
const codeInput = (page: Page) => page.locator('[data-code-field] input');
const resendRow = (page: Page) => page.locator('[data-resend-row]');

async function toCodePage(page: Page, number = phone): Promise<void> {
  await phoneInput(page).fill(number);
  await enterOf(page, ACCOUNT).click();
  await reach(page, CODE);
}

/**
 * Waits for attached because the default is to wait for visible, which a hidden slider area would
 * not satisfy.
 */
const sliderHidden = (page: Page, name: string) => page.locator(`[data-page="${name}"] [data-slider-area="hidden"]`).waitFor({ state: 'attached' });

/** Back to the account page, and next with the number it holds. */
async function backAndNextAgain(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__standins.backButton());
  await reach(page, ACCOUNT);
  await enterOf(page, ACCOUNT).click();
  await reach(page, CODE);
}

/** The seconds the resend row counts down. */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await resendRow(page).textContent()) ?? '';
  // 'Resend after "42" secs' gives 42. A row without a quoted number gives NaN, which fails the
  // comparisons made with it, so a poll keeps trying until the countdown shows.
  return Number(/"(\d+)"/.exec(text)?.[1]);
}

describe('SMS sign-in', () => {
  it('a mainland number gets a code, the page counts down to a single resend, and the code signs in', async () => {
    const page = await toAccountPage();
    // The fake clock has to be in place before the code page starts its countdown. Time still runs
    // normally until it is paused.
    await page.clock.install();
    expect(await phoneInput(page).inputValue()).toBe('');
    await shot(page, 'passport-sms-account-tablet');
    await toCodePage(page);
    await expect.poll(() => page.locator('[data-toast-text]').textContent()).toBe('Verification code already send');
    expect(await page.locator('[data-sent-to]').textContent()).toContain(phone);
    expect(await bodies('/v1/captcha')).toEqual([expect.objectContaining({ receiver: phone, type: 3 })]);
    // Time stands still from here and moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const left = await secondsLeft(page);
    expect(left).toBeGreaterThan(50);
    // The reading depends on how long the page took to get here, so the step is worked out from
    // it: with 58 seconds left, 16,000 ms pass and the row shows 42.
    await page.clock.runFor((left - 42) * 1000);
    await expect.poll(() => resendRow(page).textContent()).toBe('Resend after "42" secs');
    await shot(page, 'passport-sms-code-counting');
    // The remaining 42 seconds bring the count to its end, where the row changes from counting to
    // the offer.
    await page.clock.runFor(42_000);
    await expect.poll(() => resendRow(page).getAttribute('data-resend-row')).toBe('offer');
    expect(await resendRow(page).textContent()).toBe('Received no verification code?Clicking resend');
    await page.locator('[data-resend]').click();
    // The clock stands still, so the new count can be compared with exactly 60.
    await expect.poll(() => secondsLeft(page)).toBe(60);
    expect(await log('/v1/captcha')).toHaveLength(2);
    // A wrong code: the notice, with the wait as its action and later the resend offer.
    await codeInput(page).fill('000000');
    await enterOf(page, CODE).click();
    await page.clock.runFor(500); // the button's bounce
    const action = page.locator('[data-code-field] [data-notice-action]');
    await expect.poll(() => page.locator('[data-code-field] [data-notice] > span').textContent()).toBe('Please enter the correct verification code.');
    expect(await action.textContent()).toMatch(/^Resend after "\d+" secs$/);
    // While the code notice is up its action takes over the wait, so the separate resend row must
    // be gone.
    expect(await resendRow(page).count()).toBe(0);
    // A tap during the wait must do nothing. The log still holds two requests after the full
    // minute, the opening one and the resend.
    await action.click();
    await page.clock.runFor(60_000);
    await expect.poll(() => action.textContent()).toBe('Clicking resend');
    expect(await log('/v1/captcha')).toHaveLength(2);
    await shot(page, 'passport-sms-code-wrong');
    // The sign-in and the page changes after it need timers that run by themselves again.
    await page.clock.resume();
    await codeInput(page).fill(await sentCode(phone));
    await enterOf(page, CODE).click();
    await signedIn(page);
    expect(await page.evaluate(() => (window as any).__standins.account.current())).toMatchObject({ email: phone });
    expect(pageErrors(page)).toEqual([]);
  });

  it('back and next with the same number opens the code page again without a request', async () => {
    const page = await toAccountPage();
    await toCodePage(page);
    await backAndNextAgain(page);
    expect(await resendRow(page).getAttribute('data-resend-row')).toBe('offer');
    expect(await log('/v1/captcha')).toHaveLength(1);
    // Neither the number check nor the sending of the code is repeated: one entry in each log
    // comes from the first visit.
    expect(await log('/v1/verify/phone')).toHaveLength(1);
  });

  it('a malformed number shows the format notice and sends no code', async () => {
    const page = await toAccountPage();
    await phoneInput(page).fill('12a345');
    // The field drops the letter as it is typed, so 12a345 becomes 12345. The number is then
    // refused for its length, and not for a stray character.
    expect(await phoneInput(page).inputValue()).toBe('12345');
    await enterOf(page, ACCOUNT).click();
    await expect.poll(() => page.locator('[data-phone-field] [data-notice]').textContent()).toBe('Please enter correct phone number.');
    await enterOf(page, ACCOUNT).waitFor();
    expect(await log('/v1/captcha')).toHaveLength(0);
    await shot(page, 'passport-sms-account-malformed');
  });

  it('too many requests show the slider; editing the number hides it; a pass sends the code with the ticket', async () => {
    // Two answers are armed because the number is checked twice: the first tap shows the slider,
    // the edit hides it, and the second tap has to bring it back.
    await services('passport/slider', { path: '/v1/verify/phone', times: 2 });
    const page = await toAccountPage();
    await phoneInput(page).fill(phone);
    await enterOf(page, ACCOUNT).click();
    await page.locator('[data-slider-area] iframe').waitFor();
    // Removing the last digit is an edit like any other. The slider belonged to the earlier
    // number, so it has to go.
    await phoneInput(page).fill(phone.slice(0, -1));
    await sliderHidden(page, ACCOUNT);
    await phoneInput(page).fill(phone);
    await enterOf(page, ACCOUNT).click();
    await enterOf(page, ACCOUNT).waitFor(); // usable once the slider page has loaded
    await page.waitForTimeout(1500); // the slider's mask
    await shot(page, 'passport-sms-account-slider');
    await passSlider(page);
    await reach(page, CODE);
    // The number check was what demanded the slider, so no code had been sent before the pass. The
    // first code request therefore already carries the ticket.
    const [sent] = await bodies('/v1/captcha');
    expect(sent.ticket).toEqual(expect.any(String));
    expect(sent.ticket).not.toBe('');
  });

  it('a resend answered with the slider shows it, and a pass repeats the resend', async () => {
    const page = await toAccountPage();
    await toCodePage(page);
    // Coming back with the same number offers the resend at once, which saves the wait for the
    // countdown.
    await backAndNextAgain(page);
    // Set after the opening code was sent, so the resend is the request that receives it.
    await services('force', { path: '/v1/captcha', code: 10107 });
    await page.locator('[data-resend]').click();
    await page.locator('[data-slider-area] iframe').waitFor();
    await passSlider(page);
    await expect.poll(async () => (await bodies('/v1/captcha')).length).toBe(3);
    // The third request is the repeat, after the opening code and the resend that brought up the
    // slider.
    const repeated = (await bodies('/v1/captcha'))[2];
    expect(repeated.ticket).toEqual(expect.any(String));
    // A count above 55 means that a new countdown has just begun. Until the row shows one, the
    // reading is NaN and the poll goes on.
    await expect.poll(() => secondsLeft(page)).toBeGreaterThan(55);
    await sliderHidden(page, CODE);
  });
});

describe('SMS sign-in pages as seen', () => {
  it.each([
    ['phone', { viewport: { width: 844, height: 390 }, touch: true }],
    ['dark', { query: { dark: '1' } }],
    ['chinese', { query: { locales: 'zh-Hans-CN' } }],
  ] as const)('on a %s', async (name, options) => {
    // The options reach the browser when the hub opens, so both pages are seen with the same
    // screen, theme or language.
    const page = await toAccountPage(options);
    await shot(page, `passport-sms-account-${name}`);
    await toCodePage(page);
    await page.waitForTimeout(2500); // the toast's time
    await shot(page, `passport-sms-code-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

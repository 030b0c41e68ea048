/*
 * These tests reset the password of a seeded account through the browser and confirm the result
 * with direct sign-ins to the services. toResetPage walks from the hub over the password page to
 * the reset form, and opening that form sends a first code. The tests then follow the form through
 * success, a wrong code and a resend that demands the slider. Their request counts include that
 * first code and rely on the reset made before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageErrors, services, servicesUrl, shot } from './harness';
import { bodies, enterOf, log, openHub, passSlider, reach, sentCode, signedIn } from './passport_roads';

const email = 'ada@example.com';
const oldPassword = 'secret-ada';
const RESET = 'PassportForgetPasswordPage';

beforeEach(async () => {
  await services('reset', {});
  // Seeding has to follow the reset, which would otherwise clear the account again. The hub leads
  // to the password page because this account exists.
  await services('seed', { passport: { accounts: { 'u-ada': { password: oldPassword, email, area: 1, userName: 'Ada' } } } });
});

const inReset = (page: Page, selector: string) => page.locator(`[data-page="${RESET}"] ${selector}`);

/** From the hub to the password page, then its link to the reset page. */
async function toResetPage(): Promise<Page> {
  const page = await openHub();
  await page.locator('[data-account-field] input').fill(email);
  await enterOf(page, 'PassportLoginPage').click();
  await reach(page, 'PassportLoginWithPasswordPage');
  await page.locator('[data-forgot-password]').click();
  await reach(page, RESET);
  return page;
}

/** What the passport service answers a password sign-in, asked directly. */
async function signInCode(password: string): Promise<number> {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(servicesUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;
  // The sign-in needs a nonce from the account check, so one is fetched for each call and no nonce
  // is shared between the old and the new password.
  const { nonce } = (await post('/v1/verify/email', { Email: email })).data;
  return (await post('/v1/login', { account: email, password, nonce })).code;
}

describe('password reset', () => {
  it('the reset code and a new password sign in; the old password is refused after', async () => {
    const page = await toResetPage();
    await expect.poll(() => page.locator('[data-toast-text]').textContent()).toBe('Verification code already send');
    expect(await inReset(page, '[data-resend-row]').getAttribute('data-resend-row')).toBe('counting');
    expect(await inReset(page, 'h1').textContent()).toBe('Recover password');
    await shot(page, 'passport-reset-tablet');
    await inReset(page, '[data-code-field] input').fill(await sentCode(email));
    await inReset(page, '[data-password-field] input').fill('new-secret');
    await enterOf(page, RESET).click();
    await signedIn(page);
    expect(await page.evaluate(() => (window as any).__standins.account.current())).toMatchObject({ email });
    // Both passwords are tried after the reset. The old one must get some answer other than 0, and
    // the new one must get 0, so a service that refused or accepted everything would fail here.
    expect(await signInCode(oldPassword)).not.toBe(0);
    expect(await signInCode('new-secret')).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a wrong code shows the code notice with the wait as its action', async () => {
    const page = await toResetPage();
    await inReset(page, '[data-code-field] input').fill('000000');
    await inReset(page, '[data-password-field] input').fill('new-secret');
    await enterOf(page, RESET).click();
    // The child span holds the message alone. The notice also contains the action with the
    // remaining seconds, which would spoil an exact comparison.
    await expect.poll(() => inReset(page, '[data-code-field] [data-notice] > span').textContent()).toBe('Please enter the correct verification code.');
    expect(await inReset(page, '[data-code-field] [data-notice-action]').textContent()).toMatch(/^Resend after "\d+" secs$/);
    // enterOf matches the button in its normal state, so this wait proves that a refused code
    // leaves the form usable for another try.
    await enterOf(page, RESET).waitFor();
    await shot(page, 'passport-reset-wrong-code');
  });

  it('a resend answered with the slider shows it with the button usable; a pass repeats the resend', async () => {
    const page = await toResetPage();
    // Leaving and coming back is the quick way to an offered resend, without sitting through the
    // countdown of the first visit.
    await page.evaluate(() => (window as any).__standins.backButton());
    await reach(page, 'PassportLoginWithPasswordPage');
    // The same account again: the page opens without a new code, the resend offered at once.
    await page.locator('[data-forgot-password]').click();
    await reach(page, RESET);
    expect(await inReset(page, '[data-resend-row]').getAttribute('data-resend-row')).toBe('offer');
    expect(await log('/v1/captcha')).toHaveLength(1);
    // Five characters are one too few, so the later tap on the button is stopped on the page and
    // sends no reset.
    await inReset(page, '[data-code-field] input').fill('12345');
    // Forced after the first code went out, so the resend is the request that gets this answer,
    // and the page replies to it with the slider.
    await services('force', { path: '/v1/captcha', code: 10107 });
    await inReset(page, '[data-resend]').click();
    await inReset(page, '[data-slider-area] iframe').waitFor();
    // The button is usable after any reply; with a short code the page says what is missing and sends nothing.
    await enterOf(page, RESET).click();
    await inReset(page, '[data-code-field] [data-notice]').waitFor();
    expect(await log('/v1/find/password')).toHaveLength(0);
    await passSlider(page);
    // Three requests are expected: the code sent on opening, the resend answered with the slider,
    // and the repeat after the pass. Index 2 is therefore the repeat, the one that must hold a
    // ticket.
    await expect.poll(async () => (await bodies('/v1/captcha')).length).toBe(3);
    expect((await bodies('/v1/captcha'))[2]).toMatchObject({ receiver: email, type: 2, ticket: expect.any(String) });
    // The countdown starting again shows that the page took the repeat as a code really sent.
    await expect.poll(() => inReset(page, '[data-resend-row]').getAttribute('data-resend-row')).toBe('counting');
  });
});

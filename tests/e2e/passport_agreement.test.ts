/*
 * Walks the sign-up pages from the sign-in hub to the registration page, for the international and
 * the China area. The helpers share one page stack: `signUp` and `tap` move forward, `agree` goes
 * on to registration, reads it and returns, and `back` pops one route. Each test therefore depends
 * on the exact order of its pushes and pops, and several check the stack by its route names. The
 * recurring question is whether registration opens with the countdown running, which happens only
 * on the first way forward after a code was sent.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageErrors, services, shot, type OpenOptions } from './harness';
import { log, openHub } from './passport_roads';

const phone = { viewport: { width: 844, height: 390 }, touch: true };

beforeEach(async () => {
  await services('reset', {});
});


/**
 * The names come bottom first, so the last one is the page on top.
 */
const routes = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__standins.app.routeNames());

/**
 * A page name can match more than once in the document, and the last match is the one taken. The
 * fixed wait keeps later clicks and screenshots off a page that is still moving.
 */
async function topIs(page: Page, pageName: string): Promise<void> {
  await page.locator(`[data-page="${pageName}"]`).last().waitFor();
  await page.waitForTimeout(700); // the push's slide
}

/** A new account typed into the hub: the registration code is sent, and the next page opens. */
async function signUp(page: Page, account: string, next: string): Promise<void> {
  await page.locator('[data-account-field] input').fill(account);
  // Only a button in its "normal" state matches, so the click waits until the typed account has
  // made it usable.
  await page.locator('[data-page="PassportLoginPage"] [data-state-confirm="normal"] button').click();
  await topIs(page, next);
}

/** What the registration page was opened with, read from what it shows; then back to the agreement page. */
async function agree(page: Page): Promise<{ isCount: boolean; sentTo: string }> {
  await page.locator('[data-page="UserProtocolPage"] [data-agree-button]').last().click();
  await topIs(page, 'PassportRegisterPage');
  const register = page.locator('[data-page="PassportRegisterPage"]');
  // A code sent just before: the countdown runs; none: the resend is offered at once.
  const isCount = (await register.locator('[data-resend-row]').getAttribute('data-resend-row')) === 'counting';
  // `textContent` can be null; the empty string keeps the result a plain string.
  const sentTo = (await register.locator('[data-sent-to]').textContent()) ?? '';
  await back(page);
  return { isCount, sentTo };
}

/**
 * Pops through the app and not through the browser's history, then waits out the slide so that the
 * next step meets a settled page.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__standins.app.pop());
  await page.waitForTimeout(700);
}

/**
 * Does not wait for the page the tap leads to; callers follow it with `topIs` or `agree`.
 */
async function tap(page: Page, pageName: string, selector: string): Promise<void> {
  await page.locator(`[data-page="${pageName}"] ${selector}`).click();
}

describe('the international sign-up road', () => {
  it('a new e-mail address gets its code and the age check; "Yes" leads to the English agreement, whose agree hands on the hub\'s message once with a fresh code', async () => {
    const page = await openHub();
    await signUp(page, 'new@example.com', 'AgeCheckPage');
    const sent = await log('/v1/captcha');
    // The code has already gone out, exactly once, when the age question appears and before it is
    // answered.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toMatchObject({ receiver: 'new@example.com', type: 1 });
    await shot(page, 'sign-up-age-check-tablet');

    await tap(page, 'AgeCheckPage', '[data-answer="yes"]');
    await topIs(page, 'UserProtocolPage');
    const protocol = page.locator('[data-page="UserProtocolPage"]');
    expect(await protocol.locator('[data-protocol-title]').textContent()).toBe('Privacy Policy');
    // The guide line is empty in the international area; the China road below expects "Please
    // read" in the same place.
    expect(await protocol.locator('[data-protocol-guide]').textContent()).toBe('');
    expect(await protocol.locator('[data-protocol-text]').textContent()).toContain('Pelgo User Agreement and Privacy Policy');
    await shot(page, 'sign-up-agreement-international-tablet');

    const first = await agree(page);
    expect(first).toEqual({ isCount: true, sentTo: expect.stringContaining('new@example.com') });
    // The second visit finds no countdown, because the hub's message about the sent code is handed
    // on once and was used up by the first.
    expect((await agree(page)).isCount).toBe(false);
    // `agree` has popped the registration page again, so the agreement is on top.
    expect(await routes(page)).toEqual(['/', '/passportAccountLogin', '/AgeCheckPage', '/protocol']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('"No" asks the guardian; consent leads on with a fresh code the first time only; after "No" and back, "Yes" has none', async () => {
    const page = await openHub();
    await signUp(page, 'child@example.com', 'AgeCheckPage');
    await tap(page, 'AgeCheckPage', '[data-answer="no"]');
    await topIs(page, 'GuardianConfirmPage');
    await shot(page, 'sign-up-guardian-tablet');
    await tap(page, 'GuardianConfirmPage', '[data-agree-button]');
    await topIs(page, 'UserProtocolPage');
    expect((await agree(page)).isCount).toBe(true);
    // `agree` has already returned to the agreement page, so a single pop reaches the consent
    // page.
    await back(page); // to the consent page
    await tap(page, 'GuardianConfirmPage', '[data-agree-button]');
    await topIs(page, 'UserProtocolPage');
    expect((await agree(page)).isCount).toBe(false);

    await back(page);
    await back(page); // to the age check page, which has gone forward once
    await tap(page, 'AgeCheckPage', '[data-answer="yes"]');
    await topIs(page, 'UserProtocolPage');
    // "Yes" has not been tapped before in this test, yet there is no fresh code: the age check
    // page used it up when "No" led forward.
    expect((await agree(page)).isCount).toBe(false);
    // These two pops remove the agreement and the age check, which leaves the hub on top of the
    // home page.
    await back(page);
    await back(page);
    expect(await routes(page)).toEqual(['/', '/passportAccountLogin']);
  });

  it('the card scrolls through the whole text to the space after it, and bounces back past its ends', async () => {
    const page = await openHub();
    await signUp(page, 'reader@example.com', 'AgeCheckPage');
    await tap(page, 'AgeCheckPage', '[data-answer="yes"]');
    await topIs(page, 'UserProtocolPage');
    const card = page.locator('[data-page="UserProtocolPage"] [data-testid="protocol-card"]');
    // Scrolls and measures in one call, so all figures belong to the same layout. Subtracting
    // `box.top` makes the positions relative to the card.
    const end = await card.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      const box = el.getBoundingClientRect();
      const text = el.querySelector('[data-protocol-text]')!.getBoundingClientRect();
      const space = el.querySelector('[data-protocol-end]')!.getBoundingClientRect();
      // `scrollTop` can be fractional, so the end counts as reached within one pixel.
      return { atEnd: Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 1, textBottom: text.bottom - box.top, spaceTop: space.top - box.top, spaceBottom: space.bottom - box.top, height: box.height, space: space.height };
    });
    expect(end.atEnd).toBe(true);
    // The text has ended above the card's top plus the space's height: only empty space shows at the end.
    expect(end.spaceBottom).toBeCloseTo(end.height, 0);
    expect(end.textBottom).toBeLessThanOrEqual(end.spaceTop + 1);
    // The space must fill more than half of the card: over 200 pixels for a card 400 high.
    expect(end.space).toBeGreaterThan(end.height * 0.5);
    await page.waitForTimeout(100);
    expect(await page.locator('[data-page="UserProtocolPage"] [data-scroll-bar][data-visible]').count()).toBe(1);
    await shot(page, 'sign-up-agreement-end-tablet');

    // A drag up at the end pulls the text past it; let go, it springs back.
    const box = (await card.boundingBox())!;
    // The drag runs from 80% to 30% of the card's height, which is half the card upwards, in steps
    // so that the page sees moves in between.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3, { steps: 8 });
    // Read while the button is still held, since letting go starts the spring back.
    const pulled = await card.evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);
    expect(pulled).toMatch(/translateY\(-\d/);
    await page.mouse.up();
    // The spring takes time, so the page is polled until the transform is gone altogether.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-page="UserProtocolPage"] [data-testid="protocol-card"]')!;
      return (el.firstElementChild as HTMLElement).style.transform === '';
    });
    // The scroll bar shows while the text moves and must have disappeared after a second of rest.
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-page="UserProtocolPage"] [data-scroll-bar][data-visible]').count()).toBe(0);
  });
});

describe('the China sign-up road', () => {
  // The hub opens in the international area with these options, so one tap on the switch leads to
  // China. The check stops the test here if that ever changes.
  async function openChinaHub(options: OpenOptions = {}): Promise<Page> {
    const page = await openHub(options);
    await page.locator('[data-area-switch]').click();
    expect(await page.getAttribute('[data-page="PassportLoginPage"]', 'data-area')).toBe('china');
    return page;
  }

  it('a new phone number goes straight to the Chinese agreement in sign-up mode, whatever the app\'s language', async () => {
    const page = await openChinaHub();
    // The agreement follows at once; this road has no age check.
    await signUp(page, '13912345678', 'UserProtocolPage');
    const protocol = page.locator('[data-page="UserProtocolPage"]');
    expect(await protocol.locator('[data-protocol-area]').getAttribute('data-protocol-area')).toBe('chinaMainLand');
    // The title and guide follow the app's language, here English, while the text below follows
    // the area and is Chinese.
    expect(await protocol.locator('[data-protocol-title]').textContent()).toBe('Pelgo Terms of Service and  Privacy Policy');
    expect(await protocol.locator('[data-protocol-guide]').textContent()).toContain('Please read');
    expect(await protocol.locator('[data-protocol-text]').textContent()).toContain('Pelgo 用户协议与隐私政策');
    const args = await agree(page);
    expect(args.isCount).toBe(true);
    expect(await routes(page)).toEqual(['/', '/passportAccountLogin', '/protocol']);
  });

  it('the hub\'s agreement line opens the agreement for reading, without a button', async () => {
    const page = await openChinaHub();
    await page.locator('[data-agreement] button').click();
    await topIs(page, 'UserProtocolPage');
    const protocol = page.locator('[data-page="UserProtocolPage"]');
    expect(await protocol.locator('[data-protocol-text]').textContent()).toContain('第一部分 用户协议');
    // The same page as in sign-up, but opened for reading, so there is nothing to agree to.
    expect(await protocol.locator('[data-agree-button]').count()).toBe(0);
    await shot(page, 'agreement-reading-china-tablet');
  });
});

describe('the sign-up pages in other shapes', () => {
  it('on a phone held sideways, in Chinese and dark', async () => {
    // With this locale the hub opens in the China area, so the phone number is accepted without
    // touching the switch. The switch further down then leads to the international area.
    const page = await openHub({ ...phone, query: { locales: 'zh-Hans-CN', dark: '1' } });
    await signUp(page, '13912345678', 'UserProtocolPage');
    await shot(page, 'sign-up-agreement-china-phone-dark');
    // Returns to the same hub, which then serves the second road with another account.
    await back(page);
    await page.locator('[data-area-switch]').click();
    await signUp(page, 'phone@example.com', 'AgeCheckPage');
    await shot(page, 'sign-up-age-check-phone-dark');
    await tap(page, 'AgeCheckPage', '[data-answer="no"]');
    await topIs(page, 'GuardianConfirmPage');
    await shot(page, 'sign-up-guardian-phone-dark');
    await tap(page, 'GuardianConfirmPage', '[data-agree-button]');
    await topIs(page, 'UserProtocolPage');
    await shot(page, 'sign-up-agreement-international-phone-dark');
    expect(pageErrors(page)).toEqual([]);
  });
});

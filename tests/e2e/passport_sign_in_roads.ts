/*
 * Registers the password sign-in and hub tests through one exported function, so the same cases
 * can run in different settings, with a prefix to keep their screenshots apart. Before each test
 * the services are reset and given a single account, whose address and password are the constants
 * the tests type. A test usually opens the hub, enters the account to reach the password page and
 * signs in there. What was sent, and what was not, is then read from the services' own request
 * log.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newContext, pageErrors, services, shot } from './harness';
import { bodies, log, openHub, reach, signedIn } from './passport_roads';

// The sign-in roads, run against the build and against the dev server of `npm start`.

const email = 'ada@example.com';
const password = 'secret-ada';

const accountInput = (page: Page) => page.locator('[data-account-field] input');
const passwordInput = (page: Page) => page.locator('[data-password-field] input');
/**
 * Pages lower in the stack stay in the document, so the last match is taken to get the button of
 * the top page. Asking for the "normal" state makes the click wait until the button is usable.
 */
const enter = (page: Page) => page.locator('[data-page]:last-of-type [data-state-confirm="normal"] button').last();

/**
 * Needs the hub on top and an account that exists; a new one leads to the sign-up pages instead.
 */
async function toPasswordPage(page: Page, account = email): Promise<void> {
  await accountInput(page).fill(account);
  await enter(page).click();
  await reach(page, 'PassportLoginWithPasswordPage');
}

async function openHubWithHosts(): Promise<Page> {
  const context = await newContext();
  // An init script runs before the page's own scripts, so the property is in place when the page
  // assigns its settings.
  await context.addInitScript(() => {
    let settings: any;
    Object.defineProperty(window, '__PELGO_SETTINGS__', {
      configurable: true,
      get: () => settings,
      set: (v) => {
        // China on 127.0.0.1, international on "localhost": the same services under two host names.
        const intl = v.servicesUrl.replace('127.0.0.1', 'localhost');
        settings = { ...v, account: { passportChinaTest: v.servicesUrl, passportChina: v.servicesUrl, passportInternationalTest: intl, passportInternational: intl } };
      },
    });
  });
  return openHub({ context });
}

/** The roads' tests; `prefix` starts their screenshots' names. */
export function signInRoads(prefix: string): void {
  beforeEach(async () => {
    await services('reset', {});
    await services('seed', { passport: { accounts: { 'u-ada': { password, email, area: 0, userName: 'Ada' } } } });
  });

  describe('password sign-in from the hub', () => {
    it('an existing account signs in with its password and lands on a fresh home page that back cannot leave', async () => {
      const page = await openHub();
      await shot(page, prefix + 'passport-hub-tablet');
      await toPasswordPage(page);
      await passwordInput(page).fill(password);
      await shot(page, prefix + 'passport-password-tablet');
      await enter(page).click();
      await signedIn(page);
      // Read only after the stack has shrunk to the home page, when the sign-in is complete.
      const user = await page.evaluate(() => (window as any).__standins.account.current());
      expect(user).toMatchObject({ email });
      // Pressing back must not bring the hub or the password page back; the short wait gives a
      // wrong pop time to show.
      await page.evaluate(() => (window as any).__standins.backButton());
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/']);
      expect(pageErrors(page)).toEqual([]);
    });

    it('a wrong password shows its notice and keeps the button usable', async () => {
      const page = await openHub();
      await toPasswordPage(page);
      await passwordInput(page).fill('wrong-one');
      await enter(page).click();
      const notice = page.locator('[data-password-field] [data-notice]');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('password');
      // The button has to return to "normal" after the refusal, or the user could not try again.
      await page.locator('[data-page="PassportLoginWithPasswordPage"] [data-state-confirm="normal"]').waitFor();
      await shot(page, prefix + 'passport-password-wrong');
    });

    it('a sign-in answered with the slider shows it; after a pass the sign-in is sent again with the ticket', async () => {
      const page = await openHub();
      await toPasswordPage(page);
      // Set for the sign-in path alone and after the password page is reached, so only the sign-in
      // is answered with the slider.
      await services('passport/slider', { path: '/v1/login' });
      await passwordInput(page).fill(password);
      await enter(page).click();
      const frame = page.locator('[data-slider-area] iframe');
      await frame.waitFor();
      // The button stays busy until the slider page has loaded.
      await page.locator('[data-page="PassportLoginWithPasswordPage"] [data-state-confirm="normal"]').waitFor();
      await page.waitForTimeout(900); // the mask's time
      await shot(page, prefix + 'passport-password-slider');
      // A person drags the handle to the end.
      const handle = page.frameLocator('[data-slider-area] iframe').locator('#handle');
      // Playwright measures elements inside a frame against the main page's viewport, so these
      // boxes can be used for `page.mouse` without adding the frame's offset.
      const box = (await handle.boundingBox())!;
      const track = (await page.frameLocator('[data-slider-area] iframe').locator('#track').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The handle is dragged to the right edge of the track, in steps so that the slider sees a
      // movement and not one jump.
      await page.mouse.move(track.x + track.width, box.y + box.height / 2, { steps: 10 });
      await page.mouse.up();
      await signedIn(page);
      const logins = await bodies('/v1/login');
      // One sign-in was answered with the slider and one followed the pass; only the second may
      // carry a ticket.
      expect(logins).toHaveLength(2);
      expect(logins[0].ticket).toBeUndefined();
      expect(logins[1].ticket).toEqual(expect.any(String));
      const verifies = await bodies('/v1/verify/ncdata');
      expect(verifies).toHaveLength(1);
      // The repeat carries the fresh nonce the slider check was made for.
      expect(logins[1].nonce).toBe(verifies[0].nonce);
      expect(logins[1].nonce).not.toBe(logins[0].nonce);
    });

    it('a refused slider result reloads the slider and sends no sign-in', async () => {
      const page = await openHub();
      await toPasswordPage(page);
      await services('passport/slider', { path: '/v1/login' });
      await passwordInput(page).fill(password);
      await enter(page).click();
      const inFrame = page.frameLocator('[data-slider-area] iframe');
      await inFrame.locator('#handle').waitFor();
      // An answer that is not JSON cannot confirm the slider, so it stands for a refusal. It must
      // be set before the pass is reported.
      await services('force', { path: '/v1/verify/ncdata', body: 'not json' });
      // Reports the pass straight from inside the frame, without a drag, since only the handling
      // of the answer matters here.
      await page.locator('[data-slider-area] iframe').evaluate((f: HTMLIFrameElement) => (f.contentWindow as any).captchaPass());
      await page.waitForFunction(() => {
        const f = document.querySelector('[data-slider-area] iframe') as HTMLIFrameElement | null;
        // While the frame or its body is missing the expression is undefined and not false, so the
        // wait goes on until a loaded body without the class is there.
        return f?.contentDocument?.body.classList.contains('passed') === false;
      });
      // The one entry is the sign-in that brought up the slider.
      expect(await log('/v1/login')).toHaveLength(1);
    });
  });

  describe('the hub', () => {
    it('refuses an international phone number and a malformed e-mail address without a request', async () => {
      const page = await openHub();
      expect(await page.getAttribute('[data-page="PassportLoginPage"]', 'data-area')).toBe('international');
      // A bare phone number, a domain without a dot, and a text with a blank but no @ sign: all
      // three must give the same notice.
      for (const text of ['13812345678', 'ada@example', 'ada example.com']) {
        await accountInput(page).fill(text);
        await enter(page).click();
        await page.locator('[data-account-field] [data-notice]').waitFor();
        expect(await page.locator('[data-account-field] [data-notice]').textContent()).toBe('Please enter correct email address.');
      }
      // Gives a request sent by mistake time to reach the log before the log is checked as empty.
      await page.waitForTimeout(300);
      expect(((await services('log')) as any).data.filter((e: any) => e.path.startsWith('/v1/'))).toEqual([]);
      await shot(page, prefix + 'passport-hub-international-phone');
    });

    it('with the simulated network off, the account check fails as with no network and nothing is sent', async () => {
      // The page is loaded normally; only the connectivity the app sees is off, so the failure is
      // the app's own decision.
      const page = await openHub({ query: { net: 'none' } });
      await accountInput(page).fill(email);
      await enter(page).click();
      const toast = page.locator('[data-toast-content="warning"] [data-toast-text]');
      await toast.waitFor();
      expect(await toast.textContent()).toBe('Connection error. Please check the network.');
      expect(((await services('log')) as any).data.filter((e: any) => e.path.startsWith('/v1/'))).toEqual([]);
      // Back on, the same tap goes through.
      await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'wifi' }));
      await toPasswordPage(page);
      expect(pageErrors(page)).toEqual([]);
    });

    it('the area switch changes the hosts of the requests', async () => {
      const ctxPage = await openHubWithHosts();
      await accountInput(ctxPage).fill(email);
      await enter(ctxPage).click();
      await ctxPage.locator('[data-page="PassportLoginWithPasswordPage"]').waitFor();
      await ctxPage.evaluate(() => (window as any).__standins.app.pop());
      await ctxPage.locator('[data-area-switch]').click();
      expect(await ctxPage.getAttribute('[data-page="PassportLoginPage"]', 'data-area')).toBe('china');
      await ctxPage.locator('[data-captcha-login]').waitFor();
      await shot(ctxPage, prefix + 'passport-hub-china');
      // Nothing is typed again: the address entered before the switch is still in the field and is
      // now checked against the other host.
      await enter(ctxPage).click();
      await ctxPage.locator('[data-page="PassportLoginWithPasswordPage"]').waitFor();
      const checks = await log('/v1/verify/email');
      // The header also holds the port, so "localhost:5000" is cut to "localhost". The log lists
      // the oldest request first, hence international before China.
      expect(checks.map((c) => c.headers.host.split(':')[0])).toEqual(['localhost', '127.0.0.1']);
    });

    it('lays out the hub and the password page on a phone', async () => {
      const page = await openHub({ viewport: { width: 844, height: 390 }, touch: true });
      await shot(page, prefix + 'passport-hub-phone');
      await toPasswordPage(page);
      await shot(page, prefix + 'passport-password-phone');
    });
  });
}

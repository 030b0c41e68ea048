/*
 * Drives a browser through sign-out and account deletion, then compares what the device still
 * holds with what the services were asked. Every test begins in signedInHome, which empties the
 * services before seeding the account, so request logs can be compared as exact lists. Where works
 * matter, addUnsyncedWork plants one next, and it must run before the account tab is used. After
 * the taps, deviceState reads the device side in one go, while logOf reads the service side. Both
 * flows must end with the route stack back at "/" and "LAST_ACCOUNT" still kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, services, servicesUrl, shot, type OpenOptions } from './harness';
import { ada, openSignedInHome } from './signed_in';

// The account tab of the home page: signing out (with the warning about works not yet in the cloud) and
// deleting the account, against the local passport.

const TOKEN = 'e2e-account-token';

/**
 * The reset has to come before the seeding in openSignedInHome, or it would wipe the account just
 * made. LAST_ACCOUNT is planted as a preference so that deviceState can later show that it
 * outlives the sign-out. Area defaults to 1; the China test passes 0.
 */
async function signedInHome(options: OpenOptions = {}, area = 1): Promise<Page> {
  await services('reset', {});
  return openSignedInHome({ token: TOKEN, area, prefs: { LAST_ACCOUNT: ada.email } }, options);
}

/** A work saved on the device and not yet uploaded: its row and its file under the signed-in folder. */
async function addUnsyncedWork(page: Page): Promise<void> {
  // Must run after the sign-in, when the app is up and its database can be reached through the
  // page. The callback runs in the browser, so it can use only what it finds on window.
  await page.evaluate(async () => {
    const s = (window as any).__standins;
    const db = await s.database.shareDatabase();
    await db.insert('user_project', {
      id: 'w1',
      projectName: 'Rocket',
      localFileName: 'u/w1.pelgo',
      createdAt: 1,
      syncStatus: 2,
      needDownload: 0,
      needUploadFile: 1,
      isDeleted: 0,
      isFirstAdd: 0,
    });
    const docs = await s.files.documentsDirectory();
    // The same work is written to two folders, and deviceState reports files as long as either one
    // exists. A clean-up that emptied only one of them would therefore still fail the "files:
    // false" expectation.
    await s.files.writeText(docs + '/assets/projects/u/w1.pelgo', 'work');
    await s.files.writeText(docs + '/temp/works/u/w1.pelgo', 'work');
  });
}

/** What the device still holds of works, who is signed in, and the kept e-mail. */
function deviceState(page: Page) {
  // Everything is gathered in one call so that a poll can compare the whole state at once. A
  // missing user becomes null rather than undefined, because toEqual tells the two apart. The
  // empty query counts all rows, whatever their sync state.
  return page.evaluate(async () => {
    const s = (window as any).__standins;
    const db = await s.database.shareDatabase();
    const docs = await s.files.documentsDirectory();
    return {
      user: s.account.current()?.uid ?? null,
      rows: (await db.query('user_project', {})).length,
      files: (await s.files.exists(docs + '/assets/projects/u')) || (await s.files.exists(docs + '/temp/works/u')),
      account: await s.secureStore.has('ACCOUNT'),
      lastAccount: s.preferences.get('LAST_ACCOUNT'),
    };
  });
}

/** The deletion page once it has slid fully in. */
async function dropPageShown(page: Page): Promise<void> {
  const shown = page.locator('[data-page="DropAccountConfirmPage"]');
  await shown.waitFor();
  // Being in the DOM is not enough, since the page is still moving then. Its left edge must reach
  // 0 before a picture or tap. If there is no box yet, the value is undefined and the poll goes
  // on.
  await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
}

/**
 * Names on the route stack, bottom first: home with the sign-in page above it gives ['/',
 * '/passportAccountLogin'].
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('home-avatar').click();
  await page.locator('[data-account-information]').waitFor();
}

/**
 * The path travels inside a query string, so its slashes are encoded: '/v1/user' is sent as
 * '%2Fv1%2Fuser'. Entries reach back to the last reset.
 */
async function logOf(path: string): Promise<Array<{ method: string; headers: Record<string, string> }>> {
  return ((await services('log?path=' + encodeURIComponent(path))) as any).data;
}

describe('the account tab', () => {
  it('warns of unsynced works: cancel keeps the user; confirm signs out, clears the works and keeps "LAST_ACCOUNT"', async () => {
    const page = await signedInHome();
    await addUnsyncedWork(page);
    await openAccountTab(page);
    await expect.poll(() => page.getByTestId('account-user-name').textContent()).toBe('Ada');
    // International: the deletion link beside the sign-out.
    await page.locator('[data-drop-account]').waitFor();
    await shot(page, 'account-panel-tablet');

    await page.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('not completely synced');
    await page.waitForTimeout(200); // the dialog's fade, for the picture only
    await shot(page, 'account-sign-out-warning');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // After Cancel nothing may have changed: the one row, the files and the stored account are
    // still there. The empty logout log then shows that the service was not told either.
    expect(await deviceState(page)).toEqual({ user: 'u1', rows: 1, files: true, account: true, lastAccount: 'ada@example.com' });
    expect(await logOf('/v1/user/logout')).toEqual([]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The state is polled because signing out and clearing take several asynchronous steps. The
    // comparison succeeds only once all five values fit together, so a half-cleared device keeps
    // it waiting.
    await expect.poll(() => deviceState(page)).toEqual({ user: null, rows: 0, files: false, account: false, lastAccount: 'ada@example.com' });
    expect(await routes(page)).toEqual(['/']);
    await expect.poll(() => page.locator('[data-page="HomePage"]').count()).toBe(1);
    // A fresh home page: the account tab is closed and the avatar now leads to the sign-in page.
    expect(await page.locator('[data-account-information]').count()).toBe(0);
    // The passport was told, with the token.
    await expect.poll(async () => (await logOf('/v1/user/logout')).map((e) => [e.method, e.headers.utoken])).toEqual([['POST', '[redacted]']]);
    const check = await fetch(`${servicesUrl()}/v1/user/fullinfo`, { headers: { utoken: TOKEN } });
    // The passport no longer knows the token.
    expect(((await check.json()) as any).code).toBe(10111);
    await page.getByTestId('home-avatar').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/passportAccountLogin']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('signs out at once when every work is in the cloud; China shows no deletion link', async () => {
    // No unsynced work is added here, which is what lets the sign-out skip the warning. Area 0
    // takes the deletion link away.
    const page = await signedInHome({}, 0);
    await openAccountTab(page);
    expect(await page.locator('[data-drop-account]').count()).toBe(0);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__standins.account.current())).toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await routes(page)).toEqual(['/']);
  });

  // Area stays at its default of 1 in both cases, as the test needs the deletion link to reach the
  // second page.
  it.each<{ name: string; options: OpenOptions }>([
    { name: 'phone-sideways', options: { query: { device: 'phone' }, viewport: { width: 844, height: 390 } } },
    { name: 'tablet-dark-zh', options: { query: { dark: '1', locales: 'zh-Hans-CN' } } },
  ])('the panel and the deletion page on $name', async ({ name, options }) => {
    const page = await signedInHome(options);
    await openAccountTab(page);
    await shot(page, `account-panel-${name}`);
    await page.locator('[data-drop-account] button').click();
    await dropPageShown(page);
    await shot(page, `account-drop-page-${name}`);
  });
});

describe('the account deletion page', () => {
  it('two quick taps send one request; the account goes, the user is signed out on a fresh home page', async () => {
    const page = await signedInHome();
    await addUnsyncedWork(page);
    await openAccountTab(page);
    // The search is kept inside the account tab because the deletion page has a button with the
    // same name. The confirm button below is scoped to its own page for the same reason.
    await page.locator('[data-account-information]').getByRole('button', { name: 'Delete the account' }).click();
    await dropPageShown(page);
    await shot(page, 'account-drop-page-tablet');
    // Holding the DELETE back for 300 ms keeps the first request open while the second tap
    // arrives. With an instant answer the page could be gone before that tap, and the test would
    // prove nothing about double taps.
    await services('force', { path: '/v1/user', method: 'DELETE', delayMs: 300 });
    const confirm = page.locator('[data-page="DropAccountConfirmPage"]').getByRole('button', { name: 'Delete the account' });
    await confirm.click();
    // The second click may find the button disabled or already removed, and Playwright then
    // rejects. That is an acceptable outcome here, so the rejection is swallowed; the request
    // count below decides.
    await confirm.click().catch(() => {});
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(await deviceState(page)).toEqual({ user: null, rows: 0, files: false, account: false, lastAccount: 'ada@example.com' });
    expect((await logOf('/v1/user')).filter((e) => e.method === 'DELETE')).toHaveLength(1);
    // The closing sign-out notice carries no token.
    await expect.poll(async () => (await logOf('/v1/user/logout')).map((e) => e.headers.utoken ?? null)).toEqual([null]);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    { name: 'refused by the service', force: { body: JSON.stringify({ code: 10003, data: null, message: 'no' }) } },
    { name: 'failing with another HTTP status', force: { status: 500, body: 'down' } },
    // The browser itself sends an idempotent request once more after a broken connection.
    { name: 'failing in transport', force: { destroy: true, times: 2 } },
  ])('a deletion $name shows the network dialog and can be tried again', async ({ force }) => {
    const page = await signedInHome();
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/DropAccountConfirmPage'));
    await page.locator('[data-page="DropAccountConfirmPage"]').waitFor();
    // The forced answer is set after the page is open and before the tap. It must be used up by
    // the first attempt, since the second tap further down is expected to succeed.
    await services('force', { path: '/v1/user', method: 'DELETE', ...force });
    const confirm = page.locator('[data-page="DropAccountConfirmPage"]').getByRole('button', { name: 'Delete the account' });
    await confirm.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Connection error');
    await page.waitForTimeout(200); // the dialog's fade, for the picture only
    await shot(page, 'account-drop-network-dialog');
    expect(await page.evaluate(() => (window as any).__standins.account.current()?.uid)).toBe('u1');
    // A tap beside the dialog closes it; the page takes the next tap.
    await page.mouse.click(5, 400);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Counted relative to the failed attempt, because that attempt can leave more than one entry
    // when the browser repeats a broken request. With 2 logged before, the retry must make it 3.
    const deletes = async () => (await logOf('/v1/user')).filter((e) => e.method === 'DELETE').length;
    const before = await deletes();
    await confirm.click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(await deletes()).toBe(before + 1);
    expect(await page.evaluate(() => (window as any).__standins.account.current())).toBeNull();
  });
});

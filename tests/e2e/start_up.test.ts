/*
 * Checks how the app comes up in a browser: failure and retry, what is loaded before the first
 * paint, the language chosen and the pages that route names lead to. The tests steer the app
 * through the handles on window.__standins, then read the result from the DOM or from those same
 * handles. Most waits are on a page's data-page or data-route mark, because a pushed page appears
 * some time after the call. Tests that reload rely on state kept from before the reload, so their
 * order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, shot, reloadPage } from './harness';

/**
 * Lists the names of the handles the page exposes. Without any, the result is an empty list rather
 * than an error, so the assertion fails with a readable message.
 */
const standins = (page: import('playwright-core').Page) => page.evaluate(() => Object.keys((window as any).__standins ?? {}));

describe('start-up', () => {
  it('shows the error screen when the device-type query fails, and starts again after a retry', async () => {
    const context = await newContext();
    const page = await openPage('/', { context });
    await page.locator('[data-page="HomePage"]').waitFor();
    // Set on a page that has already started well, so only the start after the reload meets the
    // failure.
    await page.evaluate(() => ((window as any).__standins.pelgocommon.fail = 'unavailable'));
    await reloadPage(page);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('Pelgo could not start');
    await shot(page, 'start-up-failed');
    // The failure has to be lifted before the tap, or the retry would run into it again and the
    // home page would never appear.
    await page.evaluate(() => ((window as any).__standins.pelgocommon.fail = null));
    await page.getByRole('button', { name: /Try again/ }).click();
    await page.locator('[data-page="HomePage"]').waitFor();
  });

  it('logs the app start and the screen names of the pages pushed', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await standins(page)).toContain('analytics');
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/BoxesPage'));
    await page.locator('[data-page="BoxesPage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.app.pushNamed('renamePage', { name: 'x' }));
    // Found by route name, since this name has no leading slash and must match exactly as it was
    // pushed.
    await page.locator('[data-route-id][data-route="renamePage"]').waitFor();
    // Events are reduced to their names inside the browser. They are checked with toContain, so
    // other events may be present, while the screens must match as a whole list.
    const recorded = await page.evaluate(() => {
      const a = (window as any).__standins.analytics;
      return { events: a.events.map((e: { name: string }) => e.name), screens: a.screens };
    });
    expect(recorded.events).toContain('app_open');
    // Full screen: the shell hid the system bars at its start.
    expect(await page.evaluate(() => (window as any).__standins.systemBars.hideCount)).toBeGreaterThan(0);
    // "/" and "renamePage" have no screen name.
    expect(recorded.screens).toEqual(['BoxesPage']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('fetches neither the database worker nor the dev panel for the first frame, and brings each when asked', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    const beforePaint = await page.evaluate(() => {
      // If the browser has no paint entry, the limit becomes Infinity and every resource counts as
      // early. The check then gets stricter instead of passing for lack of data.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < fcp)
        .map((r) => new URL(r.name).pathname);
    });
    // Only path names are compared, so a query string that mentions one of these words cannot
    // cause a false match.
    expect(beforePaint.filter((p) => /sqlite|dev_panel/.test(p))).toEqual([]);
    // Once the frame is on screen the database opens by itself.
    await expect.poll(() => page.workers().some((w) => /sqlite_worker/.test(new URL(w.url()).pathname))).toBe(true);
    expect(await page.getByTestId('dev-panel').count()).toBe(0);
    // The same shortcut opens and closes the panel. Its count of 0 is read first, so the later
    // wait proves that the keys brought it.
    await page.keyboard.press('Control+Shift+D');
    await page.getByTestId('dev-panel').waitFor();
    await page.keyboard.press('Control+Shift+D');
    await page.getByTestId('dev-panel').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('languages', () => {
  // The second value is the expected tab text. For null, the test asks only that the text is not
  // the English "Learn": zh-TW must be translated, but its wording is left open, while pt-BR and
  // nl-NL must fall back to English.
  it.each([
    ['zh-CN', '学习'],
    ['pt-BR', 'Learn'],
    ['nl-NL', 'Learn'],
    ['zh-TW', null],
  ])('device locales [%s] show %j on the home page', async (locale, learn) => {
    const page = await openPage('/', { query: { locales: locale } });
    const tab = page.getByTestId('tab-learn');
    await tab.waitFor();
    const text = await tab.textContent();
    if (learn) expect(text).toBe(learn);
    else expect(text).not.toBe('Learn');
    if (locale === 'zh-CN') await shot(page, 'home-zh-CN');
  });

  it('a picked language changes the open pages at once, keeps them, and wins over the device after a reload', async () => {
    const context = await newContext();
    // The device asks for English, so Chinese text later on can come only from the picked
    // language, including after the reload.
    const page = await openPage('/', { context, query: { locales: 'en-US' } });
    const tab = page.getByTestId('tab-learn');
    await tab.waitFor();
    await page.evaluate(() => (window as any).__standins.app.pushNamed('/settings'));
    await page.locator('[data-page="SettingsPage"]').waitFor();
    await page.evaluate(() => (window as any).__standins.app.pickLocale('zh', 'Hans'));
    // Read straight after the pick, without polling: a language change that rebuilt the stack
    // would lose '/settings' here.
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/', '/settings']);
    // The covered home page stays mounted and now reads Chinese.
    await expect.poll(() => tab.textContent()).toBe('学习');
    await reloadPage(page);
    await expect.poll(() => page.getByTestId('tab-learn').textContent()).toBe('学习');
    await shot(page, 'home-picked-zh-Hans');
  });
});

describe('the route table', () => {
  // Pairs of the name that is pushed and the data-page mark of the page behind it. The spelling of
  // a name is part of the contract, odd ones included, because lookups are exact.
  const names: Array<[string, string]> = [
    ['/projectDetail', 'WorksDetailPage'],
    ['/recordAudio', 'RecordAudioPage'],
    ['/passportAccountLogin', 'PassportLoginPage'],
    ['/PassportStudentAccount', 'PassportStudentAccountPage'],
    ['/passportLoginWithCaptchaPage', 'PassportLoginWithCaptchaPage'],
    ['/passportLoginWithPasswordPage', 'PassportLoginWithPasswordPage'],
    ['/passportReigsterPage', 'PassportRegisterPage'],
    ['/passportLoginWithCaptchaLoginPage', 'PassportLoginWithCaptchaLogin'],
    ['/passportForgetPassportPage', 'PassportForgetPasswordPage'],
    ['/protocol', 'UserProtocolPage'],
    ['/guardianConform', 'GuardianConfirmPage'],
    ['renamePage', 'RenamePage'],
    ['/lessonList', 'LessonListPage'],
    ['/MedalPage', 'MedalPage'],
    ['/BoxesPage', 'BoxesPage'],
    ['/feedback', 'FeedbackPage'],
    ['/courseDesc', 'CourseDescPage'],
    ['/AgeCheckPage', 'AgeCheckPage'],
    ['/DropAccountConfirmPage', 'DropAccountConfirmPage'],
    ['/settings', 'SettingsPage'],
    ['/aboutUs', 'AboutUsPage'],
    ['/thanksPage', 'ThanksPage'],
    ['/ShareGuidePage', 'ShareGuidePage'],
    ['/CheckInGuidePage', 'CheckInGuidePage'],
  ];

  // Pages with real content. A page listed here is checked only for appearing under its route
  // name; one left out must also show its arguments in a route-arguments element, so move a name
  // in once its page is built.
  const builtPages = new Set([
    'RenamePage',
    'DropAccountConfirmPage',
    'WorksDetailPage',
    'PassportLoginPage',
    'PassportLoginWithPasswordPage',
    'AgeCheckPage',
    'GuardianConfirmPage',
    'UserProtocolPage',
    'PassportLoginWithCaptchaPage',
    'PassportLoginWithCaptchaLogin',
    'PassportRegisterPage',
    'PassportForgetPasswordPage',
    'BoxesPage',
    'MedalPage',
    'FeedbackPage',
    'PassportStudentAccountPage',
    'SettingsPage',
    'AboutUsPage',
    'ThanksPage',
    'CourseDescPage',
    'LessonListPage',
    'RecordAudioPage',
    'ShareGuidePage',
    'CheckInGuidePage',
  ]);

  it('opens the page of every name, with its arguments, and nothing for a name it does not know', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    // Playwright hands a single argument to the browser, so name and arguments travel as one
    // tuple.
    const push = (name: string, args?: unknown) => page.evaluate(([n, a]) => (window as any).__standins.app.pushNamed(n, a), [name, args] as const);
    const routes = () => page.evaluate(() => (window as any).__standins.app.routeNames());
    for (const [name, pageName] of names) {
      await push(name, { from: 'test' });
      const shown = page.locator(`[data-route-id][data-route="${name}"]`);
      await shown.waitFor();
      // Pages still to come show their name and arguments.
      if (!builtPages.has(pageName)) expect(await shown.locator(`[data-page="${pageName}"]`).getByTestId('route-arguments').textContent()).toContain('"from": "test"');
      // Each page is popped and the stack seen back at '/' before the next push. Otherwise pages
      // would pile up, and a failure would be hard to tie to one name.
      await page.evaluate(() => (window as any).__standins.app.pop());
      await expect.poll(routes).toEqual(['/']);
    }
    // Near misses of real names: a slash too many, a slash missing, a different capital and a
    // trailing slash. They show that names are matched exactly, with no tidying beforehand.
    for (const unknown of ['/renamePage', 'settings', '/Settings', '/settings/']) {
      await push(unknown);
      expect(await routes()).toEqual(['/']);
    }
  });
});

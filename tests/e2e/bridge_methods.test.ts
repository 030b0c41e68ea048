/*
 * Checks the host page's side of the conversation with an editor that runs in a frame. Tests open
 * the editor from the home page, press its controls inside the frame, and read the recorded
 * answers back with `replies`. They then compare these with the app's real state, such as files,
 * database rows, preferences and launched links, which `standins` reaches through the page's
 * window. The first group looks at the environment handed over at the start, the second at single
 * calls, the third at saving a work.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { editorFrame, home, loaded, openEditor, replies, results, storeWork, workRow } from './editor_page_helpers';
import { newContext, pageErrors, services, servicesHttpsUrl, servicesUrl, shot, reloadPage } from './harness';

// The editor page's answers to the stand-in editor's calls for its environment, its data, links, the
// keyboard, the network, extensions, files and saving, each made with the editor's own controls.

const TOKEN = 'tk-bridge';
/**
 * The editor is expected to receive the outer `user` object, token included, while `area` 0
 * reaches it as the text 'china'.
 */
const storedAccount = {
  user: {
    token: TOKEN,
    user: { userName: 'Ada', headpic: '', uid: 'bridge-e2e', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false },
  },
  area: 0,
  userType: 0,
};

/**
 * Compared as a list, so the order of the keys counts as well as their names.
 */
const ENVIRONMENT_KEYS = ['locale', 'user', 'area', 'project', 'documentsRootPath', 'buildEnvironment', 'initFloatingWindow', 'padding', 'themeMode'];

/** The environment the editor was given when it started. */
async function startEnvironment(frame: Frame): Promise<Record<string, unknown>> {
  // The editor asks for this by itself while starting, so no button is pressed; the first answer
  // is the one from the start.
  await expect.poll(async () => (await replies(frame, 'getEnvironment')).length).toBeGreaterThan(0);
  return (await replies(frame, 'getEnvironment'))[0] as Record<string, unknown>;
}

/** Fills the editor's fields, then presses the call's button; resolves with the call's answers so far once one more has come. */
async function press(frame: Frame, method: string, fields: Record<string, string> = {}): Promise<unknown> {
  // Fields not named here keep what an earlier call typed, and some tests rely on this to repeat a
  // call with the same key.
  for (const [id, value] of Object.entries(fields)) await frame.locator('#' + id).fill(value);
  // Answers are counted, not compared, because two calls in a row may give equal values. Taking
  // the count after the click could miss a quick answer.
  const before = (await replies(frame, method)).length;
  await frame.locator(`#calls [data-call=${method}]`).click();
  // Expects exactly one new answer. A call that never answers would fail here, so `hideKeyboard`
  // is clicked without this helper.
  await expect.poll(async () => (await replies(frame, method)).length).toBe(before + 1);
  return (await replies(frame, method)).at(-1);
}

/**
 * The function is sent as source text and rebuilt in the browser, so it can't use variables from
 * around it. Whatever it needs must come in through `arg`, which has to survive serialisation.
 * `page.evaluate` awaits a returned promise, so async functions work too.
 */
const standins = <T,>(page: Page, fn: (s: any, arg: any) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(({ body, arg }) => new Function('s', 'arg', `return (${body})(s, arg)`)((window as any).__standins, arg), { body: fn.toString(), arg });

const documents = (page: Page) => standins<string>(page, (s) => s.files.documentsDirectory());
/**
 * Null means that there is no file, while an empty file gives an empty string. Tests use null to
 * show that something was deleted or never written.
 */
const fileText = (page: Page, path: string) => standins<string | null>(page, async (s, p) => ((await s.files.exists(p)) ? new TextDecoder().decode(await s.files.readBytes(p)) : null), path);
const writeFile = (page: Page, path: string, text: string) => standins(page, (s, a) => s.files.writeBytes(a.path, new TextEncoder().encode(a.text)), { path, text });
/**
 * The rows are copied into plain objects so that they can cross from the browser to the test.
 */
const workRows = (page: Page) =>
  standins<Array<Record<string, unknown>>>(page, async (s) => (await (await s.database.shareDatabase()).query('user_project', {})).map((r: any) => ({ ...r })));

describe('the environment the editor gets', () => {
  it('for a new work, signed out, in English: no user, the international area, the new name and no file', async () => {
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    const env = await startEnvironment(frame);
    // `toEqual` overlooks keys whose value is undefined, so the names are checked on their own
    // first.
    expect(Object.keys(env)).toEqual(ENVIRONMENT_KEYS);
    expect(env).toEqual({
      locale: { languageCode: 'en', scriptCode: null },
      user: null,
      area: 'international',
      project: { url: null, name: await frame.locator('#name').inputValue() },
      documentsRootPath: (await documents(page)) + '/',
      buildEnvironment: 'release',
      initFloatingWindow: [],
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
      themeMode: 'light',
    });
    // Guards the comparison above, which would also hold if both the project name and the editor's
    // field were empty.
    expect((env.project as { name: string }).name).not.toBe('');
    expect(pageErrors(page)).toEqual([]);
  });

  it('for a stored work, a lesson and a box course: the project and the floating window of each', async () => {
    const page = await home();
    // The row and its file must exist before the editor opens, because the editor is given only
    // the work's id.
    await storeWork(page, workRow('w-env', 'Stored work', 'public/env-1'), 'forward 2\n');
    await openEditor(page, { type: 'programming', userWorkId: 'w-env' });
    const work = await startEnvironment(await loaded(page));
    expect(work.project).toEqual({ url: expect.stringMatching(/.+/), name: 'Stored work' });
    expect(work.initFloatingWindow).toEqual([]);
    await page.evaluate(() => (window as any).__standins.app.pop());
    // The closed page has to be gone before the next editor opens, or the frame lookup could meet
    // the old one.
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });

    await openEditor(page, { type: 'course', data: { category: 2, storyId: 's-1', lessonId: 3, sectionId: 1 } });
    const lesson = await startEnvironment(await editorFrame(page));
    // A lesson has no project at all, unlike the box course below, which has one with an empty
    // url.
    expect([lesson.project, lesson.initFloatingWindow]).toEqual([null, []]);
    await page.evaluate(() => (window as any).__standins.app.pop());
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });

    await openEditor(page, { type: 'nidora', data: { file: '', title: 'Box course', boxId: 3, courseId: 12, jsonCourse: '{}', stepNum: 1, status: 'unlocked' } });
    const box = await startEnvironment(await loaded(page));
    expect([box.project, box.initFloatingWindow]).toEqual([{ url: '', name: 'Box course' }, ['nidoraCourse']]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('in Simplified Chinese, dark, with a left inset: the China area, the script, the theme and the padding', async () => {
    // The last of the four insets is 44 and arrives as the left padding; the other three are zero.
    const page = await home({ query: { locales: 'zh-Hans-CN', dark: '1', insets: '0,0,0,44' } });
    await openEditor(page, { type: 'programming' });
    const env = await startEnvironment(await loaded(page));
    // Nobody is signed in here, so the area can't come from an account: this locale gives 'china',
    // where English gave 'international' in the first test.
    expect([env.locale, env.user, env.area, env.themeMode, env.padding]).toEqual([
      { languageCode: 'zh', scriptCode: 'Hans' },
      null,
      'china',
      'dark',
      { left: 44, right: 0, top: 0, bottom: 0 },
    ]);
    await shot(page, 'bridge-editor-dark-zh');
  });

  it('signed in: the user as stored and the account\'s area', async () => {
    await services('reset', {});
    await services('seed', { tokens: { [TOKEN]: { uid: 'bridge-e2e' } }, passport: { accounts: { 'bridge-e2e': { password: 'secret1', email: 'ada@example.com', area: 0, userName: 'Ada' } } } });
    const context = await newContext();
    const first = await home({ context });
    await first.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), JSON.stringify(storedAccount));
    // The account is written into a running app, and the reload makes the app start with it.
    await reloadPage(first);
    await first.locator('[data-page="HomePage"]').waitFor();
    await openEditor(first, { type: 'programming' });
    const env = await startEnvironment(await loaded(first));
    // The page is opened without a locale, as in the English test, yet the area is 'china'. It
    // therefore follows the account and not the language.
    expect([env.user, env.area]).toEqual([storedAccount.user, 'china']);
  });
});

describe('the calls of the editor', () => {
  it('keeps the editor\'s texts under its own keys, and the app\'s settings out of its reach', async () => {
    const page = await home();
    // Both values are written straight into the app's preferences before the editor exists, one
    // under a key of the app and one as a number.
    await page.evaluate(async () => {
      const prefs = (window as any).__standins.preferences;
      await prefs.setString('LAST_ACCOUNT', 'ada@example.com');
      await prefs.setInt('editor.count', 3);
    });
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    expect(await press(frame, 'getLocalData', { k: 'editor.key' })).toBe(null);
    expect(await press(frame, 'setLocalData', { k: 'editor.key', v: 'a value' })).toBe(true);
    // No field is passed, so the key typed by the call before is still in place.
    expect(await press(frame, 'getLocalData')).toBe('a value');
    expect(await page.evaluate(() => (window as any).__standins.preferences.get('editor.key'))).toBe('a value');
    // A value that is no text answers null.
    expect(await press(frame, 'getLocalData', { k: 'editor.count' })).toBe(null);
    // The app's own keys: the account, the language, a permission asked for.
    for (const key of ['LAST_ACCOUNT', 'USER_PICKED_LOCALE_LANGUAGE', 'KEY_HAS_REQUESTED_PERMISSION_Permission.camera']) {
      // The refused write leaves the key in its field, so the read below asks for the same key. It
      // answers null even for LAST_ACCOUNT, which does hold a value.
      expect(await press(frame, 'setLocalData', { k: key, v: 'the editor\'s' })).toBe(false);
      expect(await press(frame, 'getLocalData')).toBe(null);
    }
    // Looks past the editor's answers at the stored values: the first is unchanged and the second
    // was never created.
    const prefs = await page.evaluate(() => ['LAST_ACCOUNT', 'USER_PICKED_LOCALE_LANGUAGE'].map((k) => (window as any).__standins.preferences.get(k)));
    expect(prefs).toEqual(['ada@example.com', null]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens links the device can open, tells the network state, and hides the keyboard', async () => {
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    const launched = () => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: any) => l.url));
    expect(await press(frame, 'launchUrl', { lu: 'https://www.example.com/robots' })).toBe(true);
    // This scheme is one the simulated device can't open, so the answer is false and the list
    // below holds just the first link.
    expect(await press(frame, 'launchUrl', { lu: 'weixin://dl/business' })).toBe(false);
    expect(await launched()).toEqual(['https://www.example.com/robots']);

    expect(await press(frame, 'getNetStatus')).toEqual({ status: 'wifi' });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'mobile' }));
    // Each round of the poll presses the button again, because a changed connection may take a
    // moment to reach the app.
    await expect.poll(() => press(frame, 'getNetStatus')).toEqual({ status: 'mobile' });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'none' }));
    await expect.poll(() => press(frame, 'getNetStatus')).toEqual({ status: 'none' });

    // An inset of 300 stands for an open keyboard, and hiding it must bring the value back to 0.
    await page.evaluate(() => (window as any).__standins.platform.set({ keyboardInset: 300 }));
    // Clicked directly because this call sends no answer, as the last check of the test confirms;
    // `press` would wait for one until it timed out.
    await frame.locator('#calls [data-call=hideKeyboard]').click();
    await expect.poll(() => page.evaluate(() => (window as any).__standins.keyboard.hides)).toBe(1);
    expect(await page.evaluate(() => (window as any).__standins.platform.get().keyboardInset)).toBe(0);
    expect(await replies(frame, 'hideKeyboard')).toEqual([]);
  });

  it('downloads and unpacks an extension from the services into the documents directory, and refuses other sources and targets', async () => {
    await services('reset', {});
    // One entry lies in a subfolder, so the test also shows that unpacking creates folders inside
    // the target.
    await services('seed', { files: { 'blocks.zip': { zip: { 'blocks.js': 'window.blocks = 1;', 'img/icon.svg': '<svg/>' } } } });
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    const docs = await documents(page);
    // From the services over the build's public scheme (plain HTTP here, TLS in a real build).
    const url = servicesUrl() + '/__files/blocks.zip';
    expect(await press(frame, 'downloadExtensionAndUnzip', { xu: url, xp: docs + '/extensions/blocks', xt: '30000' })).toBe(true);
    expect(await fileText(page, docs + '/extensions/blocks/blocks.js')).toBe('window.blocks = 1;');
    expect(await fileText(page, docs + '/extensions/blocks/img/icon.svg')).toBe('<svg/>');

    // Each pair breaks one rule: another scheme, another host, a target outside the documents
    // directory, a target that leaves it through '..', and the database file itself. The fourth
    // begins with the documents path, so comparing the start of the text alone would let it
    // through.
    const refused: Array<[string, string]> = [
      [servicesHttpsUrl() + '/__files/blocks.zip', docs + '/extensions/other-scheme'],
      ['https://www.example.com/blocks.zip', docs + '/extensions/elsewhere'],
      [url, '/CACHE/blocks'],
      [url, docs + '/../CACHE/blocks'],
      [url, docs + '/pelgo.db'],
    ];
    for (const [xu, xp] of refused) expect(await press(frame, 'downloadExtensionAndUnzip', { xu, xp })).toBe(false);
    // Both the direct path and the one with '..' aim at this folder, so one look covers the two
    // cases.
    expect(await fileText(page, '/CACHE/blocks/blocks.js')).toBe(null);
    expect(await fileText(page, docs + '/extensions/plain/blocks.js')).toBe(null);
    expect(pageErrors(page)).toEqual([]);
  });

  it('deletes a file of the documents directory, and nothing else', async () => {
    const page = await home();
    const docs = await documents(page);
    // Sets up one file that may be deleted and three that must survive: one inside a folder that
    // will be named as the target, one beside the database, and one outside the documents
    // directory.
    await writeFile(page, docs + '/extensions/old.js', 'old');
    await writeFile(page, docs + '/extensions/kept/a.js', 'a');
    await writeFile(page, docs + '/pelgo.db-journal', 'journal');
    await writeFile(page, '/CACHE/keep.txt', 'keep');
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    expect(await press(frame, 'deleteFile', { dp: docs + '/extensions/old.js' })).toBe(true);
    expect(await fileText(page, docs + '/extensions/old.js')).toBe(null);
    // In order: a file already gone, a folder, the database's journal, a file outside, and the
    // same file reached through '..'. All of them answer false.
    for (const dp of [docs + '/extensions/old.js', docs + '/extensions/kept', docs + '/pelgo.db-journal', '/CACHE/keep.txt', docs + '/../CACHE/keep.txt']) {
      expect(await press(frame, 'deleteFile', { dp })).toBe(false);
    }
    // A false answer alone could hide a deletion that took place, so the contents are read again.
    expect([await fileText(page, docs + '/extensions/kept/a.js'), await fileText(page, docs + '/pelgo.db-journal'), await fileText(page, '/CACHE/keep.txt')]).toEqual(['a', 'journal', 'keep']);
    // The database still answers.
    expect(await workRows(page)).toEqual([]);
  });
});

describe('saving the work', () => {
  /** The one work row, with its file's text and whether its cover is a PNG file. */
  async function savedWork(page: Page): Promise<{ rows: number; row: Record<string, unknown>; text: string | null; cover: boolean }> {
    const rows = await workRows(page);
    // With no row this is undefined and the lines below throw, so callers first wait for the
    // editor to be told that its save is done.
    const row = rows[0];
    const docs = await documents(page);
    // 0x89 is the first byte of the PNG signature. A missing file gives false before any read.
    const cover = await standins<boolean>(page, async (s, p) => (await s.files.exists(p)) && (await s.files.readBytes(p))[0] === 0x89, `${docs}/assets/projects/${row.localCoverImage}.png`);
    // `localFileName` already contains its 'public/' folder, so the name 'public/ab' leads to
    // assets/projects/public/ab.pelgo.
    return { rows: rows.length, row, text: await fileText(page, `${docs}/assets/projects/${row.localFileName}.pelgo`), cover };
  }

  it('creates the new work with its row, file and cover on the first save, and saves into it after', async () => {
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    await frame.locator('#name').fill('My robot');
    await frame.locator('#text').fill('forward 10\nlight on\n');
    await frame.locator('header #save').click();
    // The list holds all answers so far, so one save gives one true and the second save below
    // gives two.
    await expect.poll(() => replies(frame, 'saveProject')).toEqual([true]);
    const first = await savedWork(page);
    expect(first).toEqual({
      rows: 1,
      row: expect.objectContaining({ projectName: 'My robot', isFirstAdd: 0, isDeleted: 0, syncStatus: 0, needUploadFile: 1 }),
      text: 'forward 10\nlight on\n',
      cover: true,
    });
    // The name is made by the app: 32 hexadecimal digits below 'public/', with no trace of the
    // title the user typed.
    expect(first.row.localFileName).toMatch(/^public\/[0-9a-f]{32}$/);
    expect(await page.evaluate(() => (window as any).__standins.works.flags().dirty)).toBe(true);

    await frame.locator('#text').fill('forward 10\nlight off\n');
    await frame.locator('header #save').click();
    await expect.poll(() => replies(frame, 'saveProject')).toEqual([true, true]);
    const second = await savedWork(page);
    // The same id and a single row show that the second save updated the work. The changed text
    // shows that the file was written again.
    expect([second.rows, second.row.id, second.text, second.cover]).toEqual([1, first.row.id, 'forward 10\nlight off\n', true]);
    await shot(page, 'bridge-editor-saved');

    // Leaving: the page pops its result; the gallery would open the saved work next time.
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => results(page)).toEqual([{ popped: { type: 'programming', data: null } }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('makes one work of two quick saves of a new work', async () => {
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    await frame.locator('#text').fill('turn left 90\n');
    // One press starts both saves while the work has no row yet, so each of them could create one.
    // Two true answers with a single row show that they share it.
    await frame.locator('header #saveTwice').click();
    await expect.poll(() => replies(frame, 'saveProject')).toEqual([true, true]);
    const saved = await savedWork(page);
    expect([saved.rows, saved.text, saved.cover]).toEqual([1, 'turn left 90\n', true]);
  });

  it('answers false for a save that fails, and the editor says so', async () => {
    const page = await home();
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    // While this box is ticked, the save is answered with false; unticking it below lets the same
    // work be saved.
    await frame.locator('#badCover').check();
    await frame.locator('#text').fill('forward 1\n');
    await frame.locator('header #save').click();
    await expect.poll(() => replies(frame, 'saveProject')).toEqual([false]);
    expect(await frame.locator('#status').textContent()).toBe('not saved');
    // The work was made, and stays hidden until a save succeeds.
    expect((await workRows(page)).map((r) => r.isFirstAdd)).toEqual([1]);
    await frame.locator('#badCover').uncheck();
    await frame.locator('header #save').click();
    await expect.poll(() => replies(frame, 'saveProject')).toEqual([false, true]);
    // The list still has one element, so the retry finished the hidden row, turning its flag from
    // 1 to 0, and didn't add another.
    expect((await workRows(page)).map((r) => r.isFirstAdd)).toEqual([0]);
  });
});

/*
 * Drives the editor's bridge calls through the real dispatcher and checks what comes back and what
 * is left behind. Each test builds its own page, whose call runs one method and waits for it to
 * settle; the replies, the dispatched actions, the preferences, the files and the recorded saves
 * are then compared with what is expected. The decoders and the extension source rule are also
 * tested directly, as tables of input and result. Calls on one page share its dispatch, which is
 * what ties successive saves together. The link launcher and the simulated platform are shared by
 * the whole module, so tests that change them affect what later tests see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContext, LocaleKey } from '../../../../platform/ui/build_context';
import { decode } from '../../../../platform/core/decode';
import { NodeFiles } from '../../../../platform/facilities/files_node';
import { AppObjects, ObjectsKey } from '../../../../platform/ui/objects';
import type { Action } from '../../../../platform/ui/page_store';
import { PreferenceStore } from '../../../../platform/facilities/preferences';
import { urlLauncher } from '../../../../platform/facilities/launcher';
import { simulatedPlatform, updateSimulatedPlatform } from '../../../../platform/facilities/simulated';
import { recordingUrlLauncher } from '../../../../standins/launcher';
import { Account } from '../../../account/account';
import type { ConnectivityResult } from '../../../../platform/facilities/connectivity';
import { Environment } from '../../../environment/environment';
import { PreferenceKeys } from '../../../environment/preference_keys';
import { UserWork } from '../../../home/user_works/user_work';
import { UserWorksProvider } from '../../../home/user_works/user_works_provider';
import { WorksDetailAction } from '../works_detail_action';
import { initState } from '../works_detail_state';
import { isExtensionSource } from './file_methods';
import { byteList, extensionArguments, saveProjectArguments } from './bridge_arguments';
import { createJsBridgeDispatcher } from './js_bridge_dispatcher';

// The editor's calls for its data, links, files and saves, on a page over a real file layer and a
// preference store in memory; the works store is scripted where a test makes it slow or fail.

interface Page {
  files: NodeFiles;
  docs: string;
  prefs: PreferenceStore;
  /**
   * The same object the methods look up, so a test can change a field between calls, as the
   * connectivity test does.
   */
  environment: Environment;
  works: ScriptedWorks;
  /**
   * Answers in the order they were given. A call that is dropped or sent without a callback adds
   * nothing, so the length matters as much as the values.
   */
  replies: unknown[];
  actions: Action[];
  /** Makes a call; `noReply` sends it without a reply callback. */
  call(method: string, args: unknown, options?: { noReply?: boolean; pageArgs?: Record<string, unknown> }): Promise<void>;
}

/** A works store that records what it is asked; a test may script the next answer of either call. */
class ScriptedWorks {
  made: UserWork[] = [];
  /**
   * A snapshot per save, taken before the answer is known, so a save that is refused or fails is
   * listed too.
   */
  saved: Array<{ work: UserWork; name: string | null; bytes: number[] }> = [];
  dirtyMarks = 0;
  /**
   * Serves one call only: newWork takes it and clears it, and the call after that gets the normal
   * behaviour again. The tests of recovery after a failure depend on this.
   */
  nextNewWork: (() => Promise<UserWork | null>) | null = null;
  nextSave: (() => Promise<boolean>) | null = null;

  async newWork(): Promise<UserWork | null> {
    const scripted = this.nextNewWork;
    this.nextNewWork = null;
    // A scripted answer skips both the wait and the list of made works, so a failed attempt leaves
    // "made" empty.
    if (scripted) return scripted();
    // Slow enough that a second save comes while the first still makes the work.
    await new Promise((r) => setTimeout(r, 20));
    // Numbered after the wait, from the works already made. Two overlapping calls would therefore
    // give w1 and w2, which makes a lost ordering of the saves visible.
    const id = `w${this.made.length + 1}`;
    const work = new UserWork({ id, localFileName: `public/${id}` });
    this.made.push(work);
    return work;
  }
  async saveUserWork(work: UserWork): Promise<boolean> {
    // Name and bytes are copied out now because later saves change the same work object; read at
    // the end of the test, both entries would show the last name.
    this.saved.push({ work, name: work.projectName, bytes: [...(work.fileData ?? [])] });
    const scripted = this.nextSave;
    this.nextSave = null;
    return scripted ? scripted() : true;
  }
  markUserWorkDataDirty() {
    // The save method marks the data dirty after saveUserWork has answered, also when the answer
    // is false, but not when it throws.
    this.dirtyMarks += 1;
  }
}

async function page(prefs: Record<string, string | number | boolean> = {}): Promise<Page> {
  const files = new NodeFiles();
  const docs = await files.documentsDirectory();
  const store = PreferenceStore.memory(prefs);
  // Holds just the fields listed here, hence the cast through unknown: a method that reads another
  // field of the environment gets undefined.
  const environment = { prefs: store, documentsPath: docs, files, connectivityResult: 'wifi' } as unknown as Environment;
  const works = new ScriptedWorks();
  const objects = new AppObjects();
  objects.put(Environment, environment);
  // Stored under the real class as its key, so the save method's lookup of UserWorksProvider finds
  // the scripted store.
  objects.put(UserWorksProvider, works as unknown as UserWorksProvider);
  // The save method asks for the effective area before it makes a work; null will do, since the
  // scripted newWork takes no arguments.
  objects.put(Account, { user: null, effectiveArea: () => null } as unknown as Account);
  const context = BuildContext.detached([
    [ObjectsKey, objects],
    [LocaleKey, { languageCode: 'en' }],
  ]);
  const replies: unknown[] = [];
  const actions: Action[] = [];
  // One dispatch for the page, as a page store has: the saves of one page are kept by it.
  const dispatch = (a: Action) => void actions.push(a);
  return {
    files,
    docs,
    prefs: store,
    environment,
    works,
    replies,
    actions,
    async call(method, args, { noReply = false, pageArgs = { type: 'programming' } } = {}) {
      // A new dispatcher and a new state for every call, built from pageArgs alone. A work made by
      // an earlier save is thus never in the state, and a later save can find it only through what
      // is kept for the shared dispatch.
      const handler = createJsBridgeDispatcher(context, initState(pageArgs), dispatch);
      // With null in place of the callback, the methods' optional reply calls do nothing.
      handler(method, args, noReply ? null : (v) => void replies.push(v));
      // Waiting here lets tests read the results straight after the call, without knowing whether
      // the method was asynchronous.
      await settle();
    },
  };
}

/** Lets the file layer and the scripted store finish. */
async function settle(): Promise<void> {
  // Fifteen timers of 5 ms give at least 75 ms, well over the 20 ms the scripted store needs to
  // make a work. Raising that delay means raising this one too.
  for (let i = 0; i < 15; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the arguments of the calls, checked where they enter', () => {
  // In this table an expected null means the decoder refuses the input. For values outside a byte
  // the mask applies: 256 & 0xff is 0, while -1 and 511 both give 255.
  it.each<[string, unknown, unknown]>([
    ['a list of bytes', [0, 1, 255], [0, 1, 255]],
    ['values beyond a byte keep their low eight bits', [256, -1, 511], [0, 255, 255]],
    ['an empty list', [], []],
    ['a fraction', [1, 2.5], null],
    ['a number as text', ['1'], null],
    ['a null element', [1, null], null],
    ['not a list', 'AAEC', null],
    ['a byte array object', { 0: 1, length: 1 }, null],
  ])('byte list: %s', (_name, input, expected) => {
    // Spread into a plain array because toEqual does not treat a Uint8Array as equal to an array
    // with the same numbers.
    const read = decode(byteList, input);
    expect(read.ok ? [...read.value] : null).toEqual(expected);
  });

  // Path and timeout differ in strictness: the path takes any value as text, so 12 becomes "12",
  // while the timeout must be an integer or absent, so 1.5 and "3000" refuse the whole call.
  it.each<[string, unknown, unknown]>([
    ['url, path and timeout', { url: 'https://h/x.zip', path: '/docs/ext', timeout: 3000 }, { url: 'https://h/x.zip', path: '/docs/ext', timeout: 3000 }],
    ['no timeout: no limit', { url: 'https://h/x.zip', path: '/docs/ext' }, { url: 'https://h/x.zip', path: '/docs/ext', timeout: null }],
    ['a path of another kind is read as its text', { url: 'https://h/x.zip', path: 12 }, { url: 'https://h/x.zip', path: '12', timeout: null }],
    ['an absent path reads "null"', { url: 'https://h/x.zip' }, { url: 'https://h/x.zip', path: 'null', timeout: null }],
    ['a fractional timeout', { url: 'https://h/x.zip', path: 'p', timeout: 1.5 }, null],
    ['a timeout as text', { url: 'https://h/x.zip', path: 'p', timeout: '3000' }, null],
    ['a url that is no text', { url: 7, path: 'p' }, null],
  ])('extension download: %s', (_name, input, expected) => {
    const read = decode(extensionArguments, input);
    expect(read.ok ? read.value : null).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a work', { data: [1, 2], cover: 'iVBO', name: 'W' }, true],
    ['a name that is no text', { data: [1, 2], cover: 'iVBO', name: 3 }, false],
    ['no cover', { data: [1, 2], name: 'W' }, false],
    ['the data as text', { data: 'AQI=', cover: 'iVBO', name: 'W' }, false],
    ['a list holding a text', { data: [1, 'x'], cover: 'iVBO', name: 'W' }, false],
  ])('save: %s', (_name, input, ok) => {
    expect(decode(saveProjectArguments, input).ok).toBe(ok);
  });

  // Arguments of the wrong shape get no reply at all, unlike a well-formed request that is
  // refused, which is answered with false or null.
  it.each<[string, unknown]>([
    ['getLocalData', null],
    ['getLocalData', ['k']],
    ['getLocalData', { key: 1 }],
    ['getLocalData', { key: null }],
    ['setLocalData', { key: 'k' }],
    ['setLocalData', { key: 'k', value: 1 }],
    ['setLocalData', { key: ['k'], value: 'v' }],
    ['launchUrl', 'https://example.com/'],
    ['launchUrl', { url: null }],
    ['downloadExtensionAndUnzip', { url: 1, path: 'ext' }],
    ['downloadExtensionAndUnzip', { url: 'https://h/x.zip', path: 'ext', timeout: true }],
    ['saveProject', { data: [1, 2.5], cover: '', name: 'W' }],
    ['saveProject', { data: [1], cover: null, name: 'W' }],
    ['saveProject', 'data'],
    ['deleteFile', { path: 5 }],
    ['deleteFile', null],
  ])('%s with %j is dropped: no answer, no change', async (method, args) => {
    const p = await page();
    await p.call(method, args);
    expect(p.replies).toEqual([]);
    expect(p.actions).toEqual([]);
    // The page starts with empty preferences, so a single key here would have been written by the
    // dropped call.
    expect([...p.prefs.getKeys()]).toEqual([]);
    expect(p.works.saved).toEqual([]);
  });
});

describe('the local data', () => {
  it('answers null for a key never written, the text after a set, and null for a value that is no text', async () => {
    // Seeds a number and a boolean under keys that are not the app's, so the last two answers are
    // null because of the value's type and not because of the key.
    const p = await page({ 'editor.count': 3, 'editor.flag': true });
    await p.call('getLocalData', { key: 'editor.key' });
    await p.call('setLocalData', { key: 'editor.key', value: 'a value' });
    await p.call('getLocalData', { key: 'editor.key' });
    await p.call('getLocalData', { key: 'editor.count' });
    await p.call('getLocalData', { key: 'editor.flag' });
    expect(p.replies).toEqual([null, true, 'a value', null, null]);
    // Under the key as the editor named it.
    expect(p.prefs.getString('editor.key')).toBe('a value');
  });

  it('answers false when the store cannot write the value', async () => {
    const p = await page();
    // The method passes on the store's own result, so a false from setString must reach the editor
    // unchanged.
    vi.spyOn(p.prefs, 'setString').mockResolvedValue(false);
    await p.call('setLocalData', { key: 'editor.key', value: 'v' });
    expect(p.replies).toEqual([false]);
  });

  // The declared names are taken from PreferenceKeys, so a key added there is covered at once. The
  // two spelled out below must be refused as well, although the plain "KEY_PAGE" is allowed in a
  // later test.
  const appKeys = [
    ...Object.values(PreferenceKeys).map((k) => k.name),
    'KEY_PAGE_INDEX3',
    'KEY_HAS_REQUESTED_PERMISSION_Permission.camera',
  ];
  it.each(appKeys)('keeps the app\'s own "%s" from the editor: set answers false, get null', async (key) => {
    // The seeded value is a text, which getLocalData would hand over under any other key; the null
    // below therefore comes from the key check.
    const p = await page({ [key]: 'the app\'s' });
    await p.call('setLocalData', { key, value: 'the editor\'s' });
    await p.call('getLocalData', { key });
    expect(p.replies).toEqual([false, null]);
    // Read directly from the store: an answer of false alone would not show that the old value
    // survived.
    expect(p.prefs.get(key)).toBe('the app\'s');
  });

  // Each case returns the trace its call left in the store or the file layer, since without a
  // callback there is no answer to look at.
  it.each<[string, (p: Page) => Promise<unknown>, unknown]>([
    ['setLocalData stores the text', async (p) => {
      await p.call('setLocalData', { key: 'editor.key', value: 'quiet' }, { noReply: true });
      return p.prefs.getString('editor.key');
    }, 'quiet'],
    ['deleteFile deletes the file', async (p) => {
      const path = p.docs + '/extensions/old.js';
      await p.files.writeText(path, 'x');
      await p.call('deleteFile', { path }, { noReply: true });
      return p.files.exists(path);
    }, false],
  ])('a call without a reply id still does its work: %s', async (_name, act, expected) => {
    const p = await page();
    expect(await act(p)).toEqual(expected);
    expect(p.replies).toEqual([]);
  });

  it('lets the editor use names near the app\'s: another case, another beginning', async () => {
    const p = await page();
    for (const key of ['last_account', 'MY_LAST_ACCOUNT', 'KEY_PAGE', 'editor.ACCOUNT']) await p.call('setLocalData', { key, value: key });
    expect(p.replies).toEqual([true, true, true, true]);
  });
});

describe('links, the keyboard and the network', () => {
  it('opens a link the device can open, and only then', async () => {
    const p = await page();
    const opened: string[] = [];
    // Opens https links only and records them; push returns the new length, so open answers true.
    urlLauncher.choose({ canOpen: async (_url, scheme) => scheme === 'https:', open: async (url) => opened.push(url) > 0 });
    await p.call('launchUrl', { url: 'https://www.example.com/help' });
    await p.call('launchUrl', { url: 'weixin://dl/business' });
    await p.call('launchUrl', { url: 'no url at all' });
    // Here the question itself fails while open would succeed, so the false below shows that a
    // rejected canOpen is answered and does not leave the editor waiting.
    urlLauncher.choose({ canOpen: async () => Promise.reject(new Error('no launcher')), open: async () => true });
    await p.call('launchUrl', { url: 'https://www.example.com/other' });
    // Put back before the expectations, so that a failing one does not leave the rejecting
    // launcher in place for the tests that follow.
    urlLauncher.choose(recordingUrlLauncher());
    expect(p.replies).toEqual([true, false, false, false]);
    expect(opened).toEqual(['https://www.example.com/help']);
  });

  // Four results map to three words: a wired connection is reported to the editor as "wifi".
  it.each<[ConnectivityResult, string]>([
    ['wifi', 'wifi'],
    ['mobile', 'mobile'],
    ['none', 'none'],
    ['ethernet', 'wifi'],
  ])('reports the last connectivity %s as "%s"', async (result, status) => {
    const p = await page();
    p.environment.connectivityResult = result;
    await p.call('getNetStatus', null);
    expect(p.replies).toEqual([{ status }]);
  });

  it('hides the keyboard and answers nothing', async () => {
    const p = await page();
    // Raised first, so that the 0 below proves a change and not just the starting value.
    updateSimulatedPlatform({ keyboardInset: 300 });
    await p.call('hideKeyboard', null);
    expect(simulatedPlatform.value.keyboardInset).toBe(0);
    expect(p.replies).toEqual([]);
  });
});

describe('the files', () => {
  it('deletes a file of the documents directory, and answers false for everything else', async () => {
    const p = await page();
    // A real file in the temporary directory, so that the refusal can be checked against something
    // that could have been deleted.
    const outside = (await p.files.temporaryDirectory()) + '/keep.txt';
    const paths = {
      file: p.docs + '/extensions/old.js',
      relative: p.docs + '/notes/a.txt',
      folder: p.docs + '/assets/projects/public',
      database: p.docs + '/pelgo.db',
      journal: p.docs + '/pelgo.db-journal',
      deviceCopy: p.docs + '/pelgoSQLite.db',
      outside,
    };
    // The folder is created by writing w.pelgo into it; the other paths are written as files of
    // one byte.
    for (const path of Object.values(paths)) await p.files.writeBytes(path.endsWith('public') ? path + '/w.pelgo' : path, Uint8Array.of(1));
    // The order counts: the first entry deletes old.js, so the same path two entries later is
    // answered with false. A relative path is taken from the documents directory, as "notes/a.txt"
    // shows.
    const cases: Array<[unknown, boolean]> = [
      [paths.file, true],
      ['notes/a.txt', true],
      [p.docs + '/extensions/old.js', false], // gone already
      [paths.folder, false],
      [paths.database, false],
      [paths.journal, false],
      [p.docs + '/PELGO.DB', false],
      [paths.deviceCopy, false],
      [outside, false],
      [p.docs + '/../tmp/keep.txt', false],
      ['../tmp/keep.txt', false],
      [p.docs, false],
      [p.docs + '/', false],
      ['', false],
    ];
    for (const [path] of cases) await p.call('deleteFile', { path });
    expect(p.replies).toEqual(cases.map(([, answer]) => answer));
    // A false answer could still hide a deletion, so the refused files are looked up again. This
    // also covers "PELGO.DB" on a file system that ignores case, where it names the existing
    // database.
    for (const kept of [paths.folder + '/w.pelgo', paths.database, paths.journal, paths.deviceCopy, outside]) expect(await p.files.exists(kept)).toBe(true);
  });

  // Two local addresses with different ports; the public scheme decides which of them counts. With
  // "https", only port 8443 over https is accepted, and the same port over http is refused.
  const local = { servicesUrl: 'http://127.0.0.1:8080', servicesHttpsUrl: 'https://127.0.0.1:8443' };
  it.each<[string, 'https' | 'http', string, boolean]>([
    ['the local services over https', 'https', 'https://127.0.0.1:8443/__files/ext.zip', true],
    ['the https port over http', 'https', 'http://127.0.0.1:8443/__files/ext.zip', false],
    ['the local services over http', 'https', 'http://127.0.0.1:8080/__files/ext.zip', false],
    ['the local services over http, the public scheme', 'http', 'http://127.0.0.1:8080/__files/ext.zip', true],
    ['the https side, not the public scheme', 'http', 'https://127.0.0.1:8443/__files/ext.zip', false],
    ['another port', 'https', 'https://127.0.0.1:9443/ext.zip', false],
    ['another host', 'https', 'https://example.com/ext.zip', false],
    ['another host over the public http', 'http', 'http://example.com/ext.zip', false],
    ['no URL', 'https', 'ext.zip', false],
  ])('in the browser build takes an extension from %s (public scheme %s): %s', (_name, publicUrlScheme, url, allowed) => {
    expect(isExtensionSource(url, { ...local, publicUrlScheme }, 'browser')).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ['https://cdn.example.com/ext/blocks.zip', true],
    ['http://cdn.example.com/ext/blocks.zip', false],
    ['file:///etc/passwd', false],
  ])('on a device takes an extension from %s: %s', (url, allowed) => {
    // Over TLS on a device, whatever the public scheme of the build.
    for (const publicUrlScheme of ['https', 'http'] as const) expect(isExtensionSource(url, { ...local, publicUrlScheme }, 'device')).toBe(allowed);
  });

  it('refuses an extension from elsewhere or into a place outside the documents directory, before any download', async () => {
    const p = await page();
    // The first two pairs vary the URL with a folder inside the documents directory; the other
    // three keep one URL and vary the target. The last target, "null", is also the text an absent
    // path turns into.
    for (const [url, path] of [
      ['https://example.com/ext.zip', p.docs + '/extensions/a'],
      ['http://127.0.0.1:8787/ext.zip', p.docs + '/extensions/a'],
      ['https://127.0.0.1:8787/ext.zip', '/etc'],
      ['https://127.0.0.1:8787/ext.zip', p.docs + '/pelgo.db'],
      ['https://127.0.0.1:8787/ext.zip', 'null'],
    ]) {
      await p.call('downloadExtensionAndUnzip', { url, path });
    }
    // These arguments are well formed, so every refusal is answered, where malformed ones would
    // leave the list empty.
    expect(p.replies).toEqual([false, false, false, false, false]);
  });
});

describe('saving the work', () => {
  // The bytes must be a plain array, because the decoder refuses anything Array.isArray does not
  // accept, a Uint8Array included. The text is 10 bytes long, the number a later test expects.
  const work = (name: string) => ({ data: [...new TextEncoder().encode('forward 1\n')], cover: 'iVBORw0KGgo=', name });
  // Brings back the console.error that the failure tests silence.
  afterEach(() => vi.restoreAllMocks());

  it('makes one work for two quick saves of a new work, and saves both into it in order', async () => {
    // The second save waits for the first to finish, then takes the work kept for this page's
    // dispatch. Without that queue both would find no work, and the store would make w1 and w2.
    const p = await page();
    // Both calls come before the first has made the work: both see the page without a work.
    await Promise.all([p.call('saveProject', work('First')), p.call('saveProject', work('Second'))]);
    await settle();
    expect(p.works.made.map((w) => w.id)).toEqual(['w1']);
    expect(p.works.saved.map((s) => [s.work.id, s.name])).toEqual([
      ['w1', 'First'],
      ['w1', 'Second'],
    ]);
    expect(p.replies).toEqual([true, true]);
    expect(p.works.dirtyMarks).toBe(2);
    // Only the save that makes a work announces it, so two saves lead to a single action of this
    // type.
    const created = p.actions.filter((a) => a.type === WorksDetailAction.on_user_work_created).map((a) => a.payload);
    expect(created).toEqual([{ type: 'programming', userWork: p.works.made[0] }]);
  });

  it('saves into the work the page was opened with', async () => {
    const p = await page();
    const opened = new UserWork({ id: 'opened', localFileName: 'public/opened' });
    // The work goes in through the page's arguments, where the save method looks before it
    // considers making one.
    await p.call('saveProject', work('Renamed'), { pageArgs: { type: 'programming', userWork: opened } });
    expect(p.works.made).toEqual([]);
    expect(p.works.saved.map((s) => [s.work, s.name, s.bytes.length])).toEqual([[opened, 'Renamed', 10]]);
    expect(p.replies).toEqual([true]);
  });

  // The number is how many saves reach the store in the failing call: 0 when no work could be
  // made, 1 when the store was asked and refused or threw.
  it.each<[string, (w: ScriptedWorks) => void, number]>([
    ["the work's row was not stored", (w) => (w.nextNewWork = async () => null), 0],
    ['making the work failed', (w) => (w.nextNewWork = async () => Promise.reject(new Error('disk full'))), 0],
    ['the save said no', (w) => (w.nextSave = async () => false), 1],
    ['the save failed', (w) => (w.nextSave = async () => Promise.reject(new Error('disk full'))), 1],
  ])('answers false when %s, and the next save goes on', async (_name, script, saves) => {
    const p = await page();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    script(p.works);
    await p.call('saveProject', work('W'));
    expect(p.replies).toEqual([false]);
    expect(p.works.saved).toHaveLength(saves);
    // Goes through the same queue as the failed save, which must not block it, and finds the
    // script already used up.
    await p.call('saveProject', work('W'));
    expect(p.replies).toEqual([false, true]);
    // One work in every case: a failed attempt to make one adds nothing and is tried again, while
    // after a failed save the work already made is used again.
    expect(p.works.made).toHaveLength(1);
  });

  it('does its work but sends nothing when the editor wants no answer', async () => {
    const p = await page();
    await p.call('saveProject', work('Quiet'), { noReply: true });
    expect(p.works.saved.map((s) => s.name)).toEqual(['Quiet']);
    expect(p.replies).toEqual([]);
  });
});

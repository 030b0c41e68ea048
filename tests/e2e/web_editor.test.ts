/*
 * Drives the gallery page and the editor inside its iframe through a browser, then compares what
 * the editor sent with what the host recorded. The tests start from `openEditor`, which hands back
 * the page and the editor's frame after the status reads ready. Two records carry the evidence:
 * the host's list of calls, read with `hostCalls`, and the editor's own log, read inside the
 * frame. Where the calls made while loading must not count, a test notes the list's length first
 * and looks at what was added after it.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, openPage, pageErrors, shot } from './harness';

// The stand-in editor in the app's web view (the gallery's "Web editor host" section).

const API = 'window.AppGlobals.NativeCallJsApi.';

/**
 * Returns both sides of the bridge: `page` for the host and its controls, `editor` for code that
 * must run inside the iframe. A `Frame` is looked up because `evaluate` and `url()` are needed
 * later, which a frame locator does not offer.
 */
async function openEditor(query: Record<string, string> = {}, viewport?: { width: number; height: number }): Promise<{ page: Page; editor: Frame }> {
  const page = await openPage('/dev/gallery.html#web_editor', { query, viewport });
  const frame = page.frameLocator('iframe[title=editor]');
  // The whole text must be `ready`, so a longer status containing the word does not pass. This
  // wait has to come before the frame lookup: `page.frames()` lists the frames attached at that
  // moment and does not wait, and the `!` below relies on the editor's being there.
  await frame.locator('#status').filter({ hasText: /^ready$/ }).waitFor();
  const editor = page.frames().find((f) => f.url().includes('/web/index.html'))!;
  return { page, editor };
}

/**
 * The JSON round trip turns the recorded calls into plain data inside the page, dropping
 * properties that are undefined. The result is a snapshot, so calls made later show up only on a
 * new read; the polls below therefore call this function again on each try.
 */
function hostCalls(page: Page): Promise<Array<{ method: string; args: unknown; replied: boolean }>> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.webEditorHost.calls)));
}

describe('the stand-in editor in the web view', () => {
  it('loads in the host, asks for its environment and opens the work it is given', async () => {
    const { page, editor } = await openEditor();
    expect(editor.url()).toMatch(/\/web\/index\.html#\/programming$/);
    const calls = await hostCalls(page);
    expect(calls.map((c) => c.method)).toEqual(['reportLoadingStatus', 'getEnvironment', 'reportLoadingStatus', 'reportLoadingStatus']);
    // Calls without a status become null, which keeps the positions aligned with the method names:
    // index 1 is `getEnvironment`, hence null between `init` and `start_loading_project`.
    expect(calls.map((c) => (c.args as { status?: string } | null)?.status ?? null)).toEqual(['init', null, 'start_loading_project', 'finish']);
    expect(calls[1].replied).toBe(true);
    expect(await editor.locator('#text').inputValue()).toContain('forward 10');
    expect(await editor.locator('#name').inputValue()).toBe('Gallery work');
    await expect.poll(() => page.getByTestId('editor-status').textContent()).toBe('loading: finish');
    await expect.poll(() => page.getByTestId('host-log').textContent()).toContain('"finish"');
    await shot(page, 'web-editor-tablet');
    expect(pageErrors(page)).toEqual([]);
  });

  it('round-trips an immediate and a late answer', async () => {
    const { page, editor } = await openEditor();
    // Immediate: the editor answers in the evaluation itself.
    const immediate = await page.evaluate((fn) => (window as any).__standins.webEditorHost.controller().callJs(fn, true), API + 'onBleConnectionStateChange');
    expect(immediate).toBe(true);
    await expect.poll(() => editor.locator('#robot').textContent()).toBe('robot: connected');

    // Late: asked to leave with a changed work, the editor saves it through the app first (a call the
    // app answers after writing the file), then answers, then leaves.
    await editor.locator('#text').fill('turn right 90\nforward 3\n');
    await editor.locator('#name').fill('Round trip');
    // Made without the `true` that the immediate case passes. `page.evaluate` waits for the
    // promise, so `late` is the settled answer and the saved text can be read right after it
    // without polling.
    const late = await page.evaluate((fn) => (window as any).__standins.webEditorHost.controller().callJs(fn), API + 'requestExit');
    expect(late).toEqual({ saved: true });
    expect(await page.evaluate(() => (window as any).__standins.webEditorHost.readWork())).toBe('turn right 90\nforward 3\n');
    await expect.poll(() => page.getByTestId('editor-left').textContent()).toBe('the editor left with null');
    // Entries without a kind turn into null and are filtered out. `arrayContaining` then asks that
    // the four kinds occur, leaving their order, repeats and further kinds open.
    const log = await editor.evaluate(() => (window as any).standinEditor.log.map((e: any) => e.kind ?? null).filter(Boolean));
    expect(log).toEqual(expect.arrayContaining(['app', 'call', 'reply', 'late']));
    // A new web view opens the work as it was saved.
    await page.getByTestId('reopen').click();
    // Located afresh from the page, because `editor` was looked up before the reopening. A locator
    // resolves at each use, so the poll below can span the loading of the new web view.
    const again = page.frameLocator('iframe[title=editor]');
    await expect.poll(() => again.locator('#text').inputValue()).toBe('turn right 90\nforward 3\n');
    expect(await again.locator('#name').inputValue()).toBe('Round trip');
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends a call without asking for a reply and gets none', async () => {
    const { page, editor } = await openEditor();
    await editor.locator('#noReply').check();
    await editor.locator('[data-call=getNetStatus]').click();
    // The first call must be recorded before the box is unchecked. That fixes the order of the two
    // calls in the list, so `[false, true]` below can be read as the unanswered one followed by
    // the answered one.
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.method === 'getNetStatus').length).toBe(1);
    await editor.locator('#noReply').uncheck();
    await editor.locator('[data-call=getNetStatus]').click();
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.method === 'getNetStatus').map((c) => c.replied)).toEqual([false, true]);
    // Two calls went out but one reply is expected in the editor's log, so an answer to the first
    // call would make this list too long.
    const replies = await editor.evaluate(() => (window as any).standinEditor.log.filter((e: any) => e.kind === 'reply' && e.method === 'getNetStatus').map((e: any) => e.data));
    expect(replies).toEqual([{ status: 'wifi' }]);
  });

  it('ignores channel messages from a foreign frame and from the app window', async () => {
    const { page, editor } = await openEditor();
    const before = (await hostCalls(page)).length;
    // Built like the message the editor posts below, down to the method name `exit`. The differing
    // `data` tells them apart: if one of these got through, `foreign` would appear among the
    // recorded arguments.
    const message = { pelgoJsChannel: 'PelgoJsBridge', message: JSON.stringify({ type: 3, id: null, data: { methodName: 'exit', arguments: { data: 'foreign' } } }) };
    await page.evaluate((m) => {
      // `m` is written into the script as an object literal, since code in a new frame cannot
      // reach variables of this function. `parent` is the app window for both frames, so they post
      // to the same target as the editor would.
      const post = `parent.postMessage(${JSON.stringify(m)}, '*')`;
      // A frame on the app's origin, and one on an opaque origin.
      const same = document.createElement('iframe');
      same.srcdoc = `<script>${post}</script>`;
      const opaque = document.createElement('iframe');
      opaque.src = 'data:text/html,' + encodeURIComponent(`<script>${post}</script>`);
      document.body.append(same, opaque);
      window.postMessage(m, '*');
    }, message);
    // The editor's own channel, posted after them, is heard: the others had their turn by then.
    await page.waitForTimeout(300);
    await editor.evaluate(() => (window as any).PelgoJsBridge.postMessage(JSON.stringify({ type: 3, id: null, data: { methodName: 'exit', arguments: { data: 'editor' } } })));
    // The whole tail of the list is compared, so this checks two things at once: the editor's call
    // arrived, and none of the three posted before it was recorded.
    await expect.poll(async () => (await hostCalls(page)).slice(before).map((c) => c.args)).toEqual([{ data: 'editor' }]);
    expect(await page.getByTestId('editor-left').textContent()).toBe('the editor left with "editor"');
  });

  it('lets links leave through "launchUrl" and keeps the frame on the editor', async () => {
    const { page, editor } = await openEditor();
    // The launcher keeps a running list of opened addresses. One entry is expected after this
    // click and two after the plain link, so a link opened twice would fail the comparison.
    await editor.locator('#link').click();
    await expect.poll(() => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: any) => l.url))).toEqual(['https://www.example.com/help']);
    // A plain link of the page to another site: the frame does not follow it, the app opens it.
    await editor.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://www.example.org/elsewhere';
      a.textContent = 'elsewhere';
      a.id = 'plain';
      document.body.append(a);
    });
    await editor.locator('#plain').click();
    await expect.poll(() => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: any) => l.url))).toEqual([
      'https://www.example.com/help',
      'https://www.example.org/elsewhere',
    ]);
    // The page sending its frame elsewhere is brought back to the editor.
    const frameEl = page.locator('iframe[title=editor]');
    await editor.evaluate(() => (location.href = '/'));
    // The frame's path can be read from the page because both are on the same origin. Polling is
    // needed as the frame first goes to `/` and is then brought back.
    await expect.poll(() => frameEl.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/web/index.html');
    // The path alone says where the frame is, not that the editor has started there, so the ready
    // status is awaited a second time.
    await page.frameLocator('iframe[title=editor]').locator('#status').filter({ hasText: /^ready$/ }).waitFor();
    expect(await page.evaluate(() => location.pathname)).toBe('/dev/gallery.html');
  });

  // Each case gives a name for the picture, the query that sets up the app, and a viewport;
  // undefined leaves the choice of size to `openPage`. The checks in the body are picked by which
  // query keys a case has.
  it.each<[string, Record<string, string>, { width: number; height: number } | undefined]>([
    ['phone-sideways', { platform: 'android', device: 'phone', insets: '0,0,0,44' }, { width: 844, height: 390 }],
    ['dark', { dark: '1' }, undefined],
    ['zh-Hans-CN', { locales: 'zh-Hans-CN' }, undefined],
  ])('follows the app on %s', async (name, query, viewport) => {
    const { page, editor } = await openEditor(query, viewport);
    if (query.dark) expect(await editor.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    // The region is dropped on the way to the document: `zh-Hans-CN` in the query arrives as
    // `zh-Hans`.
    if (query.locales) expect(await editor.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    // The last of the four inset numbers is the left one: `0,0,0,44` gives a left padding of 44px.
    if (query.insets) expect(await editor.evaluate(() => document.body.style.paddingLeft)).toBe('44px');
    await expect.poll(() => editor.locator('#log').textContent()).toContain('"finish"');
    await shot(page, `web-editor-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('has a button for every call of the editor, each sending its arguments', async () => {
    const { page, editor } = await openEditor();
    const before = (await hostCalls(page)).length;
    const buttons = editor.locator('#calls [data-call]');
    // The number of buttons is read from the page, so an added button is clicked and counted
    // without a change here. Its method name still has to be in the list below if it is a new one.
    const count = await buttons.count();
    for (let i = 0; i < count; i++) await buttons.nth(i).click();
    // One host call is expected per button, neither fewer nor more. The calls must have arrived
    // before they are sliced and examined.
    await expect.poll(async () => (await hostCalls(page)).length - before).toBe(count);
    const calls = (await hostCalls(page)).slice(before);
    // The set removes repeats, as several buttons may share a method: `callFloatingWindowMethod`
    // comes twice with different arguments. Sorting both sides makes the order of the buttons
    // irrelevant.
    expect([...new Set(calls.map((c) => c.method))].sort()).toEqual(
      [
        'callFloatingWindowMethod', 'closeFloatingWindow', 'deleteFile', 'disconnectBle', 'downloadExtensionAndUnzip', 'exit', 'getBleStatus',
        'getEnvironment', 'getLocalData', 'getNetStatus', 'getTibboCourseInfo', 'hideKeyboard', 'isFloatingWindowOpened', 'launchUrl',
        'openFloatingWindow', 'recordAudio', 'reportLoadingStatus', 'requestConnectBle', 'saveProject', 'saveTibboCourseProgress',
        'sendBleData', 'setLocalData',
      ].sort(),
    );
    const args = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
    expect(args('sendBleData')).toEqual([{ data: [1, 2, 255] }]);
    expect(args('callFloatingWindowMethod')).toEqual([
      { type: 'mediaWindow', method: 'captureImage', arguments: { shutterDelay: 3 } },
      { type: 'mediaWindow', method: 'recordAudio', arguments: { duration: 5 } },
    ]);
    // The robot picture under the address of the app's assets.
    expect(args('requestConnectBle')).toEqual([{ deviceImgPath: appUrl() + '/images/bluetooth/robot.webp', isTibboCourse: false }]);
    expect(args('downloadExtensionAndUnzip')).toEqual([{ url: 'https://example.com/ext.zip', path: 'extensions/demo', timeout: 30000 }]);
    expect(args('setLocalData')).toEqual([{ key: 'editor.key', value: 'a value' }]);
    expect(args('saveTibboCourseProgress')).toEqual([expect.objectContaining({ lessonSno: expect.any(Number), curSectionSno: expect.any(Number), totalSectionsNum: expect.any(Number) })]);
    // The work travels as an array of byte values, so it is turned back into bytes and decoded as
    // UTF-8 before its text can be searched.
    const save = args('saveProject')[0] as { data: number[]; cover: string; name: string };
    expect(new TextDecoder().decode(Uint8Array.from(save.data))).toContain('forward 10');
    expect(save.name).toBe('Gallery work');
    expect(save.cover).toMatch(/^iVBORw0KGgo/);
    // Read before and after the set, through the app.
    await editor.locator('[data-call=getLocalData]').click();
    // The loop clicked this button before `setLocalData`, which gave null; the click above comes
    // after it and gives the stored value. Both replies are in the log, in that order.
    const local = () => editor.evaluate(() => (window as any).standinEditor.log.filter((e: any) => e.kind === 'reply' && e.method === 'getLocalData').map((e: any) => e.data));
    await expect.poll(local).toEqual([null, 'a value']);
  });

  it('opens a box course with its floating window and leaves it completed', async () => {
    const { page, editor } = await openEditor({ editorRoute: 'nidorastudy' });
    expect(editor.url()).toMatch(/#\/nidorastudy$/);
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.method === 'openFloatingWindow').map((c) => c.args)).toEqual([{ type: 'nidoraCourse' }]);
    // The box has to be checked before leaving, since the exit call carries its state: the page
    // then reports `"completed"` as what the editor left with.
    await editor.locator('#completed').check();
    await editor.locator('header #exit').click();
    await expect.poll(() => page.getByTestId('editor-left').textContent()).toBe('the editor left with "completed"');
  });

  it('asks for its lesson on the lesson route', async () => {
    const { editor } = await openEditor({ editorRoute: 'course' });
    expect(await editor.locator('#lessonInfo').textContent()).toBe('lesson: project 1 / 2 / 1');
    expect(await editor.locator('#text').isVisible()).toBe(false);
  });

  it('follows a change of the theme when the app tells it', async () => {
    const { page, editor } = await openEditor();
    await page.evaluate(() => (window as any).__standins.platform.set({ dark: true }));
    await expect.poll(() => editor.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    // The log is read once the class has changed. A single `late` entry is expected, so a theme
    // change told twice would fail here.
    const answer = await editor.evaluate(() => (window as any).standinEditor.log.filter((e: any) => e.kind === 'late').map((e: any) => e.data));
    expect(answer).toEqual(['dark']);
  });
});

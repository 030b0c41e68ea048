import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The editor page "/projectDetail" with the stand-in editor and simulated robots: the editor's robot
// and lesson calls, and the editor functions the page calls.

const SERVICE = '0000ffe1-0000-1000-8000-00805f9b34fb';
const WRITE = '0000ffe3-0000-1000-8000-00805f9b34fb';

async function openEditor(args: Record<string, unknown>, query: Record<string, string> = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await openPage('/', { query });
  await page.locator('[data-page="HomePage"]').waitFor();
  await page.evaluate(() => {
    const s = (window as any).__standins;
    s.ble.reset();
    s.permission.reset();
    s.ble.robots = [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: 50, onWrite: 'echo' }];
  });
  await page.evaluate((a) => void (window as any).__standins.app.openEditor(a), args);
  await page.locator('[data-page="WorksDetailPage"]').waitFor();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/web/index.html'))).toBe(true);
  return { page, frame: page.frames().find((f) => f.url().includes('/web/index.html'))! };
}

async function loaded(page: Page, frame: Frame): Promise<void> {
  await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
  await frame.locator('#status').filter({ hasText: /^(ready|changed)$/ }).waitFor();
}

type LogEntry = { kind?: string; method?: string; fn?: string; data?: unknown; args?: unknown };
const editorLog = (frame: Frame): Promise<LogEntry[]> => frame.evaluate(() => JSON.parse(JSON.stringify((window as any).standinEditor.log)));
const replies = async (frame: Frame, method: string) => (await editorLog(frame)).filter((e) => e.kind === 'reply' && e.method === method).map((e) => e.data);
/** What the page called of the editor's functions, in order. */
const told = async (frame: Frame, prefix = '') =>
  (await editorLog(frame)).filter((e) => e.kind === 'app' && e.fn!.startsWith(prefix)).map((e) => (e.args === undefined ? [e.fn] : [e.fn, e.args]));

/** Presses the stand-in editor's button of a call and waits for the app's answer. */
async function ask(frame: Frame, method: string): Promise<unknown> {
  const before = (await replies(frame, method)).length;
  await frame.locator(`#calls [data-call=${method}]`).click();
  await expect.poll(async () => (await replies(frame, method)).length).toBe(before + 1);
  return (await replies(frame, method)).at(-1);
}

const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());

describe('the robot through the editor page', () => {
  it('reports the link, opens the connection page, relays bytes both ways and disconnects', async () => {
    const { page, frame } = await openEditor({ type: 'programming' });
    await loaded(page, frame);
    const standins = <T,>(f: (s: any) => T): Promise<T> => page.evaluate(`(${f.toString()})(window.__standins)`);

    // Off while Bluetooth may not be used (no permission, or the radio off), on once it may.
    await standins((s) => s.permission.setGranted('ble', false));
    expect(await ask(frame, 'getBleStatus')).toEqual({ status: 'off', isConnected: false });
    await standins((s) => s.permission.setGranted('ble', true));
    await standins((s) => (s.ble.radioOn = false));
    expect(await ask(frame, 'getBleStatus')).toEqual({ status: 'off', isConnected: false });
    await standins((s) => (s.ble.radioOn = true));
    expect(await ask(frame, 'getBleStatus')).toEqual({ status: 'on', isConnected: false });

    // The connection page closed without a robot answers false: the robot is too far to connect by itself.
    await standins((s) => (s.ble.robots = [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -70, connectDelayMs: 50, onWrite: 'echo' }]));
    await frame.locator('#calls [data-call=requestConnectBle]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail', '/bleConnection']);
    await page.locator('[data-page=ConnectionPage][data-connection-state=scanning]').waitFor();
    // The editor's robot picture, an app asset, is drawn in the middle.
    await expect
      .poll(() => page.locator('[data-middle=device] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false))
      .toBe(true);
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => replies(frame, 'requestConnectBle')).toEqual([false]);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail']);
    expect(await standins((s) => s.ble.connected)).toBeNull();

    // Held close, the robot is connected there: the editor hears of it and the page's answer is true.
    await standins((s) => (s.ble.robots = [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: 50, onWrite: 'echo' }]));
    await frame.locator('#bt').check();
    await frame.locator('#calls [data-call=requestConnectBle]').click();
    await expect.poll(() => replies(frame, 'requestConnectBle')).toEqual([false, true]);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail']);
    expect(await ask(frame, 'getBleStatus')).toEqual({ status: 'on', isConnected: true });
    await expect.poll(() => frame.locator('#robot').textContent()).toBe('robot: connected');

    // Bytes to the robot keep their low eight bits; its echo and its own data reach the editor.
    await frame.locator('#bd').fill('1,2,300,-1');
    await frame.locator('#calls [data-call=sendBleData]').click();
    await expect.poll(() => standins((s) => s.ble.writes)).toEqual([{ id: 'R1', serviceUUID: SERVICE, characteristicUUID: WRITE, bytes: [1, 2, 44, 255] }]);
    await standins((s) => s.ble.notify([9, 8, 7]));
    // A list with a value that is no integer is dropped: nothing is written.
    await frame.evaluate(() => (window as any).standinEditor.callApp('sendBleData', { data: [1, 'x'] }, true));
    await frame.evaluate(() => (window as any).standinEditor.callApp('sendBleData', { data: [1, 2.5] }, true));
    await expect
      .poll(() => told(frame, 'onBle'))
      .toEqual([
        ['onBleConnectionStateChange', true],
        ['onBleDataReceived', [1, 2, 44, 255]],
        ['onBleDataReceived', [9, 8, 7]],
      ]);
    expect(await standins((s) => s.ble.writes.length)).toBe(1);
    await expect.poll(() => frame.locator('#bytes').textContent()).toBe('robot data: 2 notifications, 7 bytes');
    await shot(page, 'editor-robot-connected');

    // Disconnecting answers the link's result and tells the editor once.
    expect(await ask(frame, 'disconnectBle')).toBe(true);
    expect(await standins((s) => s.ble.connected)).toBeNull();
    expect(await ask(frame, 'getBleStatus')).toEqual({ status: 'on', isConnected: false });
    await expect.poll(async () => (await told(frame, 'onBleConnection')).slice(1)).toEqual([['onBleConnectionStateChange', false]]);

    // Connected again, the robot powers off: told once more, whatever repeats.
    expect(await standins((s) => s.robotLink.connect('R1'))).toBe(true);
    await standins((s) => s.ble.powerOff());
    await standins((s) => s.robot.disconnect());
    await expect
      .poll(async () => (await told(frame, 'onBleConnection')).slice(2))
      .toEqual([
        ['onBleConnectionStateChange', true],
        ['onBleConnectionStateChange', false],
      ]);
    expect(pageErrors(page)).toEqual([]);
  });
});

const progressRows = (page: Page) =>
  page.evaluate(async () => {
    const db = await (window as any).__standins.database.shareDatabase();
    return db.query('course_progress', { orderBy: 'lessonSno' });
  });

describe('a lesson in the editor page', () => {
  it('gives the editor its lesson and stores the progress it reports', async () => {
    const { page, frame } = await openEditor({ type: 'course', data: { category: 2, storyId: '1', lessonId: 3, sectionId: 2 } });
    await loaded(page, frame);
    expect(await frame.locator('#lessonInfo').textContent()).toBe('lesson: project 1 / 3 / 2');
    expect(await replies(frame, 'getTibboCourseInfo')).toEqual([{ category: 'project', storyId: '1', lessonId: 3, sectionId: 2 }]);

    // [section, of, answer, the row's section and status afterwards]
    const steps: Array<[number, number, boolean, number, number]> = [
      [2, 4, true, 2, 1],
      [2, 4, false, 2, 1],
      [4, 4, true, 4, 2],
      [3, 4, true, 3, 2],
    ];
    for (const [section, of, answer, stored, status] of steps) {
      await frame.locator('#lsec').fill(String(section));
      await frame.locator('#ltot').fill(String(of));
      expect(await ask(frame, 'saveTibboCourseProgress')).toBe(answer);
      const rows = await progressRows(page);
      expect(rows).toEqual([expect.objectContaining({ storyId: '1', lessonSno: 3, curSectionSno: stored, totalSectionsNum: 4, status })]);
      expect(rows[0].id).toMatch(/^[0-9a-f]{32}$/);
    }
    // A progress record of the wrong kind is dropped: no answer, no row.
    await frame.evaluate(() => {
      // Asked with a reply each; neither is answered, so neither is awaited.
      const { callApp } = (window as any).standinEditor;
      void callApp('saveTibboCourseProgress', { storyId: 1, lessonSno: 5, curSectionSno: 1, totalSectionsNum: 4 });
      void callApp('saveTibboCourseProgress', { storyId: '1', lessonSno: '5', curSectionSno: 1, totalSectionsNum: 4 });
    });
    await expect.poll(async () => (await editorLog(frame)).filter((e) => e.kind === 'call' && e.method === 'saveTibboCourseProgress').length).toBe(steps.length + 2);
    await page.waitForTimeout(300);
    expect((await replies(frame, 'saveTibboCourseProgress')).length).toBe(steps.length);
    expect((await progressRows(page)).length).toBe(1);
    await shot(page, 'editor-lesson-progress');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a game lesson: "game", and a first save at the last section is finished at once', async () => {
    const { page, frame } = await openEditor({ type: 'course', data: { category: 0, storyId: '1', lessonId: 1, sectionId: 5 } });
    await loaded(page, frame);
    expect(await frame.locator('#lessonInfo').textContent()).toBe('lesson: game 1 / 1 / 5');
    await frame.locator('#ltot').fill('5');
    expect(await ask(frame, 'saveTibboCourseProgress')).toBe(true);
    expect(await progressRows(page)).toEqual([expect.objectContaining({ lessonSno: 1, curSectionSno: 5, totalSectionsNum: 5, status: 2 })]);
  });
});

describe('the editor functions the page calls', () => {
  it('requestExit after loading, and the theme change', async () => {
    const { page, frame } = await openEditor({ type: 'programming' });
    await loaded(page, frame);
    await page.evaluate(() => (window as any).__standins.platform.set({ dark: true }));
    await expect.poll(() => frame.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    expect(await told(frame, 'onListening')).toContainEqual(['onListeningEnvironmentChange']);
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => told(frame, 'requestExit')).toEqual([['requestExit']]);
    await expect.poll(() => page.evaluate(() => (window as any).__standins.app.editorResults)).toEqual([{ popped: { type: 'programming', data: null } }]);
  });

  it('exitOnLoading when back is pressed before the editor has finished loading', async () => {
    // A lesson page without its lesson: the stand-in editor waits for its lesson and never finishes loading.
    const { page, frame } = await openEditor({ type: 'course', data: 'no lesson' });
    await expect.poll(async () => (await editorLog(frame)).some((e) => e.kind === 'call' && e.method === 'getTibboCourseInfo')).toBe(true);
    // The page takes the frame away when it pops: the editor reports to the app window instead.
    await frame.evaluate(() => {
      const api = (window as any).AppGlobals.NativeCallJsApi;
      const own = api.exitOnLoading;
      api.exitOnLoading = () => {
        (parent as any).__exitOnLoadingSeen = ((parent as any).__exitOnLoadingSeen ?? 0) + 1;
        return own();
      };
    });
    expect(await page.locator('[data-loading-overlay]').count()).toBe(1);
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => page.evaluate(() => (window as any).__standins.app.editorResults)).toEqual([{ popped: 'nothing' }]);
    expect(await page.evaluate(() => (window as any).__exitOnLoadingSeen)).toBe(1);
    expect(await told(frame, 'requestExit').catch(() => [])).toEqual([]);
  });
});

import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { editorLog, home, loaded, openEditor, replies, results } from './editor_page_helpers';
import { pageErrors, services, shot } from './harness';

// The windows that float above the editor, against the browser build's stand-ins: the floating course
// window of a box course (opened by the editor as the series page opens it) and the media window with
// the fake camera and microphone of the test browser.

const boxCourse = { file: '', title: 'Lights and sounds', boxId: 3, courseId: 12, jsonCourse: '{"Steps":[1,2,3]}', stepNum: 2, status: 'unlocked' };

const nidora = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.nidora)) as { calls: Array<{ method: string; args: any }>; window: any });
const effects = (page: Page) => page.evaluate(() => ((window as any).__standins.audio.player('effects')?.played ?? []) as string[]);
const courseWindow = (page: Page) => page.getByTestId('course-window-float');
/** Calls a bridge method from the stand-in editor; resolves once it was sent. */
const callApp = (frame: Frame, method: string, args: unknown) => frame.evaluate(([m, a]) => void (window as any).standinEditor.callApp(m, a), [method, args] as const);

/** The boxes page first, as the series page stands on it (its sound scope switches the effects on), then the course. */
async function openCourse(query: Record<string, string> = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await home({ query: { locales: 'zh-Hans-CN', ...query } });
  await page.evaluate(() => (window as any).__standins.app.pushNamed('/BoxesPage'));
  await page.getByTestId('boxes-page').waitFor();
  await openEditor(page, { type: 'nidora', data: boxCourse });
  return { page, frame: await loaded(page) };
}

describe('the floating course window', () => {
  it('opens beside a box course, plays the right answer once per opening, and finishing leaves the editor with "completed"', async () => {
    await services('reset', {});
    const { page, frame } = await openCourse();
    await expect.poll(() => replies(frame, 'openFloatingWindow')).toEqual([true]);
    await courseWindow(page).waitFor();
    expect(await courseWindow(page).getByTestId('course-window-title').textContent()).toBe('Lights and sounds');
    expect(await courseWindow(page).getByTestId('course-window-step').textContent()).toContain('Step 2');
    expect((await nidora(page)).calls.filter((c) => c.method === 'openFloatCourse').map((c) => c.args)).toEqual([
      { jsonCourse: '{"Steps":[1,2,3]}', courseId: 12, stepNum: 2, status: 0, tittle: 'Lights and sounds' },
    ]);
    await shot(page, 'floating-course-window');
    await courseWindow(page).getByTestId('course-window-right').click();
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3']);

    // Left and opened again: the page's earlier subscription went with it, so the sound plays once.
    await page.evaluate(() => (window as any).__standins.app.pop());
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });
    await courseWindow(page).waitFor({ state: 'detached' });
    await openEditor(page, { type: 'nidora', data: boxCourse });
    const again = await loaded(page);
    await courseWindow(page).waitFor();
    await courseWindow(page).getByTestId('course-window-wrong').click();
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3']);
    await courseWindow(page).getByTestId('course-window-right').click();
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3', 'on_select_right.mp3']);

    await courseWindow(page).getByTestId('course-window-finish').click();
    await expect
      .poll(async () => (await editorLog(again)).filter((e: any) => e.kind === 'app' && e.fn === 'requestExit').map((e: any) => e.args))
      .toEqual(['completed']);
    await expect.poll(() => results(page)).toEqual([{ popped: 'nothing' }, { popped: { type: 'nidora', data: 'completed' } }]);
    await courseWindow(page).waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('hides while the robot connection page is up and shows again before the editor hears back', async () => {
    const { page, frame } = await openCourse();
    await courseWindow(page).waitFor();
    // No robot near: the page stays up until it is closed.
    await page.evaluate(() => ((window as any).__standins.ble.robots = []));
    await frame.locator('[data-call="requestConnectBle"]').click();
    await page.locator('[data-page="ConnectionPage"]').waitFor();
    await expect.poll(async () => (await nidora(page)).window?.hidden).toBe(true);
    expect(await courseWindow(page).isVisible()).toBe(false);
    await shot(page, 'floating-course-window-connection-page');
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => replies(frame, 'requestConnectBle')).toEqual([false]);
    expect((await nidora(page)).window?.hidden).toBe(false);
    await courseWindow(page).waitFor();
    const order = (await nidora(page)).calls.map((c) => c.method).filter((m) => m !== 'openFloatCourse');
    expect(order).toEqual(['isCourseWindowExist', 'hiddenFloatCourse', 'showFloatCourse']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('on Android is asked nothing whether it exists, and answers false', async () => {
    const { page, frame } = await openCourse({ platform: 'android' });
    await courseWindow(page).waitFor();
    await callApp(frame, 'isFloatingWindowOpened', { type: 'nidoraCourse' });
    await expect.poll(() => replies(frame, 'isFloatingWindowOpened')).toEqual([false]);
    expect((await nidora(page)).calls.map((c) => c.method)).toEqual(['openFloatCourse']);
    // An unknown window gets no answer at all.
    await callApp(frame, 'openFloatingWindow', { type: 'videoWindow' });
    await callApp(frame, 'isFloatingWindowOpened', { type: 'nidoraCourse' });
    await expect.poll(() => replies(frame, 'isFloatingWindowOpened')).toEqual([false, false]);
    expect(await replies(frame, 'openFloatingWindow')).toEqual([true]);
    expect(pageErrors(page)).toEqual([]);
  });
});

import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { editorLog, home, loaded, openEditor, replies, results } from './editor_page_helpers';
import { openPage, pageErrors, services, shot } from './harness';

// The windows that float above the editor, against the browser build's stand-ins: the floating course
// window of a box course (opened by the editor as the series page opens it) and the media window with
// the fake camera and microphone of the test browser.

const boxCourse = { file: '', title: 'Lights and sounds', boxId: 3, courseId: 12, jsonCourse: '{"Steps":[1,2,3]}', stepNum: 2, status: 'unlocked' };

/**
 * The JSON round trip takes a plain snapshot, so a result does not change as the app goes on. The
 * window entry can be absent, which is why callers read it with a question mark.
 */
const nidora = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.nidora)) as { calls: Array<{ method: string; args: any }>; window: any });
/**
 * Lists the sounds played in order, and gives an empty list while the effects player does not
 * exist yet.
 */
const effects = (page: Page) => page.evaluate(() => ((window as any).__standins.audio.player('effects')?.played ?? []) as string[]);
const courseWindow = (page: Page) => page.getByTestId('course-window-float');
/** Calls a bridge method from the stand-in editor; resolves once it was sent. */
const callApp = (frame: Frame, method: string, args: unknown) => frame.evaluate(([m, a]) => void (window as any).standinEditor.callApp(m, a), [method, args] as const);

/** Drags by the handle until the pointer is at (x, y); resolves with where the window then is. */
async function drag(page: Page, handle: Locator, window: Locator, x: number, y: number) {
  const from = (await handle.boundingBox())!;
  // Grips the handle 8 px right of and 4 px below its corner. The window keeps that offset while
  // it moves: with the pointer at y = 60, the handle's top ends at 56.
  await page.mouse.move(from.x + 8, from.y + 4);
  await page.mouse.down();
  // Moves in five steps, so the window gets a run of pointer moves as in a real drag, not one
  // jump.
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
  // Measured after the drop, not worked out from the pointer, because the window may have been
  // stopped at an edge.
  return (await window.boundingBox())!;
}

/** The boxes page first, as the series page stands on it (its sound scope switches the effects on), then the course. */
async function openCourse(query: Record<string, string> = {}): Promise<{ page: Page; frame: Frame }> {
  // The caller's query is spread last: passing a platform keeps the Chinese locale, and passing
  // locales would replace it.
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
    // The test sends no request here; the editor asks for the window itself when it gets a box
    // course.
    await expect.poll(() => replies(frame, 'openFloatingWindow')).toEqual([true]);
    await courseWindow(page).waitFor();
    expect(await courseWindow(page).getByTestId('course-window-title').textContent()).toBe('Lights and sounds');
    expect(await courseWindow(page).getByTestId('course-window-step').textContent()).toContain('Step 2');
    // The course is translated on its way: the status "unlocked" becomes 0, the title travels
    // under the key tittle, and boxId and file are not passed on.
    expect((await nidora(page)).calls.filter((c) => c.method === 'openFloatCourse').map((c) => c.args)).toEqual([
      { jsonCourse: '{"Steps":[1,2,3]}', courseId: 12, stepNum: 2, status: 0, tittle: 'Lights and sounds' },
    ]);
    await shot(page, 'floating-course-window');
    // Dragged out of the screen's corner, it stops at the edge; its buttons still answer.
    const moved = await drag(page, courseWindow(page).getByTestId('course-window-title'), courseWindow(page), -400, 60);
    // The pointer ends at x = -400, which would put the window far off the screen, so 0 shows that
    // it is held at the left edge.
    expect(moved.x).toBe(0);
    // Held 4 px into its title, which sits 12 px into the window.
    expect(moved.y).toBeCloseTo(60 - 4 - 12, 0);
    await courseWindow(page).getByTestId('course-window-right').click();
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3']);

    // Left and opened again: the page's earlier subscription went with it, so the sound plays once.
    await page.evaluate(() => (window as any).__standins.app.pop());
    // Both the page and its window must be gone before the course is opened again, or the waits
    // that follow could be met by the old ones.
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });
    await courseWindow(page).waitFor({ state: 'detached' });
    await openEditor(page, { type: 'nidora', data: boxCourse });
    // The editor was loaded anew, so its log has to be read from the new frame; the first one went
    // with its page.
    const again = await loaded(page);
    await courseWindow(page).waitFor();
    await courseWindow(page).getByTestId('course-window-wrong').click();
    // The list of effects carries over from the first opening. A subscription left behind would
    // show up as a doubled entry.
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3']);
    await courseWindow(page).getByTestId('course-window-right').click();
    await expect.poll(() => effects(page)).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3', 'on_select_right.mp3']);

    await courseWindow(page).getByTestId('course-window-finish').click();
    // Finishing does not pop the page directly: the app calls requestExit in the editor with
    // "completed", and the page then closes with that result.
    await expect
      .poll(async () => (await editorLog(again)).filter((e: any) => e.kind === 'app' && e.fn === 'requestExit').map((e: any) => e.args))
      .toEqual(['completed']);
    // The first entry comes from the plain pop earlier in this test, which returned no data.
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
    // The window is hidden, not closed: its entry is still there with the flag set, so it can be
    // shown again without reopening the course.
    await expect.poll(async () => (await nidora(page)).window?.hidden).toBe(true);
    expect(await courseWindow(page).isVisible()).toBe(false);
    await shot(page, 'floating-course-window-connection-page');
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => replies(frame, 'requestConnectBle')).toEqual([false]);
    // Read once and not polled on purpose. The editor already has its answer at this point, so the
    // window must have been shown before the answer was sent.
    expect((await nidora(page)).window?.hidden).toBe(false);
    await courseWindow(page).waitFor();
    // Opening the course is filtered out, which leaves what the connection page caused: ask
    // whether the window exists, hide it, show it again.
    const order = (await nidora(page)).calls.map((c) => c.method).filter((m) => m !== 'openFloatCourse');
    expect(order).toEqual(['isCourseWindowExist', 'hiddenFloatCourse', 'showFloatCourse']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('on Android is asked nothing whether it exists, and answers false', async () => {
    const { page, frame } = await openCourse({ platform: 'android' });
    await courseWindow(page).waitFor();
    // callApp resolves as soon as the call is sent and does not wait for an answer. That is why
    // answers are polled, and why a call without an answer does not block the test.
    await callApp(frame, 'isFloatingWindowOpened', { type: 'nidoraCourse' });
    await expect.poll(() => replies(frame, 'isFloatingWindowOpened')).toEqual([false]);
    // The window is on the screen and the answer is still false: on Android the app replies by
    // itself, without the isCourseWindowExist call seen in the test above.
    expect((await nidora(page)).calls.map((c) => c.method)).toEqual(['openFloatCourse']);
    // An unknown window gets no answer at all.
    await callApp(frame, 'openFloatingWindow', { type: 'videoWindow' });
    // This second question marks a point in time. Once it is answered, the unknown window's
    // request sent before it has had its chance, and the list for openFloatingWindow must still
    // hold the one answer from the start.
    await callApp(frame, 'isFloatingWindowOpened', { type: 'nidoraCourse' });
    await expect.poll(() => replies(frame, 'isFloatingWindowOpened')).toEqual([false, false]);
    expect(await replies(frame, 'openFloatingWindow')).toEqual([true]);
    expect(pageErrors(page)).toEqual([]);
  });
});

const mediaCall = (type = 'mediaWindow') => ({ type });

/** A work in the editor, with the test browser's fake camera and microphone granted. */
async function openWork(query: Record<string, string> = {}): Promise<{ page: Page; frame: Frame }> {
  // No locale is set by default, so the first media test expects English texts; the failure test
  // asks for Chinese.
  const page = await home({ query });
  await openEditor(page, { type: 'programming' });
  return { page, frame: await loaded(page) };
}

const mediaWindow = (page: Page) => page.getByTestId('media-window');

describe('the media window', () => {
  it('shows the camera, takes a real picture after its delay, records, and closes', async () => {
    const { page, frame } = await openWork();
    await callApp(frame, 'openFloatingWindow', mediaCall());
    await expect.poll(() => replies(frame, 'openFloatingWindow')).toEqual([true]);
    await mediaWindow(page).waitFor();
    expect(await mediaWindow(page).getByTestId('media-window-title').textContent()).toBe('Recognition window');
    // A video element reports a width of 0 until its stream has delivered its dimensions, so a
    // positive width shows that the camera is really connected.
    await expect.poll(() => page.getByTestId('media-window-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await shot(page, 'media-window');
    // Dragged up and past the right edge, it leaves the editor's lower corner free and stays on the screen.
    const box = await drag(page, mediaWindow(page).getByTestId('media-window-title'), mediaWindow(page), 5000, 40);
    // The pointer goes to x = 5000, far beyond the viewport, so the window's right edge must rest
    // on the viewport's. Zero digits of precision allow a difference of less than half a pixel.
    expect(box.x + box.width).toBeCloseTo(page.viewportSize()!.width, 0);
    // The window's top lies above the pointer, since the window is held by its title and not by
    // its upper edge.
    expect(box.y).toBeLessThan(40);

    // The stand-in editor's button asks for a picture with a delay of 3.
    const started = Date.now();
    await frame.locator('[data-call="callFloatingWindowMethod"]').click();
    await expect.poll(() => replies(frame, 'callFloatingWindowMethod'), { timeout: 10_000 }).toHaveLength(1);
    // The delay of 3 means seconds. The limit is 2900 ms and not 3000 to allow for small
    // differences between timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    const [path] = (await replies(frame, 'callFloatingWindowMethod')) as string[];
    expect(path).toMatch(/\/media_window\/capture-\d+\.png$/);
    // Decoding the bytes proves more than the file name does: createImageBitmap rejects data that
    // is not an image, and that would fail the test.
    const picture = await page.evaluate(async (p) => {
      const bytes: Uint8Array<ArrayBuffer> = await (window as any).__standins.files.readBytes(p);
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      return { width: bitmap.width, height: bitmap.height };
    }, path);
    expect(picture.width).toBeGreaterThan(0);
    expect(picture.height).toBeGreaterThan(0);

    await callApp(frame, 'callFloatingWindowMethod', { type: 'mediaWindow', method: 'recordAudio', arguments: { duration: 1 } });
    // The picture's path is the first answer in the list, so the recording is awaited as the
    // second and read at index 1.
    await expect.poll(() => replies(frame, 'callFloatingWindowMethod'), { timeout: 10_000 }).toHaveLength(2);
    const take = ((await replies(frame, 'callFloatingWindowMethod')) as string[])[1];
    // The container depends on what the browser can record, so three endings are accepted.
    expect(take).toMatch(/\/media_window\/record-\d+\.(webm|ogg|m4a)$/);
    expect(await page.evaluate(async (p) => ((await (window as any).__standins.files.readBytes(p)) as Uint8Array).length, take)).toBeGreaterThan(0);

    // A method the window does not have is not answered.
    await callApp(frame, 'callFloatingWindowMethod', { type: 'mediaWindow', method: 'zoom', arguments: {} });
    await callApp(frame, 'closeFloatingWindow', mediaCall());
    await expect.poll(() => replies(frame, 'closeFloatingWindow')).toEqual([true]);
    await mediaWindow(page).waitFor({ state: 'detached' });
    await callApp(frame, 'isFloatingWindowOpened', mediaCall());
    await expect.poll(() => replies(frame, 'isFloatingWindowOpened')).toEqual([false]);
    // Checked after two later calls have been answered. A reply to the unknown method would have
    // made this list three long.
    expect(await replies(frame, 'callFloatingWindowMethod')).toHaveLength(2);
    expect(pageErrors(page)).toEqual([]);
  });

  // The number is how many permission rows the page lists on that platform, and it also fills the
  // test's name.
  it.each([
    ['ios', 2],
    ['android', 3],
  ])('with the camera denied on %s lists %i permissions, and closing the page sends no answer', async (platform, rows) => {
    const { page, frame } = await openWork({ platform });
    // Denied before the window is requested, so the request leads to the permission page instead
    // of the media window.
    await page.evaluate(() => (window as any).__standins.permission.setGranted('camera', false));
    await callApp(frame, 'openFloatingWindow', mediaCall());
    await page.locator('[data-page="PermissionRequestPage"]').waitFor();
    await expect.poll(() => page.locator('[data-permission-row]').count()).toBe(rows);
    await page.waitForTimeout(400);
    await shot(page, `media-window-permissions-${platform}`);
    await page.locator('[data-permission-close]').click();
    await page.locator('[data-page="PermissionRequestPage"]').waitFor({ state: 'detached' });
    // A missing answer cannot be polled for, so the test waits first. 800 ms is longer than the
    // 500 ms after which the failed opening in the next test answers again.
    await page.waitForTimeout(800);
    expect(await replies(frame, 'openFloatingWindow')).toEqual([]);
    expect(await mediaWindow(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('that did not open answers false, then after 500 ms its state again with the warning toast', async () => {
    const { page, frame } = await openWork({ locales: 'zh-Hans-CN' });
    // Makes the native side report that the window did not open, with all permissions left as they
    // were.
    await page.evaluate(() => (window as any).__standins.mediaWindow.answer('openMediaWindow', false));
    await callApp(frame, 'openFloatingWindow', mediaCall());
    // This poll must see the list while it holds one answer, within the 500 ms before the second
    // arrives. The next poll then waits for that second one.
    await expect.poll(() => replies(frame, 'openFloatingWindow')).toEqual([false]);
    await expect.poll(() => replies(frame, 'openFloatingWindow')).toEqual([false, false]);
    const toast = page.locator('[data-toast-text]');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('操作失败，请停止运行其他媒体应用');
    await shot(page, 'media-window-failed-zh');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the full-screen course window', () => {
  it('shows the course, sends its events and calls to the app while it listens, and answers "completed" when finished', async () => {
    // Uses the developer gallery instead of the editor, so there is no frame here; the events and
    // answers are read from the page's own log.
    const page = await openPage('/dev/gallery.html#floating_windows', { query: { locales: 'zh-Hans-CN' } });
    await page.getByTestId('open-normal-course').click();
    const window = page.getByTestId('course-window-normal');
    await window.waitFor();
    expect(await window.getByTestId('course-window-title').textContent()).toBe('认识灯光');
    expect((await nidora(page)).calls.map((c) => c.args)).toEqual([
      { jsonCourse: '{"CourseId":12,"Steps":4}', courseId: 12, stepNum: 1, tittle: '认识灯光', status: 0, teacherQR: 'https://example.com/teacher-qr.png' },
    ]);
    await shot(page, 'course-window-full-screen');
    // The course starts at step 1, so one tap on next gives the event with StepNum 2. The right
    // answer then gives the playAudio call, and finish closes the window.
    await window.getByTestId('course-window-next').click();
    await window.getByTestId('course-window-right').click();
    await window.getByTestId('course-window-finish').click();
    await window.waitFor({ state: 'detached' });
    const log = page.getByTestId('floating-windows-log');
    // Waits for the last line first, so that the exact comparison of all three lines below does
    // not run on a half-written log.
    await expect.poll(() => log.textContent()).toContain('the course window answered "completed"');
    expect((await log.textContent())!.split('\n')).toEqual([
      'event {"msgType":"progress","value":{"CourseId":12,"StepNum":2,"Status":0}}',
      'call playAudio "{\\"action\\":\\"onSelectRight\\"}"',
      'the course window answered "completed"',
    ]);

    // The back button closes the full-screen window as Close does; the page beneath stays.
    await page.getByTestId('open-normal-course').click();
    await window.waitFor();
    await page.keyboard.press('Escape');
    await window.waitFor({ state: 'detached' });
    // The log still holds the lines of the first opening, so the test looks for the new answer
    // "closed" inside it and does not compare the whole text.
    await expect.poll(() => log.textContent()).toContain('the course window answered "closed"');
    expect(await page.getByTestId('open-normal-course').isVisible()).toBe(true);
    // Zero exits shows that the key press was used up by the window and did not go on to leave the
    // app.
    expect(await page.evaluate(() => (window as any).__standins.backButton.exits)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

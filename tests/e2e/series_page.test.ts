/*
 * Drives the page in a browser and checks both what is drawn, through data attributes and labels,
 * and what happened behind it, through the page's `__standins` object and the local services'
 * request log. Every test resets the services, opens a box, usually leaves the introduction with
 * `start`, and then acts on courses or arrows. Failures and delays come from `services('force')`,
 * which has to be set before the tap that sends the request. Counts of requests, window calls and
 * events are read before the action they are compared with. Each test ends by expecting no page
 * errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot } from './harness';
import { loaded } from './editor_page_helpers';

// A box's series page on a simulated iPad in the China area, opened from the learn launcher's banner
// and the boxes page, against the local services' demo boxes (signed out: box 1 done, box 2 half way
// with course 2003 to do next and 2005 open, box 3 not opened) and the simulated course window.

type Player = { file: string | null; state: string; played: string[] };
/**
 * The player may be null, so callers read it with `?.`: a missing player gives undefined, which
 * matches no expected state, and the poll tries again.
 */
const player = (page: Page, name: string) => page.evaluate((n) => (window as any).__standins.audio.player(n) as Player | null, name);
/**
 * Keeps the parameters of the events with this name, in the order they were logged. The name is
 * passed as an argument because the function runs in the page and cannot see variables of the
 * test.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => ((window as any).__standins.analytics.events as Array<{ name: string; params?: unknown }>).filter((e) => e.name === n).map((e) => e.params), name);
/**
 * Reads the services' log for one path. Bodies are still text, so callers parse them, and the log
 * grows during a test, so later checks compare its length with an earlier one.
 */
const requests = async (path: string) => ((await services(`log?path=${encodeURIComponent(path)}`)) as { data: Array<{ method: string; body: string }> }).data;
/**
 * Each box has its own key, so leaving box 1 at series 2 does not move box 2. Null means that no
 * series is kept and the box opens at its introduction.
 */
const stored = (page: Page, boxId: number) => page.evaluate((k) => (window as any).__standins.preferences.get(k), `KEY_PAGE_INDEX${boxId}`);
/**
 * The JSON round trip leaves a plain copy: functions such as `answerRight` drop out and the data
 * stays. It is a snapshot, so it has to be read again after each step.
 */
const courseWindow = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.nidora)) as { calls: Array<{ method: string; args: any }>; window: any });
const nidora = (page: Page, call: string, ...args: unknown[]) => page.evaluate(([c, a]) => (window as any).__standins.nidora[c as string](...(a as unknown[])), [call, args] as const);

async function openBoxes(options: { query?: Record<string, string>; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  // The caller's query is spread after the default locale, so a test can add entries such as
  // `dark` or replace the locale itself.
  const page = await openPage('/', { query: { locales: 'zh-Hans-CN', ...options.query }, viewport: options.viewport });
  await page.locator('[data-card=box-banner]').click();
  await page.getByTestId('boxes-page').waitFor();
  return page;
}

/**
 * The box id is part of the selector because two series pages can be in the document at once, as
 * when the report of box 2 opens box 3 while the old page is still leaving.
 */
const seriesOf = (page: Page, boxId: number) => page.locator(`[data-page=SeriesPage][data-box-id="${boxId}"]`);
const topBar = (page: Page, boxId: number) => seriesOf(page, boxId).locator('[data-box-top-bar=series]');
/**
 * Items in an inert pager page are left out, so a series that is in the document but not open to
 * input cannot be tapped or read by mistake.
 */
const course = (page: Page, id: number) => page.locator(`[data-series-page]:not([inert]) [data-course-item="${id}"]`);
/**
 * The index comes back as text, which is why callers compare it with '2' or `String(index)` and
 * not with a number.
 */
const pagerAt = (page: Page, boxId: number) => seriesOf(page, boxId).locator('[data-series-pager]').getAttribute('data-page-index');

/** Opens a box from the boxes page and waits for its page's first view. */
async function openBox(page: Page, title: string, boxId: number): Promise<void> {
  await page.getByTestId('boxes-page').getByRole('button', { name: title }).click();
  // Either view ends this wait: the introduction when no series is stored, the pager when one is.
  // Tests that depend on which one came read the attribute's value afterwards.
  await seriesOf(page, boxId).locator('[data-series-page-view]').waitFor();
}

/**
 * Call this only while the introduction shows, since the start button is looked for there. The
 * view's value turning to `pager` is the sign that the tap took effect.
 */
async function start(page: Page, boxId: number): Promise<void> {
  await seriesOf(page, boxId).getByRole('button', { name: '开始' }).click();
  await seriesOf(page, boxId).locator('[data-series-page-view=pager]').waitFor();
}

/** The next arrow, once the turn to that series has ended. */
async function nextSeries(page: Page, boxId: number): Promise<void> {
  // Read before the tap, so the target is known: from index 0 the poll waits for '1'.
  const before = Number(await pagerAt(page, boxId));
  await seriesOf(page, boxId).getByRole('button', { name: '下一页' }).click();
  await expect.poll(() => pagerAt(page, boxId)).toBe(String(before + 1));
  // The index does not tell whether the slide is over, so a fixed pause follows it. Without it the
  // next tap could land on a page still moving.
  await page.waitForTimeout(350);
}

/** No blocking loader, and none for a while. */
async function staysUnblocked(page: Page, ms = 700): Promise<void> {
  // Checks about every 50 ms until the time is up, some 14 times in 700 ms. A plain `expect.poll`
  // for zero would not do, because it passes at the first moment without a loader.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(await page.locator('[data-block-loading]').count()).toBe(0);
    await page.waitForTimeout(50);
  }
}

describe('the series page', () => {
  it('opens at the introduction, starts at series 0, runs a reading course to its award, and the report leads to the next box', async () => {
    await services('reset', {});
    const page = await openBoxes();
    await openBox(page, '机器人探索', 2);
    expect(await seriesOf(page, 2).locator('[data-series-page-view]').getAttribute('data-series-page-view')).toBe('introduction');
    expect(await topBar(page, 2).textContent()).toContain('机器人探索');
    // The introduction has no sound button, pauses the music and stores no index. All three are
    // checked again after `start`, when each has changed. `count()` does not wait, so it relies on
    // `openBox` having waited for the view.
    expect(await topBar(page, 2).getByRole('button', { name: '声音设置' }).count()).toBe(0);
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('paused');
    expect(await stored(page, 2)).toBeNull();

    await start(page, 2);
    expect(await topBar(page, 2).textContent()).toContain('动起来');
    await topBar(page, 2).getByRole('button', { name: '声音设置' }).waitFor();
    expect(await stored(page, 2)).toBe(0);
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('playing');
    // Course 2003 asks for a work not yet published and is the one to do next.
    await seriesOf(page, 2).getByRole('button', { name: '分享作品' }).waitFor();
    expect(await course(page, 2003).getAttribute('data-status')).toBe('pending');
    // Waits until no image is still loading, so that the picture is not taken half drawn. A failed
    // image also counts as complete, so this says nothing about whether the images are good.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await shot(page, 'series-page-first-series');

    await nextSeries(page, 2);
    expect(await topBar(page, 2).textContent()).toContain('看与听');
    expect(await stored(page, 2)).toBe(1);
    // The last series: no next arrow, no share button.
    expect(await seriesOf(page, 2).getByRole('button', { name: '下一页' }).count()).toBe(0);
    expect(await seriesOf(page, 2).getByRole('button', { name: '分享作品' }).count()).toBe(0);

    // A locked course does nothing at all.
    await course(page, 2006).click();
    await staysUnblocked(page);
    // A content request would be the first trace of a course being opened. The wait just before
    // gives such a request time to reach the log, so the empty list means something.
    expect(await requests('/p/content/list')).toEqual([]);

    // Two quick taps open one course.
    await course(page, 2005).dblclick();
    await page.getByTestId('course-window-normal').waitFor();
    // Gives a second opening time to arrive before the calls are counted. Counting as soon as the
    // window shows could miss the effect of the second tap.
    await page.waitForTimeout(300);
    expect((await courseWindow(page)).calls.filter((c) => c.method === 'openNormalCourse')).toHaveLength(1);
    expect(await requests('/p/content/list')).toHaveLength(1);
    const opened = (await courseWindow(page)).calls.find((c) => c.method === 'openNormalCourse')!.args;
    // The status goes to the course window as 1 for a finished course and 0 for any other.
    expect(opened).toMatchObject({ courseId: 2005, stepNum: 0, status: 0, tittle: '避开障碍', teacherQR: expect.stringMatching(/\/boxes\/media\/teacher_qr\.svg$/) });
    // The course travels as text holding the whole service reply, with `code` and `data`, and not
    // just the course object.
    expect(JSON.parse(opened.jsonCourse)).toMatchObject({ code: 0, data: { CourseId: 2005 } });
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('paused');
    // The window call and the analytics event share a name but not a moment: the call has been
    // made by now, while the event is expected only after the course has finished.
    expect(await events(page, 'openNormalCourse')).toEqual([]);

    await nidora(page, 'answerRight');
    await expect.poll(async () => (await player(page, 'effects'))?.played).toEqual(['on_select_right.mp3']);
    await nidora(page, 'playAudio', 'onSelectWrong', 'map');
    await expect.poll(async () => (await player(page, 'effects'))?.played).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3']);
    await nidora(page, 'logEvent', { CourseId: 2005, StepNum: 1 });
    await expect.poll(() => events(page, 'learnCourse')).toEqual([{ CourseId: 2005, StepNum: 1 }]);

    await nidora(page, 'progress', 1, 0);
    await expect.poll(async () => (await requests('/api/course/progress')).length).toBe(1);
    // The window's two numbers become `StepNum` and `Status`, so `progress(1, 0)` is sent as step
    // 1 with status 0. The learning time varies between runs, hence any number is accepted.
    const [step] = (await requests('/api/course/progress')).map((r) => JSON.parse(r.body));
    expect(step).toEqual({ CourseId: 2005, StepNum: 1, Status: 0, LearningTime: expect.any(Number) });
    await nidora(page, 'progress', 5, 1);
    // The second report has to be logged before `finish` is called, because finishing loads the
    // series again and the course is then expected to read as finished.
    await expect.poll(async () => (await requests('/api/course/progress')).length).toBe(2);

    // Taken before `finish`, so that exactly one further load can be told apart from those made
    // when the box opened.
    const seriesLoads = (await requests('/api/box/2')).length;
    await nidora(page, 'finish');
    // The series again under the loader, then the award with its sound.
    await page.locator('[data-block-loading]').waitFor();
    await expect.poll(async () => (await requests('/api/box/2')).length).toBe(seriesLoads + 1);
    await page.getByTestId('medal-award').waitFor();
    // The list still holds the two answer sounds from before, so only its last entry is compared.
    await expect.poll(async () => (await player(page, 'effects'))?.played.at(-1)).toBe('medal_dialog_popup.mp3');
    expect(await events(page, 'openNormalCourse')).toEqual([{ courseId: 2005, boxId: 2 }]);
    await page.locator('[data-block-loading]').waitFor({ state: 'detached' });
    await expect.poll(() => course(page, 2005).getAttribute('data-status')).toBe('finished');
    await shot(page, 'series-page-award');

    // The box's last course: the award offers the report, whose next-box button opens box 3.
    await page.getByTestId('medal-award').getByRole('button', { name: '查看学习报告' }).click();
    await page.locator('[data-page=ReportPage]').waitFor();
    // The selector includes `data-shown`, so the wait ends when the button is marked as shown and
    // not merely when it is in the document.
    await page.locator('[data-testid=report-next-box][data-shown]').waitFor({ timeout: 15_000 });
    await page.getByTestId('report-next-box').getByRole('button').click();
    await seriesOf(page, 3).locator('[data-series-page-view]').waitFor();
    await seriesOf(page, 2).waitFor({ state: 'detached' });
    // Neither the report nor the page of box 2 is left in the stack. The one `SeriesPage` is box
    // 3, so going back from it leads to the boxes page.
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/', '/BoxesPage', 'SeriesPage']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a coding course in the editor with its seven entries, and its exit "completed" brings the award', async () => {
    await services('reset', {});
    const page = await openBoxes();
    await openBox(page, '机器人探索', 2);
    await start(page, 2);
    await course(page, 2003).click();
    await page.locator('[data-page="WorksDetailPage"]').waitFor();
    const args = await page.evaluate(() => (window as any).__standins.app.topArguments());
    // `toEqual` makes this the full set of entries. The status is the word 'pending' here, unlike
    // the 0 or 1 given to the course window, and the file address starts with `//`, without a
    // protocol.
    expect(args).toEqual({
      type: 'nidora',
      data: {
        file: expect.stringMatching(/^\/\/127\.0\.0\.1:\d+\/boxes\/courses\/2003\.pelgo$/),
        title: '画一个正方形',
        boxId: 2,
        courseId: 2003,
        jsonCourse: expect.any(String),
        stepNum: 0,
        status: 'pending',
      },
    });
    expect(JSON.parse(args.data.jsonCourse)).toMatchObject({ code: 0, data: { CourseId: 2003, Steps: expect.any(Array) } });
    const frame = await loaded(page);
    expect(frame.url()).toMatch(/#\/nidorastudy$/);
    expect(await frame.locator('#text').inputValue()).toContain('画一个正方形');
    // The box has to be ticked before the back button is pressed, since the state at the exit
    // decides whether the award comes.
    await frame.locator('#completed').check();
    await page.evaluate(() => (window as any).__standins.backButton());
    await page.getByTestId('medal-award').waitFor();
    await expect.poll(async () => (await player(page, 'effects'))?.played.at(-1)).toBe('medal_dialog_popup.mp3');
    // Not the box's last course: no report among the award's buttons.
    expect(await page.getByTestId('medal-award').getByRole('button', { name: '查看学习报告' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('comes back from a course that did not complete with the tune and no award', async () => {
    await services('reset', {});
    const page = await openBoxes();
    await openBox(page, '编程启蒙', 1);
    await start(page, 1);
    await course(page, 1002).click();
    await page.getByTestId('course-window-normal').waitFor();
    await nidora(page, 'close');
    await page.locator('[data-block-loading]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('playing');
    expect(await page.getByTestId('medal-award').count()).toBe(0);

    // A course window that fails to open leaves the page open to the next tap.
    await nidora(page, 'fail', 'openNormalCourse', 'boom');
    await course(page, 1002).click();
    await page.locator('[data-block-loading]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('playing');
    await nidora(page, 'fail', 'openNormalCourse', null);
    await course(page, 1002).click();
    await page.getByTestId('course-window-normal').waitFor();
    await nidora(page, 'close');

    // The content cannot be fetched: the warning, nothing opens, and the page takes the next tap.
    await services('force', { path: '/p/content/list', status: 502, times: 1 });
    const windows = (await courseWindow(page)).calls.length;
    await course(page, 1002).click();
    await page.getByText('网络异常，请检查').waitFor();
    expect((await courseWindow(page)).calls.length).toBe(windows);
    await page.locator('[data-block-loading]').waitFor({ state: 'detached' });
    await course(page, 1002).click();
    await page.getByTestId('course-window-normal').waitFor();
    await nidora(page, 'close');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the net error view before any series, and one reload snack bar for errors after it', async () => {
    await services('reset', {});
    const page = await openBoxes();
    // Both first requests of the page fail: the error view, with the box's sound button.
    await services('force', { path: '/api/box/3', status: 500, times: 2 });
    // Tapped directly and not through `openBox`, which would wait for a page view, while this load
    // is meant to end at the error text.
    await page.getByTestId('boxes-page').getByRole('button', { name: '创意工坊' }).click();
    const error = seriesOf(page, 3).getByText('网络较差，请点击屏幕重新加载');
    await error.waitFor();
    await topBar(page, 3).getByRole('button', { name: '声音设置' }).waitFor();
    // Once the page has slid in.
    await page.waitForTimeout(500);
    await shot(page, 'series-page-net-error');
    // The two forced failures are used up by now, so the load started by this tap is answered and
    // the introduction appears.
    await error.click();
    await seriesOf(page, 3).locator('[data-series-page-view=introduction]').waitFor();
    await topBar(page, 3).getByRole('button', { name: '返回' }).click();
    await seriesOf(page, 3).waitFor({ state: 'detached' });

    // Two failed reloads after data: the series stays and one snack bar shows.
    await openBox(page, '编程启蒙', 1);
    await start(page, 1);
    // The pager on screen now is the one still there after the failures, not one made again.
    await page.evaluate(() => void ((window as any).keptPager = document.querySelector('[data-box-id="1"] [data-series-pager]')));
    // Set once the box has loaded, so the failures fall on the reloads after a course closes: one
    // for each of the two rounds below.
    await services('force', { path: '/api/box/1', status: 500, times: 2 });
    const closeCourse = async () => {
      await course(page, 1002).click();
      await page.getByTestId('course-window-normal').waitFor();
      await nidora(page, 'close');
      // The loader going away marks the end of the reload, so the next round does not start while
      // one is still running.
      await page.locator('[data-block-loading]').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 2; i++) {
      await closeCourse();
      await page.locator('[data-snack-bar]').getByText('网络异常，请重新加载').waitFor();
    }
    // Leaves time for a second snack bar to appear; only then does a count of one show that the
    // two failures share it.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-snack-bar]').count()).toBe(1);
    expect(await topBar(page, 1).textContent()).toContain('认识积木');
    expect(await page.evaluate(() => (window as any).keptPager?.isConnected)).toBe(true);
    await shot(page, 'series-page-snack-bar');

    const loads = (await requests('/api/box/1')).length;
    await page.locator('[data-snack-bar]').getByRole('button', { name: '重新加载' }).click();
    await page.locator('[data-snack-bar]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await requests('/api/box/1')).length).toBe(loads + 1);
    await page.locator('[data-block-loading]').waitFor({ state: 'detached' });

    // After its reload, a new failure shows the snack bar again.
    await services('force', { path: '/api/box/1', status: 500, times: 1 });
    await closeCourse();
    await page.locator('[data-snack-bar]').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks for its series twice side by side, so a slow service that answers both in time brings no snack bar', async () => {
    await services('reset', {});
    const page = await openBoxes();
    // Each answer takes 1.8 s: both come within the 3 s limit only if neither waits for the other.
    await services('force', { path: '/api/box/1', delayMs: 1800, times: 2 });
    await openBox(page, '编程启蒙', 1);
    await start(page, 1);
    // With the first view waiting for an answer at 1.8 s, this pause runs to about 4.3 s after the
    // opening. That is past the 3 s limit and past the 3.6 s two answers in a row would take.
    await page.waitForTimeout(2500);
    expect(await page.locator('[data-snack-bar]').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the next visit at the series left, and the previous arrow on series 0 returns to the introduction', async () => {
    await services('reset', {});
    const page = await openBoxes();
    await openBox(page, '编程启蒙', 1);
    await start(page, 1);
    await nextSeries(page, 1);
    await nextSeries(page, 1);
    expect(await topBar(page, 1).textContent()).toContain('综合挑战');
    expect(await stored(page, 1)).toBe(2);
    await topBar(page, 1).getByRole('button', { name: '返回' }).click();
    await seriesOf(page, 1).waitFor({ state: 'detached' });

    // Events of the first visit stay in the list, so its length is kept and only what the second
    // visit adds is compared.
    const before = (await events(page, 'SeriePage')).length;
    await openBox(page, '编程启蒙', 1);
    expect(await seriesOf(page, 1).locator('[data-series-page-view]').getAttribute('data-series-page-view')).toBe('pager');
    expect(await pagerAt(page, 1)).toBe('2');
    expect(await topBar(page, 1).textContent()).toContain('综合挑战');
    expect((await events(page, 'SeriePage')).slice(before)).toEqual([{ boxId: 1, pageIndex: 2 }]);

    for (const index of [1, 0]) {
      await seriesOf(page, 1).getByRole('button', { name: '上一页' }).click();
      await expect.poll(() => pagerAt(page, 1)).toBe(String(index));
    }
    await seriesOf(page, 1).getByRole('button', { name: '上一页' }).click();
    await seriesOf(page, 1).locator('[data-series-page-view=introduction]').waitFor();
    await expect.poll(() => stored(page, 1)).toBeNull();
    // Each event carries the index at the moment of the tap, not the one reached: three taps from
    // series 2 give 2, 1 and 0, the last of them leading to the introduction.
    expect(await events(page, 'clickPreviousPage')).toEqual([
      { boxId: 1, pageIndex: 2 },
      { boxId: 1, pageIndex: 1 },
      { boxId: 1, pageIndex: 0 },
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('looks right on a phone held sideways and in the dark', async () => {
    await services('reset', {});
    // The boxes are offered on an iPad only: the phone opens them by name.
    const phone = await openPage('/', { query: { locales: 'zh-Hans-CN', device: 'phone' }, viewport: { width: 844, height: 390 }, touch: true });
    await phone.locator('[data-page="HomePage"]').waitFor();
    await phone.evaluate(() => (window as any).__standins.app.pushNamed('/BoxesPage'));
    await phone.getByTestId('boxes-page').waitFor();
    await openBox(phone, '机器人探索', 2);
    await start(phone, 2);
    await phone.waitForFunction(() => [...document.images].every((img) => img.complete));
    await shot(phone, 'series-page-phone-sideways');

    // No course is opened on the phone, so the box looks the same here without another reset. Both
    // pages stay open and their errors are checked together at the end.
    const dark = await openBoxes({ query: { dark: '1' } });
    await openBox(dark, '机器人探索', 2);
    await start(dark, 2);
    await dark.waitForFunction(() => [...document.images].every((img) => img.complete));
    await shot(dark, 'series-page-dark');
    expect([...pageErrors(phone), ...pageErrors(dark)]).toEqual([]);
  });
});

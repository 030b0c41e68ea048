import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot, type OpenOptions, reloadPage } from './harness';

// The robot course from the learn launcher's card: the description page with its shop and start buttons,
// and the lesson list with its carousel, its lessons in the stand-in editor and the robot's icon.

const CHINA_SHOP = 'https://shop.vostrel.cn/tibbo';
const INTERNATIONAL_SHOP = 'https://shop.vostrel.com/tibbo';
const tablet: OpenOptions = { query: { platform: 'ios', device: 'pad' } };

const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());
/**
 * Only the addresses are returned, in the order they were launched; how a launch was made is read
 * separately where it matters.
 */
const launched = (page: Page) => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: { url: string }) => l.url));

async function openDescription(options: OpenOptions): Promise<Page> {
  const page = await openPage('/', options);
  await page.locator('[data-card="robot-course"]').click();
  await page.locator('[data-page="CourseDescPage"]').waitFor();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc']);
  return page;
}

/** Starts the app signed in to an account of the area. */
async function signedIn(area: number, options: OpenOptions): Promise<Page> {
  const token = `course-token-${area}`;
  // The service learns the token and the account behind it before the app starts, so that the
  // token stored below already belongs to u1.
  await services('seed', { passport: { accounts: { u1: { email: 'ada@example.com', password: 'pw-1234', userName: 'Ada', area } } }, tokens: { [token]: { uid: 'u1' } } });
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  // This is the text the app finds under ACCOUNT. The token must be the seeded one, and the area
  // stands beside the user, not inside it.
  const stored = JSON.stringify({ user: { token, user: { userName: 'Ada', uid: 'u1', email: 'ada@example.com', headpic: '' } }, area, userType: 0 });
  await page.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), stored);
  // The account was written behind the running app's back, so the app is started again to pick it
  // up. The poll then waits until u1 is current, with null standing for nobody signed in.
  await reloadPage(page);
  await expect.poll(() => page.evaluate(() => (window as any).__standins.account.current()?.uid ?? null)).toBe('u1');
  return page;
}

describe('the course description page', () => {
  it('describes the course and opens the shop listing of the area', async () => {
    // [query, signed in to area, the buy label, the listing]
    const table: Array<[Record<string, string>, number | null, string, string]> = [
      [{ locales: 'zh-Hans-CN' }, null, '购买蒂波', CHINA_SHOP],
      [{ locales: 'en-GB' }, null, 'Buy Tibbo', INTERNATIONAL_SHOP],
      [{ locales: 'en-GB' }, 0, 'Buy Tibbo', CHINA_SHOP],
      [{ locales: 'zh-Hans-CN' }, 1, '购买蒂波', INTERNATIONAL_SHOP],
    ];
    // Signed out, the listing goes with the language. The last two rows cross the two: en-GB with
    // area 0 still reads 'Buy Tibbo' but opens the Chinese listing, so the label follows the
    // language and the listing follows the account.
    for (const [query, area, label, listing] of table) {
      const options = { ...tablet, query: { ...tablet.query, ...query } };
      // Compared with null on purpose, because area 0 is a real area and would count as false.
      const page = area === null ? await openPage('/', options) : await signedIn(area, options);
      await page.locator('[data-card="robot-course"]').click();
      await page.locator('[data-page="CourseDescPage"]').waitFor();
      const buy = page.locator('[data-course-button="buy"]');
      expect(await buy.textContent()).toBe(label);
      await buy.click();
      // The message names the row, as the loop would otherwise not tell which one failed.
      // Comparing the whole list also proves that one tap launches one address.
      await expect.poll(() => launched(page), { message: `${query.locales} ${area}` }).toEqual([listing]);
      expect(await page.evaluate(() => (window as any).__standins.launcher.launched[0].external)).toBe(true);
      expect(await routeNames(page)).toEqual(['/', '/courseDesc']);
      expect(pageErrors(page)).toEqual([]);
    }
  });

  it('drops a listing the device cannot open', async () => {
    const page = await openDescription(tablet);
    // Both listings start with https:, so without this scheme neither can be opened.
    await page.evaluate(() => (window as any).__standins.launcher.schemes.delete('https:'));
    await page.locator('[data-course-button="buy"]').click();
    // Nothing visible marks a dropped launch, so the test waits a moment and then checks that the
    // list is still empty.
    await page.waitForTimeout(600);
    expect(await launched(page)).toEqual([]);
  });

  it('starts the course on the lesson list and comes back unchanged', async () => {
    for (const [name, options] of [
      ['tablet', tablet],
      ['phone-sideways-dark', { viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone', dark: '1' } }],
      ['zh', { ...tablet, query: { ...tablet.query, locales: 'zh-Hans-CN' } }],
    ] as Array<[string, OpenOptions]>) {
      const page = await openDescription(options);
      // naturalWidth stays 0 until a picture has really loaded, so the shot is not taken with gaps
      // in it.
      await expect.poll(() => page.locator('[data-page="CourseDescPage"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
      await shot(page, `course-description-${name}`);
      const start = page.locator('[data-course-button="start"]');
      const box = await start.boundingBox();
      const vp = page.viewportSize()!;
      // The whole button has to fit without scrolling. On the sideways phone, which is 390 high, a
      // lower edge at 391 would fail.
      expect(box!.y + box!.height).toBeLessThanOrEqual(vp.height);
      await start.click();
      await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList']);
      await page.evaluate(() => (window as any).__standins.backButton());
      await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc']);
      expect(await start.isVisible()).toBe(true);
      expect(pageErrors(page)).toEqual([]);
    }
  });
});

/** Seeds progress rows, then opens the lesson list from the learn launcher. */
async function openLessonList(options: OpenOptions, rows: Array<[number, number, number, number]>): Promise<Page> {
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  // The function runs in the browser and cannot see the test's variables, so the rows are handed
  // over as an argument.
  await page.evaluate(async (seeded) => {
    const s = (window as any).__standins;
    s.ble.reset();
    s.permission.reset();
    // Put in after the reset so that the reset cannot remove it. The connection test relies on its
    // strong signal of -45: the connection page picks this robot without a tap.
    s.ble.robots = [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: 50, onWrite: 'echo' }];
    const db = await s.database.shareDatabase();
    // A row [3, 2, 5, 1] says that lesson 3 is at section 2 of 5 and unfinished; status 2 means
    // finished. The rows must be there before the list opens, because it chooses its starting
    // lesson from them.
    for (const [lessonSno, curSectionSno, totalSectionsNum, status] of seeded) {
      await db.insert('course_progress', { id: `seed${lessonSno}`, storyId: '1', lessonSno, curSectionSno, totalSectionsNum, status });
    }
  }, rows);
  await page.locator('[data-card="robot-course"]').click();
  await page.locator('[data-course-button="start"]').click();
  // The page appears before its lessons are loaded, so it counts as open only once the lesson
  // count is no longer 0.
  await page.locator('[data-page="LessonListPage"]:not([data-lesson-count="0"])').waitFor();
  return page;
}

/**
 * The result is keyed by the item's index from 0, so [3] is the state of lesson 4. Only items that
 * are in the document at that moment are included.
 */
const lessonStates = (page: Page) =>
  page.locator('[data-lesson-item]').evaluateAll((els) => Object.fromEntries(els.map((e) => [Number((e as HTMLElement).dataset.lessonItem), (e as HTMLElement).dataset.lessonState])));
/**
 * This is the attribute's text, so callers compare it with '2' and not with 2.
 */
const centred = (page: Page) => page.locator('[data-carousel]').getAttribute('data-carousel-page-at');
/** The ring's value on the centred item (items two pages away carry one too, off the screen). */
const ringValue = async (page: Page) => page.locator(`[data-carousel-page="${await centred(page)}"] [data-progress]`).getAttribute('data-progress');

async function pictures(page: Page): Promise<void> {
  // A broken picture also counts as complete, which is why its width is checked as well.
  await expect.poll(() => page.locator('[data-page="LessonListPage"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

describe('the lesson list', () => {
  it('moves to the lesson to do next, opens it in the editor at its section and follows the progress back', async () => {
    const page = await openLessonList(tablet, [
      [1, 5, 5, 2],
      [2, 4, 4, 2],
      [3, 2, 5, 1],
    ]);
    expect(await centred(page)).toBe('0');
    // The clock starts after the list was seen on its first item, so the measured time is a little
    // shorter than the real pause. The list must rest there for at least 400 ms before it moves to
    // item 2, the first unfinished lesson.
    const shown = Date.now();
    await expect.poll(() => centred(page), { timeout: 3000, interval: 50 }).toBe('2');
    expect(Date.now() - shown).toBeGreaterThanOrEqual(400);
    // The move takes half a second more; then lesson 3 is centred with its ring at 2 of 5.
    await expect.poll(() => ringValue(page)).toBe('0.4');
    await expect.poll(async () => (await lessonStates(page))[3]).toBe('locked');
    // Lesson 2 is finished and stays open, while lesson 4 is locked as long as lesson 3 before it
    // is unfinished.
    expect((await lessonStates(page))[1]).toBe('open');
    await pictures(page);
    await shot(page, 'lesson-list-tablet');

    // A locked lesson opens nothing.
    await page.locator('[data-lesson-item="3"]').click();
    // A locked item gives no sign to poll for, so a wrongly opened page gets time to show up in
    // the routes.
    await page.waitForTimeout(700);
    expect(await routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList']);

    // Lesson 3 opens the stand-in editor at its next section, once however often it is tapped.
    await page.locator('[data-lesson-item="2"]').click();
    // By now the editor may cover the item and the click may find nothing to hit, so its failure
    // is swallowed. Had both taps worked, the route check below would see '/projectDetail' twice.
    await page.locator('[data-lesson-item="2"]').click({ timeout: 1000 }).catch(() => {});
    await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList', '/projectDetail']);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/web/index.html'))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/web/index.html'))!;
    // Two sections of lesson 3 were done, so it opens at lesson 3, section 3.
    await expect.poll(() => frame.locator('#lessonInfo').textContent()).toBe('lesson: game 1 / 3 / 3');

    // The editor reports the last section and leaves: the list reloads and lesson 4 is open.
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
    await frame.locator('#lsec').fill('5');
    await frame.locator('#ltot').fill('5');
    await frame.locator('#calls [data-call=saveTibboCourseProgress]').click();
    await expect
      .poll(() => page.evaluate(async () => (await (await (window as any).__standins.database.shareDatabase()).query('course_progress', { where: 'lessonSno = 3' }))[0].status))
      .toBe(2);
    // Left only after the row has reached status 2. Leaving sooner could let the list reload
    // before the progress is stored and keep lesson 4 locked.
    await frame.locator('#exit').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList']);
    await expect.poll(async () => (await lessonStates(page))[3]).toBe('open');
    await expect.poll(() => centred(page), { timeout: 3000 }).toBe('3');
    expect(pageErrors(page)).toEqual([]);
  });

  it('drags between lessons, the ring on the centred one', async () => {
    const page = await openLessonList(tablet, [[1, 5, 5, 2]]);
    await expect.poll(() => centred(page), { timeout: 3000 }).toBe('1');
    // The centred page changes before the movement has ended. Dragging earlier would start from a
    // carousel that is still moving.
    await page.waitForTimeout(700);
    const box = (await page.locator('[data-carousel]').boundingBox())!;
    const y = box.y + box.height / 3;
    // Dragged a little to the right and let go slowly, it settles back on lesson 2 ...
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, y, { steps: 4 });
    // Holding still before letting go takes the speed out of the drag, so only the distance of 60
    // pixels decides where it settles.
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await centred(page)).toBe('1');
    // A drag starts and ends on a lesson, so this also proves that it is not taken for a tap that
    // opens it.
    expect(await routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList']);
    // ... and dragged past half a page, lesson 1 comes to the centre with its full ring.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // 0.3 of the carousel's width is more than half a page because a page is narrower than the
    // carousel. In steps, the browser sees a real movement instead of a single jump.
    await page.mouse.move(box.x + box.width / 2 + box.width * 0.3, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => centred(page)).toBe('0');
    await expect.poll(() => ringValue(page)).toBe('1');
    expect(await routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList']);
  });

  it('shows the robot connected once it is, and lets it go with the page', async () => {
    const page = await openLessonList({ viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone' } }, []);
    await page.locator('[data-bar-button="robot-disconnected"]').waitFor();
    await pictures(page);
    await shot(page, 'lesson-list-phone-sideways');
    await page.locator('[data-bar-button="robot-disconnected"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc', '/lessonList', '/bleConnection']);
    // Held close, the robot connects by itself and the page closes.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/', '/courseDesc', '/lessonList']);
    expect(await page.evaluate(() => (window as any).__standins.ble.connected)).toBe('R1');
    await page.locator('[data-bar-button="robot-connected"]').waitFor();
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => routeNames(page)).toEqual(['/', '/courseDesc']);
    // Polled on its own because the connection may end a little after the route has gone. Leaving
    // the list is what ends it, as nothing else was pressed.
    await expect.poll(() => page.evaluate(() => (window as any).__standins.ble.connected)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('reads the lessons of the interface language, in dark too; the last item tells of lessons to come', async () => {
    // Six finished rows are enough for a list of up to six lessons. With more lessons the carousel
    // would stop at the first one without a row, and the check for the last item would fail.
    const allFinished: Array<[number, number, number, number]> = [1, 2, 3, 4, 5, 6].map((l) => [l, 5, 5, 2]);
    for (const [name, query, rows, first, more] of [
      ['dark', { dark: '1' }, allFinished, 'Meet Tibbo', 'Coming soon'],
      ['zh', { locales: 'zh-Hans-CN' }, [], '认识 Tibbo', null],
      ['ja', { locales: 'ja-JP', dark: '1' }, [], 'Tibbo とであおう', null],
    ] as Array<[string, Record<string, string>, Array<[number, number, number, number]>, string, string | null]>) {
      const page = await openLessonList({ ...tablet, query: { ...tablet.query, ...query } }, rows);
      const count = Number(await page.locator('[data-page="LessonListPage"]').getAttribute('data-lesson-count'));
      expect(count).toBeGreaterThanOrEqual(5);
      // A label for the closing item marks the run in which everything is finished. The other runs
      // have no progress, stay on the first lesson and check its name instead.
      if (more !== null) {
        // Every lesson finished: the carousel goes to the last one, the closing item beside it.
        await expect.poll(() => centred(page), { timeout: 3000 }).toBe(String(count - 1));
        await expect.poll(() => ringValue(page)).toBe('1');
        // The count leaves out the closing item: with 5 lessons the items 0 to 4 are lessons and
        // item 5 is the closing one.
        const closing = page.locator(`[data-lesson-item="${count}"]`);
        expect(await closing.getAttribute('data-lesson-state')).toBe('more');
        expect(await closing.locator('[data-lesson-name]').textContent()).toBe(more);
        await page.waitForTimeout(600);
      } else {
        await expect.poll(() => page.locator('[data-lesson-item="0"] [data-lesson-name]').textContent()).toBe(first);
      }
      await pictures(page);
      await shot(page, `lesson-list-${name}`);
      expect(pageErrors(page)).toEqual([]);
    }
  });
});

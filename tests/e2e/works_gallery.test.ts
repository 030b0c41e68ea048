/*
 * Drives the gallery as a user would and checks tiles, routes, database rows and requests. Most
 * cases open the home page, put works into the app's table, and then open the Projects tab, so the
 * rows are there before the gallery is shown. Signed-in cases also seed an account and reload
 * before going on. Requests are recorded per page from the moment its context is ready, which lets
 * a case prove that a refresh did or did not reach the cloud.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, services, servicesUrl, shot, reloadPage } from './harness';

// The works gallery of the home page's Projects tab against the local services: the works come from the
// app's own table (rows put in through the database), covers from its own files.

const token = 'tk-gallery';
/**
 * The text `openSignedIn` puts into the protected store. Its `uid` and `token` have to agree with
 * the ones seeded into the services, or the app and the services would disagree about who is
 * signed in.
 */
const storedAccount = JSON.stringify({
  user: { token, user: { userName: 'Ada', headpic: '', uid: 'u-gallery', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false } },
  area: 0,
  userType: 0,
});

/**
 * What a case may set for one work. Fields left out get their values in `seedWorks`, so a bare
 * `id` gives a work with a name, no cover and no pending sync.
 */
interface Row {
  /**
   * Also serves as the commit id, as part of the file names and as the tile's `data-works-item`,
   * so it has to be unique within a page.
   */
  id: string;
  projectName?: string;
  /**
   * In these cases 3 gives the tile its syncing overlay, and a local rename leaves the row at 2.
   */
  syncStatus?: number;
  needDownload?: number;
  needUploadFile?: number;
  projectId?: string;
  /** Writes a local cover for the work. */
  cover?: boolean;
  /**
   * Goes into the row as it is. Unlike `cover`, it writes no file.
   */
  coverImage?: string;
  /**
   * Set this when the time has to equal one held elsewhere, such as in a seeded cloud project;
   * otherwise the row's place in the list decides it.
   */
  createdAt?: number;
}

/** Puts works into the app's table (and cover files beside them), newest first in the order given. */
async function seedWorks(page: Page, rows: Row[]): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the rows and the
  // services' address are handed over as its argument.
  await page.evaluate(
    async ({ rows, base }) => {
      const s = (window as any).__standins;
      const db = await s.database.shareDatabase();
      const docs = await s.files.documentsDirectory();
      // Fetched once and written again for each work that wants a cover.
      const png = new Uint8Array(await (await fetch(base + '/__downloads/picture.png')).arrayBuffer());
      // Counts down by one for each row without its own time: the first gets 1,800,000,000, the
      // second 1,799,999,999. That makes the given order the newest-first order the tiles are
      // checked against.
      let t = 1_800_000_000;
      for (const r of rows) {
        // The row holds the cover's path without its extension, while the file gets `.png`. For
        // the id `synced` that is `public/cover-synced` in the table and `public/cover-synced.png`
        // on disk.
        const cover = r.cover ? 'public/cover-' + r.id : null;
        if (cover) await s.files.writeBytes(docs + '/assets/projects/' + cover + '.png', png);
        // Every work gets a file, including those marked as needing a download; the flags in the
        // row are what set them apart.
        await s.files.writeText(docs + '/assets/projects/public/' + r.id + '.pelgo', 'block ' + r.id);
        // The defaults use `??`, so an empty `projectName` stays empty. With `||` the nameless
        // work would become `Work nocover`, and the check on its blank name would fail.
        await db.insert('user_project', {
          id: r.id,
          projectId: r.projectId ?? null,
          projectName: r.projectName ?? 'Work ' + r.id,
          commitId: r.id,
          localFileName: 'public/' + r.id,
          coverImage: r.coverImage ?? null,
          localCoverImage: cover,
          createdAt: r.createdAt ?? t--,
          syncStatus: r.syncStatus ?? 0,
          needDownload: r.needDownload ?? 0,
          needUploadFile: r.needUploadFile ?? 0,
          isDeleted: 0,
          isShare: 0,
          isFirstAdd: 0,
          deviceType: null,
        });
      }
    },
    { rows, base: servicesUrl() },
  );
}

// The paths of the page's own requests: the services are shared with the other flows running beside these.
const requestsOf = new WeakMap<Page, string[]>();

/**
 * Opens the home page and records the paths it requests. A given `context` is used as it is;
 * `viewport` is passed to `newContext` when a context has to be made here.
 */
async function openHome(options: { context?: BrowserContext; query?: Record<string, string>; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const paths: string[] = [];
  const context = options.context ?? (await newContext({ viewport: options.viewport }));
  // Attached before the page opens, so requests made while it loads are counted too. The host and
  // the query string are dropped, which lets callers compare bare paths.
  context.on('request', (r) => paths.push(new URL(r.url()).pathname));
  const page = await openPage('/', { ...options, context });
  // The array itself is stored, so it goes on filling as the page sends more requests.
  requestsOf.set(page, paths);
  await page.locator('[data-page="HomePage"]').waitFor();
  return page;
}

/** A signed-in start: the account in the protected store, its token known to the services. */
async function openSignedIn(query: Record<string, string> = {}, rows: Row[] = []): Promise<Page> {
  // The services must know the token before the app starts with the stored account and begins
  // sending it.
  await services('seed', { tokens: { [token]: { uid: 'u-gallery' } }, passport: { accounts: { 'u-gallery': { password: 'secret-pw', email: 'ada@example.com', area: 0, userName: 'Ada' } } } });
  const context = await newContext();
  const page = await openHome({ context, query });
  // The store is written through a running page, so the first load happens without the account.
  // The reload below then starts the app with both the account and the works in place.
  await page.evaluate(async (text) => (window as any).__standins.secureStore.set('ACCOUNT', text), storedAccount);
  await seedWorks(page, rows);
  await reloadPage(page);
  await page.locator('[data-page="HomePage"]').waitFor();
  // Stops here when the account was not picked up, rather than letting the calling case fail later
  // for a less obvious reason.
  expect(await page.evaluate(() => (window as any).__standins.account.current())).toMatchObject({ uid: 'u-gallery' });
  return page;
}

/**
 * Rows should be in the table before this is called; the cases seed first and then open the tab.
 */
async function openProjects(page: Page): Promise<void> {
  await page.getByTestId('tab-project').click();
  await page.locator('[data-page="WorksCollectionPage"]').waitFor();
}

const tile = (page: Page, id: string) => page.locator(`[data-works-item="${id}"]`);

/**
 * Gives the ids in document order, which the cases take as the gallery's order. `evaluateAll` does
 * not wait for elements, so callers wait for a tile first or poll.
 */
async function tileIds(page: Page): Promise<string[]> {
  return page.locator('[data-works-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-works-item') ?? ''));
}

/**
 * Changes the connectivity the app is told about. The browser's own network is left alone, so the
 * local services can still be reached.
 */
async function setNet(page: Page, connectivity: 'wifi' | 'mobile' | 'none'): Promise<void> {
  await page.evaluate((c) => (window as any).__standins.platform.set({ connectivity: c }), connectivity);
}

/**
 * The JSON round trip reduces the arguments to plain data, so a work object can be compared with a
 * literal. Properties that are `undefined` disappear on the way.
 */
const topArguments = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.app.topArguments())));
const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames() as Array<string | null>);

/**
 * Counts exact path matches since the page was opened, including those from before a reload. A
 * page that did not come from `openHome` has no record and gives 0.
 */
function requests(page: Page, path: string): number {
  return (requestsOf.get(page) ?? []).filter((p) => p === path).length;
}

describe('the works gallery', () => {
  it('signed out shows the local works with their badges and covers, no pull-down and no request', async () => {
    const page = await openHome({ query: { net: 'none' } });
    await seedWorks(page, [
      { id: 'synced', projectName: 'Robot dance', cover: true },
      { id: 'cloudonly', syncStatus: 1, needDownload: 1 },
      { id: 'toupload', syncStatus: 2, needUploadFile: 1 },
      { id: 'fetchfile', syncStatus: 0, needDownload: 1 },
      { id: 'syncing', syncStatus: 3 },
      { id: 'nocover', projectName: '' },
    ]);
    await openProjects(page);
    // The last work seeded is awaited, because the reads that follow take whatever is on screen
    // without waiting.
    await tile(page, 'nocover').waitFor();
    expect(await tileIds(page)).toEqual(['synced', 'cloudonly', 'toupload', 'fetchfile', 'syncing', 'nocover']);
    // Each tile is reduced to one value: its badge if it has one, otherwise the state of its
    // syncing overlay, otherwise null.
    const badges = await page.locator('[data-works-item]').evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute('data-works-item'), e.querySelector('[data-badge]')?.getAttribute('data-badge') ?? e.querySelector('[data-syncing]')?.getAttribute('data-syncing') ?? null])),
    );
    // `cloudonly` and `fetchfile` differ in `syncStatus` (1 and 0) but both need a download, and
    // both show the same badge.
    expect(badges).toEqual({ synced: null, cloudonly: 'work_no_download', toupload: 'work_no_upload', fetchfile: 'work_no_download', syncing: 'offline', nocover: null });
    expect(await tile(page, 'cloudonly').locator('[data-badge]').textContent()).toBe('Not downloaded ');
    // The local cover is shown through the file layer's URL; a work without one shows the placeholder.
    await expect.poll(() => tile(page, 'synced').locator('img[data-cover]').getAttribute('src')).toMatch(/^blob:/);
    expect(await tile(page, 'nocover').locator('img[data-cover]').getAttribute('src')).toContain('works_item_place_holder.png');
    expect(await tile(page, 'nocover').locator('[data-work-name]').textContent()).toBe('');
    // No pull-down, no hint.
    expect(await page.locator('[data-refresh-indicator], [data-band]').count()).toBe(0);
    expect(requests(page, '/cloud/pro/list')).toBe(0);
    // Back online, the syncing work is covered.
    await setNet(page, 'wifi');
    // The same overlay changes from `offline` to `online` without the tab being opened again, so
    // the tile follows connectivity while it is shown.
    await tile(page, 'syncing').locator('[data-syncing="online"]').waitFor();
    await shot(page, 'works-gallery-signed-out');
    // Checked a second time because coming back online is what starts a refresh for a signed-in
    // user; signed out it must not.
    expect(requests(page, '/cloud/pro/list')).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('with no work shows the large add picture and its hint; the new-work tile opens the editor with none', async () => {
    const page = await openHome();
    await openProjects(page);
    await page.locator('[data-empty-gallery]').waitFor();
    expect(await page.locator('[data-empty-gallery]').textContent()).toContain('start immediately, create your first work');
    await shot(page, 'works-gallery-empty');
    await page.getByRole('button', { name: 'start immediately, create your first work' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail']);
    // A null `userWork` is how the editor is asked for a new work; opening a tile passes that work
    // instead.
    expect(await topArguments(page)).toEqual({ type: 'programming', userWork: null });
    const events = await page.evaluate(() => (window as any).__standins.analytics.events.map((e: { name: string }) => e.name));
    // Other events are filtered out, so the check covers these two, their order and that each was
    // sent once.
    expect(events.filter((n: string) => n === 'temp_panda_name' || n === 'open_existing_project')).toEqual(['temp_panda_name', 'open_existing_project']);
  });

  it('signed in and offline shows the no-network hint; coming back online refreshes from the cloud', async () => {
    // Starts offline, so no list request is expected until the connection changes below.
    const page = await openSignedIn({ net: 'none' }, [{ id: 'w1', projectId: '7' }]);
    await openProjects(page);
    await tile(page, 'w1').waitFor();
    await page.locator('[data-band="warning"]').waitFor();
    expect(await page.locator('[data-band="warning"]').textContent()).toContain('Connection error');
    await shot(page, 'works-gallery-offline');
    expect(requests(page, '/cloud/pro/list')).toBe(0);
    await setNet(page, 'wifi');
    // Exactly one: the count was 0 while offline, so this request comes from the return of the
    // connection.
    await expect.poll(() => requests(page, '/cloud/pro/list')).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opening a work cancels a running refresh and comes back to a refresh', async () => {
    const page = await openSignedIn({}, [{ id: 'w1', projectId: '7' }]);
    // The cloud list answers slowly, so the refresh is still running when the work opens.
    await services('force', { path: '/cloud/pro/list', delayMs: 1500 });
    // The delay has to be set before this line, because showing the gallery is what starts the
    // refresh.
    await openProjects(page);
    await tile(page, 'w1').waitFor();
    const before = requests(page, '/cloud/pro/list');
    await tile(page, 'w1').locator('[data-open]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail']);
    // Read while the editor is on top. The refresh has to be marked as cancelled and no longer
    // running by then, even though the slow answer may still be on its way.
    const flags = await page.evaluate(() => (window as any).__standins.works.flags());
    expect(flags).toMatchObject({ cancelled: true, isUpdating: false });
    await page.evaluate(() => (window as any).__standins.app.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    // Compared with the count taken before the work was opened, since the first refresh may
    // already be included in it.
    await expect.poll(() => requests(page, '/cloud/pro/list')).toBeGreaterThan(before);
  });

  it('a cloud-only work asks first on mobile data, opens at once on wifi, and a syncing work does not open', async () => {
    const page = await openHome({ query: { net: 'mobile' } });
    await seedWorks(page, [{ id: 'cloudonly', syncStatus: 1, needDownload: 1 }, { id: 'syncing', syncStatus: 3 }]);
    await openProjects(page);
    await tile(page, 'cloudonly').locator('[data-open]').click();
    await page.getByText('WiFi not connected. Continue anyway？').waitFor();
    await shot(page, 'works-gallery-mobile-data');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The next click aims at the tile underneath, so the dialog has to be gone from the page first
    // or it could take the click.
    await page.getByText('WiFi not connected. Continue anyway？').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/']);
    // The same work is tapped again after Cancel, which shows that declining is not remembered as
    // an answer.
    await tile(page, 'cloudonly').locator('[data-open]').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail']);
    expect(await topArguments(page)).toMatchObject({ type: 'programming', userWork: { id: 'cloudonly' } });
    // On wifi it opens directly; the syncing overlay takes the tap, and a click through it does nothing.
    const wifi = await openHome();
    await seedWorks(wifi, [{ id: 'cloudonly', syncStatus: 1, needDownload: 1 }, { id: 'syncing', syncStatus: 3 }]);
    await openProjects(wifi);
    await tile(wifi, 'syncing').locator('[data-syncing="online"]').click();
    // Something that does not happen cannot be polled for, so the test gives a wrong navigation
    // half a second to show itself.
    await wifi.waitForTimeout(500);
    expect(await routeNames(wifi)).toEqual(['/']);
    await tile(wifi, 'cloudonly').locator('[data-open]').click();
    await expect.poll(() => routeNames(wifi)).toEqual(['/', '/projectDetail']);
    expect(await topArguments(wifi)).toMatchObject({ userWork: { id: 'cloudonly' } });
  });

  it('signed in, a rename is sent to the cloud by the refresh that follows it', async () => {
    // The seeded cloud project and the local row share this time, the id 777001 and the commit id
    // `w1`, so both describe the same work and differ in nothing but what the rename changes.
    const createdAt = 1_700_000_000;
    await services('seed', { works: { projects: { '777001': { id: 777001, uid: 'u-gallery', projectName: 'Robot dance', coverImage: '', commitId: 'w1', createdAt, isShare: 0 } } } });
    const page = await openSignedIn({}, [{ id: 'w1', projectId: '777001', projectName: 'Robot dance', createdAt }]);
    await openProjects(page);
    await tile(page, 'w1').waitFor();
    // Waits until the gallery's first refresh has asked for the list, so that the rename happens
    // after it and the edit has to come from a later one.
    await expect.poll(() => requests(page, '/cloud/pro/list')).toBeGreaterThan(0);
    await tile(page, 'w1').getByRole('button', { name: /Rename/ }).click();
    await page.locator('[data-menu-value="rename"]').click();
    // Limited to the current route, because a page that is leaving can stay in the document while
    // its transition plays.
    const field = page.locator('[data-route="renamePage"][data-route-state="current"] [data-rename-page] input');
    await field.waitFor();
    await field.click();
    // Selects the old name so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Robot song');
    await page.locator('[data-route="renamePage"][data-route-state="current"] [data-confirm-button]').click();
    await expect.poll(() => requests(page, '/cloud/pro/edit')).toBe(1);
    // The count goes up as the browser sends the request; the service stores the name when it handles it.
    const cloudName = async () =>
      ((await services('state')) as { data: { works: { projects: Record<string, { projectName: string }> } } }).data.works.projects['777001'].projectName;
    // Asks the services for the stored name, which proves that the new text arrived and not merely
    // that an edit was requested.
    await expect.poll(cloudName).toBe('Robot song');
    await expect.poll(() => tile(page, 'w1').locator('[data-work-name]').textContent()).toBe('Robot song');
    expect(pageErrors(page)).toEqual([]);
  });

  it('rename goes through the rename page, and an unchanged name saves nothing', async () => {
    const page = await openHome();
    await seedWorks(page, [{ id: 'w1', projectName: 'Robot dance' }]);
    await openProjects(page);
    await tile(page, 'w1').getByRole('button', { name: /Rename/ }).click();
    await page.locator('[data-menu-value="rename"]').waitFor();
    // Gives the menu time to finish opening before the picture is taken.
    await page.waitForTimeout(400);
    await shot(page, 'works-gallery-menu');
    await page.locator('[data-menu-value="rename"]').click();
    await page.locator('[data-rename-page]').waitFor();
    expect(await page.locator('[data-rename-title]').textContent()).toBe('Rename');
    const field = page.locator('[data-route="renamePage"][data-route-state="current"] [data-rename-page] input');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Robot dance');
    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    // The spaces at both ends are typed on purpose: the tile and the row must both show `Robot
    // song` without them.
    await page.keyboard.type('  Robot song  ');
    await page.locator('[data-route="renamePage"][data-route-state="current"] [data-confirm-button]').click();
    await expect.poll(() => tile(page, 'w1').locator('[data-work-name]').textContent()).toBe('Robot song');
    const row = await page.evaluate(async () => (await (await (window as any).__standins.database.shareDatabase()).query('user_project', { where: 'id=?', whereArgs: ['w1'] }))[0]);
    // The rename is saved locally while signed out, and the row moves from the seeded `syncStatus`
    // 0 to 2.
    expect(row).toMatchObject({ projectName: 'Robot song', syncStatus: 2 });
    const events = await page.evaluate(() => (window as any).__standins.analytics.events.map((e: { name: string }) => e.name));
    expect(events).toContain('work_rename');
    // Confirming the same name again changes nothing.
    await tile(page, 'w1').getByRole('button', { name: /Rename/ }).click();
    await page.locator('[data-menu-value="rename"]').click();
    await field.waitFor();
    await page.locator('[data-route="renamePage"][data-route-state="current"] [data-confirm-button]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    // Leaves time for a late write to reach the table; reading at once could miss it and pass too
    // early.
    await page.waitForTimeout(300);
    const again = await page.evaluate(async () => (await (await (window as any).__standins.database.shareDatabase()).query('user_project', { where: 'id=?', whereArgs: ['w1'] }))[0]);
    // The whole row is compared with the one read after the first rename, so a change to any
    // column would fail, not just one to the name.
    expect(again).toEqual(row);
  });

  it('delete asks with the name cut to 14 characters and removes the work', async () => {
    const page = await openHome();
    await seedWorks(page, [{ id: 'long', projectName: 'A very long work name' }, { id: 'short', projectName: 'Short' }]);
    await openProjects(page);
    await tile(page, 'long').getByRole('button', { name: /Delete/ }).click();
    await page.locator('[data-menu-value="delete"]').click();
    // `A very long work name` has 21 characters. Its first 14, counting spaces, are `A very long
    // wo`, and three dots stand for the rest.
    const question = 'Are you sure to delete My Project A very long wo... permanently?';
    await page.getByText(question).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'works-gallery-delete');
    // Without `exact`, the name would match any button containing the word in any case, such as
    // the one that opens the tile's menu.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await tile(page, 'long').waitFor({ state: 'detached' });
    expect(await tileIds(page)).toEqual(['short']);
    const row = await page.evaluate(async () => (await (await (window as any).__standins.database.shareDatabase()).query('user_project', { where: 'id=?', whereArgs: ['long'] }))[0]);
    // Deleting takes the tile away but keeps the row, marked with `isDeleted` 1.
    expect(row).toMatchObject({ isDeleted: 1 });
  });

  it('copy puts the copy first with its toast', async () => {
    const page = await openHome({ query: { net: 'none' } });
    await seedWorks(page, [{ id: 'first', projectName: 'Maze' }, { id: 'robot', projectName: 'Robot', cover: true }]);
    await openProjects(page);
    await tile(page, 'robot').getByRole('button', { name: /Copy/ }).click();
    await page.locator('[data-menu-value="copy"]').click();
    await page.getByText('Copied successfully').waitFor();
    await shot(page, 'works-gallery-copied');
    // Polled because the toast and the new tile need not appear at the same moment; the order is
    // read once all three tiles are there.
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(3);
    const ids = await tileIds(page);
    // The copy's id is made by the app and not known here, so the two known works are checked in
    // the places after it.
    expect(ids.slice(1)).toEqual(['first', 'robot']);
    // The copy takes the original's name with a number behind it, which tells the two tiles apart.
    expect(await tile(page, ids[0]).locator('[data-work-name]').textContent()).toBe('Robot(1)');
    // The copy has its own cover file.
    await expect.poll(() => tile(page, ids[0]).locator('img[data-cover]').getAttribute('src')).toMatch(/^blob:/);
  });

  it('draws on a phone held sideways, in the dark table and in Chinese', async () => {
    const rows: Row[] = [
      { id: 'a', projectName: '机器人跳舞', cover: true },
      { id: 'b', projectName: '一个名字很长很长很长很长很长的作品', syncStatus: 1, needDownload: 1 },
      { id: 'c', syncStatus: 2, needUploadFile: 1 },
      { id: 'd', syncStatus: 3 },
    ];
    // Each entry holds a picture name, the start options and a screen size. Between them they
    // cover a phone with side insets, the dark colours and the Chinese texts.
    for (const [name, query, viewport] of [
      ['works-gallery-phone-dark-zh', { device: 'phone', dark: '1', locales: 'zh-Hans-CN', insets: '0,44,0,44' }, { width: 844, height: 390 }],
      ['works-gallery-tablet-dark', { dark: '1' }, { width: 1180, height: 820 }],
      ['works-gallery-tablet-zh', { locales: 'zh-Hans-CN' }, { width: 1180, height: 820 }],
    ] as const) {
        // Every round gets its own context, so the same ids can be seeded again without meeting
        // rows from the round before.
        const page = await openHome({ query, viewport });
      await seedWorks(page, rows);
      await openProjects(page);
      await tile(page, 'd').waitFor();
      // Waits for the local cover to get its URL, so that the measurements and the picture are
      // taken with it in place.
      await expect.poll(() => tile(page, 'a').locator('img[data-cover]').getAttribute('src')).toMatch(/^blob:/);
      // Three tiles to a row, each name bar holding its name and its menu button.
      const boxes = await page.locator('[data-works-item]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. The first two works
      // share a row, and the third has to begin below the second one's bottom edge.
      expect(boxes[0].top).toBeCloseTo(boxes[1].top, 0);
      expect(boxes[2].top).toBeGreaterThan(boxes[1].bottom);
      const fits = await page.locator('[data-works-item]').evaluateAll((els) =>
        els.every((e) => {
          const t = e.getBoundingClientRect();
          // Work `b` has a very long name, which would push this button past the tile's edge if
          // the name were not kept within its space.
          const m = e.querySelector('button[aria-haspopup]')!.getBoundingClientRect();
          // The half pixel allows for fractional layout positions.
          return m.right <= t.right + 0.5 && m.bottom <= t.bottom + 0.5;
        }),
      );
      expect(fits).toBe(true);
      // The round without `locales` is skipped. In the others the badge must contain at least one
      // Chinese character, so a text left in English fails.
      if (query.locales) expect(await tile(page, 'b').locator('[data-badge]').textContent()).toMatch(/[\u4e00-\u9fff]/);
      await shot(page, name);
      expect(pageErrors(page)).toEqual([]);
    }
  });

  it('a work not yet downloaded cannot be copied', async () => {
    const page = await openHome();
    await seedWorks(page, [{ id: 'cloudonly', syncStatus: 1, needDownload: 1 }]);
    await openProjects(page);
    await tile(page, 'cloudonly').getByRole('button', { name: /Copy/ }).click();
    await page.locator('[data-menu-value="copy"]').click();
    // `exact: false` lets the sentence be part of a longer message.
    await page.getByText("Project's not downloaded.", { exact: false }).waitFor();
    // The refusal must also leave the gallery as it was, with no second tile for a copy.
    expect(await tileIds(page)).toEqual(['cloudonly']);
  });
});

/*
 * Drives the built app in a browser page and checks the editor route from the outside: what the
 * overlay shows, what the editor frame holds, and what the opener gets back. A test first puts
 * works, files or delays in place, then calls openEditor, waits with loaded() for the frame, and
 * reads fields or the editor's log from it. The app's internals are reached through
 * window.__standins, while services() steers servers shared between tests, so set-up starts with a
 * reset and a storage delay is put back to 0 at the end. Each test closes by checking that the
 * page raised no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { editorLog, home, loaded, openEditor, results, storeWork, workRow } from './editor_page_helpers';
import { newContext, openPage, pageErrors, services, servicesUrl, shot, reloadPage } from './harness';

// The editor page "/projectDetail" in the built app with the stand-in editor: the three kinds of
// opening, the loading overlay and its failures, back in each phase, and the robot relay.

const TABLET = { width: 1180, height: 820 };
const PHONE_SIDEWAYS = { width: 844, height: 390 };
/**
 * The same token has to appear in the stored account, in the seeded passport tokens and in the
 * upload request's header; otherwise the account would not match what the services know.
 */
const TOKEN = 'tk-editor';

/**
 * Written as JSON under the key ACCOUNT in the secure store. Its uid must equal the account key
 * seeded in cloudOnlyWork.
 */
const stored = {
  user: {
    token: TOKEN,
    user: { userName: 'Ada', headpic: '', uid: 'editor-e2e', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false },
  },
  area: 0,
  userType: 0,
};

/** A screenshot once the page's slide-in has ended. */
async function still(page: Page, name: string): Promise<void> {
  // Also passes at once when no element carries the attribute, so it is only meaningful after the
  // new page has appeared.
  await page.waitForFunction(() => ![...document.querySelectorAll('[data-route-state]')].some((e) => e.getAttribute('data-route-state') === 'leaving'));
  await page.waitForTimeout(600);
  await shot(page, name);
}

/** Signs in (the stored account, then a restart), uploads a work file to the cloud and stores it as known only from the cloud. */
async function cloudOnlyWork(viewport = TABLET): Promise<{ page: Page; text: string }> {
  // The reset must precede the seeding, or it would wipe the token and the account again.
  await services('reset', {});
  // The home page checks a stored token with the passport: the account is known there too.
  await services('seed', { tokens: { [TOKEN]: { uid: 'editor-e2e' } }, passport: { accounts: { 'editor-e2e': { password: 'secret1', email: 'ada@example.com', area: 0, userName: 'Ada' } } } });
  const context = await newContext({ viewport });
  const first = await home({ context });
  await first.evaluate(async (text) => {
    await (window as any).__standins.secureStore.set('ACCOUNT', text);
  }, JSON.stringify(stored));
  // The account was written while the app was already running, so a fresh start is needed to take
  // it up.
  await reloadPage(first);
  await first.locator('[data-page="HomePage"]').waitFor();
  // 8000 lines, 87,110 bytes in all, with the numbers running from 0 to 89 over and over. The text
  // is returned so that a test can compare the editor's content with it exactly.
  const text = Array.from({ length: 8000 }, (_, i) => `forward ${i % 90}\n`).join('');
  // The function runs inside the page and cannot see this file's variables, so the URL, token and
  // text are handed over as an argument.
  const commitId: string = await first.evaluate(
    async ({ base, token, text }) => {
      const s = (window as any).__standins;
      const t = (await (await fetch(base + '/cloud/token/upload', { headers: { utoken: token, pid: '1' } })).json()).data;
      const docs = await s.files.documentsDirectory();
      await s.files.writeBytes(docs + '/temp/works/up.pelgo', new TextEncoder().encode(text));
      const config = { region: t.region, bucket: t.bucket, accessKeyId: t.accessKeyId, accessKeySecret: t.accessKeySecret, stsToken: t.stsToken };
      // The upload takes the credentials both as plain fields and through toArguments(). The
      // spread makes a new object, so toArguments() returns the fields alone, without itself.
      const up = await s.objectStorage.uploadProjectFileToCloud(docs + '/temp/works/up.pelgo', t.commitId, '', '', {}, { ...config, toArguments: () => config });
      // Throwing here rejects the evaluate call, so a failed upload stops the set-up instead of
      // showing up later as a puzzling download failure.
      if (!up.isSuccess) throw new Error('the upload failed');
      await s.files.deleteRecursive(docs + '/temp/works/up.pelgo');
      return t.commitId;
    },
    { base: servicesUrl(), token: TOKEN, text },
  );
  // No file text is passed, so storeWork inserts only the row. The extra fields override workRow's
  // defaults, and commitId ties the row to the object just uploaded.
  await storeWork(first, workRow('w-cloud', 'Cloud work', `u/${commitId}`, { commitId, projectId: '7', syncStatus: 1, needDownload: 1 }));
  return { page: first, text };
}

/** Every value the loading bar was sent to, in order. */
async function recordProgress(page: Page): Promise<() => Promise<number[]>> {
  // The list lives on window because each evaluate call is separate; the returned reader fetches
  // it later. A page reload would lose both list and observer.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as any).__progressSeen = seen;
    new MutationObserver(() => {
      const fill = document.querySelector('[data-progress]');
      const v = fill ? Number(fill.getAttribute('data-progress')) : NaN;
      // NaN stands for "no bar on the page" and is skipped. Only a repeat of the last value is
      // dropped, so 0.3, 0.3, 0.5, 0.4 is kept as 0.3, 0.5, 0.4 and a step backwards stays
      // visible.
      if (!Number.isNaN(v) && seen[seen.length - 1] !== v) seen.push(v);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-progress'] });
  });
  return () => page.evaluate(() => [...(window as any).__progressSeen]);
}

describe('the editor page', () => {
  it('opens a new work in the editor under the name the works store offers, and leaves with a result', async () => {
    const page = await home();
    // The helper does not wait for the app's own promise, which belongs to the closing of the
    // page; the outcome is read later through results().
    await openEditor(page, { type: 'programming' });
    const frame = await loaded(page);
    expect(frame.url()).toMatch(/\/web\/index\.html#\/programming$/);
    const name = await frame.locator('#name').inputValue();
    expect(name).not.toBe('');
    expect(await frame.locator('#text').inputValue()).toBe('');
    await still(page, 'editor-page-new-work-tablet');

    // After "finish", back asks the editor to leave; it leaves through "exit" and the opener gets its result.
    await page.evaluate(() => (window as any).__standins.backButton());
    // Leaving passes through the editor frame and takes time, hence the poll. An editor that had
    // finished loading yields an object with a type, even when its data is null.
    await expect.poll(() => results(page)).toEqual([{ popped: { type: 'programming', data: null } }]);
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a local work with its text, and relays the robot: bytes to the editor, a disconnect told once', async () => {
    await services('reset', {});
    const page = await home();
    // The slash in the file name makes a folder: the text is written to
    // assets/projects/public/local-1.pelgo under the documents directory.
    await storeWork(page, workRow('w-local', 'Local work', 'public/local-1'), 'turn left 90\nlight on\n');
    await openEditor(page, { type: 'programming', userWorkId: 'w-local' });
    const frame = await loaded(page);
    expect(await frame.locator('#name').inputValue()).toBe('Local work');
    expect(await frame.locator('#text').inputValue()).toBe('turn left 90\nlight on\n');

    await page.evaluate(async () => {
      const robot = (window as any).__standins.robot;
      await robot.send([1, 2, 255]);
      await robot.send([7]);
      await robot.disconnect();
      await robot.disconnect();
    });
    // Four robot calls leave three entries, because the second disconnect changes nothing.
    await expect
      .poll(async () => (await editorLog(frame)).filter((e: any) => e.kind === 'app' && e.fn.startsWith('onBle')).map((e: any) => [e.fn, e.args]))
      .toEqual([
        ['onBleDataReceived', [1, 2, 255]],
        ['onBleDataReceived', [7]],
        ['onBleConnectionStateChange', false],
      ]);
    // Three bytes from the first send and one from the second make four.
    await expect.poll(() => frame.locator('#bytes').textContent()).toBe('robot data: 2 notifications, 4 bytes');
    expect(pageErrors(page)).toEqual([]);
  });

  it('downloads a cloud-only work first, with its progress on the bar, then opens it', async () => {
    const { page, text } = await cloudOnlyWork();
    // Slowed only after cloudOnlyWork has reset the services and done its upload. The delay keeps
    // the overlay up long enough to be seen and photographed.
    await services('oss', { slowMs: 1500 });
    // Recording has to start before the page opens, or the first values would be missed.
    const progress = await recordProgress(page);
    await openEditor(page, { type: 'programming', userWorkId: 'w-cloud' });
    await page.locator('[data-loading-overlay="loading"]').waitFor();
    await still(page, 'editor-page-loading-tablet');
    const frame = await loaded(page);
    expect(await frame.locator('#text').inputValue()).toBe(text);
    const seen = await progress();
    // The download's own values lie between 0.3 and 0.8; the bar never moves back.
    expect(seen.some((v) => v > 0.3 && v < 0.8)).toBe(true);
    // Equal to its own sorted copy means never decreasing. The copy matters because sort()
    // reorders in place, which would make the comparison pass for any list.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    await still(page, 'editor-page-cloud-work-tablet');
    await services('oss', { slowMs: 0 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('offline, shows the network notice, then the retry link; a retry after reconnecting opens the work', async () => {
    const { page, text } = await cloudOnlyWork();
    // Cut only now, since the set-up above needs the network for its upload.
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'none' }));
    await services('oss', { slowMs: 300 });
    const phases: string[] = await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__phases = seen;
      // The first notice gives way to the second, so polling from outside could miss it; the
      // observer notes each change as it happens.
      new MutationObserver(() => {
        const o = document.querySelector('[data-init-fail]');
        const v = o?.getAttribute('data-init-fail');
        if (v && seen[seen.length - 1] !== v) seen.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
      return seen;
    });
    // This array is a copy made when evaluate returned, so it only proves that no notice was up
    // before the opening. Later phases are read from window.__phases.
    expect(phases).toEqual([]);
    await openEditor(page, { type: 'programming', userWorkId: 'w-cloud' });
    await page.locator('[data-init-fail="work_sync_fail"]').waitFor();
    expect(await page.evaluate(() => (window as any).__phases)).toEqual(['common_network_none', 'work_sync_fail']);
    const retry = page.locator('[data-init-fail] [data-link-text]');
    await expect(retry.textContent()).resolves.toBe('Tap to retry');
    // The notice ends with the space before the link: it must take room, not let the text run into the link.
    const spaceWidth = await page.evaluate(() => {
      const span = document.querySelector('[data-init-fail] span')!;
      const node = span.firstChild as Text;
      const range = document.createRange();
      range.setStart(node, 0);
      // The range stops one character short, so span width minus range width is the width of the
      // final space. A collapsed space would give about 0.
      range.setEnd(node, node.length - 1);
      return span.getBoundingClientRect().width - range.getBoundingClientRect().width;
    });
    expect(spaceWidth).toBeGreaterThan(2);
    await still(page, 'editor-page-failed-tablet');

    // The connection must be back before the click, or the retry would run offline again.
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'wifi' }));
    await retry.click();
    const frame = await loaded(page);
    expect(await frame.locator('#text').inputValue()).toBe(text);
    await services('oss', { slowMs: 0 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('back during loading leaves the page without a result, the download still running', async () => {
    const { page } = await cloudOnlyWork();
    await services('oss', { slowMs: 3000 });
    await openEditor(page, { type: 'programming', userWorkId: 'w-cloud' });
    await page.locator('[data-loading-overlay="loading"]').waitFor();
    await page.locator('[data-loading-overlay] [data-nav-back]').click();
    // "nothing" marks a page popped without a result, unlike the object with null data that a
    // loaded editor leaves behind.
    await expect.poll(() => results(page)).toEqual([{ popped: 'nothing' }]);
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/']);
    await services('oss', { slowMs: 0 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a box course from its downloaded file and pops "completed"; a course id that is no number fails the opening', async () => {
    await services('reset', {});
    await services('seed', { files: { 'course-12.pelgo': { body: 'forward 1\nturn left 90\n' } } });
    const page = await home();
    // Protocol-relative: the build's public scheme is put before it.
    const file = servicesUrl().replace(/^http:/, '') + '/__files/course-12.pelgo';
    const data = { file, title: 'Box course', boxId: 3, courseId: 12, jsonCourse: '{}', stepNum: 1, status: 'unlocked' };
    await openEditor(page, { type: 'nidora', data });
    const frame = await loaded(page);
    expect(frame.url()).toMatch(/#\/nidorastudy$/);
    expect(await frame.locator('#name').inputValue()).toBe('Box course');
    expect(await frame.locator('#text').inputValue()).toBe('forward 1\nturn left 90\n');
    await frame.locator('#completed').check();
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => results(page)).toEqual([{ popped: { type: 'nidora', data: 'completed' } }]);
    // The old page must be gone first: openEditor waits for this same selector and would otherwise
    // be satisfied by the page that is leaving.
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });

    await openEditor(page, { type: 'nidora', data: { ...data, courseId: '../../escape' } });
    await page.locator('[data-init-fail="work_sync_fail"]').waitFor();
    expect(
      await page.evaluate(async () => {
        const s = (window as any).__standins;
        // Joined to a folder two levels below assets, "../../escape" would resolve to
        // assets/escape.pelgo, so that is where a file must not appear.
        return s.files.exists((await s.files.documentsDirectory()) + '/assets/escape.pelgo');
      }),
    ).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('looks right on a phone held sideways: the loader, then the editor', async () => {
    const { page } = await cloudOnlyWork(PHONE_SIDEWAYS);
    await services('oss', { slowMs: 1500 });
    await openEditor(page, { type: 'programming', userWorkId: 'w-cloud' });
    await page.locator('[data-loading-overlay="loading"]').waitFor();
    await still(page, 'editor-page-loading-phone');
    await loaded(page);
    await still(page, 'editor-page-cloud-work-phone');
    await services('oss', { slowMs: 0 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('in the dark theme and in Chinese: the loader of a slow box course, and its failure notice', async () => {
    await services('reset', {});
    // 20,000 bytes in chunks of 4096 make five pieces, the last one shorter, so the loader stays
    // long enough for its text and screenshot.
    await services('seed', { files: { 'slow-5.pelgo': { body: 'forward 1\n'.repeat(2000), slowMs: 400, chunkSize: 4096 } } });
    const page = await openPage('/', { query: { dark: '1', locales: 'zh-Hans-CN' } });
    await page.locator('[data-page="HomePage"]').waitFor();
    const data = { file: servicesUrl().replace(/^http:/, '') + '/__files/slow-5.pelgo', title: '盒子课程', boxId: 3, courseId: 5, jsonCourse: '{}', stepNum: 1, status: 'unlocked' };
    await openEditor(page, { type: 'nidora', data });
    await page.locator('[data-loading-overlay="loading"]').waitFor();
    await expect(page.locator('[data-loading-page]').textContent()).resolves.toBe('加载中...');
    await still(page, 'editor-page-loading-dark-zh');
    await loaded(page);
    await page.evaluate(() => (window as any).__standins.backButton());
    // Only the arrival of a result matters here; its content is checked in the box course test
    // above.
    await expect.poll(() => results(page)).toHaveLength(1);
    await page.locator('[data-page="WorksDetailPage"]').waitFor({ state: 'detached' });

    // 5.5 is a number but not a whole one, and it has to fail the opening just as a text id does.
    await openEditor(page, { type: 'nidora', data: { ...data, courseId: 5.5 } });
    await page.locator('[data-init-fail="work_sync_fail"]').waitFor();
    await still(page, 'editor-page-failed-dark-zh');
    expect(pageErrors(page)).toEqual([]);
  });
});

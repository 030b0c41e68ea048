/*
 * Checks the app's storage from inside a real browser page. The cases wait for the home page, then
 * run functions in the page that reach the database and the file layer through
 * `window.__standins`. Plain data comes back, and the expectations are checked on the test's side.
 * Two cases create their own context: one carries storage across a reload, the other prepares a
 * folder before the app first runs.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, newContext, openPage, reloadPage } from './harness';

// The browser's own storage under the app: the database file (OPFS) and the file layer (IndexedDB).
describe('storage in the browser', () => {
  it('keeps a database row and a work file across a reload', async () => {
    const context = await newContext();
    const page = await openPage('/', { context });
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(async () => {
      const s = (window as any).__standins;
      const db = await s.database.shareDatabase();
      await db.insert('course_progress', { id: 'p1', storyId: 's1', lessonSno: 2, curSectionSno: 1, totalSectionsNum: 5, status: 1 });
      const docs = await s.files.documentsDirectory();
      await s.files.writeText(docs + '/assets/projects/u/a.pelgo', 'work');
      await s.files.copy(docs + '/assets/projects/u/a.pelgo', docs + '/temp/works/a.pelgo');
      // This folder is written like the others but expected to be missing after the reload, so the
      // case covers what the start removes as well as what it keeps.
      await s.files.writeText(docs + '/assets/projects/community/x/y.pelgo', 'gone at start');
    });
    // A reload discards the page's JavaScript state, so whatever is read afterwards has to come
    // from the browser's storage. The handles from the first call are gone too, and the second
    // call fetches its own.
    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    const after = await page.evaluate(async () => {
      const s = (window as any).__standins;
      const db = await s.database.shareDatabase();
      const rows = await db.query('course_progress', {});
      const docs = await s.files.documentsDirectory();
      return {
        rows,
        work: await s.files.readText(docs + '/assets/projects/u/a.pelgo'),
        copy: await s.files.readText(docs + '/temp/works/a.pelgo'),
        community: await s.files.exists(docs + '/assets/projects/community'),
        listing: (await s.files.list(docs + '/assets/projects')).map((e: { name: string }) => e.name),
      };
    });
    // `toEqual` compares the whole row, so a second row, a changed type or an extra non-undefined
    // column fails here.
    expect(after.rows).toEqual([{ id: 'p1', storyId: 's1', lessonSno: 2, curSectionSno: 1, totalSectionsNum: 5, status: 1 }]);
    // Arrays inside `toMatchObject` must match in full, so `['u']` also proves that the community
    // folder has left its parent's listing.
    expect(after).toMatchObject({ work: 'work', copy: 'work', community: false, listing: ['u'] });
  });
  it('opens and writes its database when a page closed too early left the pool with a file too few', async () => {
    const context = await newContext();
    // The pool's folder with a single file, as a page closed while making the pool leaves it.
    const origin = await context.newPage();
    // OPFS belongs to an origin, so the blank page has to live under the app's own address for the
    // app to find the folder later. The route answers the request itself, and no app code runs
    // before the folder is prepared.
    const blank = appUrl() + '/blank-for-the-pool.html';
    await origin.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await origin.goto(blank);
    await origin.evaluate(async () => {
      // The case depends on these folder names being the ones the database opens. With other names
      // the app would start from an empty pool and the test would pass without meeting the short
      // one.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pelgo-sqlite', { create: true });
      const files = await dir.getDirectoryHandle('.opaque', { create: true });
      await files.getFileHandle('only-file', { create: true });
    });
    await origin.close();
    const page = await openPage('/', { context });
    await page.locator('[data-page="HomePage"]').waitFor();
    // Inserting and then querying shows that the database can be written, not just opened.
    const rows = await page.evaluate(async () => {
      const db = await (window as any).__standins.database.shareDatabase();
      await db.insert('course_progress', { id: 'p1', storyId: 's1', lessonSno: 1, curSectionSno: 1, totalSectionsNum: 5, status: 1 });
      return db.query('course_progress', {});
    });
    expect(rows).toHaveLength(1);
  });

  it('makes a directory with its missing parents, each listed in its parent, and keeps one that is there with its content', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    const got = await page.evaluate(async () => {
      const f = (window as any).__standins.files;
      const docs = await f.documentsDirectory();
      // Three missing levels are asked for in one call; `d1` and `d2` come into being on the way
      // to `d3`.
      await f.createDirectory(docs + '/d1/d2/d3');
      await f.writeText(docs + '/d1/d2/keep.txt', 'kept');
      // Asking again for a directory with content, and then for an empty one, must neither reject
      // nor clear anything. `keep.txt` is read afterwards to prove it.
      await f.createDirectory(docs + '/d1/d2');
      await f.createDirectory(docs + '/d1/d2/d3');
      // Directories get a trailing slash, and sorting removes any dependence on listing order, so
      // `d1/d2` reads as `d3/`, `keep.txt`.
      const names = async (p: string) => (await f.list(p)).map((e: { name: string; isDirectory: boolean }) => `${e.name}${e.isDirectory ? '/' : ''}`).sort();
      // The rejection is turned into its message, because a rejected promise would end the whole
      // `evaluate` and lose the other results. If the call succeeded, `made` would fail the match
      // on the message.
      const refused = await f.createDirectory(docs + '/d1/d2/keep.txt/d4').then(
        () => 'made',
        (e: Error) => e.message,
      );
      return {
        d1: await names(docs + '/d1'),
        d2: await names(docs + '/d1/d2'),
        kept: await f.readText(docs + '/d1/d2/keep.txt'),
        exists: await Promise.all([docs + '/d1/d2/d3', docs + '/d1/d2/keep.txt', docs + '/d1/none'].map((p) => f.exists(p))),
        refused,
        underFile: await f.exists(docs + '/d1/d2/keep.txt/d4'),
      };
    });
    expect(got).toMatchObject({ d1: ['d2/'], d2: ['d3/', 'keep.txt'], kept: 'kept', exists: [true, true, false], underFile: false });
    expect(got.refused).toMatch(/is a file/);
  });

  it('reads a file written as text back as its UTF-8 bytes, and bytes back as text', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    const got = await page.evaluate(async () => {
      const f = (window as any).__standins.files;
      const docs = await f.documentsDirectory();
      // The text mixes characters of one, two and three UTF-8 bytes: 8 characters become 13 bytes,
      // so storing one byte per character would show.
      await f.writeText(docs + '/t/a.txt', 'héllo 你好');
      await f.writeBytes(docs + '/t/b.txt', new TextEncoder().encode('ünï'));
      const url = await f.fileUrl(docs + '/t/a.txt');
      return {
        bytes: Array.from(await f.readBytes(docs + '/t/a.txt')),
        text: await f.readText(docs + '/t/b.txt'),
        fromUrl: await (await fetch(url)).text(),
      };
    });
    expect(got).toEqual({
      bytes: Array.from(new TextEncoder().encode('héllo 你好')),
      text: 'ünï',
      fromUrl: 'héllo 你好',
    });
  });

  it('answers writes sent together, which share a commit, exactly as it answers them one by one', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    const got = await page.evaluate(async () => {
      const db = await (window as any).__standins.database.shareDatabase();
      // Failures among them: a taken key, and one whose conflict rule ends any transaction it is in.
      const steps = (t: string) => [
        () => db.insert(t, { name: 'a', n: 1 }),
        () => db.insert(t, { name: 'a', n: 9 }),
        () => db.insert(t, { name: 'b', n: 2 }),
        () => db.insert(t, { name: 'b', n: 9 }, { conflictAlgorithm: 'ignore' }),
        () => db.update(t, { n: 5 }, { where: 'name = ?', whereArgs: ['b'] }),
        () => db.update(t, { n: 5 }, { where: 'name = ?', whereArgs: ['none'] }),
        () => db.insert(t, { name: 'a', n: 9 }, { conflictAlgorithm: 'rollback' }),
        () => db.delete(t, { where: 'name = ?', whereArgs: ['a'] }),
        () => db.insert(t, { name: 'c', n: 3 }),
      ];
      // Both outcomes become plain values, so one failure does not reject the `Promise.all` below.
      // The table's name is replaced by `t` because error messages may contain it, and the two
      // runs use different tables.
      const answer = (t: string, p: Promise<unknown>) => p.then((value) => ({ value }), (e: Error) => ({ error: e.message.replaceAll(t, 't') }));
      for (const t of ['one_by_one', 'together']) await db.execute(`CREATE TABLE ${t} (name TEXT UNIQUE, n INTEGER)`);
      const oneByOne = [];
      for (const step of steps('one_by_one')) oneByOne.push(await answer('one_by_one', step()));
      // `map` calls all the steps before any answer is awaited, so the writes go out together in
      // the listed order. The loop above waits for each answer before it starts the next step.
      const together = await Promise.all(steps('together').map((step) => answer('together', step())));
      // `rowid` is selected so that the comparison covers the ids given out as well as the
      // contents.
      const rows = async (t: string) => (await db.rawQuery(`SELECT rowid, name, n FROM ${t} ORDER BY rowid`)).map((r: object) => ({ ...r }));
      return { oneByOne, together, rowsOne: await rows('one_by_one'), rowsTogether: await rows('together') };
    });
    expect(got.together).toEqual(got.oneByOne);
    expect(got.rowsTogether).toEqual(got.rowsOne);
    // Inserts answer with the new row id, updates and deletes with a count. So `a` gives 1, its
    // duplicate fails, `b` gives 2, the ignored duplicate gives 0, the updates change 1 and 0
    // rows, the rollback conflict fails, deleting `a` gives 1, and `c` gets 3, one above the
    // highest id left.
    expect(got.oneByOne.map((a) => ('value' in a ? a.value : 'failed'))).toEqual([1, 'failed', 2, 0, 1, 0, 'failed', 1, 3]);
    // `b` still has the 5 written before the rollback conflict, so that failure did not take the
    // earlier writes with it.
    expect(got.rowsOne).toEqual([
      { rowid: 2, name: 'b', n: 5 },
      { rowid: 3, name: 'c', n: 3 },
    ]);
  });
});

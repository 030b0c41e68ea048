/*
 * Runs the app in a browser and works its storage through the `__standins` object on the window,
 * inside `page.evaluate`, so that only plain results come back for comparison. The first test
 * writes a row and some files, reloads, and reads them again; the second compares text, byte and
 * URL access to files within one visit. Both wait for the home page before they touch storage.
 */
import { describe, expect, it } from 'vitest';
import { newContext, openPage } from './harness';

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
      // The counter-example: the community folder must be gone after the next start, while its
      // neighbour `u` stays.
      await s.files.writeText(docs + '/assets/projects/community/x/y.pelgo', 'gone at start');
    });
    await page.reload();
    // The folder's removal belongs to the start, so the checks wait until the home page is up
    // again.
    await page.locator('[data-page="HomePage"]').waitFor();
    const after = await page.evaluate(async () => {
      const s = (window as any).__standins;
      // The reload threw away the page's objects, so the database handle has to be fetched anew.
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
    expect(after.rows).toEqual([{ id: 'p1', storyId: 's1', lessonSno: 2, curSectionSno: 1, totalSectionsNum: 5, status: 1 }]);
    // Arrays are matched in full here, so `u` must be the only entry left under projects.
    expect(after).toMatchObject({ work: 'work', copy: 'work', community: false, listing: ['u'] });
  });
  it('reads a file written as text back as its UTF-8 bytes, and bytes back as text', async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    const got = await page.evaluate(async () => {
      const f = (window as any).__standins.files;
      const docs = await f.documentsDirectory();
      // Characters and bytes differ in number on purpose: these 8 characters take 13 bytes, two
      // for é and three for each Chinese one.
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
});

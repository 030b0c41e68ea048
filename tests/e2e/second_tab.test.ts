/*
 * Opens two pages in one browser context, so that both share the same storage, and checks that the
 * app runs in one of them while the other shows a notice. Rows are written through the page that
 * holds the database and read back through the other after each move, which proves that a handover
 * keeps the data. Order matters: the first page must have its home page up before the second
 * opens, so that it is settled which of them gets the notice. The table of cases then pictures the
 * notice by language and device.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, openPage, pageErrors, shot } from './harness';

// Two tabs of one browser profile: the database (OPFS) belongs to one of them at a time.

const notice = (page: Page) => page.locator('[data-page="OtherTabPage"]');
/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const home = (page: Page) => page.locator('[data-page="HomePage"]').first();

async function rowsOf(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await (window as any).__standins.database.shareDatabase();
    return (await db.query('course_progress', {})).map((r: { id: string }) => r.id);
  });
}

/**
 * The id travels as an argument: the inner function runs in the browser and cannot see variables
 * of the test.
 */
async function addRow(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const db = await (window as any).__standins.database.shareDatabase();
    await db.insert('course_progress', { id, storyId: 's1', lessonSno: 1, curSectionSno: 1, totalSectionsNum: 4, status: 0 });
  }, id);
}

describe('a second tab', () => {
  it('shows that Pelgo is open in another tab, and its button moves the app there with everything kept', async () => {
    const context = await newContext();
    const first = await openPage('/', { context });
    await home(first).waitFor();
    await addRow(first, 'from-first');

    const second = await openPage('/', { context });
    await notice(second).waitFor();
    expect(await notice(second).locator('h1').textContent()).toBe('Pelgo is open in another tab');
    await shot(second, 'second-tab-notice');
    // The first tab goes on as it was.
    expect(await rowsOf(first)).toEqual(['from-first']);

    await second.locator('[data-move-here]').click();
    await home(second).waitFor();
    await notice(first).waitFor();
    // count() does not wait, so this is read after the notice has shown; zero means the notice
    // replaced the home page instead of covering it.
    expect(await home(first).count()).toBe(0);
    expect(await rowsOf(second)).toEqual(['from-first']);
    await addRow(second, 'from-second');

    // And back: the first tab starts afresh and finds both rows.
    await first.locator('[data-move-here]').click();
    await home(first).waitFor();
    await notice(second).waitFor();
    // The query asks for no order, so the ids are sorted before they are compared.
    expect((await rowsOf(first)).sort()).toEqual(['from-first', 'from-second']);
    expect(pageErrors(first)).toEqual([]);
    expect(pageErrors(second)).toEqual([]);
  });

  it.each<{ name: string; query: Record<string, string>; title: string; viewport: { width: number; height: number } }>([
    { name: 'zh-dark', query: { locales: 'zh-Hans-CN', dark: '1' }, title: 'Pelgo 已在另一个标签页中打开', viewport: { width: 1180, height: 820 } },
    { name: 'phone', query: { device: 'phone', platform: 'android' }, title: 'Pelgo is open in another tab', viewport: { width: 844, height: 390 } },
  ])('the notice on $name', async ({ name, query, title, viewport }) => {
    const context = await newContext({ viewport });
    const first = await openPage('/', { context, query });
    await home(first).waitFor();
    const second = await openPage('/', { context, query });
    await notice(second).waitFor();
    expect(await notice(second).locator('h1').textContent()).toBe(title);
    // Waits until the picture can be painted, so the screenshot includes it; decode() rejects for
    // a broken image, which fails the case.
    await second.locator('[data-page="OtherTabPage"] img').evaluate((img: HTMLImageElement) => img.decode());
    await shot(second, `second-tab-notice-${name}`);
    expect(pageErrors(second)).toEqual([]);
  });
});

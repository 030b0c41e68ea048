/*
 * Opens the home page as a device of each of four locales, compares the tab labels with the
 * matching text table, and then checks that the browser can really draw them. Each distinct
 * character of a label is painted on a canvas, and the resulting bitmaps are tested for blanks and
 * duplicates.
 */
import { describe, expect, it } from 'vitest';
import { tables } from '../../src/app/localization/all_tables';
import type { TableName } from '../../src/app/localization/localization';
import { openPage, pageErrors, shot } from './harness';

// Without a CJK font the browser draws every such character as the same empty box, so distinct
// characters that come out as identical, or blank, bitmaps mean the text is unreadable.
async function glyphBitmaps(page: import('playwright-core').Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const font = getComputedStyle(el).font;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const g = canvas.getContext('2d')!;
    // The Set keeps one copy of each character, so a character repeated in the label cannot look
    // like two characters sharing one glyph.
    return Array.from(new Set(el.textContent ?? '')).map((ch) => {
      g.clearRect(0, 0, 64, 64);
      g.font = font;
      g.fillText(ch, 4, 48);
      // Pixels come as red, green, blue, alpha, so indices 3, 7, 11 and so on are the alpha
      // values, and only the drawn shape is compared.
      const alpha = g.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3);
      return alpha.some((a) => a > 0) ? alpha.join(',') : '';
    });
  }, selector);
}

describe('Chinese, Japanese and Korean texts', () => {
  it.each<[string, TableName]>([
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-TW', 'zh_TW'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
  ])('a device on %s shows the %s texts in real glyphs', async (locale, table) => {
    const page = await openPage('/', { query: { locales: locale } });
    const learn = page.getByTestId('tab-learn');
    await learn.waitFor();
    expect(await learn.textContent()).toBe(tables[table].menu_learn);
    expect(await page.getByTestId('tab-project').textContent()).toBe(tables[table].menu_project);
    for (const id of ['tab-learn', 'tab-project']) {
      const bitmaps = await glyphBitmaps(page, `[data-testid="${id}"]`);
      expect(bitmaps, id).not.toContain('');
      expect(new Set(bitmaps).size, id).toBe(bitmaps.length);
    }
    await shot(page, `home-${locale}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

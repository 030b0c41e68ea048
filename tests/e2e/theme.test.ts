/*
 * Checks the theme section of the dev gallery: which colour table is in force, and how sizes scale
 * with the window. The `dark`, `insets` and viewport options set the conditions when the page
 * opens, and `platform.set` changes darkness while it is open. The scaling tests first switch to
 * the scaling view, then measure real boxes.
 */
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

const section = '/dev/gallery.html#theme';

describe('theme tables and scaling in the gallery', () => {
  it.each([
    ['0', 'light', 'rgb(238, 246, 254)'],
    ['1', 'dark', 'rgb(21, 29, 70)'],
  ])('shows the swatches of the table in force (dark=%s)', async (dark, name, homeBg) => {
    const page = await openPage(section, { query: { dark } });
    await expect.poll(() => page.getByTestId('theme-name').textContent()).toBe(name);
    expect(await page.locator('[data-theme-section]').count()).toBe(37);
    const swatch = page.locator('[data-theme-section="home"] [data-theme-key="bgColor"] code');
    // The swatch text is alpha, red, green, blue in hex: 0xFF151D46 is opaque with 15, 1D, 46, or
    // 21, 29, 70, the same colour as the computed background checked next.
    expect(await swatch.textContent()).toBe(name === 'dark' ? '0xFF151D46' : '0xFFEEF6FE');
    expect(await page.getByTestId('theme-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(homeBg);
    // Every placeholder picture the table names loads and decodes.
    const images = page.locator('[data-theme-image]');
    // A picture that failed to load also counts as complete, so a natural width of 0 is what gives
    // it away.
    await expect
      .poll(() => images.evaluateAll((els) => els.filter((e) => !(e as HTMLImageElement).complete || (e as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0);
    // With no pictures at all, the poll above would pass too; this count rules that out.
    expect(await images.count()).toBeGreaterThan(50);
    await shot(page, `theme-swatches-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('switches the table while the page is open when the platform turns dark', async () => {
    const page = await openPage(section, { query: { dark: '0' } });
    await expect.poll(() => page.getByTestId('theme-name').textContent()).toBe('light');
    await page.evaluate(() => (window as any).__standins.platform.set({ dark: true }));
    await expect.poll(() => page.getByTestId('theme-name').textContent()).toBe('dark');
  });

  it('makes W(1920) the width between the side insets on a 2340 x 1080 window', async () => {
    const page = await openPage(section, { viewport: { width: 2340, height: 1080 }, query: { insets: '0,44,0,44' } });
    await page.getByTestId('theme-view-scaling').click();
    const box = await page.getByTestId('scaled-box').boundingBox();
    expect(box?.x).toBeCloseTo(44, 1);
    // The window's 2340 less 44 on either side leaves 2252.
    expect(box?.width).toBeCloseTo(2252, 1);
    await shot(page, 'theme-scaled-box-2340x1080');
  });

  it('lets AutoScaleWrapper fill a 1024 x 768 window', async () => {
    const page = await openPage(section, { viewport: { width: 1024, height: 768 } });
    await page.getByTestId('theme-view-scaling').click();
    const canvas = await page.locator('[data-auto-scale-canvas]').boundingBox();
    // Compared as a whole, so neither an offset nor a border is allowed.
    expect(canvas).toEqual({ x: 0, y: 0, width: 1024, height: 768 });
    await shot(page, 'theme-auto-scale-1024x768');
  });
});

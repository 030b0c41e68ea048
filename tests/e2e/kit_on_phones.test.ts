/*
 * Checks the kit in phone-sized windows and in dark mode: readable labels, an error view that
 * fits, and buttons that do not cover each other. Readability is measured, not judged from a
 * picture: the colours of a text and its ancestors are read in the page, blended here into one
 * opaque ground, and turned into a contrast ratio. The pull test drives touch events step by step
 * and keeps the finger down while it measures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The kit on a phone held sideways and in dark mode, where the tablet layout hid faults.

const androidPhone = { viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone' }, touch: true };
const iosPhone = { viewport: { width: 852, height: 393 }, query: { platform: 'ios', device: 'phone', insets: '0,59,21,59' }, touch: true };

type Rgba = [number, number, number, number];

/**
 * Takes the comma form of a computed colour: `rgba(0, 0, 0, 0.5)` gives `[0, 0, 0, 0.5]`, and
 * `rgb(...)` gets an alpha of 1. Another notation throws, so it cannot slip into the sums as a
 * wrong number.
 */
function parseColor(css: string): Rgba {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** `top` painted over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  // Black at half alpha over white gives 255 x 0.5 = 127.5 per channel. The result has an alpha of
  // 1, so it can serve as the ground for the next layer.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so
 * colours have to be blended first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting makes the order of the arguments irrelevant. Equal colours give 1, and black on white
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour of `text` against the backgrounds of its ancestors, painted from the first opaque one up. */
async function textContrast(text: Locator): Promise<number> {
  const { color, grounds } = await text.evaluate((el) => {
    const grounds: string[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) grounds.push(getComputedStyle(e).backgroundColor);
    return { color: getComputedStyle(el).color, grounds };
  });
  let ground: Rgba = [255, 255, 255, 1];
  const layers = grounds.map(parseColor);
  // `grounds` runs from the text outwards, and nothing behind the first opaque layer can show. For
  // clear, half black and opaque white the index is 2; the three are painted in reverse, giving
  // white, then 127.5 grey, which the clear layer leaves alone. With no opaque layer, all are
  // painted over white.
  const base = layers.findIndex((c) => c[3] === 1);
  for (const layer of layers.slice(0, base === -1 ? layers.length : base + 1).reverse()) ground = over(layer, ground);
  return contrast(over(parseColor(color), ground), ground);
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 10
 * and one starting at 10 pass.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the kit on phones', () => {
  it('the one label of a required update reads on its button, in dark as in light', async () => {
    for (const dark of ['1', '0']) {
      const page = await openPage('/dev/gallery.html#dialogs', { ...androidPhone, query: { ...androidPhone.query, dark } });
      await page.getByTestId('open-update-force').tap();
      const label = page.locator('[data-update-button="update"] span');
      await label.waitFor();
      await page.waitForTimeout(300);
      await shot(page, `phone-update-required-${dark === '1' ? 'dark' : 'light'}`);
      // As well as the tables' other dialog labels read (about 2.5); the fixed blue on the dark card was 1.1.
      expect(await textContrast(label)).toBeGreaterThan(2);
    }
  });

  it('the refresh list says "Pull to refresh" and "Loading..." readably on the dark ground', async () => {
    const page: Page = await openPage('/dev/gallery.html#refresh_list', { ...iosPhone, query: { ...iosPhone.query, dark: '1' } });
    const list = page.getByTestId('list-tab');
    await list.locator('[data-work="Work 1"]').waitFor();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 12 * i }] });
    const pull = list.getByText('Pull to refresh');
    await pull.waitFor();
    expect(await textContrast(pull)).toBeGreaterThan(3);
    // Continues the same touch from 120 pixels, where the first loop stopped, to 360. Starting
    // again from the top would move the list back.
    for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 120 + 12 * i }] });
    const loading = list.getByText('Loading...');
    await loading.waitFor();
    expect(await textContrast(loading)).toBeGreaterThan(3);
    await shot(page, 'phone-refresh-list-loading-dark');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // One call in total: neither the long pull nor the release may start a second refresh.
    await expect.poll(() => page.getByTestId('refresh-calls').textContent()).toBe('1');
  });

  it('the network error view keeps its tap-to-retry line inside a phone-high box, and the tap retries', async () => {
    const page = await openPage('/dev/gallery.html#network_loaders', androidPhone);
    const loader = page.getByTestId('flaky-loader');
    const line = loader.locator('[data-net-error-text]');
    await line.waitFor();
    const outer = (await loader.boundingBox())!;
    const inner = (await line.boundingBox())!;
    expect(outer.height).toBeLessThan(390);
    expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    await shot(page, 'phone-network-error-view');
    // The first attempt has failed by now, so reaching attempt 2 shows that this tap started the
    // retry.
    await line.tap();
    await loader.getByText('Loaded on attempt 2').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('the buttons gallery lays its scaled buttons out without one covering another', async () => {
    const page = await openPage('/dev/gallery.html#buttons', androidPhone);
    // Each cell's button (its second child, below the name), as drawn, even where it outgrows its cell.
    const buttons = page.locator('[data-testid^="cell-"] > :nth-child(2)');
    await buttons.first().waitFor();
    const boxes = [];
    for (const button of await buttons.all()) boxes.push((await button.boundingBox())!);
    // Starting `j` after `i` compares each pair once and no button with itself.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i], boxes[j])).toBe(false);
    // The confirm icon, once under the blue button, takes its own tap.
    await page.getByTestId('cell-confirm-icon').locator(':scope > :nth-child(2)').tap();
    await expect.poll(() => page.getByTestId('buttons-log').textContent()).toContain('confirm-icon 1');
  });
});

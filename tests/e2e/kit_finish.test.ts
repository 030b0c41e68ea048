/*
 * Exercises the kit through its gallery page: wheel and list drags, small touch targets, the
 * rename field, Chinese hints, leftover dialogs, and a sweep over the gallery's sections. The
 * section is chosen by the URL's hash, and the sweeps take their list of sections from the
 * gallery's own index, so a new section is covered without a change here. Pointer tests measure
 * boxes first and work out their coordinates from them, which is why they wait for layouts and
 * entrances to finish. The accessibility sweep fails on serious faults but writes colour contrast
 * to a text file instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import axe from 'axe-core';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The kit as a newcomer meets it: mouse drags on a desktop, small targets on a phone, the rename field,
// Chinese text, and every gallery section in the four ways it is looked at, scanned for accessibility.

/** The gallery's sections, as its index lists them. */
async function gallerySections(): Promise<string[]> {
  // Opens a page just to read the index and closes it again. `slice(1)` takes the `#` off, so
  // `#buttons` becomes `buttons`, and sorting gives a steady order of visits.
  const page = await openPage('/dev/gallery.html');
  const links = page.locator('a[href^="#"]');
  await links.first().waitFor();
  const ids = (await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')!.slice(1)))).sort();
  await page.close();
  return ids;
}

const ipad = { viewport: { width: 1180, height: 820 }, query: { platform: 'ios', device: 'tablet' }, touch: true };
const androidPhone = { viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone' }, touch: true };

/** Waits until an element has stopped moving (a dialog's entrance is over). */
async function settled(target: Locator): Promise<void> {
  await target.waitFor();
  // Empty text equals no serialised box, so the first sample never passes. It takes two equal
  // samples in a row, 120 ms apart, and a box that moved in between starts the comparison again.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 120 },
    )
    .toBe(true);
}

/**
 * Dragging a mouse over text normally selects it; an empty string here shows that the kit kept the
 * drag to itself.
 */
const selectedText = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

describe('mouse drags', () => {
  it('a mouse drag turns the wheel a row per row height, snaps to a row and selects no text', async () => {
    const page = await openPage('/dev/gallery.html#wheel_picker');
    await page.getByTestId('open-deutsch').click();
    const scroller = page.locator('[data-wheel-picker-dialog] [data-wheel-scroller]');
    await settled(scroller);
    // A row's extent: the scroller's spacers (the rows drawn on the cylinder are foreshortened).
    const rowHeight = await scroller.evaluate((el) => el.firstElementChild!.firstElementChild!.getBoundingClientRect().height);
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Up by three rows and a little: the rows below come to the middle.
    await page.mouse.move(x, y - rowHeight * 3.2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-wheel-picker-dialog] [data-selected]').textContent()).toBe('Русский');
    // Let go between rows, it comes to rest on one.
    const offRow = () =>
      scroller.evaluate((el) => {
        // The scroll position in rows: 3.2 rows give a distance of 0.2 from the nearest row, and 3
        // rows give 0. The limit of 0.02 below leaves room for fractional pixels.
        const rows = el.scrollTop / el.firstElementChild!.firstElementChild!.getBoundingClientRect().height;
        return Math.abs(rows - Math.round(rows));
      });
    await expect.poll(offRow).toBeLessThan(0.02);
    expect(await selectedText(page)).toBe('');
    // Confirming after the wheel has come to rest checks that the value reported is the one shown
    // in the middle.
    await page.locator('[data-wheel-confirm]').click();
    await expect.poll(() => page.getByTestId('wheel-log').textContent()).toBe('confirmed Русский');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a mouse pull moves the list as far as a touch pull of the same distance, and selects no text', async () => {
    // The drag passed in must not let go: the offset is measured while the pointer is still down,
    // before the list can spring back. The page is returned so that the caller can release the
    // pointer.
    const pulledAfter = async (drag: (page: Page, x: number, y: number) => Promise<void>, touch: boolean) => {
      const page = await openPage('/dev/gallery.html#refresh_list', { touch });
      const list = page.getByTestId('list-tab');
      await list.locator('[data-work="Work 24"]').waitFor({ state: 'attached' });
      const box = (await list.boundingBox())!;
      await drag(page, box.x + box.width / 2, box.y + 60);
      // `m42` is the vertical shift of the computed transform in pixels. A list that has not moved
      // has `none`, which reads as the identity matrix and gives 0.
      const pulled = await list.locator('[data-refresh-scroll-view] > div').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
      const selection = await selectedText(page);
      return { page, pulled, selection };
    };
    // The same moves for both: a first one past any slop, then steps of 10 pixels, 120 in all.
    const ys = (y: number) => [20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120].map((d) => y + d);
    const touch = await pulledAfter(async (page, x, y) => {
      // Playwright's touchscreen offers taps, so a drag with separate moves is sent through the
      // browser's debugging protocol.
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (const to of ys(y)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: to }] });
    }, true);
    const mouse = await pulledAfter(async (page, x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (const to of ys(y)) await page.mouse.move(x, to);
    }, false);
    // Without this, two lists that did not move at all would count as equal in the next check.
    expect(touch.pulled).toBeGreaterThan(20);
    expect(Math.abs(mouse.pulled - touch.pulled)).toBeLessThan(1);
    expect(mouse.selection).toBe('');
    await mouse.page.mouse.up();
  });
});

describe('small pressables on a phone', () => {
  it('the adaptive button drawn below 44 pixels takes taps within 44 x 44 around its centre', async () => {
    const page = await openPage('/dev/gallery.html#buttons', androidPhone);
    const button = page.locator('[data-qy-adaptive-button]');
    const box = (await button.boundingBox())!;
    expect(box.height).toBeLessThan(44);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Just outside its drawn box, above and below, inside the 44-pixel target.
    for (const y of [cy - 21, cy + 21]) {
      // Needed because a button between 42 and 44 pixels high would pass the height check above
      // and still be hit directly by these taps.
      expect(y < box.y || y > box.y + box.height).toBe(true);
      await page.touchscreen.tap(cx, y);
    }
    // The count of 2 means that both taps arrived, the one above and the one below.
    await expect.poll(() => page.getByTestId('buttons-log').textContent()).toContain('qy-adaptive 2');
    // Its look is the same: the target is invisible and the pill keeps its size.
    expect((await button.boundingBox())!.height).toBeCloseTo(box.height, 1);
  });
});

describe('the rename field', () => {
  it('keeps a select-all made as it gains focus, so typing replaces the name', async () => {
    // The selection can be made during the focus event or in a microtask just after it. The tap
    // that gives focus also places a caret, and in neither case may that undo the selection.
    for (const when of ['in the focus event', 'right after it']) {
      const page = await openPage('/dev/gallery.html#text_fields', ipad);
      await page.getByRole('button', { name: 'Open rename page' }).tap();
      const input = page.locator('[data-route="renamePage"][data-route-state="current"] [data-rename-page] input');
      await input.waitFor();
      await input.evaluate((el: HTMLInputElement, when) => {
        const all = () => el.setSelectionRange(0, el.value.length);
        // `once` keeps a later focus from selecting again, which would hide a lost selection.
        el.addEventListener('focus', when === 'in the focus event' ? all : () => queueMicrotask(all), { once: true, capture: true });
      }, when);
      await input.tap();
      await page.keyboard.type('Rover');
      // With the selection lost, the typed letters would join the old name instead of replacing
      // it. The second argument names the timing in a failure.
      expect(await input.inputValue(), when).toBe('Rover');
    }
  });
});

describe('Chinese text', () => {
  it("a multi-line field's hint keeps its whole first line inside the field", async () => {
    const page = await openPage('/dev/gallery.html#text_fields', { query: { locales: 'zh-Hans-CN' } });
    const hint = page.getByTestId('counter-field').locator('[data-hint] > span');
    await hint.waitFor();
    // All is measured in one call, so the field and the line belong to the same layout. A range
    // over the hint's contents gives a rectangle per line of text, and the first is the top line.
    const { field, line, lang } = await hint.evaluate((el) => {
      const box = el.closest('[data-m-text-field]')!.firstElementChild!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const first = range.getClientRects()[0];
      return { field: { top: box.top, bottom: box.bottom }, line: { top: first.top, bottom: first.bottom }, lang: document.documentElement.lang };
    });
    expect(lang).toMatch(/^zh/);
    // Makes sure that the hint really holds Chinese characters; a hint left in English would not
    // test their taller line.
    expect(await hint.textContent()).toMatch(/[\u4e00-\u9fff]/);
    expect(line.top).toBeGreaterThanOrEqual(field.top - 0.5);
    expect(line.bottom).toBeLessThanOrEqual(field.bottom + 0.5);
    await shot(page, 'kit-hint-zh');
  });
});

describe('the gallery', () => {
  it('closes the dialogs and toasts a section left open when another section is chosen', async () => {
    const page = await openPage('/dev/gallery.html#toasts');
    const routeNames = () => page.evaluate(() => (window as unknown as { __standins: { app: { routeNames(): Array<string | null> } } }).__standins.app.routeNames());
    await page.getByTestId('toast-long').click();
    await page.locator('[data-toast-card]').waitFor();
    // Changing the hash keeps the document, so an open toast or dialog would stay unless the
    // gallery closes it.
    await page.evaluate(() => (location.hash = 'dialogs'));
    await page.locator('[data-gallery-section="dialogs"]').waitFor();
    await expect.poll(() => page.locator('[data-toast-card]').count()).toBe(0);
    await page.getByRole('button', { name: 'Confirmation (show)' }).click();
    // The dialog is a route of its own above the gallery. Waiting for two entries proves it was
    // open before the section changes.
    await expect.poll(async () => (await routeNames()).length).toBe(2);
    await page.evaluate(() => (location.hash = 'buttons'));
    await page.locator('[data-gallery-section="buttons"]').waitFor();
    await expect.poll(routeNames).toEqual(['/gallery']);
  });
});

describe('every gallery section', () => {
  const looks = {
    ipad,
    'android-phone-sideways': androidPhone,
    dark: { query: { dark: '1' } },
    'zh-Hans-CN': { query: { locales: 'zh-Hans-CN' } },
  };

  it('is shown on an iPad, an Android phone held sideways, in dark and in Chinese', async () => {
    const sections = await gallerySections();
    // An empty list of sections would let the loops below pass without opening a page.
    expect(sections).toContain('buttons');
    for (const [look, options] of Object.entries(looks)) {
      for (const id of sections) {
        const page = await openPage(`/dev/gallery.html#${id}`, options);
        await page.locator(`[data-gallery-section="${id}"]`).waitFor();
        // A fixed pause for entrances to finish before the picture is taken.
        await page.waitForTimeout(400);
        await shot(page, `gallery-${look}-${id}`);
        expect(pageErrors(page), `${look} ${id}`).toEqual([]);
        // Closed at once, since sections times looks would otherwise leave a great many pages
        // open.
        await page.close();
      }
    }
    // A page per section and look: the time grows with the gallery.
  }, 300_000);

  it('has no serious or critical accessibility fault but the contrast the theme tables set', async () => {
    const sections = await gallerySections();
    const faults: string[] = [];
    const contrast: string[] = [];
    for (const dark of ['0', '1']) {
      for (const id of sections) {
        const page = await openPage(`/dev/gallery.html#${id}`, { query: { dark } });
        await page.locator(`[data-gallery-section="${id}"]`).waitFor();
        await page.waitForTimeout(400);
        await page.addScriptTag({ content: axe.source });
        const violations = await page.evaluate(async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations);
        for (const v of violations) {
          // Lesser impacts are passed over and neither reported nor written to the file.
          if (v.impact !== 'serious' && v.impact !== 'critical') continue;
          // The theme tables fix these colours; they are listed for the designers, not changed here.
          if (v.id === 'color-contrast') {
            for (const n of v.nodes) contrast.push(`${id} (dark ${dark}): ${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`);
            continue;
          }
          faults.push(`${id} (dark ${dark}): ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        }
        await page.close();
      }
    }
    mkdirSync(join(process.cwd(), 'test-output'), { recursive: true });
    // Written before the assertion, so the contrast list is there even when the test fails on
    // other faults.
    writeFileSync(join(process.cwd(), 'test-output', 'gallery-contrast.txt'), contrast.join('\n') + '\n');
    expect(faults).toEqual([]);
  }, 300_000);
});

/**
 * Types the global that the injected script creates in the page. The import above gives this
 * process the script's source and the type, not the page's object.
 */
declare global {
  interface Window {
    axe: typeof axe;
  }
}

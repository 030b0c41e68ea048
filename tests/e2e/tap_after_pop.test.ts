import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, shot } from './harness';
import { home, loaded, openEditor } from './editor_page_helpers';

// Coming back to the home page from any built page, the first tap lands: nothing left over from the
// page that went (its frame, its transition, a layer of its own) may take it.

const routeNames = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__standins.app.routeNames());

/** The pages built so far, each pushed as its callers push it, and how it is made to go back. */
const pages: Array<{ name: string; open(page: Page): Promise<void> }> = [
  {
    name: 'the editor page',
    async open(page) {
      await openEditor(page, { type: 'programming' });
      await loaded(page);
    },
  },
  ...['/passportAccountLogin', '/protocol', '/AgeCheckPage', '/DropAccountConfirmPage', 'renamePage'].map((route) => ({
    name: route,
    async open(page: Page) {
      await page.evaluate((r) => (window as any).__standins.app.pushNamed(r), route);
      await expect.poll(() => page.locator('[data-route-state="current"]').getAttribute('data-route')).toBe(route);
    },
  })),
];

const cases = pages.flatMap((p) => (['mouse', 'touch'] as const).flatMap((input) => (['settled', 'leaving'] as const).map((when) => ({ ...p, input, when }))));

describe('the first tap after a page went', () => {
  it.each(cases)('after $name, one $input tap on the avatar ($when) opens the sign-in hub at once', async ({ name, open, input, when }) => {
    const page = await home({ touch: input === 'touch' });
    const avatar = page.getByTestId('home-avatar');
    await open(page);
    // Back, as a child presses it; the page plays its way out.
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/']);
    if (when === 'settled') await page.locator('[data-route-state="leaving"]').waitFor({ state: 'detached' });
    // While the home page slides back in, the tap goes where the avatar is at that moment, once on screen.
    else await expect.poll(async () => (await avatar.boundingBox())!.x > -10, { interval: 5 }).toBe(true);
    // A real tap at the avatar's place: whatever lies on top there gets it.
    const box = (await avatar.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (input === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expect.poll(() => routeNames(page), { timeout: 1_500 }).toEqual(['/', '/passportAccountLogin']);
    await shot(page, `tap-after-pop-${name.replace(/\W+/g, '-')}-${input}-${when}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

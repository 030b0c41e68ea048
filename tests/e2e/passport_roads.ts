// The roads into the passport pages that several end-to-end files take.
import type { Page } from 'playwright-core';
import { openPage, services, type OpenOptions } from './harness';

/** The home page with the sign-in hub pushed over it. */
export async function openHub(options: OpenOptions = {}): Promise<Page> {
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').first().waitFor();
  await page.evaluate(() => (window as any).__standins.app.pushNamed('/passportAccountLogin'));
  await page.locator('[data-page="PassportLoginPage"]').waitFor();
  await page.waitForTimeout(700); // the push's slide
  return page;
}

/** The requests the local services received on a path, oldest first. */
export async function log(path: string): Promise<any[]> {
  return ((await services('log?path=' + encodeURIComponent(path))) as any).data;
}

/** The request bodies of a path. */
export async function bodies(path: string): Promise<any[]> {
  return (await log(path)).map((e) => JSON.parse(e.body));
}

/** The code last sent to a receiver. */
export async function sentCode(receiver: string): Promise<string> {
  return ((await services('passport/captcha?receiver=' + encodeURIComponent(receiver))) as any).data.code;
}

/** Waits for a pushed page and its slide. */
export async function reach(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]`).waitFor();
  await page.waitForTimeout(700);
}

/** The enter button of the top page, once usable. */
export const enterOf = (page: Page, name: string) => page.locator(`[data-page="${name}"] [data-state-confirm="normal"] button`);

/** Passes the slider of the top page as a keyboard user does. */
export async function passSlider(page: Page): Promise<void> {
  const handle = page.frameLocator('[data-slider-area] iframe').locator('#handle');
  await handle.waitFor();
  await handle.press('End');
}

/** The page stack holds a fresh home page alone. */
export async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__standins.app.routeNames().join(',') === '/');
}

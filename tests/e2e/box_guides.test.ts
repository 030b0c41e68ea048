/*
 * Opens the two guide pages from the dev gallery and checks their texts, pictures, scrolling and
 * the analytics event of the back button. One test body runs for both guides, since they differ
 * only in title and header picture and share the steps. A second test lengthens a step's text
 * inside the page to see how its line is cut.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The check-in and share guides, opened by their route names from the gallery's report section.

const backTaps = (page: Page) =>
  page.evaluate(() => ((window as any).__standins.analytics.events as Array<{ name: string; params?: unknown }>).filter((e) => e.name === 'clickBoxTitleBack').map((e) => e.params));

/**
 * Both guides must show exactly these texts in this order.
 */
const STEPS = ['1.让家长帮你用手机拍摄你的作品。', '2.然后请家长用小程序上传刚刚拍下的作品。', '3.最后就可以在社区查看你的作品啦！'];

describe('the guides', () => {
  it.each([
    ['open-check-in-guide', 'CheckInGuidePage', '打卡获取勋章', 'image_how_to_check_in.webp'],
    ['open-share-guide', 'ShareGuidePage', '分享我的作品', 'image_how_to_share.webp'],
  ])('%s shows its title, header picture and the three steps, which scroll; back records its tap', async (button, name, title, header) => {
    const page = await openPage('/dev/gallery.html#box_report');
    await page.getByTestId(button).click();
    const guide = page.locator(`[data-page=${name}]`);
    await guide.waitFor();
    await expect.poll(() => guide.locator('[data-box-top-bar=boxes_share_guide]').textContent()).toContain(title);
    expect(await guide.getByTestId('guide-header').getAttribute('src')).toContain(header);
    expect(await guide.locator('[data-guide-step]').allTextContents()).toEqual(STEPS);
    // `naturalWidth` stays 0 until a picture has loaded, so a broken address shows up here
    // although its `img` element exists.
    const pictures = await guide.locator('[data-guide-step] img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).naturalWidth > 0, i.getAttribute('src')]));
    expect(pictures.map(([loaded]) => loaded)).toEqual([true, true, true]);
    expect(pictures.map(([, src]) => String(src).replace(/^.*\//, ''))).toEqual(['image_share_guide_1.webp', 'image_share_guide_2.webp', 'image_share_guide_3.webp']);
    await page.waitForTimeout(500);
    await shot(page, `guide-${name}`);

    // Three 319-high pictures do not fit the 533-high window: it scrolls to the last step.
    const steps = guide.getByTestId('guide-steps');
    const scroll = await steps.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    expect(scroll.content).toBeGreaterThan(scroll.height);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the steps
    // before the wheel turns.
    await steps.hover();
    await page.mouse.wheel(0, 2000);
    // The sum is 0 only at the very end: 957 of content in a 533-high box stops at a `scrollTop`
    // of 424, and 424 + 533 - 957 = 0. The wheel's 2000 is more than enough, as the browser stops
    // at the end.
    await expect.poll(() => steps.evaluate((el) => Math.round(el.scrollTop + el.clientHeight - el.scrollHeight))).toBe(0);
    await shot(page, `guide-${name}-scrolled`);

    await guide.getByRole('button', { name: '返回' }).click();
    await guide.waitFor({ state: 'detached' });
    // The whole list is compared, so a tap recorded twice would fail as well. Both guides report
    // the same `from`.
    expect(await backTaps(page)).toEqual([{ from: 'boxes_share_guide' }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('cuts a step too long for its line with an ellipsis', async () => {
    const page = await openPage('/dev/gallery.html#box_report', { viewport: { width: 844, height: 390 }, touch: true });
    await page.getByTestId('open-share-guide').click();
    const text = page.locator('[data-page=ShareGuidePage] [data-guide-step] > div').nth(1);
    await text.waitFor();
    await text.evaluate((el) => (el.textContent = el.textContent!.repeat(3)));
    const box = await text.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth, overflow: getComputedStyle(el).textOverflow }));
    expect(box.client).toBe(500);
    // The computed style says "ellipsis" even for a text that fits; only content wider than the
    // box shows that something is really cut.
    expect(box.scroll).toBeGreaterThan(box.client);
    expect(box.overflow).toBe('ellipsis');
    await shot(page, 'guide-phone');
  });
});

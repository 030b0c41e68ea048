import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The box introduction in the dev gallery, with the local services' videos and thumbnails.
const views = (page: Page) => page.evaluate(() => (window as any).__standins.videoPlayer.views());
const utilCalls = (page: Page) => page.evaluate(() => (window as any).__standins.videoPlayer.calls.map((c: any) => [c.method, c.args]));
const statuses = (page: Page) =>
  page.evaluate(() => (window as any).__standins.analytics.events.filter((e: any) => e.name === 'boxVideoStatus').map((e: any) => e.params.status));
/**
 * The answer is false once the view has left the screen; true says that the text was handed to the
 * view, not that anyone understood it.
 */
const sendEvent = (page: Page, viewId: number, text: string) => page.evaluate(([id, t]) => (window as any).__standins.videoPlayer.sendEvent(id, t), [viewId, text] as const);
/**
 * `getAttribute` gives the address as it was written, which can be compared with the one in the
 * utility call; the `src` property would give it resolved.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')!;
    return { src: v.getAttribute('src'), time: v.currentTime, paused: v.paused };
  });
const tile = (page: Page, id: number) => page.locator(`[data-video-tile="${id}"]`);
/**
 * Returns a list rather than one id, so that two tiles selected at once fail the comparison.
 */
const selectedTiles = (page: Page) => page.locator('[data-video-tile][data-selected]').evaluateAll((ts) => ts.map((t) => t.getAttribute('data-video-tile')));
const markedTiles = (page: Page) =>
  page.locator('[data-playing-mark]').evaluateAll((ms) => ms.map((m) => m.closest('[data-video-tile]')!.getAttribute('data-video-tile')));

describe('the box introduction', () => {
  it('plays the first video with its title, logs its statuses, switches and replays from the list', async () => {
    const page = await openPage('/dev/gallery.html#box_intro');
    await page.locator('[data-video-title]').getByText('欢迎来到编程启蒙').waitFor();
    const [view] = await views(page);
    expect(view.creationParams).toEqual({ videoAddr: expect.stringMatching(/^https?:\/\/.+\/boxes\/media\/box_video_1\.mp4$/), videoTittle: '欢迎来到编程启蒙', controlViewType: 1 });
    // This one listener is what carries the player's events to the log; the Android test below
    // expects 0 here and an empty log.
    expect(view.listeners).toBe(1);
    // The demo video really plays, and its start is logged.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.3);
    await expect.poll(() => statuses(page)).toContain('play');
    expect(await selectedTiles(page)).toEqual(['-1']);
    expect(await markedTiles(page)).toEqual(['-1']);
    expect(await page.getByText('已有1234个孩子正在学习这门课').isVisible()).toBe(true);
    await shot(page, 'box-intro-first-video');

    await tile(page, 11).click();
    // Derived from the first address, so the test needs no knowledge of the host:
    // ".../boxes/media/box_video_1.mp4" becomes ".../boxes/media/video_11.mp4".
    const second = view.creationParams.videoAddr.replace('box_video_1.mp4', 'video_11.mp4');
    // Exactly one call is expected, which also shows that the first video started from the view's
    // creation parameters and not through a replay.
    await expect.poll(() => utilCalls(page)).toEqual([['replayVideoPlayerWithUrl', { videoAddr: second, videoTittle: '认识积木' }]]);
    await expect.poll(async () => (await videoState(page)).src).toBe(second);
    await page.locator('[data-video-title]').getByText('认识积木').waitFor();
    expect(await selectedTiles(page)).toEqual(['11']);
    expect(await markedTiles(page)).toEqual(['11']);
    // One native view all along, still made with the first video.
    expect((await views(page)).map((v: any) => [v.viewId, v.creationParams.videoAddr])).toEqual([[view.viewId, view.creationParams.videoAddr]]);
    // Playback has to pass 1 s here, or the later check for a time below 1 could pass without any
    // restart.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);
    await shot(page, 'box-intro-second-video');

    // The selected tile again: the same video from its start.
    await tile(page, 11).click();
    await expect.poll(async () => (await utilCalls(page)).length).toBe(2);
    expect((await utilCalls(page))[1]).toEqual(['replayVideoPlayerWithUrl', { videoAddr: second, videoTittle: '认识积木' }]);
    // The restarted video goes on playing, so the poll has about one second of playback in which
    // to see a time below 1.
    await expect.poll(async () => (await videoState(page)).time).toBeLessThan(1);
    expect(await selectedTiles(page)).toEqual(['11']);

    // Events the player sends: JSON objects are logged, anything else is dropped.
    const before = (await statuses(page)).length;
    // Sent before the valid event on purpose: had it been logged, it would stand ahead of "pause"
    // in the list compared below.
    expect(await sendEvent(page, view.viewId, 'not json')).toBe(true);
    expect(await sendEvent(page, view.viewId, '{"value":"pause"}')).toBe(true);
    // `before` cuts off the statuses logged by real playback so far, leaving those that came after
    // the count was taken.
    await expect.poll(async () => (await statuses(page)).slice(before)).toEqual(['pause']);

    // A thumbnail whose request fails shows the placeholder picture.
    await tile(page, 13).scrollIntoViewIfNeeded();
    await tile(page, 13).locator('[data-video-placeholder]').waitFor();
    await shot(page, 'box-intro-placeholder');

    await page.getByRole('button', { name: '开始' }).click();
    await page.getByTestId('start-taps').getByText('start taps: 1').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('on Android gives the view its address alone and listens to none of its events', async () => {
    const page = await openPage('/dev/gallery.html#box_intro', { query: { platform: 'android' } });
    await page.locator('[data-video-view]').waitFor();
    const [view] = await views(page);
    // Compares the key names, so a title or control type passed along on this platform would fail.
    expect(Object.keys(view.creationParams)).toEqual(['videoAddr']);
    expect(view.listeners).toBe(0);
    // Playback must have begun first; otherwise an empty status log could just mean that nothing
    // had happened yet.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.3);
    await sendEvent(page, view.viewId, '{"value":"pause"}');
    expect(await statuses(page)).toEqual([]);
  });

  it('with no videos says so, gives the player no address, and shows no learner line for 0', async () => {
    const page = await openPage('/dev/gallery.html#box_intro', { query: { videos: '0', participants: '0', dark: '1', locales: 'zh-Hans-CN' } });
    await page.getByText('No Video Configured!').waitFor();
    const [view] = await views(page);
    // With no video the address is only the scheme, "http:" or "https:", with nothing after it.
    expect(view.creationParams).toEqual({ videoAddr: expect.stringMatching(/^https?:$/), videoTittle: '', controlViewType: 1 });
    // `count()` does not wait, so it relies on the message awaited above to know that the page has
    // been built.
    expect(await page.locator('video').count()).toBe(0);
    expect(await page.locator('[data-learner-line]').count()).toBe(0);
    await shot(page, 'box-intro-no-videos');
  });

  it('fits a phone held sideways', async () => {
    const page = await openPage('/dev/gallery.html#box_intro', { query: { device: 'phone' }, viewport: { width: 844, height: 390 }, touch: true });
    await page.locator('[data-video-title]').getByText('欢迎来到编程启蒙').waitFor();
    // `tap` sends touch events and needs a page opened with touch enabled, hence the `touch`
    // option above.
    await tile(page, 12).tap();
    await expect.poll(async () => (await videoState(page)).src).toMatch(/video_12\.mp4$/);
    await shot(page, 'box-intro-phone');
  });
});

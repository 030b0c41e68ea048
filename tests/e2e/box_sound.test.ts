import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot, reloadPage } from './harness';

// The box sound and the box top bar in the gallery's "Box sound and top bar" section, in Chromium
// with real audio elements: the tune loops while the section is open, the sound dialog switches it off
// and on (and the choice outlives a reload), effects play to their end, and the bar's back button
// names its page for analytics and closes it with its value.

type Player = { name: string; file: string | null; loop: boolean; volume: number; state: string; played: string[] };
/**
 * The callback runs in the browser and can't see variables of the test process, so the name
 * travels as an argument. A null result is possible, which is why callers use `?.` or a matcher
 * that fails on null.
 */
const player = (page: Page, name: string) => page.evaluate((n) => (window as any).__standins.audio.player(n) as Player | null, name);
const backTaps = (page: Page) =>
  page.evaluate(() => ((window as any).__standins.analytics.events as Array<{ name: string; params?: unknown }>).filter((e) => e.name === 'clickBoxTitleBack').map((e) => e.params));
const log = (page: Page) => page.getByTestId('box-sound-log').textContent();

async function open(query: Record<string, string> = {}): Promise<Page> {
  const page = await openPage('/dev/gallery.html#box_sound', { query });
  await page.getByTestId('open-boxes-bar').waitFor();
  return page;
}

describe('box sound and top bar', () => {
  it('loops the tune at half volume, switches it off and on in the dialog, and keeps the choice', async () => {
    const page = await open();
    await expect.poll(() => player(page, 'music')).toMatchObject({ file: 'box_background_music.mp3', loop: true, volume: 0.5, state: 'playing' });

    await page.getByTestId('open-boxes-bar').click();
    const bar = page.getByTestId('box-page-boxes');
    await bar.getByText('VostrelNidora').waitFor();
    await bar.getByRole('button', { name: '声音设置' }).click();
    const dialog = page.getByTestId('audio-settings');
    await dialog.waitFor();
    await shot(page, 'box-sound-dialog');
    const music = dialog.getByRole('switch', { name: '背景音乐' });
    expect(await music.getAttribute('aria-checked')).toBe('true');
    await music.click();
    expect(await music.getAttribute('aria-checked')).toBe('false');
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('stopped');
    await music.click();
    await expect.poll(async () => (await player(page, 'music'))?.state).toBe('playing');
    // One entry comes from opening the page and one from switching the music back on, so switching
    // on plays the file anew.
    expect((await player(page, 'music'))?.played).toEqual(['box_background_music.mp3', 'box_background_music.mp3']);

    await dialog.getByRole('switch', { name: '音效' }).click();
    // The music was switched off and on above, so this third click leaves it off when the dialog
    // is confirmed.
    await music.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    await reloadPage(page);
    await page.getByTestId('open-boxes-bar').waitFor();
    // A tune that must not start gives nothing to poll for, so the test allows it half a second to
    // start by mistake.
    await page.waitForTimeout(500);
    // Here a missing player also counts as silence, hence the fallback to an empty list.
    expect((await player(page, 'music'))?.played ?? []).toEqual([]);
    // Effects are off too: the completer completes at once, nothing plays.
    await page.getByTestId('effect-on_select_right.mp3').click();
    await expect.poll(() => log(page)).toContain('on_select_right.mp3 finished');
    // Without a fallback, the effects player has to exist after the tap while its list of played
    // files stays empty.
    expect((await player(page, 'effects'))?.played).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('plays an effect to its end', async () => {
    const page = await open();
    await page.getByTestId('effect-on_select_right.mp3').click();
    await expect.poll(() => log(page)).toContain('on_select_right.mp3 finished');
    expect(await player(page, 'effects')).toMatchObject({ file: 'on_select_right.mp3', loop: false, volume: 1, state: 'completed' });
  });

  it('draws the bar in its callers\' forms; back records its page and closes it with its value', async () => {
    const page = await open();
    await page.getByTestId('open-boxes-bar').click();
    const boxes = page.getByTestId('box-page-boxes');
    await boxes.getByText('VostrelNidora').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'box-top-bar-with-sound');
    await boxes.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => log(page)).toContain('/boxBar closed with null');

    await page.getByTestId('open-series-bar').click();
    const series = page.getByTestId('box-page-series');
    await series.getByText('认识积木').waitFor();
    // `count()` doesn't wait, so it means something only because the title was awaited first.
    expect(await series.getByRole('button', { name: '声音设置' }).count()).toBe(0);
    await series.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => log(page)).toContain('/seriesBar closed with false');

    await page.getByTestId('open-plain-bar').click();
    const plain = page.getByTestId('box-page-boxes_share_guide');
    // This bar has no title to wait for, so its back button shows that it has been drawn.
    await plain.getByRole('button', { name: '返回' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'box-top-bar-plain');
    expect(await plain.getByRole('button').count()).toBe(1);
    expect((await plain.textContent())?.trim()).toBe('');
    await plain.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => log(page)).toContain('/plainBar closed with null');

    // One entry per bar, in the order they were closed; a double report would lengthen the list.
    expect(await backTaps(page)).toEqual([{ from: 'boxes' }, { from: 'series' }, { from: 'boxes_share_guide' }]);
  });
});

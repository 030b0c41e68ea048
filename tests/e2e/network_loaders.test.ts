/*
 * Exercises downloading, unzipping and the loaders' error views in the gallery, for requests that
 * succeed, fail or are made offline. Each test opens the section afresh and waits for a visible
 * text or marker before it takes a screenshot, so the pictures show a settled state.
 */
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

const OFFLINE = '网络异常，请检查网络后点击屏幕重试';
const WEAK = '网络较差，请点击屏幕重新加载';

describe('network loaders and downloads in the gallery', () => {
  it('downloads a small zip, unpacks it and lists its files', async () => {
    const page = await openPage('/dev/gallery.html#network_loaders');
    await page.getByRole('button', { name: 'Download and unzip demo.zip' }).click();
    await expect.poll(() => page.getByTestId('unzip-result').textContent()).toBe('true');
    expect(await page.getByTestId('unzipped-files').locator('li').allTextContents()).toEqual([
      'blocks/motor.json',
      'blocks/sound.json',
      'readme.txt',
    ]);
    await page.locator('[data-testid="picture"] img[data-decoded]').waitFor();
    await shot(page, 'network-loaders-unzipped');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the error view for a failing endpoint, and a tap loads the value', async () => {
    const page = await openPage('/dev/gallery.html#network_loaders');
    const loader = page.getByTestId('flaky-loader');
    await loader.getByText(WEAK).waitFor();
    await shot(page, 'network-loaders-error-view');
    // The first load has failed by itself and this tap starts one more; the 2 in the text awaited
    // next shows that the loader did not retry on its own in between.
    await loader.getByText(WEAK).click();
    await loader.getByText('Loaded on attempt 2').waitFor();

    // The failing picture shows its error view but takes no touches: the point hits what lies beneath.
    const failing = page.getByTestId('failing-picture');
    await failing.getByText(WEAK).waitFor();
    const box = (await failing.boundingBox())!;
    // elementFromPoint passes over elements that take no pointer events, so not landing in the
    // picture's container means that a tap here would reach what is beneath.
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-usable-intact-network-image]'),
      { x: box.x + box.width / 2, y: box.y + 300 },
    );
    expect(hit).toBe(false);
    await shot(page, 'network-loaders-value');
  });

  it('says the device is offline when it is', async () => {
    // The net setting makes the same loader choose the offline text instead of the one for a weak
    // network.
    const page = await openPage('/dev/gallery.html#network_loaders', { query: { net: 'none' } });
    await page.getByTestId('flaky-loader').getByText(OFFLINE).waitFor();
    await shot(page, 'network-loaders-offline');
  });
});

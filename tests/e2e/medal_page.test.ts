/*
 * Follows a user from the home page's banner through the boxes page to the medal page, and checks
 * its counts, its layout, the medal detail and the failure case. The medals come from the local
 * services, whose state outlives a single test, so each test resets them before it opens the page.
 * openMedals leaves the page opened but its content perhaps still loading, so the tests wait for
 * what they need next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot } from './harness';

// The medal page from the boxes page's "我的勋章", against the local services' demo medals: nine of
// box 1 held, one of box 2's four, none of box 3's three.

async function openMedals(): Promise<Page> {
  // The Chinese locale is needed for the way in: the banner belongs to the China area, and the
  // buttons are found by their Chinese names.
  const page = await openPage('/', { query: { locales: 'zh-Hans-CN' } });
  await page.locator('[data-card=box-banner]').click();
  await page.getByTestId('boxes-page').getByRole('button', { name: '我的勋章' }).click();
  await page.getByTestId('medal-page').waitFor();
  return page;
}

const clickMedals = (page: Page) =>
  page.evaluate(() => ((window as any).__standins.analytics.events as Array<{ name: string; params?: unknown }>).filter((e) => e.name === 'clickMedal').map((e) => e.params));

describe('the medal page', () => {
  it('shows every box\'s medals, the lit count, the bar and its sentence; unlit medals are grey', async () => {
    await services('reset', {});
    const page = await openMedals();
    await page.getByTestId('medal-content').waitFor();
    expect(await page.getByTestId('medal-lit').textContent()).toBe('10');
    expect(await page.getByTestId('medal-sentence').textContent()).toBe('你已经获得了10枚勋章，加油!');
    // 9 + 1 + 0 medals held out of 9 + 4 + 3.
    expect(await page.getByTestId('medal-progress').textContent()).toBe('10/16');
    const boxes = page.getByTestId('medal-box');
    expect(await boxes.count()).toBe(3);
    const rows = (i: number) => boxes.nth(i).locator('[data-medal-row]').evaluateAll((rs) => rs.map((r) => r.querySelectorAll('button').length));
    // A row takes eight medals, so the nine of box 1 break into 8 and 1, while the three of box 3
    // fit in one row.
    expect(await rows(0)).toEqual([8, 1]);
    expect(await rows(2)).toEqual([3]);
    expect(await boxes.nth(2).locator('[aria-hidden=true] button').count()).toBe(3);
    expect(await boxes.nth(0).locator('[data-medal-row] [data-medal-image]:not([data-lighted])').count()).toBe(0);
    expect(await boxes.nth(1).locator('[data-medal-row] [data-medal-image][data-lighted]').count()).toBe(1);
    // Every title stays within its cell, the long one shrunk to fit.
    const overflows = await page.locator('[data-medal-row] [data-fit-line]').evaluateAll((ls) =>
      ls.filter((l) => l.firstElementChild!.getBoundingClientRect().width > l.getBoundingClientRect().width + 0.5).map((l) => l.textContent),
    );
    // Comparing the texts themselves, not a count, makes a failure name the titles that are too
    // wide.
    expect(overflows).toEqual([]);
    const long = page.locator('[data-fit-line]', { hasText: '小小游戏设计大师' }).first();
    // Matches scales below 1 only: scale(0.85) passes, scale(1) does not, so the title has really
    // been shrunk.
    expect(await long.evaluate((l) => (l.firstElementChild as HTMLElement).style.transform)).toMatch(/^scale\(0\.\d+\)$/);
    await page.waitForTimeout(500);
    await shot(page, 'medal-page');
    expect(pageErrors(page)).toEqual([]);
  });

  it('records a tap and opens the medal\'s detail, which "我知道了" closes; the sound button opens the sound dialog', async () => {
    await services('reset', {});
    const page = await openMedals();
    const medal = page.getByRole('button', { name: '避障高手' });
    await medal.click();
    const detail = page.getByTestId('medal-detail');
    await detail.waitFor();
    // The whole list is compared, so a second event from the same tap would fail. The status
    // agrees with the grey banner checked below.
    expect(await clickMedals(page)).toEqual([{ id: 12, status: 'unlighted' }]);
    expect(await detail.textContent()).toContain('勋章类型：思维方式');
    expect(await detail.locator('[data-banner]').getAttribute('data-banner')).toBe('grey');
    await page.waitForTimeout(400);
    await shot(page, 'medal-detail');
    await detail.getByRole('button', { name: '我知道了' }).click();
    await detail.waitFor({ state: 'detached' });

    await page.getByTestId('medal-page').getByRole('button', { name: '声音设置' }).click();
    await page.getByTestId('audio-settings').getByRole('button', { name: '确定' }).click();
    // Looked up inside the medal page, so a button of the same name on another mounted page cannot
    // be taken for it.
    await page.getByTestId('medal-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('medal-page').waitFor({ state: 'detached' });
    await page.getByTestId('boxes-page').waitFor();
  });

  it('leaves the content empty with the network toast when the medals fail', async () => {
    await services('reset', {});
    // Set before the page opens, since opening it is what asks for the medals. With times at 1 a
    // single request gets the 500.
    await services('force', { path: '/api/box/medals', status: 500, times: 1 });
    const page = await openMedals();
    // The toast shows that the failure has arrived. Without this wait, missing content could just
    // mean that the answer is still on its way.
    await page.getByText('网络异常，请检查').waitFor();
    expect(await page.getByTestId('medal-content').count()).toBe(0);
  });
});

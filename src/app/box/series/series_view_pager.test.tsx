// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitPage } from '../../../../tests/fixtures/kit_page';
import type { AnalyticsEvent, Analytics } from '../../../platform/facilities/analytics';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { IosStylePageRoute, type NavigatorState } from '../../../platform/ui/navigator';
import { AppObjects } from '../../../platform/ui/objects';
import { defaultEnvironmentPlatform, Environment } from '../../environment/environment';
import type { BoxRecord } from '../nidora';
import { SeriesViewPager } from './series_view_pager';

// The pager in a page of the kit's navigator, with the clock and the frames in the test's hand.

beforeEach(() => {
  // Faking the clock and the frames together lets a test stop in the middle of a page turn and
  // look at the page index there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // The pager is unmounted before the real timers return, so its pending frames and timers end on
  // the clock they began on.
  cleanup();
  vi.useRealTimers();
});

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The extra fields are spread last, so they can replace a default such as CType as well as add new
 * ones.
 */
const course = (id: number, Status: string, extra: BoxRecord = {}): BoxRecord => ({ CourseId: id, Title: `Course ${id}`, Status, CType: '', ...extra });
/**
 * Each series carries the box id itself, which is the id the course tap test expects back. The
 * default course id is ten times the series number, so series 2 holds course 20.
 */
const series = (n: number, courses: BoxRecord[] = [course(n * 10, 'finished')]): BoxRecord => ({ Name: `Series ${n}`, BoxId: 7, Image: `//pictures.test/${n}.svg`, List: courses, Medals: [] });

/**
 * The push happens in the synchronous part of logEvent, so an event can be read right after a tap,
 * without waiting.
 */
function recorder(): Analytics & { events: AnalyticsEvent[] } {
  const events: AnalyticsEvent[] = [];
  return { events, logAppOpen: async () => {}, setCurrentScreen: async () => {}, logEvent: async (name, params) => void events.push({ name, params }) };
}

interface Opened {
  nav: NavigatorState;
  events: AnalyticsEvent[];
  onShowIntroduction: ReturnType<typeof vi.fn>;
  onIndexChanged: ReturnType<typeof vi.fn>;
  onCourseTap: ReturnType<typeof vi.fn>;
}

/**
 * Shows the pager alone in a pushed route. The initial index stays the same for the whole test,
 * whatever onIndexChanged reports, so each later page change comes from the pager's own state and
 * not from a new prop.
 */
async function open(list: BoxRecord[], initialIndex: number | null = null): Promise<Opened> {
  const analytics = recorder();
  const objects = new AppObjects();
  const environment = new Environment(PreferenceStore.memory(), { ...defaultEnvironmentPlatform(), analytics });
  objects.put(Environment, environment);
  const { nav } = renderKitPage({ objects });
  // The events array is the recorder's own, not a copy, so events logged later appear in it too.
  const opened = { nav, events: analytics.events, onShowIntroduction: vi.fn(), onIndexChanged: vi.fn(), onCourseTap: vi.fn() };
  act(() => {
    void nav.push(
      new IosStylePageRoute({
        settings: { name: '/series' },
        builder: () => (
          <SeriesViewPager
            data={{ BoxId: 7, Title: 'Box', List: list }}
            initialIndex={initialIndex}
            environment={environment}
            onShowIntroduction={opened.onShowIntroduction}
            onIndexChanged={opened.onIndexChanged}
            onCourseTap={opened.onCourseTap}
          />
        ),
      }),
    );
  });
  await pass(400);
  return opened;
}

const pager = () => document.querySelector<HTMLElement>('[data-series-pager]')!;
/**
 * Gives null for an arrow that is not rendered, which the tests use to check its absence.
 */
const arrow = (name: '上一页' | '下一页') => document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`);
/**
 * No time passes in a tap. What is asserted directly after it was done by the click itself, before
 * the page moved.
 */
const tap = (name: '上一页' | '下一页') => act(() => fireEvent.click(arrow(name)!));
/**
 * Keeps the order of logging and drops the other events, so a test can compare the full list for
 * one name and notice duplicates.
 */
const named = (events: AnalyticsEvent[], name: string) => events.filter((e) => e.name === name).map((e) => e.params);

describe('SeriesViewPager', () => {
  it('opens at the stored series with one "SeriePage", and turns with the arrows, the page changing halfway', async () => {
    const o = await open([series(0), series(1), series(2)], 1);
    expect(named(o.events, 'SeriePage')).toEqual([{ boxId: 7, pageIndex: 1 }]);
    expect(pager().dataset.pageIndex).toBe('1');

    tap('下一页');
    // The new index is reported at the tap, before the turn has moved, so it is known even if the
    // turn never finishes.
    expect(o.onIndexChanged).toHaveBeenCalledWith(2);
    // The click event carries the page being left, 1, and not the target, 2.
    expect(named(o.events, 'clickNextPage')).toEqual([{ boxId: 7, pageIndex: 1 }]);
    await pass(100);
    // At 100 ms the position is still nearer to page 1. At 200 ms it has reached the point where
    // page 2 counts as shown.
    expect(pager().dataset.pageIndex).toBe('1');
    await pass(100);
    expect(pager().dataset.pageIndex).toBe('2');
    await pass(200);
    // The last series has no next arrow; the previous one is always there.
    expect(arrow('下一页')).toBeNull();
    expect(arrow('上一页')).not.toBeNull();
    // The turn adds exactly one page event, for the page arrived at; the frames in between log
    // none.
    expect(named(o.events, 'SeriePage')).toEqual([
      { boxId: 7, pageIndex: 1 },
      { boxId: 7, pageIndex: 2 },
    ]);
  });

  it('goes back page by page, and on the first series calls for the introduction instead', async () => {
    const o = await open([series(0), series(1)], 1);
    tap('上一页');
    expect(o.onIndexChanged).toHaveBeenLastCalledWith(0);
    await pass(400);
    expect(pager().dataset.pageIndex).toBe('0');
    tap('上一页');
    expect(o.onShowIntroduction).toHaveBeenCalledTimes(1);
    // The tap on the first series reports no index, so the count stays at one from the turn
    // before, and an index of -1 never reaches the owner.
    expect(o.onIndexChanged).toHaveBeenCalledTimes(1);
    // The click is logged on the first series as well, although no page turns there.
    expect(named(o.events, 'clickPreviousPage')).toEqual([
      { boxId: 7, pageIndex: 1 },
      { boxId: 7, pageIndex: 0 },
    ]);
  });

  it('reads the position mid-turn: a second tap before halfway goes on from the page it truncates to', async () => {
    const o = await open([series(0), series(1), series(2)], 0);
    tap('下一页');
    await pass(100);
    // Position between 0 and 1: truncated to 0, so the turn goes on to 1, not 2.
    tap('下一页');
    // Both taps report 1. Truncating a position such as 0.4 gives 0, and the next page after 0 is
    // 1; rounding up would have skipped on to 2.
    expect(o.onIndexChanged.mock.calls).toEqual([[1], [1]]);
    await pass(400);
    expect(pager().dataset.pageIndex).toBe('1');
  });

  it('opens at the first series without a stored index, and a box without series shows only the previous arrow', async () => {
    await open([series(0), series(1)]);
    expect(pager().dataset.pageIndex).toBe('0');
    // The queries search the whole document, so the first pager has to go before the second one
    // opens, or they would find the old pages and arrows.
    cleanup();
    const o = await open([]);
    expect(document.querySelectorAll('[data-series-page]')).toHaveLength(0);
    expect(arrow('下一页')).toBeNull();
    // With no pages the pager behaves as on the first series, so the arrow still leads back to the
    // introduction and the child is not stuck on an empty page.
    tap('上一页');
    expect(o.onShowIntroduction).toHaveBeenCalledTimes(1);
  });

  it('shows the share button only while the series shown asks for a work not yet published', async () => {
    const share = () => document.querySelector('[aria-label="分享作品"]');
    // Only series 1 holds a course that asks for a work, has none published and is reached. The
    // course of series 0 is finished but has no work fields, so it does not bring up the button.
    const o = await open([series(0), series(1, [course(11, 'pending', { IsUploadAWork: 1, IsUploadAWorkStatus: 0 })])], 0);
    expect(share()).toBeNull();
    tap('下一页');
    await pass(400);
    expect(share()).not.toBeNull();
    // The navigator's method is replaced so that the tap is checked by its route name alone,
    // without building that page.
    const pushed = vi.spyOn(o.nav, 'pushNamed').mockResolvedValue(undefined);
    act(() => fireEvent.click(share()!));
    expect(pushed).toHaveBeenCalledWith('/ShareGuidePage');
  });

  it('hands every course tap to the page with the series box id, and shows a pressed course while touched', async () => {
    // A locked course is included on purpose: the pager passes its tap on like any other, and
    // refusing it is up to the page state behind the callback.
    const o = await open([series(0, [course(1, 'locked'), course(2, 'pending', { CType: 'coding' })])], 0);
    const item = (id: number) => document.querySelector<HTMLElement>(`[data-course-item="${id}"]`)!;
    act(() => fireEvent.click(item(1)));
    act(() => fireEvent.click(item(2)));
    expect(o.onCourseTap.mock.calls.map(([c, boxId]) => [(c as BoxRecord).CourseId, boxId])).toEqual([
      [1, 7],
      [2, 7],
    ]);
    // Status and kind act together here: "pending" selects the large picture and "coding" the code
    // one.
    expect(item(2).querySelector('[data-course-icon]')!.getAttribute('data-course-icon')).toBe('images/box/course_code_large.png');
    expect(item(2).querySelector('[data-animated-arrow]')).not.toBeNull();
    expect(item(1).querySelector('[data-course-icon]')).toBeNull();

    act(() => fireEvent.pointerDown(item(2)));
    expect(item(2).dataset.pressed).toBe('');
    expect(item(2).querySelector<HTMLElement>('[data-pressed-background]')!.style.visibility).toBe('');
    // A browser cancels the pointer when it takes the touch over, for example to scroll, and then
    // no pointer-up follows. The pressed look has to end here too, or the course would stay
    // pressed.
    act(() => fireEvent.pointerCancel(item(2)));
    expect(item(2).dataset.pressed).toBeUndefined();
  });

  it('lays the course column out with its gaps and shows at most ten medals', async () => {
    // Twelve medals are two more than fit. All have the same status, so the ten that remain can
    // only come from the limit.
    const medals = Array.from({ length: 12 }, (_, i) => ({ MedalId: i, Title: `M${i}`, Image: `//pictures.test/m${i}.svg`, Status: 'lighted' }));
    await open([{ ...series(0, [course(1, 'finished'), course(2, 'pending'), course(3, 'locked')]), Medals: medals }], 0);
    const column = document.querySelector('[data-series-widget]')!;
    // The pending course sits in the middle and widens the gap on both of its sides to 10. The
    // outer gaps stay at 8.
    expect([...column.querySelectorAll('[data-gap]')].map((g) => Number(g.getAttribute('data-gap')))).toEqual([8, 10, 10, 8]);
    expect(column.querySelectorAll('[data-series-medal]')).toHaveLength(10);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitPage } from '../../../../tests/fixtures/kit_page';
import { bindNativeSide } from '../../../platform/core/channel';
import type { Analytics } from '../../../platform/facilities/analytics';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { IosStylePageRoute } from '../../../platform/ui/navigator';
import { AppObjects } from '../../../platform/ui/objects';
import { registerVideoNativeView } from '../../../plugins/videoplayer_plugin/videoplayer_plugin';
import { defaultEnvironmentPlatform, Environment } from '../../environment/environment';
import { pageIndexKey } from '../../environment/preference_keys';
import type { AudioEnvironment } from '../audio_environment';
import type { BoxRecord } from '../nidora';
import { SeriesPageView } from './series_page_view';

// The choice between the introduction and the pager, over a real preference store, with the box tune's
// two calls recorded.

beforeEach(() => {
  // Only the listed timers, clocks and frames are faked. Promises still run natively, so a step
  // that waits on nothing but promises needs no clock time, while anything timed stands still
  // until the test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The registration outlives a single test, so the teardown clears it again with null.
  registerVideoNativeView(() => <div data-scripted-view="" />);
  bindNativeSide('plugins/videoplayer_plugin_util', { handle: async () => null });
  // A request that never settles keeps loaded content out of these tests: nothing arrives late and
  // no failure path runs.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock, the native view and the mocks are still in place
  // for whatever the components do as they go.
  cleanup();
  registerVideoNativeView(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and act applies the React updates
 * they cause. With 0 ms it serves to flush awaited steps alone.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const BOX = 7;
const series = (n: number): BoxRecord => ({ Name: `Series ${n}`, BoxId: BOX, Image: '', List: [{ CourseId: n, Title: `Course ${n}`, Status: 'unlocked', CType: '' }], Medals: [] });

/**
 * Opens the view on a pushed route and gives back the store and the recorded tune calls. A stored
 * index is written before the first build because the view reads it while building; left
 * undefined, the key stays absent.
 */
async function open(list: BoxRecord[], stored?: number) {
  const prefs = PreferenceStore.memory();
  if (stored !== undefined) await prefs.write(pageIndexKey(BOX), stored);
  const analytics: Analytics = { logAppOpen: async () => {}, setCurrentScreen: async () => {}, logEvent: async () => {} };
  const environment = new Environment(prefs, { ...defaultEnvironmentPlatform(), analytics });
  const tune: string[] = [];
  // Just these two methods exist on the object, and the cast hides that from the type check. A
  // test that makes the view call another audio method has to add it here.
  const audio = {
    pauseBoxBGMusic: async () => void tune.push('pause'),
    resumeBoxBGMusic: async () => void tune.push('resume'),
  } as unknown as AudioEnvironment;
  const objects = new AppObjects();
  objects.put(Environment, environment);
  const { nav } = renderKitPage({ objects });
  act(() => {
    void nav.push(
      new IosStylePageRoute({
        settings: { name: 'SeriesPage' },
        builder: () => <SeriesPageView boxId={BOX} data={{ BoxId: BOX, Title: 'The box', List: list, VideoJson: [] }} onCourseTap={() => {}} environment={environment} audioEnvironment={audio} />,
      }),
    );
  });
  await pass(400);
  return { prefs, tune };
}

const view = () => document.querySelector('[data-series-page-view]')?.getAttribute('data-series-page-view');
const title = () => document.querySelector('[data-box-top-bar=series]')?.textContent;
/**
 * The view hands its audio environment to the top bar only while the pager shows, so null is the
 * expected answer on the introduction.
 */
const soundButton = () => document.querySelector('[data-box-top-bar=series] [aria-label="声音设置"]');
/**
 * Looks for the aria-label first and then for a button with exactly this text, so one helper
 * serves both arrows and the start button. A label found in neither way makes the click throw
 * instead of passing silently.
 */
const tapButton = (label: string) => act(() => void fireEvent.click(document.querySelector(`[aria-label="${label}"]`) ?? [...document.querySelectorAll('button')].find((b) => b.textContent === label)!));

describe('SeriesPageView', () => {
  // With two series the valid indexes are 0 and 1, so 2 is the first one out of range. All three
  // rows come out of validStoredIndex as null.
  it.each([
    ['no stored index', undefined],
    ['an index past the last series', 2],
    ['a negative index', -1],
  ])('with %s opens at the introduction under the box title, the tune paused', async (_, stored) => {
    const { tune } = await open([series(0), series(1)], stored);
    expect(view()).toBe('introduction');
    expect(title()).toBe('The box');
    expect(soundButton()).toBeNull();
    // The pause is an effect of each build without a stored index, so its number depends on how
    // often React renders. The test asks for its presence, not for an exact list.
    expect(tune).toContain('pause');
    expect(tune).not.toContain('resume');
  });

  it('opens at the stored series with its name and the sound button, and leaves the tune alone', async () => {
    const { tune } = await open([series(0), series(1), series(2)], 2);
    expect(view()).toBe('pager');
    expect(document.querySelector('[data-series-pager]')?.getAttribute('data-page-index')).toBe('2');
    expect(title()).toBe('Series 2');
    expect(soundButton()).not.toBeNull();
    // Neither call is expected: the pause needs a missing index and the resume needs a tap on
    // start.
    expect(tune).toEqual([]);
  });

  it('starts at series 0, storing it; the arrows store each series; the previous arrow on series 0 forgets it', async () => {
    const { prefs, tune } = await open([series(0), series(1)]);
    tapButton('开始');
    await pass(0);
    expect([view(), title(), prefs.read(pageIndexKey(BOX))]).toEqual(['pager', 'Series 0', 0]);
    // Once 0 is stored, later builds no longer pause, so the resume stays the last call.
    expect(tune.at(-1)).toBe('resume');
    tapButton('下一页');
    await pass(400);
    expect([title(), prefs.read(pageIndexKey(BOX))]).toEqual(['Series 1', 1]);
    tapButton('上一页');
    await pass(400);
    // This tap happens on series 0, so it leaves the pager. The index has to be removed before the
    // introduction is switched on, since a build that still found it would switch the introduction
    // off again.
    tapButton('上一页');
    await pass(0);
    expect([view(), title(), prefs.read(pageIndexKey(BOX))]).toEqual(['introduction', 'The box', null]);
    expect(tune.at(-1)).toBe('pause');
  });

  it('with no series keeps the box title, and its pager shows no pages, only the previous arrow', async () => {
    const { prefs } = await open([]);
    tapButton('开始');
    await pass(0);
    // Starting stores 0, yet 0 names no series in an empty list and counts as null. The pager
    // shows only because the start also ended the introduction state, and the title falls back to
    // the box's because there is no series 0 to name it.
    expect([view(), title(), prefs.read(pageIndexKey(BOX))]).toEqual(['pager', 'The box', 0]);
    expect(document.querySelectorAll('[data-series-page]')).toHaveLength(0);
    expect(document.querySelector('[aria-label="下一页"]')).toBeNull();
    expect(document.querySelector('[aria-label="上一页"]')).not.toBeNull();
  });
});

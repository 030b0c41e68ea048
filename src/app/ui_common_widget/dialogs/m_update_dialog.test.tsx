// @vitest-environment happy-dom
import { renderKitPage } from '../../../../tests/fixtures/kit_page';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackAction } from '../../../platform/facilities/back_button';
import { type BuildContext } from '../../../platform/ui/build_context';
import { AppObjects } from '../../../platform/ui/objects';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { updateSimulatedPlatform } from '../../../platform/facilities/simulated';
import {
  MUpdateDialog,
  showFullScreenDialog,
  storeIds,
  updateAnchorTimestampKey,
  updateAnchorVersionKey,
  updateIgnoreAnchorVersionKey,
} from './m_update_dialog';

/**
 * The default 400 ms outlasts the dialog's 150 ms fade. Under the fake timers time moves only when
 * a test advances it, and act applies the React updates that this causes.
 */
const settle = (ms = 400) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Lets pending promise callbacks run without moving the clock. The preference writes need it,
 * because they start only after the store lookup has been awaited.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Date is in the list so that a stored time can be compared exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(1_700_000_123_456);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so timers cleared on teardown belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

interface Launcher {
  launched: Array<{ url: string; external: boolean }>;
  clear(): void;
}
/**
 * Looked up at each call instead of once at load, so the tests read the launcher that is on the
 * window at that moment.
 */
const launcher = () => (window as unknown as { __standins: { launcher: Launcher } }).__standins.launcher;

/**
 * Puts the store among the app-wide objects, where the dialog's store lookup finds it first, and
 * returns the same instance so a test can read what was written.
 */
function mount(prefs = PreferenceStore.memory()) {
  const objects = new AppObjects();
  objects.put(PreferenceStore, prefs);
  return { ...renderKitPage({ objects }), prefs };
}

/**
 * Opens the dialog and waits out the fade-in. The dialog's promise is dropped, since these tests
 * judge closing by the number of routes. Returns the back callback, a fresh spy unless one is
 * passed in.
 */
function openUpdate(ctx: BuildContext, isForce: boolean, onBack = vi.fn()) {
  act(() => {
    void showFullScreenDialog((_c) => <MUpdateDialog isForce={isForce} version="2.3.0" description="Faster robots" onBack={onBack} />, ctx, {
      barrierDismissible: false,
    });
  });
  settle();
  return onBack;
}
/**
 * Gives null for a button that is not drawn, which the required dialog's test relies on.
 */
const button = (k: string) => document.querySelector<HTMLElement>(`[data-update-button="${k}"]`);

describe('MUpdateDialog, voluntary', () => {
  // The launcher's record hangs on the window and outlasts a test, so it is emptied before each
  // one.
  beforeEach(() => launcher().clear());

  it('shows the version in its title and offers later, update and skip', () => {
    const { ctx } = mount();
    openUpdate(ctx, false);
    expect(document.querySelector('[data-update-title]')!.textContent).toBe('New version available 2.3.0');
    expect(['later', 'update', 'skip'].map((k) => button(k)?.textContent)).toEqual(['Later', 'Update', 'Skip']);
  });

  it('later closes the dialog first, then writes the time in plain decimal digits and the version', async () => {
    const { nav, ctx, prefs } = mount();
    openUpdate(ctx, false);
    // Spied on only after the dialog is open, so the recorded calls come from the press alone.
    const setString = vi.spyOn(prefs, 'setString');
    const at = Date.now();
    fireEvent.click(button('later')!);
    // Checked before the flush: the route is already gone when the click returns, and only the
    // home page is left.
    expect(nav.routes).toHaveLength(1);
    await flush();
    // Compares the whole list of calls, so the order counts and a third write would fail. The time
    // is 1700000123856, the start time plus the 400 ms that settle advanced.
    expect(setString.mock.calls).toEqual([
      [updateAnchorTimestampKey, String(at)],
      [updateAnchorVersionKey, '2.3.0'],
    ]);
    expect(prefs.getString(updateAnchorTimestampKey)).toMatch(/^\d+$/);
  });

  it('skip writes only the ignored version; the later keys keep their values', async () => {
    // Seeded with an older version and time, so an overwrite by skip would show as a changed
    // value.
    const { nav, ctx, prefs } = mount(PreferenceStore.memory({ [updateAnchorTimestampKey]: '5', [updateAnchorVersionKey]: '2.2.0' }));
    openUpdate(ctx, false);
    fireEvent.click(button('skip')!);
    expect(nav.routes).toHaveLength(1);
    await flush();
    expect(prefs.getString(updateIgnoreAnchorVersionKey)).toBe('2.3.0');
    expect(prefs.getString(updateAnchorTimestampKey)).toBe('5');
    expect(prefs.getString(updateAnchorVersionKey)).toBe('2.2.0');
  });

  it('update closes the dialog and opens the store page of the platform', async () => {
    // Set before the press, because the dialog reads the platform when update is pressed, not when
    // it opens.
    updateSimulatedPlatform({ os: 'android' });
    const { nav, ctx } = mount();
    openUpdate(ctx, false);
    fireEvent.click(button('update')!);
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(launcher().launched).toEqual([{ url: `market://details?id=${storeIds().androidId}`, external: true }]);
  });
});

describe('MUpdateDialog, required', () => {
  beforeEach(() => launcher().clear());

  it('offers only update, which leaves the dialog up; the back key closes it and then calls back', async () => {
    updateSimulatedPlatform({ os: 'ios' });
    const { nav, ctx, prefs } = mount();
    // The expectation sits inside the callback, so it checks the route count at the moment of the
    // call: the dialog must be gone before onBack runs.
    const onBack = vi.fn(() => expect(nav.routes).toHaveLength(1));
    openUpdate(ctx, true, onBack);
    expect(document.querySelector('[data-update-title]')!.textContent).toBe('Update Notification 2.3.0');
    expect(button('later')).toBeNull();
    expect(button('skip')).toBeNull();
    fireEvent.click(button('update')!);
    await flush();
    // Gives a closing dialog time to finish, so the two routes counted next, home and dialog, show
    // that it stayed.
    settle();
    expect(nav.routes).toHaveLength(2);
    expect(launcher().launched[0].url).toBe(`itms-apps://itunes.apple.com/app/id${storeIds().iosId}`);
    await act(async () => {
      // The dialog's guard closes the route itself and then refuses the pop, so one back action
      // takes away one route and calls back once.
      await dispatchBackAction();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // Neither update nor the back key records a choice, so the store stays empty.
    expect(prefs.getKeys().size).toBe(0);
  });
});

describe('showFullScreenDialog', () => {
  const tapBarrier = async () => {
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    settle();
  };

  it('without a barrier colour draws none, and a tap outside still closes it with no value', async () => {
    const { nav, ctx } = mount();
    let closed!: Promise<unknown>;
    act(() => {
      // Only an explicit null removes the colour; leaving the option out gives the default black.
      closed = showFullScreenDialog(() => <p>medal</p>, ctx, { bgColor: null });
    });
    settle();
    expect((document.querySelector('[data-barrier]') as HTMLElement).style.background).toBe('transparent');
    await tapBarrier();
    expect(nav.routes).toHaveLength(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it('is not kept in the safe area, uses black at 54 % by default, and can refuse a tap outside', async () => {
    const { nav, ctx } = mount();
    act(() => {
      void showFullScreenDialog(() => <p>gate</p>, ctx, { barrierDismissible: false });
    });
    settle();
    // The default 0x8A000000 has alpha 0x8A, which is 138, and 138 / 255 rounds to 0.541.
    expect((document.querySelector('[data-barrier]') as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.541)');
    expect((document.querySelector('[data-dialog]') as HTMLElement).style.padding).toMatch(/^0(px)?$/);
    await tapBarrier();
    expect(nav.routes).toHaveLength(2);
  });

  it('resolves with the value the dialog is closed with', async () => {
    const { nav, ctx } = mount();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showFullScreenDialog(() => <p>q</p>, ctx);
    });
    settle();
    act(() => {
      // The dialog is the top route, so this pop closes it and hands the value to its promise.
      nav.pop('yes');
    });
    await expect(closed).resolves.toBe('yes');
  });
});

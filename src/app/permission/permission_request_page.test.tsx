// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitPage } from '../../../tests/fixtures/kit_page';
import { dispatchBackAction } from '../../platform/facilities/back_button';
import { IosStylePageRoute, Navigator, NavigatorState } from '../../platform/ui/navigator';
import { AppObjects } from '../../platform/ui/objects';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { defaultSimulatedPlatform, updateSimulatedPlatform, type OsName } from '../../platform/facilities/simulated';
import { Feature, Permission, PermissionRequester } from '../../plugins/permission_requester/permission_requester';
import { bleControls, installBleStandin } from '../../standins/ble_plugin';
import { installPermissionStandin, permissionControls } from '../../standins/permission';
import { setIgnoreGPS } from './ignore_gps';
import { Environment } from '../environment/environment';
import { createSlideUpPageRoute } from '../ui_common_widget/routes/slide_up_page_route';
import { resetTypedToasts } from '../ui_common_widget/dialogs/m_dialog';
import { PermissionRequestPage } from './permission_request_page';
import type { FeatureRequestInfo, PermissionRequestInfo } from './permission_request_page_state';

// The page against the simulated permission side of the browser build, with timers in the test's hand.

const camera: PermissionRequestInfo = { requestText: 'Camera please', permission: Permission.camera };
const gallery: PermissionRequestInfo = { requestText: 'Photos please', permission: Permission.gallery };
const location: PermissionRequestInfo = { requestText: 'Location please', permission: Permission.location };
const blePermission: PermissionRequestInfo = { requestText: 'Bluetooth please', permission: Permission.ble };
const bleSwitch: FeatureRequestInfo = { requestText: 'Radio on', feature: Feature.ble };

// Both sets of simulated controls are module objects that tests change in place, so a permission
// denied or a request recorded in one test would show up in the next without these resets.
beforeEach(() => {
  installBleStandin();
  installPermissionStandin();
  // Promises are not in this list and still settle natively, while the page's 500 ms interval, the
  // transitions' timers and the clock move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  permissionControls.reset();
  bleControls.reset();
  resetTypedToasts();
});
afterEach(() => {
  // Unmounting comes before the real timers return, because the page's effect cleanup calls
  // clearInterval on an id that the fake clock handed out.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  updateSimulatedPlatform({ os: defaultSimulatedPlatform.os });
});

/**
 * The async advance lets promise replies run between timers, so a check started by one tick is
 * stored before the next tick judges it; act then flushes the rebuilds.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Opened {
  nav: NavigatorState;
  prefs: PreferenceStore;
  result: Promise<boolean | undefined>;
  /**
   * The text 'open' stands for a result that has not arrived, which keeps it apart from a route
   * that popped with undefined.
   */
  settled: () => boolean | undefined | 'open';
}

/** Pushes the page over the home page (and a page between when `between`) as a caller does. */
async function open(
  props: { permissionRequestInfo: readonly PermissionRequestInfo[]; featureRequestInfo?: readonly FeatureRequestInfo[] },
  options: { os?: OsName; prefs?: PreferenceStore; between?: boolean; nested?: boolean } = {},
): Promise<Opened> {
  // The OS is set before rendering because the page reads it both while building its rows and in
  // each tick.
  updateSimulatedPlatform({ os: options.os ?? 'ios' });
  // Handing in an existing store lets a test open a second page that sees what the first one
  // remembered.
  const prefs = options.prefs ?? PreferenceStore.memory();
  const objects = new AppObjects();
  objects.put(Environment, new Environment(prefs));
  const { nav } = renderKitPage({ objects });
  if (options.between) {
    act(() => void nav.push(new IosStylePageRoute({ builder: () => <p>between</p>, settings: { name: '/between' } })));
    await pass(400);
  }
  // As the connection page does: a navigator of its own inside a page of the root navigator.
  let target = nav;
  if (options.nested) {
    const inner = new NavigatorState({ initialRoutes: [new IosStylePageRoute({ builder: () => <p>connection</p>, settings: { name: '/inner' } })] });
    act(() => void nav.push(new IosStylePageRoute({ builder: () => <Navigator state={inner} />, settings: { name: '/host' } })));
    await pass(400);
    // From here the page's route belongs to the inner navigator while its dialogs open on the root
    // one, so the route stays current even with a dialog over it. That is the case the second
    // check of isTopRoute covers.
    target = inner;
  }
  let outcome: boolean | undefined | 'open' = 'open';
  let result!: Promise<boolean | undefined>;
  // The block body returns nothing on purpose: act treats a returned promise as async work, and
  // this one stays pending until the page pops.
  act(() => {
    result = target.push(createSlideUpPageRoute<boolean>(<PermissionRequestPage description="Why we ask" {...props} />, { settings: { name: '/permission' } }));
  });
  // Recording the value lets a test ask whether the page is still open without awaiting a promise
  // that may not settle.
  void result.then((v) => (outcome = v));
  // Let the first checks reply; the first tick is at 500 ms.
  await pass(10);
  // Callers start with the clock 10 ms into the page's life, so the times they pass add to that:
  // 490 more reaches the first tick.
  return { nav, prefs, result, settled: () => outcome };
}

/**
 * The data attributes sit on the pill inside the button, while disabled is set on the button
 * itself, hence the closest('button') calls in the tests.
 */
const row = (text: string) => document.querySelector<HTMLElement>(`[data-permission-row="${text}"]`)!;
const tap = (text: string) => act(() => fireEvent.click(row(text).closest('button')!));
/**
 * Routes are listed from the bottom of the stack up, with an unnamed one shown as (home), so a pop
 * too many appears as a missing last name.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name ?? '(home)');

describe('the permission request page', () => {
  // Everything is in order from the start in these cases, yet the page stays until the first tick:
  // the checks made on mounting store their replies, and only a tick judges them. A missing
  // feature list and an empty one must behave alike.
  it.each<[string, PermissionRequestInfo[], FeatureRequestInfo[] | undefined, OsName]>([
    ['camera and photos granted', [camera, gallery], undefined, 'ios'],
    ['nothing listed', [], undefined, 'ios'],
    ['an empty feature list', [camera], [], 'android'],
    ['Android: location granted, radio and GPS on', [location], [bleSwitch, { requestText: 'GPS on', feature: Feature.gps }], 'android'],
  ])('pops true with no tap at the first tick, never before: %s', async (_, permissionRequestInfo, featureRequestInfo, os) => {
    const { nav, settled, result } = await open({ permissionRequestInfo, featureRequestInfo }, { os });
    // 10 + 480 puts the clock at 490 ms, just short of the tick at 500; the 20 ms further on carry
    // it past.
    await pass(480);
    expect(settled()).toBe('open');
    await pass(20);
    await expect(result).resolves.toBe(true);
    // The result arrives when the pop starts, but the route leaves the stack after its exit
    // transition, so the names are read later.
    await pass(400);
    expect(names(nav)).toEqual(['(home)']);
  });

  it('on iOS asks for the radio only once the Bluetooth permission is granted, and pops when both are', async () => {
    permissionControls.setGranted('ble', false);
    // The spy has no replacement, so the real query still runs and the radio can be found on later
    // in the test.
    const asked = vi.spyOn(PermissionRequester, 'isSwitchOn');
    const { settled, result } = await open({ permissionRequestInfo: [blePermission], featureRequestInfo: [bleSwitch] }, { os: 'ios' });
    // The clock reaches 1510 ms, so the ticks at 500, 1000 and 1500 have all passed without a
    // query for the radio.
    await pass(1500);
    expect(asked).not.toHaveBeenCalled();
    expect(row('Radio on').dataset.disabled).toBe('');
    expect(row('Radio on').closest('button')!.disabled).toBe(true);
    expect(settled()).toBe('open');

    permissionControls.setGranted('ble', true);
    // A tick asks for the permission, the next one (its reply in) for the radio, the one after sees it on.
    await pass(1000);
    // At 2510 ms the tick at 2000 has learnt of the grant and the one at 2500 has asked for the
    // radio; the tick at 3000 finds both in order and pops.
    expect(asked).toHaveBeenCalledWith(Feature.ble);
    await pass(500);
    await expect(result).resolves.toBe(true);
  });

  it('the first tap on a denied row shows the system request once and remembers it; every later tap, on a new page too, opens the settings', async () => {
    permissionControls.setGranted('camera', false);
    // The system request will be answered with a refusal, so the row stays tappable for the second
    // tap.
    permissionControls.setOutcome('camera', 'deny');
    const first = await open({ permissionRequestInfo: [camera] });
    await pass(500);
    expect(row('Camera please').dataset.granted).toBeUndefined();
    tap('Camera please');
    // No time has passed since the tap: the flag must be in the store at once, not after the
    // system request is answered.
    expect(first.prefs.get('KEY_HAS_REQUESTED_PERMISSION_Permission.camera')).toBe(true);
    await pass(10);
    expect(permissionControls.record).toMatchObject({ requests: ['camera'], settings: [] });
    tap('Camera please');
    await pass(10);
    expect(permissionControls.record).toMatchObject({ requests: ['camera'], settings: ['camera'] });
    // Unmounting the first page stops its interval and takes its row out of the document;
    // otherwise the row lookup would find the old page's row first.
    cleanup();

    const again = await open({ permissionRequestInfo: [camera] }, { prefs: first.prefs });
    tap('Camera please');
    await pass(10);
    expect(permissionControls.record).toMatchObject({ requests: ['camera'], settings: ['camera', 'camera'] });
    // Granted in the settings: the row shows it at the next tick and the page goes.
    permissionControls.setGranted('camera', true);
    // The grant came at 20 ms, after the mount's check. The tick at 500 asks again, its reply is
    // stored, and the tick at 1000 pops.
    await pass(1000);
    await expect(again.result).resolves.toBe(true);
  });

  it('a granted row shows its tick and ignores taps; a denied one rebuilds with what the phone says at each tick', async () => {
    // One denied permission keeps the page open, so the granted row beside it can be looked at and
    // tapped.
    permissionControls.setGranted('gallery', false);
    const { settled } = await open({ permissionRequestInfo: [camera, gallery] });
    await pass(500);
    expect(row('Camera please').dataset.granted).toBe('');
    expect(row('Camera please').closest('button')!.disabled).toBe(true);
    expect(row('Photos please').dataset.granted).toBeUndefined();
    tap('Camera please');
    await pass(10);
    expect(permissionControls.record.requests).toEqual([]);
    expect(settled()).toBe('open');
  });

  it('a failed check keeps the last known state and the page goes on checking', async () => {
    permissionControls.fail('check:camera', 'boom');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { settled, result } = await open({ permissionRequestInfo: [camera] });
    // The check on mounting and those of three ticks have failed by 1510 ms. With no grant ever
    // stored, the page must neither close nor stop its interval.
    await pass(1500);
    expect(settled()).toBe('open');
    // Passing null lifts the failure: the tick at 2000 ms gets a real reply and the one at 2500
    // pops.
    permissionControls.fail('check:camera', null);
    await pass(1000);
    await expect(result).resolves.toBe(true);
  });

  describe('the GPS row on Android', () => {
    const gps = (onIgnore?: () => void): FeatureRequestInfo => ({ requestText: 'GPS on', feature: Feature.gps, onIgnore });

    it('tapping it asks the system to switch GPS on; its ignore button confirms first, then the row no longer blocks', async () => {
      permissionControls.setSwitch('gps', false);
      // The request to switch GPS on is recorded but changes nothing, so the page can close only
      // by way of the ignore button.
      permissionControls.switchTurnsOn = false;
      const prefs = PreferenceStore.memory();
      // The callback writes to the same store the page's environment holds, which is how the
      // choice reaches the page's next tick.
      const onIgnore = vi.fn(() => void setIgnoreGPS(prefs, true));
      const opened = await open({ permissionRequestInfo: [location], featureRequestInfo: [bleSwitch, gps(onIgnore)] }, { os: 'android', prefs });
      await pass(500);
      tap('GPS on');
      await pass(10);
      expect(permissionControls.record.switches).toEqual(['gps']);

      act(() => fireEvent.click(document.querySelector('[data-permission-ignore]')!.closest('button')!));
      await pass(200);
      expect(document.querySelector('[data-dialog-content]')!.textContent).toBe('Ignoring the application for this authority may lead to hardware unfound and therefore connection failed.');
      const buttons = document.querySelectorAll<HTMLElement>('[data-dialog-button]');
      expect([...buttons].map((b) => b.textContent)).toEqual(['Cancel', 'Ignore']);
      act(() => fireEvent.click(buttons[1]));
      expect(onIgnore).toHaveBeenCalledOnce();
      // Confirming closes the dialog too, so a later tick finds the page on top again with the GPS
      // row excused.
      await pass(1000);
      await expect(opened.result).resolves.toBe(true);
      expect(prefs.get('IGNORE_GPS')).toBe(true);
    });

    it('once "IGNORE_GPS" is set the row is drawn disabled and ignores taps; its ignore button still works', async () => {
      permissionControls.setSwitch('gps', false);
      // With GPS excused, a granted location would close the page at the first tick; denying it
      // keeps the rows there to examine.
      permissionControls.setGranted('location', false);
      const prefs = PreferenceStore.memory();
      await setIgnoreGPS(prefs, true);
      const { settled, result } = await open({ permissionRequestInfo: [location], featureRequestInfo: [gps(() => {})] }, { os: 'android', prefs });
      await pass(500);
      expect(row('GPS on').dataset.disabled).toBe('');
      expect(row('GPS on').closest('button')!.disabled).toBe(true);
      act(() => fireEvent.click(document.querySelector('[data-permission-ignore]')!.closest('button')!));
      await pass(200);
      expect(document.querySelector('[data-dialog-content]')).not.toBeNull();
      expect(permissionControls.record.switches).toEqual([]);
      // The first button is Cancel, so the dialog closes and the page stays, still held by the
      // denied location.
      act(() => fireEvent.click(document.querySelectorAll<HTMLElement>('[data-dialog-button]')[0]));
      await pass(200);
      expect(settled()).toBe('open');
      // The clock stands at 910 ms: the tick at 1000 asks again and the one at 1500 pops.
      permissionControls.setGranted('location', true);
      await pass(1000);
      await expect(result).resolves.toBe(true);
    });
  });

  it('on iOS a switch row shows the system-style notice and asks nothing to switch on', async () => {
    // Nobody listens for the radio's events here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bleControls.radioOn = false;
    await open({ permissionRequestInfo: [blePermission], featureRequestInfo: [bleSwitch] }, { os: 'ios' });
    // The radio row is enabled once the Bluetooth grant is known, so the tap has to wait for that
    // reply and a rebuild.
    await pass(1000);
    tap('Radio on');
    await pass(200);
    expect(document.querySelector('[data-ios-alert]')!.textContent).toContain('Bluetooth disabled. Go to Settings to enable Bluetooth.');
    // On iOS requestFeature returns after showing the notice, before it would reach openSwitch.
    expect(permissionControls.record.switches).toEqual([]);
    act(() => fireEvent.click(document.querySelector('[data-ios-alert-action]')!));
    await pass(200);
    expect(document.querySelector('[data-ios-alert]')).toBeNull();
    expect(document.querySelector('[data-page="PermissionRequestPage"]')).not.toBeNull();
  });

  describe('closing', () => {
    it('back closes the page once with false; the page below stays', async () => {
      permissionControls.setGranted('camera', false);
      const { nav, result } = await open({ permissionRequestInfo: [camera] }, { between: true });
      await act(async () => {
        await dispatchBackAction();
      });
      await expect(result).resolves.toBe(false);
      // Ticks that were still running would fall in this second; a second pop would remove
      // '/between' from the stack.
      await pass(1000);
      expect(names(nav)).toEqual(['(home)', '/between']);
    });

    it('the close image closes it with false', async () => {
      permissionControls.setGranted('camera', false);
      const { result } = await open({ permissionRequestInfo: [camera] });
      act(() => fireEvent.click(document.querySelector('[data-permission-close]')!.closest('button')!));
      await expect(result).resolves.toBe(false);
    });

    it('a check that completes while the page leaves pops nothing: the caller took it away', async () => {
      permissionControls.setGranted('camera', false);
      const { nav, result } = await open({ permissionRequestInfo: [camera] }, { between: true });
      // Granted now: the tick at 500 ms asks, its reply is in before the tick at 1000 ms.
      permissionControls.setGranted('camera', true);
      // This brings the clock to 800 ms, so the exit lasts until 1100 and the tick at 1000 falls
      // inside it with the grant already stored.
      await pass(790);
      // The caller takes the page away itself; its exit runs for 300 ms, across that tick.
      act(() => void nav.pop(false));
      await pass(1000);
      await expect(result).resolves.toBe(false);
      expect(names(nav)).toEqual(['(home)', '/between']);
    });

    it('once it has popped itself, a tap on the close image during its exit pops nothing more', async () => {
      const { nav, result } = await open({ permissionRequestInfo: [camera] }, { between: true });
      await pass(500);
      await expect(result).resolves.toBe(true);
      // The page is still mounted while it leaves, so its close image can be clicked; the closed
      // flag makes conditionalPop return without popping.
      act(() => fireEvent.click(document.querySelector('[data-permission-close]')!.closest('button')!));
      await pass(1000);
      expect(names(nav)).toEqual(['(home)', '/between']);
    });

    it.each([
      ['on the root navigator', false],
      ['on a navigator inside a page, its dialog on the root one', true],
    ])('under a dialog of its own it waits, and pops once the dialog has closed: %s', async (_, nested) => {
      permissionControls.setSwitch('gps', false);
      const { nav, settled, result } = await open(
        { permissionRequestInfo: [location], featureRequestInfo: [{ requestText: 'GPS on', feature: Feature.gps, onIgnore: () => {} }] },
        { os: 'android', nested },
      );
      act(() => fireEvent.click(document.querySelector('[data-permission-ignore]')!.closest('button')!));
      permissionControls.setSwitch('gps', true);
      // GPS went on at 10 ms, so the ticks at 1000 and 1500 find all in order, but the open dialog
      // makes conditionalPop refuse and the interval runs on.
      await pass(1500);
      expect(settled()).toBe('open');
      act(() => fireEvent.click(document.querySelectorAll<HTMLElement>('[data-dialog-button]')[0]));
      await pass(1000);
      await expect(result).resolves.toBe(true);
      // The names are those of the root navigator: in the nested case the pop happens inside the
      // host page, which must itself remain.
      expect(names(nav)).toEqual(nested ? ['(home)', '/host'] : ['(home)']);
    });
  });
});

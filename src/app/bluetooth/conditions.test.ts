/*
 * Checks when Bluetooth may be used by running the real condition code against a scripted
 * permission side. Each case sets the simulated system, binds a device with fixed answers and
 * prepares a preference store, then compares both the verdict and the exact questions asked. The
 * system and the binding are shared state outside the tests, so they must be set before the check
 * runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindNativeSide, NOT_IMPLEMENTED } from '../../platform/core/channel';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { defaultSimulatedPlatform, updateSimulatedPlatform, type OsName } from '../../platform/facilities/simulated';
import { isIgnoreGPS, isOKToUseBluetooth, setIgnoreGPS } from './conditions';

/**
 * `ble` and `location` answer permission questions, `radio` and `gps` answer switch questions. A
 * case can thus grant the permission while the radio is off.
 */
interface Device {
  ble: boolean;
  location: boolean;
  radio: boolean;
  gps: boolean;
}

/**
 * The cases spread this and turn off what they are about, so a refusal can be traced to that
 * answer.
 */
const ok: Device = { ble: true, location: true, radio: true, gps: true };

/** A scripted permission side that records what it was asked. */
function device(d: Device) {
  // Returned while still empty and filled as questions arrive, so read it after the check has
  // finished.
  const asked: string[] = [];
  bindNativeSide('permission_requester', {
    async handle(method, arg) {
      // Recorded before answering, giving entries such as `isSwitchOn:gps` in the order asked.
      asked.push(`${method}:${String(arg)}`);
      if (method === 'checkPermissionState') return d[arg as 'ble' | 'location'];
      if (method === 'isSwitchOn') return arg === 'ble' ? d.radio : d.gps;
      return NOT_IMPLEMENTED;
    },
  });
  return asked;
}

// The simulated system outlives a test, so its default is put back for the next one.
afterEach(() => updateSimulatedPlatform({ os: defaultSimulatedPlatform.os }));

describe('whether Bluetooth may be used', () => {
  // After the name, the columns are system, device, GPS ignored, expected verdict and expected
  // questions. With Android, GPS off and ignored, radio and location both read true and the
  // function returns before the GPS question, so two entries are expected.
  it.each<[string, OsName, Device, boolean, boolean, string[]]>([
    ['iOS, all fine', 'ios', ok, false, true, ['checkPermissionState:ble', 'isSwitchOn:ble']],
    ['iOS, permission denied: the radio is not asked', 'ios', { ...ok, ble: false }, false, false, ['checkPermissionState:ble']],
    ['iOS, radio off', 'ios', { ...ok, radio: false }, false, false, ['checkPermissionState:ble', 'isSwitchOn:ble']],
    ['iOS ignores location and GPS', 'ios', { ...ok, location: false, gps: false }, false, true, ['checkPermissionState:ble', 'isSwitchOn:ble']],
    ['Android, all fine', 'android', ok, false, true, ['isSwitchOn:ble', 'checkPermissionState:location', 'isSwitchOn:gps']],
    ['Android, GPS off', 'android', { ...ok, gps: false }, false, false, ['isSwitchOn:ble', 'checkPermissionState:location', 'isSwitchOn:gps']],
    ['Android, GPS off but ignored: the switch is not asked', 'android', { ...ok, gps: false }, true, true, ['isSwitchOn:ble', 'checkPermissionState:location']],
    ['Android, radio off: the rest is still read', 'android', { ...ok, radio: false }, false, false, ['isSwitchOn:ble', 'checkPermissionState:location', 'isSwitchOn:gps']],
    ['Android, location denied, GPS ignored', 'android', { ...ok, location: false }, true, false, ['isSwitchOn:ble', 'checkPermissionState:location']],
    ['Android ignores the Bluetooth permission', 'android', { ...ok, ble: false }, false, true, ['isSwitchOn:ble', 'checkPermissionState:location', 'isSwitchOn:gps']],
    ['another system asks nothing', 'other', { ble: false, location: false, radio: false, gps: false }, false, true, []],
  ])('%s', async (_, os, d, ignore, expected, asked) => {
    updateSimulatedPlatform({ os });
    const seen = device(d);
    // Without the choice the key is absent, not stored as false, so these cases also cover the
    // default.
    const prefs = PreferenceStore.memory(ignore ? { IGNORE_GPS: true } : {});
    expect(await isOKToUseBluetooth(prefs)).toBe(expected);
    // Compares the whole list, so an extra, skipped or reordered question fails the case even when
    // the verdict is right.
    expect(seen).toEqual(asked);
  });

  it('remembers the choice to ignore GPS in "IGNORE_GPS"; absent reads false', async () => {
    updateSimulatedPlatform({ os: 'android' });
    // GPS is the one thing off, so the verdict can turn from false to true only through the stored
    // choice.
    device({ ...ok, gps: false });
    const prefs = PreferenceStore.memory();
    expect(isIgnoreGPS(prefs)).toBe(false);
    expect(await isOKToUseBluetooth(prefs)).toBe(false);
    await setIgnoreGPS(prefs, true);
    // Read by its literal key, which pins the stored name: renaming it would lose choices already
    // saved.
    expect(prefs.getBool('IGNORE_GPS')).toBe(true);
    expect(await isOKToUseBluetooth(prefs)).toBe(true);
  });

  it('fails with the channel error when a check fails', async () => {
    updateSimulatedPlatform({ os: 'ios' });
    // The rejection carries just a code; the expected error also names the channel. It must reach
    // the caller as a failure, not as a false verdict.
    bindNativeSide('permission_requester', { handle: () => Promise.reject({ code: 'denied' }) });
    await expect(isOKToUseBluetooth(PreferenceStore.memory())).rejects.toMatchObject({ channel: 'permission_requester', code: 'denied' });
  });
});

/*
 * Drives the BLE side from the app's end of the channel, with a scripted client in place of the
 * Bluetooth plugin. Each test binds a side with `bound`, calls the app's methods, and then fires
 * the callbacks the side registered, as the plugin would for a scan result, a notification or a
 * lost link. Outcomes are read from the app's streams and from the client's call log. Time is
 * faked, so nothing that waits on a timer reaches a stream until the test advances the clock.
 */
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RobotGatt } from '../plugins/ble_plugin/ble_plugin';
import type { BleCentralClient, BleSideMode } from './ble_plugin';

// The manager is one per process and takes the channel's calls from its first use: fresh modules per test.
async function bound(client: BleCentralClient, mode: BleSideMode) {
  // The reset must come before the imports: these then load new copies that share one new channel
  // module, and the side is bound before the app's module is handed out. The `RobotGatt` imported
  // at the top belongs to an earlier copy, which is harmless as only its constants are used, but a
  // `BLEDevice` is taken from the returned object.
  vi.resetModules();
  const { bindNativeSide } = await import('../platform/core/channel');
  const side = await import('./ble_plugin');
  bindNativeSide('ble_plugin', side.bleCentralSide(client, mode));
  return { ...(await import('../plugins/ble_plugin/ble_plugin')), CHOSEN_DEVICE_RSSI: side.CHOSEN_DEVICE_RSSI };
}

/** A scripted plugin client: it records the calls and hands the test the callbacks the side gives it. */
function scriptedClient(over: Partial<BleCentralClient> = {}) {
  const calls: string[] = [];
  // Empty until the side registers a callback; a test that fires a hook too early fails on the
  // undefined call.
  const hooks: {
    scan?: (r: ScanResult) => void;
    disconnected?: (id: string) => void;
    notification?: (v: DataView) => void;
    enabled?: (on: boolean) => void;
  } = {};
  // Read anew at each `getServices` call. `setProperties` swaps the object instead of changing it,
  // so a service list the side already holds keeps the old properties.
  let properties = { write: true, writeWithoutResponse: false };
  const client: BleCentralClient = {
    initialize: async () => void calls.push('initialize'),
    isEnabled: async () => true,
    // Not logged, so the exact call lists expected below leave this subscription out.
    startEnabledNotifications: async (cb) => void (hooks.enabled = cb),
    requestLEScan: async (_o, cb) => void (calls.push('requestLEScan'), (hooks.scan = cb)),
    stopLEScan: async () => void calls.push('stopLEScan'),
    requestDevice: async () => ({ deviceId: 'web-1', name: 'VOSTREL-WEB' }),
    connect: async (id, onDisconnect) => void (calls.push(`connect:${id}`), (hooks.disconnected = onDisconnect)),
    disconnect: async (id) => void calls.push(`disconnect:${id}`),
    // The service id comes back in upper case while the tests ask with the constant as written, so
    // the lookup must not depend on letter case. Only the fields needed here are filled in, hence
    // the cast.
    getServices: async () =>
      [{ uuid: RobotGatt.service.toUpperCase(), characteristics: [{ uuid: RobotGatt.write, properties, descriptors: [] }] }] as unknown as BleService[],
    // The offset and length limit the log to the bytes the view covers, even if its buffer is
    // larger.
    write: async (_d, _s, _c, v) => void calls.push(`write:${[...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]}`),
    writeWithoutResponse: async (_d, _s, _c, v) => void calls.push(`writeNoResponse:${[...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]}`),
    startNotifications: async (_d, _s, c, cb) => void (calls.push(`notify:${c}`), (hooks.notification = cb)),
    ...over,
  };
  return { client, calls, hooks, setProperties: (p: typeof properties) => (properties = p) };
}

const result = (deviceId: string, localName: string | undefined, rssi: number): ScanResult => ({ device: { deviceId, name: localName }, localName, rssi });

beforeEach(() => {
  // Installed before a side is created, so that its timers are fake from the start.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the BLE side over the plugin', () => {
  it('lists scan results once per interval as the whole current set, with name, id and signal strength', async () => {
    const { client, hooks, calls } = scriptedClient();
    const ble = await bound(client, 'scan');
    const lists: unknown[] = [];
    ble.foundPeripherals().listen((l) => lists.push(l.map((d) => [d.name, d.uuid, d.rssi])));
    expect(await ble.scanDevice(true)).toBe(true);
    hooks.scan!(result('a', 'VOSTREL-01', -50));
    // No name and a fractional strength: the app gets null and -70.
    hooks.scan!(result('b', undefined, -70.4));
    hooks.scan!(result('a', 'VOSTREL-01', -48)); // the same robot again: updated, not added
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500); // nothing new: nothing sent
    // One list for three results: 'a' keeps its first place but carries the newer -48.
    expect(lists).toEqual([[['VOSTREL-01', 'a', -48], [null, 'b', -70]]]);
    expect(await ble.stopScanDevice()).toBe(true);
    // A result that arrives after the stop must be dropped, even though the plugin still holds the
    // callback.
    hooks.scan!(result('c', 'late', -40));
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists).toHaveLength(1);
    expect(calls).toEqual(['initialize', 'requestLEScan', 'stopLEScan']);
  });

  it('relays a notification as bytes, writes as the characteristic takes them, and reports a lost robot', async () => {
    const { client, hooks, calls, setProperties } = scriptedClient();
    const ble = await bound(client, 'scan');
    const status: boolean[] = [];
    const values: unknown[] = [];
    ble.changedConnectedStatus().listen((v) => status.push(v));
    ble.receivedValue().listen((v) => values.push(v));
    // Answered without reaching the client: the log checked below has no write before the connect.
    expect(await ble.writeValueFor(RobotGatt.service, RobotGatt.write, [1])).toBe(false); // not connected
    expect(await ble.connect(new ble.BLEDevice({ name: 'VOSTREL-01', uuid: 'a', rssi: -50 }))).toBe(true);
    expect(await ble.notifyValueFor(RobotGatt.service, RobotGatt.notify)).toBe(true);
    hooks.notification!(new DataView(new Uint8Array([9, 0, 255]).buffer));
    // Advancing by zero moves no time but lets pending promises and timers already due run, which
    // delivers the event to the listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([new Uint8Array([9, 0, 255])]);
    expect(await ble.writeValueFor(RobotGatt.service, RobotGatt.write, [1, 2])).toBe(true);
    // The second write still goes out as `write:3`, because the side keeps the service list it
    // read for the first one.
    setProperties({ write: false, writeWithoutResponse: true });
    // The services are read once per connection.
    expect(await ble.writeValueFor(RobotGatt.service, RobotGatt.write, [3])).toBe(true);
    // The plugin's report of a lost link: the app sees false, and the next write is refused
    // without a call to the client.
    hooks.disconnected!('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(status).toEqual([true, false]);
    expect(await ble.writeValueFor(RobotGatt.service, RobotGatt.write, [4])).toBe(false);
    expect(calls.filter((c) => c.startsWith('write') || c.startsWith('connect') || c.startsWith('notify'))).toEqual([
      'connect:a',
      `notify:${RobotGatt.notify}`,
      'write:1,2',
      'write:3',
    ]);
    // A new connection reads the services again, so the changed properties now count and the write
    // goes out without response.
    expect(await ble.connect(new ble.BLEDevice({ name: 'VOSTREL-01', uuid: 'a', rssi: -50 }))).toBe(true);
    setProperties({ write: false, writeWithoutResponse: true });
    expect(await ble.writeValueFor(RobotGatt.service, RobotGatt.write, [5])).toBe(true);
    expect(calls.at(-1)).toBe('writeNoResponse:5');
    expect(await ble.disconnect()).toBe(true);
    expect(calls.at(-1)).toBe('disconnect:a');
  });

  it('answers false for a failed connection, and tells the app when the radio goes', async () => {
    // The override neither logs nor stores the disconnect callback; the rejection must reach the
    // app as false, not as an exception.
    const { client, hooks } = scriptedClient({ connect: () => Promise.reject(new Error('Connection timeout')) });
    const ble = await bound(client, 'scan');
    const states: boolean[] = [];
    ble.changedBleState().listen((v) => states.push(v));
    expect(await ble.connect(new ble.BLEDevice({ name: 'x', uuid: 'a', rssi: -50 }))).toBe(false);
    hooks.enabled!(false);
    await vi.advanceTimersByTimeAsync(0);
    // The leading true matches the scripted `isEnabled`, and the failed connection adds no entry
    // of its own.
    expect(states).toEqual([true, false]);
  });

  it('in a browser lists the device picked in the chooser like a scanned one', async () => {
    const { client, calls } = scriptedClient();
    // Wraps the scripted chooser so its options can be checked; the other methods still write to
    // the same `calls`.
    const requestDevice = vi.fn(client.requestDevice);
    const ble = await bound({ ...client, requestDevice }, 'chooser');
    const lists: unknown[] = [];
    ble.foundPeripherals().listen((l) => lists.push(l.map((d) => d.dict)));
    expect(await ble.scanDevice(true)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(requestDevice).toHaveBeenCalledWith({ optionalServices: [RobotGatt.service] });
    // The chooser's answer holds just an id and a name, so the side fills in its constant as the
    // signal strength.
    expect(lists).toEqual([[{ name: 'VOSTREL-WEB', uuid: 'web-1', rssi: ble.CHOSEN_DEVICE_RSSI, connected: false }]]);
    expect(calls).not.toContain('requestLEScan');
  });

  // `initialize` rejects in all three rows, so the side has to tell them apart by the message: a
  // refused permission still means that BLE is there.
  it.each([
    ['a device without BLE', 'BLE is not supported.', false],
    ['a browser without Web Bluetooth', 'Web Bluetooth API not available in this browser.', false],
    ['a refused permission', 'Permission denied.', true],
  ])('tells whether BLE is there: %s', async (_, message, supported) => {
    const { client } = scriptedClient({ initialize: () => Promise.reject(new Error(message)) });
    const ble = await bound(client, 'scan');
    expect(await ble.isBleSupported()).toBe(supported);
  });
});

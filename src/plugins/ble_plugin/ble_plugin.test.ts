/*
 * Checks how the BLE module turns native answers and native events into results and streams, using
 * a scripted native side bound as "ble_plugin". Calls from the app are recorded in `calls` and
 * answered from `methods`; `callApp` delivers events in the other direction. Within one test the
 * cached Bluetooth state and the last status of each listener carry over from step to step, so the
 * order of the steps is part of what is tested. Listeners are attached before the events they are
 * meant to hear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/core/channel';

// The manager is one per process: each test takes fresh modules, so a fresh manager and channel registry.
async function fresh(methods: Record<string, (args: ChannelValue | undefined) => unknown> = {}) {
  // Comes before both imports, so that the BLE module and this helper share one new channel module
  // and the binding below is the one the module finds.
  vi.resetModules();
  const channel = await import('../../platform/core/channel');
  const ble = await import('./ble_plugin');
  const calls: Array<[string, ChannelValue | undefined]> = [];
  let callApp!: (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>;
  channel.bindNativeSide('ble_plugin', {
    attach: (c) => (callApp = c),
    async handle(method, args) {
      calls.push([method, args]);
      const f = methods[method];
      // A method without a script counts as not implemented instead of succeeding, so a test has
      // to list each call it wants answered.
      if (!f) return channel.NOT_IMPLEMENTED;
      return (await f(args)) as ChannelValue | undefined;
    },
  });
  return { ble, calls, callApp: (m: string, a?: ChannelValue) => callApp(m, a) };
}

/**
 * Has no `connected` field; the expected maps below show that BLEDevice adds it as false.
 */
const robot = { name: 'VOSTREL-01', uuid: 'id-1', rssi: -40 };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the BLE central channel', () => {
  it('asks "isBleOn" until the first Bluetooth state arrives, then answers from the cache', async () => {
    let native = true;
    const { ble, calls, callApp } = await fresh({ isBleOn: () => native });
    ble.changedBleState(); // makes the manager, which takes the incoming calls
    expect(await ble.isBleOn()).toBe(true);
    expect(await ble.isBleOn()).toBe(true);
    // Two questions made two native calls: the answer to a question is not cached, only a state
    // event is.
    expect(calls.filter(([m]) => m === 'isBleOn')).toHaveLength(2);
    const states: boolean[] = [];
    ble.changedBleState().listen((v) => states.push(v));
    expect(await callApp('changedBleState', false)).toBeNull();
    // The native answer stays true, so the false below can come only from the event.
    native = true;
    expect(await ble.isBleOn()).toBe(false);
    expect(calls.filter(([m]) => m === 'isBleOn')).toHaveLength(2);
    expect(states).toEqual([false]);
  });

  it('sends the connect answer on the status stream before the call resolves, once to each listener', async () => {
    const { ble, calls } = await fresh({ connectDevice: () => true });
    const order: string[] = [];
    ble.changedConnectedStatus().listen((v) => order.push(`a:${v}`));
    ble.changedConnectedStatus().listen((v) => order.push(`b:${v}`));
    const device = new ble.BLEDevice(robot);
    // Writes the moment of resolving into the same list as the stream events, which makes their
    // relative order visible; the comma expression then passes the answer on.
    const answer = await ble.connect(device).then((v) => (order.push(`resolved:${v}`), v));
    expect(answer).toBe(true);
    expect(order).toEqual(['a:true', 'b:true', 'resolved:true']);
    expect(calls).toEqual([['connectDevice', { name: 'VOSTREL-01', uuid: 'id-1', rssi: -40, connected: false }]]);
  });

  it('drops a repeated status per listener: a lost robot and a disconnect reach a listener as one false', async () => {
    const { ble, callApp } = await fresh({ disconnect: () => false, connectDevice: () => true });
    const first: boolean[] = [];
    ble.changedConnectedStatus().listen((v) => first.push(v));
    // Sent before the second listener exists, so only `first` hears this false.
    await callApp('disconnectedDevice');
    // A listener that came later has its own last event.
    const later: boolean[] = [];
    ble.changedConnectedStatus().listen((v) => later.push(v));
    expect(await ble.disconnect()).toBe(false); // false from the native side still sends false
    await ble.connect(new ble.BLEDevice(robot));
    // For `first`, the lost robot gives false, the disconnect repeats it and is dropped, and the
    // connect gives true. `later` missed the lost robot, so the disconnect is its first false.
    // With one filter shared by both, `later` would hold only true.
    expect(first).toEqual([false, true]);
    expect(later).toEqual([false, true]);
    // The unfiltered stream hears every event.
    const raw: boolean[] = [];
    ble.BLECentralManager.instance.connectedStatus.listen((v) => raw.push(v));
    await callApp('disconnectedDevice');
    await callApp('disconnectedDevice');
    // The last status before these two events was true, so a filtered listener would hear one
    // false here, not two.
    expect(raw).toEqual([false, false]);
  });

  it.each([
    ['a native error', () => Promise.reject({ code: 'gatt', message: 'lost' })],
    ['an answer that is not a boolean', () => 'yes'],
  ])('reads %s as false and sends no status', async (_, reply) => {
    // One reply serves all five methods, so each table row covers every call below. 'yes' is
    // truthy, which shows that an answer must be a real boolean and is not merely converted.
    const { ble } = await fresh({ connectDevice: reply, disconnect: reply, scanDevice: reply, isBleSupported: reply, getConnected: reply });
    const status: boolean[] = [];
    ble.changedConnectedStatus().listen((v) => status.push(v));
    expect(await ble.connect(new ble.BLEDevice(robot))).toBe(false);
    expect(await ble.disconnect()).toBe(false);
    expect(await ble.scanDevice(true)).toBe(false);
    expect(await ble.isBleSupported()).toBe(false);
    expect(await ble.isConnected()).toBe(false);
    // A failed call says nothing about the connection, so no event is sent. This differs from a
    // disconnect that the native side answers with false, which does send one.
    expect(status).toEqual([]);
  });

  it('sends the scan, write and notify calls in their forms; a notify failure reaches its caller', async () => {
    let notify: unknown = true;
    const { ble, calls } = await fresh({
      scanDevice: () => true,
      writeValueWithServiceUUIDAndCharacteristicUUID: () => true,
      // Reads the variable at each call, so the assignment near the end changes the answer.
      notifyValueWithServiceUUIDAndCharacteristicUUID: () => notify,
    });
    await ble.scanDevice(true);
    // The fraction of the interval is cut off, not rounded: 250.9 goes out as 250, not 251. The
    // short form above sends an interval of 500 and passes its argument as `reset`.
    await ble.BLECentralManager.instance.scanDevice({ interval: 250.9, reset: false });
    // The plain number array reaches the native side as a Uint8Array; 255 is the largest value a
    // byte can hold.
    expect(await ble.writeValueFor(ble.RobotGatt.service, ble.RobotGatt.write, [1, 2, 255])).toBe(true);
    expect(await ble.notifyValueFor(ble.RobotGatt.service, ble.RobotGatt.notify)).toBe(true);
    expect(calls).toEqual([
      ['scanDevice', { interval: 500, reset: true }],
      ['scanDevice', { interval: 250, reset: false }],
      ['writeValueWithServiceUUIDAndCharacteristicUUID', { characteristicUUID: ble.RobotGatt.write, serviceUUID: ble.RobotGatt.service, bytes: new Uint8Array([1, 2, 255]) }],
      ['notifyValueWithServiceUUIDAndCharacteristicUUID', { characteristicUUID: ble.RobotGatt.notify, serviceUUID: ble.RobotGatt.service }],
    ]);
    // A reply that is not a boolean rejects with badReply here, whereas connect and scanDevice
    // read such a reply as false.
    notify = 1;
    await expect(ble.notifyValueFor(ble.RobotGatt.service, ble.RobotGatt.notify)).rejects.toMatchObject({ code: 'badReply' });
  });

  it('turns found devices and received values into events, and refuses bad incoming values without one', async () => {
    const { ble, callApp } = await fresh();
    const found: unknown[] = [];
    const received: unknown[] = [];
    const states: boolean[] = [];
    // Keeps the plain maps of the devices, so they can be compared with literals.
    ble.foundPeripherals().listen((l) => found.push(l.map((d) => d.dict)));
    ble.receivedValue().listen((v) => received.push(v));
    ble.changedBleState().listen((v) => states.push(v));
    // The second device has no name, which is allowed and becomes null.
    await callApp('foundDevices', [robot, { uuid: 'id-2', rssi: -70 }]);
    // An empty list is an event of its own, not a dropped one.
    await callApp('foundDevices', []);
    await callApp('foundDevices', [robot, { name: 'x', uuid: 'id-3', rssi: '-70' }]); // dropped whole
    // A value that is not a list is dropped without an error for the native side.
    await callApp('foundDevices', { not: 'a list' });
    // The method name has to match the channel's spelling exactly; an unknown name is answered
    // with null and gives no event, like the last call below.
    await callApp('reveivedValue', { bytes: [7, 8] });
    // Arguments that are not a map are refused with an error, while a map whose bytes are unusable
    // is answered with null and dropped, as the next two calls show.
    await expect(callApp('reveivedValue', [7, 8])).rejects.toMatchObject({ code: 'badArguments' });
    // 256 is one above the byte range; stored in a Uint8Array it would wrap to 0 and pass for real
    // data.
    expect(await callApp('reveivedValue', { bytes: [7, 256] })).toBeNull(); // dropped: not bytes
    expect(await callApp('reveivedValue', { bytes: '78' })).toBeNull();
    await callApp('changedBleState', true);
    await expect(callApp('changedBleState', 'off')).rejects.toMatchObject({ code: 'badArguments' });
    expect(await callApp('somethingElse', 1)).toBeNull();
    // Four calls gave two events: the mixed list and the empty one.
    expect(found).toEqual([
      [
        { ...robot, connected: false },
        { name: null, uuid: 'id-2', rssi: -70, connected: false },
      ],
      [],
    ]);
    expect(received).toEqual([new Uint8Array([7, 8])]);
    expect(states).toEqual([true]);
    // isBleOn has no script in this test, so true can come only from the cached event.
    expect(await ble.isBleOn()).toBe(true); // the refused value left the cache as it was
  });
});

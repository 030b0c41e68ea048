import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '../../platform/facilities/simulated';
import type { SimulatedRobot } from '../../standins/ble_plugin';
import type { Environment } from '../environment/environment';
import type { BluetoothUsageRequest, ConnectionHost } from './connection_widget_state';

// The page's state against the simulated central and permission side, on fake timers. The BLE manager is
// one per process, so each test takes a fresh module graph.

interface Dialog {
  kind: 'custom' | 'confirm';
  content: string;
  press(index: number): void;
}

async function open(options: { os?: OsName; robots?: SimulatedRobot[]; usage?: boolean | 'wait'; setUp?: (s: Standins) => void } = {}) {
  vi.resetModules();
  const simulated = await import('../../platform/facilities/simulated');
  simulated.updateSimulatedPlatform({ os: options.os ?? 'android' });
  const bleStandin = await import('../../standins/ble_plugin');
  const permissionStandin = await import('../../standins/permission');
  bleStandin.installBleStandin();
  permissionStandin.installPermissionStandin();
  const { PreferenceStore } = await import('../../platform/facilities/preferences');
  const { RecordingAnalytics } = await import('../../standins/analytics');
  const m = await import('./connection_widget_state');
  const ble = bleStandin.bleControls;
  ble.reset();
  ble.robots = options.robots ?? [];
  const standins = { ble, permission: permissionStandin.permissionControls };
  options.setUp?.(standins);

  const analytics = new RecordingAnalytics();
  const environment = { prefs: PreferenceStore.memory(), analytics } as unknown as Environment;
  const dialogs: Dialog[] = [];
  const requests: BluetoothUsageRequest[] = [];
  const pops: boolean[] = [];
  let usageAnswer: (v: boolean) => void = () => {};
  const view = { top: true };
  const dialog = (kind: Dialog['kind'], content: string, act: (i: number) => void) =>
    new Promise<void>((resolve) => {
      dialogs.push({
        kind,
        content,
        press(i) {
          dialogs.splice(dialogs.indexOf(this), 1);
          resolve();
          act(i);
        },
      });
    });
  const host: ConnectionHost = {
    isTop: () => view.top,
    pop: (r) => pops.push(r),
    text: (k) => k,
    showCustomDialog: (content, _titles, onButton) => dialog('custom', content, onButton),
    showConfirmDialog: (content, onConfirm) => dialog('confirm', content, (i) => i === 1 && onConfirm()),
    requestBluetoothUsage(r) {
      requests.push(r);
      if (options.usage === 'wait') return new Promise((res) => (usageAnswer = res));
      return Promise.resolve(options.usage ?? false);
    },
  };
  const state = new m.ConnectionWidgetState(host, environment);
  state.start();
  const scans = () => analytics.events.filter((e) => e.name === 'bluetooth_scan').length;
  return { m, state, standins, environment, dialogs, requests, pops, view, scans, answerUsage: (v: boolean) => usageAnswer(v) };
}
type Standins = { ble: typeof import('../../standins/ble_plugin').bleControls; permission: typeof import('../../standins/permission').permissionControls };

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const robot = (name: string | null, rssi: number, more: Partial<SimulatedRobot> = {}): SimulatedRobot => ({ name, id: `id-${name}-${rssi}`, rssi, connectDelayMs: 100, ...more });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking a robot', () => {
  it.each<[string, Array<[string | null, number]>, string | null]>([
    ['the strongest wins', [['VOSTREL-A', -60], ['VOSTREL-B', -45]], 'VOSTREL-B'],
    ['nothing closer than -52', [['VOSTREL-A', -60], ['VOSTREL-B', -55]], null],
    ['-51 is close enough', [['VOSTREL-A', -51]], 'VOSTREL-A'],
    ['-52 is not', [['VOSTREL-A', -52]], null],
    ['a tie keeps the earlier', [['VOSTREL-A', -40], ['Kelvane-B', -40]], 'VOSTREL-A'],
    ['0 is an unknown reading, not a close one', [['VOSTREL-A', 0]], null],
    ['127 is unknown too, and does not hide a close robot after it', [['VOSTREL-A', 127], ['VOSTREL-B', -50]], 'VOSTREL-B'],
    ['an unknown reading first does not keep the pick', [['VOSTREL-A', 0], ['VOSTREL-B', -45]], 'VOSTREL-B'],
  ])('%s', async (_name, list, expected) => {
    const { m } = await open();
    const { BLEDevice } = await import('../../plugins/ble_plugin/ble_plugin');
    const devices = list.map(([name, rssi], i) => new BLEDevice({ name, uuid: `u${i}`, rssi }));
    expect(m.automaticPick(devices)?.name ?? null).toBe(expected);
  });

  it('lists names that start with the maker\'s or the building-block prefix, in any case, in their order', async () => {
    const { m } = await open();
    const { BLEDevice } = await import('../../plugins/ble_plugin/ble_plugin');
    const names = ['Headphones', 'vostrel-tibbo', 'My VOSTREL', null, 'KELVANE blocks', 'VOSTREL-TIBBO-01', 'kelv'];
    const devices = names.map((name, i) => new BLEDevice({ name, uuid: `u${i}`, rssi: -40 }));
    expect(m._filterSortPeripherals(devices).map((d) => d.name)).toEqual(['vostrel-tibbo', 'KELVANE blocks', 'VOSTREL-TIBBO-01']);
  });
});

describe('the connection page\'s state', () => {
  it('opens with two scans, connects a robot held close, switches its notifications on and pops true once', async () => {
    const o = await open({ robots: [robot('Kelvane Blocks', -66), robot('VOSTREL-TIBBO-01', -45)] });
    const lists: string[][] = [];
    o.state.peripheralStream.listen((l) => lists.push(l.map((d) => d.name ?? '')));
    await tick(1);
    expect(o.scans()).toBe(2);
    expect(o.standins.permission.record.requests.filter((p) => p === 'location')).toHaveLength(2);
    expect(o.state.connectionState).toBe('connecting');
    await tick(300);
    expect(o.standins.ble.connected).toBe('id-VOSTREL-TIBBO-01--45');
    expect(o.pops).toEqual([true]);
    expect(lists[0]).toEqual(['Kelvane Blocks', 'VOSTREL-TIBBO-01']);
    // Late lists and ticks change nothing.
    await tick(3000);
    expect(o.pops).toEqual([true]);
    o.state.dispose();
    // The connection made stays up.
    expect(o.standins.ble.connected).toBe('id-VOSTREL-TIBBO-01--45');
  });

  it('a connect that hangs fails after 15 s: the failed look for 1 s, a disconnect, then scanning again', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -45, { connectDelayMs: 600_000 })] });
    await tick(1);
    expect(o.state.connectionState).toBe('connecting');
    await tick(14_990);
    expect(o.state.connectionState).toBe('connecting');
    await tick(20);
    expect(o.state.connectionState).toBe('connectFailed');
    const scansBefore = o.scans();
    await tick(1_000);
    // The refresh after the lost connection scans again, and the robot, still close, is tried again.
    expect(o.scans()).toBe(scansBefore + 1);
    expect(['scanning', 'connecting']).toContain(o.state.connectionState);
    expect(o.pops).toEqual([]);
    o.state.dispose();
  });

  it('a robot that refuses notifications takes the failure road and is disconnected', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -45, { notifies: false })] });
    await tick(1);
    await tick(250);
    expect(o.state.connectionState).toBe('connectFailed');
    expect(o.standins.ble.connected).toBeNull();
    expect(o.pops).toEqual([]);
    o.state.dispose();
  });

  it('connects nothing by itself while the drawer is open; the chosen robot connects', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -60)] });
    const lists: Array<import('../../plugins/ble_plugin/ble_plugin').BLEDevice[]> = [];
    o.state.peripheralStream.listen((l) => lists.push(l));
    await tick(1);
    expect(o.state.connectionState).toBe('scanning');
    o.state._navDeviceList();
    o.standins.ble.robots = [robot('VOSTREL-TIBBO-01', -40)];
    await tick(600);
    expect(o.state.connectionState).toBe('scanning');
    void o.state._connectDevice(lists[lists.length - 1][0]);
    expect(o.state.connectionState).toBe('connecting');
    await tick(300);
    expect(o.pops).toEqual([true]);
    o.state.dispose();
  });

  it('already connected: the connected look, no scan; the disconnect dialog cancelled sends nothing; a lost robot changes nothing', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -45)] });
    await tick(1);
    await tick(300);
    o.state.dispose();
    // The same robot, connected, and a new page.
    const pops: boolean[] = [];
    const again = new o.m.ConnectionWidgetState({ ...hostOf(o), pop: (r) => pops.push(r) }, o.environment);
    again.start();
    await tick(1);
    expect(again.connectionState).toBe('connected');
    const scans = o.scans();
    const done = again._disConnected();
    expect(o.dialogs.map((d) => d.content)).toEqual(['ble_disconnect_title']);
    o.dialogs[0].press(0);
    await done;
    expect(again.connectionState).toBe('connected');
    expect(o.standins.ble.connected).not.toBeNull();
    o.standins.ble.powerOff();
    await tick(1500);
    expect(again.connectionState).toBe('connected');
    expect(o.scans()).toBe(scans);
    expect(again._truePop(false)).toBe(true);
    expect(pops).toEqual([false]);
    again.dispose();
  });

  it('the radio switched off closes the page with false, once, and only while it is on top', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -70)] });
    await tick(1);
    o.view.top = false;
    o.standins.ble.radioOn = false;
    await tick(2000);
    expect(o.pops).toEqual([]);
    o.view.top = true;
    await tick(500);
    expect(o.pops).toEqual([false]);
    await tick(2000);
    expect(o.pops).toEqual([false]);
    o.state.dispose();
  });

  it('a late connection result after the page has popped pops nothing', async () => {
    const o = await open({ robots: [robot('VOSTREL-TIBBO-01', -45, { connectDelayMs: 2000 })] });
    await tick(1);
    expect(o.state.connectionState).toBe('connecting');
    expect(o.state._truePop(false)).toBe(true);
    await tick(3000);
    expect(o.pops).toEqual([false]);
    o.state.dispose();
  });

  it('a patrol tick whose check fails is ignored', async () => {
    const o = await open({ robots: [] });
    await tick(1);
    o.standins.permission.fail('check:location', 'broken');
    await tick(2000);
    expect(o.pops).toEqual([]);
    expect(o.state.mounted).toBe(true);
    o.state.dispose();
  });

  it.each<[string, (s: Standins) => void]>([
    ['location refused', (s) => s.permission.setGranted('location', false)],
    ['the readiness check failing', (s) => s.permission.fail('check:location', 'broken')],
  ])('on Android, %s at start opens the permission page first; closed, the page pops false and scans nothing', async (_n, setUp) => {
    const o = await open({ os: 'android', setUp });
    await tick(1);
    expect(o.requests).toHaveLength(1);
    const r = o.requests[0];
    expect(r.description).toBe('bluetooth_gps_permission_description');
    expect(r.permissionRequestInfo).toEqual([{ requestText: 'gps_permission_request', permission: 'location' }]);
    expect(r.featureRequestInfo.map((f) => [f.requestText, f.feature, typeof f.onIgnore])).toEqual([
      ['bluetooth_enable', 'ble', 'undefined'],
      ['gps_enable', 'gps', 'function'],
    ]);
    r.featureRequestInfo[1].onIgnore!();
    await tick(1);
    expect(o.environment.prefs.get('IGNORE_GPS')).toBe(true);
    expect(o.pops).toEqual([false]);
    expect(o.scans()).toBe(0);
    o.state.dispose();
  });

  it('on iOS the permission page asks for the Bluetooth permission and switch; granted, the page goes on to scan', async () => {
    const o = await open({ os: 'ios', usage: 'wait', setUp: (s) => s.permission.setGranted('ble', false) });
    await tick(1);
    expect(o.requests[0].description).toBe('bluetooth_permission_description');
    expect(o.requests[0].permissionRequestInfo).toEqual([{ requestText: 'bluetooth_permission_request', permission: 'ble' }]);
    expect(o.requests[0].featureRequestInfo.map((f) => f.feature)).toEqual(['ble']);
    o.standins.permission.setGranted('ble', true);
    o.answerUsage(true);
    await tick(1);
    expect(o.scans()).toBe(2);
    expect(o.state.connectionState).toBe('scanning');
    o.state.dispose();
    expect(o.standins.ble.robots).toEqual([]);
  });

  it.each<[string, unknown[], boolean[], number]>([
    ['refused twice: the dialog, asked again, the page pops false', [false, false], [false], 0],
    ['refused, then granted: the dialog, then the scan', [false, true], [], 1],
  ])('location at the scan %s', async (_n, replies, pops, scans) => {
    const o = await open({ robots: [] });
    // The older channel answers as scripted, one reply per request after the two of the opening.
    const channel = await import('../../platform/core/channel');
    const queue = [true, true, ...replies];
    channel.bindNativeSide('permission', { handle: async () => (queue.length ? (queue.shift() as boolean) : true) });
    await tick(1);
    expect(o.scans()).toBe(2);
    void o.state.requestBleScan();
    await tick(1);
    expect(o.dialogs.map((d) => [d.kind, d.content])).toEqual([['custom', 'permission_location_desc']]);
    // No refresh runs while the dialog is up.
    o.standins.ble.radioOn = false;
    o.standins.ble.radioOn = true;
    await tick(1);
    expect(o.scans()).toBe(2);
    o.dialogs[0].press(0);
    await tick(1);
    expect(o.pops).toEqual(pops);
    expect(o.scans()).toBe(2 + scans);
    expect(o.dialogs).toEqual([]);
    o.state.dispose();
  });

  it('a location request that fails starts no scan and changes nothing', async () => {
    const o = await open({ robots: [] });
    const channel = await import('../../platform/core/channel');
    channel.bindNativeSide('permission', {
      handle: async () => {
        throw { code: 'broken', message: 'the request failed' };
      },
    });
    await tick(1);
    expect(o.scans()).toBe(0);
    expect(o.dialogs).toEqual([]);
    expect(o.pops).toEqual([]);
    o.state.dispose();
  });
});

function hostOf(o: Awaited<ReturnType<typeof open>>): ConnectionHost {
  return {
    isTop: () => o.view.top,
    pop: (r) => o.pops.push(r),
    text: (k) => k,
    showCustomDialog: () => Promise.resolve(),
    showConfirmDialog: (content, onConfirm) =>
      new Promise<void>((resolve) => {
        o.dialogs.push({
          kind: 'confirm',
          content,
          press(i) {
            o.dialogs.splice(o.dialogs.indexOf(this), 1);
            resolve();
            if (i === 1) onConfirm();
          },
        });
      }),
    requestBluetoothUsage: () => Promise.resolve(false),
  };
}

import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue, type NativeSide } from '../platform/core/channel';
import { ValueNotifier } from '../platform/core/notifier';
import { exposeStandin } from '../platform/facilities/simulated';
import { BLE_CHANNEL, RobotGatt } from '../plugins/ble_plugin/ble_plugin';
import { bindBleSide } from '../native_sides/ble_plugin';

/**
 * The simulated BLE central of the browser build: robots with a name, an id and a signal strength that
 * may drift, which connect after a delay or refuse, switch notifications on or refuse, and answer a
 * write with an echo or with scripted notifications. The radio can be switched off (a connected robot
 * is lost with it), BLE can be missing altogether, and a robot can be powered off. Tests and the dev
 * panel drive it through `window.__standins.ble`; "?ble=web" (or the panel) puts the Web Bluetooth side
 * of the real plugin in its place.
 */

export interface SimulatedRobot {
  name: string | null;
  id: string;
  rssi: number;
  /** Each report moves the signal strength by up to this much either way. */
  drift?: number;
  connectDelayMs?: number;
  /** Whether a connection attempt succeeds. */
  connects?: boolean;
  /** Whether notifications can be switched on. */
  notifies?: boolean;
  /** What a write brings back as notifications: the bytes written ("echo"), nothing, or these lists. */
  onWrite?: 'echo' | 'none' | number[][];
}

export type BleSideKind = 'simulated' | 'web';

export interface CentralState {
  side: BleSideKind;
  radioOn: boolean;
  supported: boolean;
  connectedId: string | null;
  notifying: boolean;
  scanning: boolean;
}

export const defaultRobots: readonly SimulatedRobot[] = [
  { name: 'VOSTREL-TIBBO-01', id: 'SIM-5A1E-0001', rssi: -45, drift: 2 },
  { name: 'Kelvane Blocks', id: 'SIM-5A1E-0002', rssi: -66, drift: 2 },
  { name: 'Headphones', id: 'SIM-5A1E-0003', rssi: -58, drift: 2 },
  { name: null, id: 'SIM-5A1E-0004', rssi: -80 },
];

function initialSide(): BleSideKind {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('ble') === 'web' ? 'web' : 'simulated';
}

/** The central's switches, which the dev panel shows and the permission stand-in's Bluetooth switch follows. */
export const centralState = new ValueNotifier<CentralState>({
  side: initialSide(),
  radioOn: true,
  supported: true,
  connectedId: null,
  notifying: false,
  scanning: false,
});

const patch = (p: Partial<CentralState>) => (centralState.value = { ...centralState.value, ...p });

let robots: SimulatedRobot[] = defaultRobots.map((r) => ({ ...r }));
let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;
let scanTimer: ReturnType<typeof setInterval> | null = null;
/** Channel methods scripted to fail, with the code they fail with. */
const failures = new Map<string, string>();
const writes: Array<{ id: string; serviceUUID: string; characteristicUUID: string; bytes: number[] }> = [];

const tell = (method: string, args?: ChannelValue) => {
  callApp?.(method, args).catch((e: unknown) => console.warn(`ble_plugin ${method} was not taken`, e));
};

const sameUuid = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b;

function report(r: SimulatedRobot) {
  const d = r.drift ?? 0;
  const rssi = Math.round(r.rssi + (d ? (Math.random() * 2 - 1) * d : 0));
  return { name: r.name, uuid: r.id, rssi };
}

function stopScan() {
  if (scanTimer !== null) clearInterval(scanTimer);
  scanTimer = null;
  if (centralState.value.scanning) patch({ scanning: false });
}

/** The connected robot is gone (powered off, out of range, radio off): the app hears "disconnectedDevice". */
function loseConnection() {
  if (centralState.value.connectedId === null) return;
  patch({ connectedId: null, notifying: false });
  tell('disconnectedDevice', null);
}

export function setRadio(on: boolean): void {
  if (centralState.value.radioOn === on) return;
  patch({ radioOn: on });
  if (!on) {
    stopScan();
    loseConnection();
  }
  tell('changedBleState', on);
}

function connectedRobot(): SimulatedRobot | null {
  const id = centralState.value.connectedId;
  return robots.find((r) => r.id === id) ?? null;
}

/** A notification from the connected robot, when notifications are on. */
function notifyFrom(robot: SimulatedRobot, bytes: readonly number[]) {
  if (centralState.value.connectedId !== robot.id || !centralState.value.notifying) return;
  tell('reveivedValue', { bytes: [...bytes] });
}

const toBytes = (v: unknown): number[] | null => {
  if (v instanceof Uint8Array) return Array.from(v);
  if (Array.isArray(v) && v.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)) return v as number[];
  return null;
};

const simulatedSide: NativeSide = {
  attach(c) {
    callApp = c;
  },
  async handle(method, args) {
    const fail = failures.get(method);
    if (fail) throw { code: fail, message: `the simulated ${method} was set to fail` };
    const s = centralState.value;
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'isBleSupported':
        return s.supported;
      case 'isBleOn':
        return s.supported && s.radioOn;
      case 'getConnected':
        return s.connectedId !== null;
      case 'scanDevice': {
        if (!s.supported || !s.radioOn) return false;
        const interval = Number.isInteger(a.interval) && (a.interval as number) > 0 ? (a.interval as number) : 500;
        stopScan();
        patch({ scanning: true });
        const send = () => tell('foundDevices', robots.map(report));
        scanTimer = setInterval(send, interval);
        setTimeout(send, 0);
        return true;
      }
      case 'stopScanDevice':
        stopScan();
        return true;
      case 'connectDevice': {
        const robot = robots.find((r) => r.id === a.uuid);
        if (!s.supported || !s.radioOn || !robot) return false;
        await new Promise((r) => setTimeout(r, robot.connectDelayMs ?? 300));
        // The radio may have gone off, or the robot been taken away, while it connected.
        if (!centralState.value.radioOn || !robots.includes(robot) || robot.connects === false) return false;
        if (centralState.value.connectedId !== null && centralState.value.connectedId !== robot.id) loseConnection();
        patch({ connectedId: robot.id, notifying: false });
        return true;
      }
      case 'disconnect':
        if (s.connectedId !== null) patch({ connectedId: null, notifying: false });
        return true;
      case 'notifyValueWithServiceUUIDAndCharacteristicUUID': {
        const robot = connectedRobot();
        if (!robot || !sameUuid(a.serviceUUID, RobotGatt.service) || !sameUuid(a.characteristicUUID, RobotGatt.notify)) return false;
        if (robot.notifies === false) return false;
        patch({ notifying: true });
        return true;
      }
      case 'writeValueWithServiceUUIDAndCharacteristicUUID': {
        const robot = connectedRobot();
        const bytes = toBytes(a.bytes);
        if (!robot || !bytes || !sameUuid(a.serviceUUID, RobotGatt.service) || !sameUuid(a.characteristicUUID, RobotGatt.write)) return false;
        writes.push({ id: robot.id, serviceUUID: RobotGatt.service, characteristicUUID: RobotGatt.write, bytes });
        const answer = robot.onWrite ?? 'echo';
        // The robot answers after the write has been acknowledged, as a real one does.
        setTimeout(() => {
          if (answer === 'echo') notifyFrom(robot, bytes);
          else if (answer !== 'none') answer.forEach((b) => notifyFrom(robot, b));
        }, 0);
        return true;
      }
      default:
        return NOT_IMPLEMENTED;
    }
  },
};

let unbind: (() => void) | null = null;

/** Puts the simulated central or the real plugin's Web Bluetooth side on the channel. */
export function chooseBleSide(side: BleSideKind): void {
  unbind?.();
  stopScan();
  if (centralState.value.connectedId !== null) patch({ connectedId: null, notifying: false });
  unbind = side === 'web' ? bindBleSide('chooser') : bindNativeSide(BLE_CHANNEL, simulatedSide);
  patch({ side });
}

/** Where the simulated robots are: held close (the first connects by itself), out of reach, or none around. */
export type RobotPlacement = 'near' | 'far' | 'none';

/** How far out of reach the robots go: every one weaker than the page connects to by itself. */
const FAR_RSSI = -75;

/** Puts the default robots near or far, or takes them away (the dev panel's choice). */
export function placeRobots(where: RobotPlacement): void {
  bleControls.robots = where === 'none' ? [] : defaultRobots.map((r) => (where === 'far' ? { ...r, rssi: Math.min(r.rssi, FAR_RSSI) } : r));
}

/** The placement the robots are in now; null for a list a test made. */
export function robotPlacement(): RobotPlacement | null {
  if (robots.length === 0) return 'none';
  const same = (rssi: (r: SimulatedRobot) => number) => robots.length === defaultRobots.length && robots.every((r, i) => r.id === defaultRobots[i].id && r.rssi === rssi(defaultRobots[i]));
  if (same((r) => r.rssi)) return 'near';
  if (same((r) => Math.min(r.rssi, FAR_RSSI))) return 'far';
  return null;
}

export const bleControls = {
  get side(): BleSideKind {
    return centralState.value.side;
  },
  set side(s: BleSideKind) {
    chooseBleSide(s);
  },
  get robots(): SimulatedRobot[] {
    return robots.map((r) => ({ ...r }));
  },
  set robots(list: SimulatedRobot[]) {
    robots = list.map((r) => ({ ...r }));
    if (centralState.value.connectedId !== null && !robots.some((r) => r.id === centralState.value.connectedId)) loseConnection();
  },
  get radioOn(): boolean {
    return centralState.value.radioOn;
  },
  set radioOn(on: boolean) {
    setRadio(on);
  },
  get supported(): boolean {
    return centralState.value.supported;
  },
  set supported(v: boolean) {
    patch({ supported: v });
  },
  /** The connected robot's id, or null. */
  get connected(): string | null {
    return centralState.value.connectedId;
  },
  /** The connected robot (or the one named) switches off. */
  powerOff(id?: string): void {
    const target = id ?? centralState.value.connectedId;
    if (target === null) return;
    robots = robots.filter((r) => r.id !== target);
    if (centralState.value.connectedId === target) loseConnection();
  },
  /** The connected robot sends these bytes, as it does with notifications on. */
  notify(bytes: number[]): void {
    const robot = connectedRobot();
    if (robot) notifyFrom(robot, bytes);
  },
  /** Every write the robots took, oldest first. */
  get writes() {
    return writes.map((w) => ({ ...w, bytes: [...w.bytes] }));
  },
  /** Makes a channel method fail with this code (null: answer again). */
  fail(method: string, code: string | null): void {
    if (code) failures.set(method, code);
    else failures.delete(method);
  },
  reset(): void {
    stopScan();
    robots = defaultRobots.map((r) => ({ ...r }));
    failures.clear();
    writes.length = 0;
    patch({ radioOn: true, supported: true, connectedId: null, notifying: false });
  },
};

/** The robot's own side, whatever the central's state: it sends bytes, or drops the link. */
const robotControls = {
  send(bytes: number[]) {
    if (!callApp) throw new Error('ble_plugin: the app side is not attached');
    return callApp('reveivedValue', { bytes: bytes.map((b) => b & 0xff) });
  },
  disconnect() {
    if (!callApp) throw new Error('ble_plugin: the app side is not attached');
    if (centralState.value.connectedId !== null) patch({ connectedId: null, notifying: false });
    return callApp('disconnectedDevice', null);
  },
};

export function installBleStandin(): void {
  exposeStandin('ble', bleControls);
  exposeStandin('robot', robotControls);
  chooseBleSide(centralState.value.side);
}

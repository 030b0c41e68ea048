import { ChannelError, MethodChannel, type ChannelValue } from '../../platform/core/channel';
import { decode, DecodeError, integer, isRecord, nullable, object, string, type Decoder } from '../../platform/core/decode';
import { StreamController, distinct, type Stream } from '../../platform/core/stream';

/**
 * The app side of the robot link: one process-wide manager over the "ble_plugin" channel, which turns
 * the native side's calls into broadcast streams, and the functions the rest of the app calls.
 */

export const BLE_CHANNEL = 'ble_plugin';

/** The robot's one GATT service, with its write (app to robot) and notify (robot to app) characteristics. */
export const RobotGatt = {
  service: '0000ffe1-0000-1000-8000-00805f9b34fb',
  write: '0000ffe3-0000-1000-8000-00805f9b34fb',
  notify: '0000ffe2-0000-1000-8000-00805f9b34fb',
} as const;

const channel = new MethodChannel(BLE_CHANNEL);

/** One peripheral as the native side reports it. */
export interface BLEDeviceDict {
  [key: string]: ChannelValue;
  name: string | null;
  uuid: string;
  rssi: number;
  connected: boolean;
}

const deviceEntries = object<{ name: string | null; uuid: string; rssi: number }>({
  name: nullable(string),
  uuid: string,
  rssi: integer,
});

export class BLEDevice {
  readonly name: string | null;
  /** The native side's identifier of the peripheral; only ever handed back to it. */
  readonly uuid: string;
  /** Signal strength in dBm, normally negative. */
  readonly rssi: number;
  readonly connected: boolean = false;

  /** Reads "name", "uuid" and "rssi" of one map; an entry of the wrong type throws a DecodeError. */
  constructor(map: unknown) {
    const d = deviceEntries(map);
    this.name = d.name;
    this.uuid = d.uuid;
    this.rssi = d.rssi;
  }

  /** The payload of "connectDevice". */
  get dict(): BLEDeviceDict {
    return { name: this.name, uuid: this.uuid, rssi: this.rssi, connected: this.connected };
  }
}

/** The bytes a robot sent: a byte array, or a list of whole numbers from 0 to 255. */
const robotBytes: Decoder<Uint8Array> = (v, at = '$') => {
  if (v instanceof Uint8Array) return v;
  if (!Array.isArray(v)) throw new DecodeError(at, 'bytes');
  const out = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const b: unknown = v[i];
    if (!Number.isInteger(b) || (b as number) < 0 || (b as number) > 255) throw new DecodeError(`${at}[${i}]`, 'a byte');
    out[i] = b as number;
  }
  return out;
};

/** What a "reveivedValue" call carries: the byte values received, under "bytes". */
const receivedValueArguments = object<{ bytes: Uint8Array }>({ bytes: robotBytes });

/** A boolean answer, or null when the call failed or answered something else (logged). */
async function askBoolean(method: string, args?: ChannelValue): Promise<boolean | null> {
  try {
    const answer = await channel.invokeMethod<unknown>(method, args);
    if (typeof answer === 'boolean') return answer;
    console.warn(`ble_plugin ${method} answered ${JSON.stringify(answer) ?? 'nothing'}, not true or false`);
  } catch (e) {
    console.warn(`ble_plugin ${method} failed`, e);
  }
  return null;
}

export class BLECentralManager {
  private static _instance: BLECentralManager | null = null;

  /** The one manager, made at first use; it installs itself as the channel's handler. */
  static get instance(): BLECentralManager {
    return (BLECentralManager._instance ??= new BLECentralManager());
  }

  /** Absent until the native side first sends "changedBleState"; then the last value sent. */
  private _bleState: boolean | null = null;
  private readonly _foundPeripherals = new StreamController<BLEDevice[]>();
  private readonly _receivedValue = new StreamController<Uint8Array>();
  private readonly _connectedStatus = new StreamController<boolean>();
  private readonly _bleStateChanges = new StreamController<boolean>();

  private constructor() {
    channel.setMethodCallHandler((method, args) => this._handle(method, args));
  }

  get foundPeripherals(): Stream<BLEDevice[]> {
    return this._foundPeripherals.stream;
  }

  /** The robot's notifications, as the bytes it sent. */
  get receivedValue(): Stream<Uint8Array> {
    return this._receivedValue.stream;
  }

  get connectedStatus(): Stream<boolean> {
    return this._connectedStatus.stream;
  }

  get changedBleState(): Stream<boolean> {
    return this._bleStateChanges.stream;
  }

  private _handle(method: string, args: ChannelValue | undefined): null {
    switch (method) {
      case 'foundDevices': {
        let devices: BLEDevice[];
        try {
          if (!Array.isArray(args)) throw new TypeError('the payload is not a list');
          devices = args.map((m) => new BLEDevice(m));
        } catch (e) {
          console.warn('ble_plugin foundDevices dropped', e);
          return null;
        }
        this._foundPeripherals.add(devices);
        return null;
      }
      case 'reveivedValue':
      {
        // Not a map: refused, the native side gets an error reply. A map without bytes is dropped. Either
        // way no listener hears of it.
        if (!isRecord(args)) throw new ChannelError(BLE_CHANNEL, method, 'badArguments', 'expected a map');
        const read = decode(receivedValueArguments, args);
        if (!read.ok) {
          console.warn('ble_plugin reveivedValue dropped', read.error.message);
          return null;
        }
        this._receivedValue.add(read.value.bytes);
        return null;
      }
      case 'changedBleState':
        if (typeof args !== 'boolean') throw new ChannelError(BLE_CHANNEL, method, 'badArguments', 'expected true or false');
        this._bleState = args;
        this._bleStateChanges.add(args);
        return null;
      case 'disconnectedDevice':
        this._connectedStatus.add(false);
        return null;
      default:
        return null;
    }
  }

  /** Starts a scan; `interval` in milliseconds. */
  async scanDevice({ interval, reset }: { interval: number; reset: boolean }): Promise<boolean> {
    return (await askBoolean('scanDevice', { interval: Math.trunc(interval), reset })) ?? false;
  }

  async stopScanDevice(): Promise<boolean> {
    return (await askBoolean('stopScanDevice')) ?? false;
  }

  /** Connects; the answer goes out on the connection-status stream before it is returned. */
  async connect(device: BLEDevice): Promise<boolean> {
    const answer = await askBoolean('connectDevice', device.dict);
    if (answer === null) return false;
    this._connectedStatus.add(answer);
    return answer;
  }

  /** Disconnects; false goes out on the connection-status stream whatever the answer. */
  async disconnect(): Promise<boolean> {
    const answer = await askBoolean('disconnect');
    if (answer === null) return false;
    this._connectedStatus.add(false);
    return answer;
  }

  /** The cached state once the native side has sent one; until then it is asked (and not cached). */
  get isBleOn(): Promise<boolean> {
    if (this._bleState !== null) return Promise.resolve(this._bleState);
    return askBoolean('isBleOn').then((v) => v ?? false);
  }

  get isConnected(): Promise<boolean> {
    return askBoolean('getConnected').then((v) => v ?? false);
  }

  get isBleSupported(): Promise<boolean> {
    return askBoolean('isBleSupported').then((v) => v ?? false);
  }
}

// What the rest of the app calls. Each reaches the manager through `instance`, so the first use makes it.

/** The app always scans with reset true, every 500 ms. */
export function scanDevice(reset: boolean, { interval = 500 }: { interval?: number } = {}): Promise<boolean> {
  return BLECentralManager.instance.scanDevice({ interval, reset });
}

export function stopScanDevice(): Promise<boolean> {
  return BLECentralManager.instance.stopScanDevice();
}

export function connect(device: BLEDevice): Promise<boolean> {
  return BLECentralManager.instance.connect(device);
}

export function disconnect(): Promise<boolean> {
  return BLECentralManager.instance.disconnect();
}

export function isBleOn(): Promise<boolean> {
  return BLECentralManager.instance.isBleOn;
}

export function isConnected(): Promise<boolean> {
  return BLECentralManager.instance.isConnected;
}

export function isBleSupported(): Promise<boolean> {
  return BLECentralManager.instance.isBleSupported;
}

/** Writes bytes to a characteristic; false when the write failed. */
export async function writeValueFor(serviceUUID: string, characteristicUUID: string, bytes: Uint8Array | readonly number[]): Promise<boolean> {
  const payload = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  return (await askBoolean('writeValueWithServiceUUIDAndCharacteristicUUID', { characteristicUUID, serviceUUID, bytes: payload })) ?? false;
}

/** Switches notifications on; unlike the other calls a failure reaches the caller. */
export async function notifyValueFor(serviceUUID: string, characteristicUUID: string): Promise<boolean> {
  const method = 'notifyValueWithServiceUUIDAndCharacteristicUUID';
  const answer = await channel.invokeMethod<unknown>(method, { characteristicUUID, serviceUUID });
  if (typeof answer !== 'boolean') throw new ChannelError(BLE_CHANNEL, method, 'badReply', `expected true or false, got ${JSON.stringify(answer) ?? 'nothing'}`);
  return answer;
}

export function foundPeripherals(): Stream<BLEDevice[]> {
  return BLECentralManager.instance.foundPeripherals;
}

export function receivedValue(): Stream<Uint8Array> {
  return BLECentralManager.instance.receivedValue;
}

export function changedBleState(): Stream<boolean> {
  return BLECentralManager.instance.changedBleState;
}

/** The connection status without repeats; each call filters for its own listener. */
export function changedConnectedStatus(): Stream<boolean> {
  return distinct(BLECentralManager.instance.connectedStatus);
}

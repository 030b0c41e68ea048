import { Capacitor } from '@capacitor/core';
import type { BleClientInterface, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue, type NativeSide } from '../platform/core/channel';
import { arrayOf, boolean, integer, object, string, type Decoder } from '../platform/core/decode';
import { BLE_CHANNEL, RobotGatt } from '../plugins/ble_plugin/ble_plugin';

/**
 * "ble_plugin" over the community BLE plugin. On a device it scans (every advertisement updates the
 * list, which goes to the app once per scan interval), connects, writes and switches notifications on
 * through the plugin's native part. In a browser the same plugin speaks Web Bluetooth, which has no
 * open scan: "scanDevice" opens the browser's chooser (it needs the user's tap) and the chosen device
 * is listed like a scanned one.
 */

/** The part of the plugin's client this side uses; tests hand in a scripted one. */
export type BleCentralClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
>;

export type BleSideMode = 'scan' | 'chooser';

// The chooser reports no signal strength; the user's own pick counts as a robot close by.
export const CHOSEN_DEVICE_RSSI = -40;

const UNSUPPORTED = /not supported|unsupported|not available|no bluetooth/i;

interface Peripheral {
  [key: string]: ChannelValue;
  name: string | null;
  uuid: string;
  rssi: number;
}

const bytes: Decoder<Uint8Array> = (v, at = '$') => {
  if (v instanceof Uint8Array) return v;
  return Uint8Array.from(arrayOf((x, a) => {
    const n = integer(x, a);
    if (n < 0 || n > 255) throw new TypeError(`${a}: expected a byte`);
    return n;
  })(v, at));
};
const scanArgs = object<{ interval: number; reset: boolean }>({ interval: integer, reset: boolean });
const connectArgs = object<{ uuid: string }>({ uuid: string });
const notifyArgs = object<{ serviceUUID: string; characteristicUUID: string }>({ serviceUUID: string, characteristicUUID: string });
const writeArgs = object<{ serviceUUID: string; characteristicUUID: string; bytes: Uint8Array }>({
  serviceUUID: string,
  characteristicUUID: string,
  bytes,
});

function badArguments(method: string, e: unknown): never {
  throw { code: 'badArguments', message: `${method}: ${(e as Error).message}` };
}

function read<T>(d: Decoder<T>, method: string, args: ChannelValue | undefined): T {
  try {
    return d(args);
  } catch (e) {
    return badArguments(method, e);
  }
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function bleCentralSide(client: BleCentralClient, mode: BleSideMode): NativeSide {
  let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;
  let ready: Promise<void> | null = null;
  const seen = new Map<string, Peripheral>();
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let scanChanged = false;
  let scanning = false;
  let connected: string | null = null;
  let services: BleService[] | null = null;

  const tell = (method: string, args?: ChannelValue) => {
    callApp?.(method, args).catch((e: unknown) => console.warn(`ble_plugin ${method} was not taken`, e));
  };

  // The plugin wants one initialisation (it asks for the Bluetooth permissions); a failed one is tried again.
  const init = () => {
    ready ??= (async () => {
      await client.initialize();
      await client.startEnabledNotifications((on) => {
        if (!on) lost();
        tell('changedBleState', on);
      });
      tell('changedBleState', await client.isEnabled());
    })().catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  };

  const lost = () => {
    if (connected === null) return;
    connected = null;
    services = null;
  };

  const sendFound = () => tell('foundDevices', [...seen.values()]);

  const stopTimer = () => {
    if (scanTimer !== null) clearInterval(scanTimer);
    scanTimer = null;
  };

  const onResult = (r: ScanResult) => {
    seen.set(r.device.deviceId, { name: r.localName ?? r.device.name ?? null, uuid: r.device.deviceId, rssi: Math.round(r.rssi ?? -127) });
    scanChanged = true;
  };

  async function scan(interval: number, reset: boolean): Promise<boolean> {
    await init();
    if (reset) seen.clear();
    if (mode === 'chooser') {
      const device = await client.requestDevice({ optionalServices: [RobotGatt.service] });
      seen.set(device.deviceId, { name: device.name ?? null, uuid: device.deviceId, rssi: CHOSEN_DEVICE_RSSI });
      sendFound();
      return true;
    }
    if (scanning) await client.stopLEScan();
    stopTimer();
    await client.requestLEScan({ allowDuplicates: true }, onResult);
    scanning = true;
    scanTimer = setInterval(() => {
      if (!scanChanged) return;
      scanChanged = false;
      sendFound();
    }, Math.max(interval, 50));
    return true;
  }

  async function stopScan(): Promise<boolean> {
    stopTimer();
    if (mode === 'scan' && scanning) {
      scanning = false;
      await client.stopLEScan();
    }
    return true;
  }

  async function characteristic(deviceId: string, service: string, char: string) {
    services ??= await client.getServices(deviceId);
    return services.find((s) => sameUuid(s.uuid, service))?.characteristics.find((c) => sameUuid(c.uuid, char)) ?? null;
  }

  async function guarded(method: string, f: () => Promise<boolean>): Promise<boolean> {
    try {
      return await f();
    } catch (e) {
      console.warn(`ble_plugin ${method} failed`, e);
      return false;
    }
  }

  return {
    attach(c) {
      callApp = c;
    },
    async handle(method, args) {
      switch (method) {
        case 'scanDevice': {
          const { interval, reset } = read(scanArgs, method, args);
          return guarded(method, () => scan(interval, reset));
        }
        case 'stopScanDevice':
          return guarded(method, stopScan);
        case 'connectDevice': {
          const { uuid } = read(connectArgs, method, args);
          return guarded(method, async () => {
            await init();
            await client.connect(uuid, (id) => {
              if (id !== connected) return;
              lost();
              tell('disconnectedDevice', null);
            });
            connected = uuid;
            services = null;
            return true;
          });
        }
        case 'disconnect': {
          const id = connected;
          lost();
          if (id === null) return true;
          return guarded(method, async () => (await client.disconnect(id), true));
        }
        case 'isBleOn':
          return guarded(method, async () => (await init(), client.isEnabled()));
        case 'getConnected':
          return connected !== null;
        case 'isBleSupported':
          try {
            await init();
            return true;
          } catch (e) {
            // Only a missing radio or stack says no; a refused permission still means the device has BLE.
            return !UNSUPPORTED.test(String((e as Error)?.message ?? e));
          }
        case 'writeValueWithServiceUUIDAndCharacteristicUUID': {
          const w = read(writeArgs, method, args);
          const id = connected;
          if (id === null) return false;
          return guarded(method, async () => {
            const c = await characteristic(id, w.serviceUUID, w.characteristicUUID);
            const value = new DataView(w.bytes.buffer, w.bytes.byteOffset, w.bytes.byteLength);
            // The characteristic says how it takes a write; a module that only takes one without response gets that.
            if (c && !c.properties.write && c.properties.writeWithoutResponse) await client.writeWithoutResponse(id, w.serviceUUID, w.characteristicUUID, value);
            else await client.write(id, w.serviceUUID, w.characteristicUUID, value);
            return true;
          });
        }
        case 'notifyValueWithServiceUUIDAndCharacteristicUUID': {
          const n = read(notifyArgs, method, args);
          const id = connected;
          if (id === null) return false;
          return guarded(method, async () => {
            await client.startNotifications(id, n.serviceUUID, n.characteristicUUID, (value) => {
              if (id !== connected) return;
              tell('reveivedValue', { bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) });
            });
            return true;
          });
        }
        default:
          return NOT_IMPLEMENTED;
      }
    },
  };
}

const clientMethods = [
  'initialize',
  'isEnabled',
  'startEnabledNotifications',
  'requestLEScan',
  'stopLEScan',
  'requestDevice',
  'connect',
  'disconnect',
  'getServices',
  'write',
  'writeWithoutResponse',
  'startNotifications',
] as const satisfies ReadonlyArray<keyof BleCentralClient>;

/** The plugin's client, fetched at its first use so that the start does not carry it. */
function pluginClient(): BleCentralClient {
  let load: Promise<BleCentralClient> | null = null;
  const client = {} as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const name of clientMethods) {
    client[name] = async (...a) => {
      const c = await (load ??= import('@capacitor-community/bluetooth-le').then((m) => m.BleClient));
      return (c[name] as (...x: unknown[]) => Promise<unknown>).apply(c, a);
    };
  }
  return client as unknown as BleCentralClient;
}

/** Binds the plugin's side: its native part on a device, Web Bluetooth (the chooser) in a browser. */
export function bindBleSide(mode: BleSideMode = Capacitor.isNativePlatform() ? 'scan' : 'chooser'): () => void {
  return bindNativeSide(BLE_CHANNEL, bleCentralSide(pluginClient(), mode));
}

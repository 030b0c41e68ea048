// Static: the start awaits both on a device, so neither may wait for a chunk to load.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { seam } from './seam';

/**
 * Device and app information as the device tells it; a fact the platform does not report is null.
 * Android: brand, model, base OS and SDK level. iOS: machine identifier, system name and version.
 */
export interface DeviceFacts {
  brand: string | null;
  model: string | null;
  baseOs: string | null;
  sdkLevel: number | null;
  /** iOS machine identifier, such as "iPad4,1". */
  machineId: string | null;
  systemName: string | null;
  systemVersion: string | null;
}

export interface DeviceInfo {
  deviceFacts(): Promise<DeviceFacts>;
  /** The app's version name. */
  appVersion(): Promise<string>;
}

export const deviceDeviceInfo = () =>
  ({
    async deviceFacts() {
      const info = await Device.getInfo();
      const ios = info.operatingSystem === 'ios';
      return {
        brand: ios ? null : (info.manufacturer ?? null),
        model: ios ? null : (info.model ?? null),
        // The device plugin does not tell Android's base OS.
        baseOs: null,
        sdkLevel: info.androidSDKVersion ?? null,
        machineId: ios ? (info.model ?? null) : null,
        systemName: ios ? (info.platform === 'ios' ? 'iOS' : null) : null,
        systemVersion: info.osVersion ?? null,
      };
    },
    // The store build's version name.
    async appVersion() {
      return (await App.getInfo()).version;
    },
  }) satisfies DeviceInfo;

/** The chosen device information: the device's, or the simulated platform's in the browser. */
export const deviceInfo = seam<DeviceInfo>('device information');

export const deviceFacts = (): Promise<DeviceFacts> => deviceInfo().deviceFacts();
export const appVersion = (): Promise<string> => deviceInfo().appVersion();

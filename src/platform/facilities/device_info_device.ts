// Static: the start awaits both on a device, so neither may wait for a chunk to load.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device_info';

/** The facts the device plugin tells, and the app's version from the App plugin. */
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

import { Filesystem } from '@capacitor/filesystem';
import type { OsName } from '../platform/facilities/simulated';

/**
 * Who owns each permission and device switch on a device, for the two permission channels: the BLE
 * plugin (its initialisation asks for the Bluetooth permissions; its radio and location switches),
 * the geolocation, camera, file and voice recorder plugins, and the settings plugin for the settings
 * pages. A permission whose plugin is not in the app fails its call with "noOwningPlugin".
 */

export type PermissionName = 'ble' | 'storage' | 'recording' | 'gallery' | 'camera' | 'location';
export type FeatureName = 'gps' | 'ble';

export const permissionNames: readonly PermissionName[] = ['ble', 'storage', 'recording', 'gallery', 'camera', 'location'];
export const featureNames: readonly FeatureName[] = ['gps', 'ble'];

export interface PermissionOwners {
  /** Whether the permission is granted, asking nobody where the platform allows. */
  check(p: PermissionName): Promise<boolean>;
  /** Shows the system's request; true when granted afterwards. */
  request(p: PermissionName): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openSettings(p: PermissionName): Promise<void>;
  isSwitchOn(f: FeatureName): Promise<boolean>;
  openSwitch(f: FeatureName): Promise<void>;
  os(): OsName;
}

export function noOwningPlugin(what: string): never {
  throw { code: 'noOwningPlugin', message: `no plugin in the app owns ${what}` };
}

const granted = (state: string | undefined) => state === 'granted' || state === 'limited';

async function bleGranted(): Promise<boolean> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  try {
    // The plugin has no separate check: its initialisation asks once, then answers from the system.
    await BleClient.initialize();
    return true;
  } catch {
    return false;
  }
}

interface Owner {
  check(): Promise<boolean>;
  request(): Promise<boolean>;
}

async function camera(which: 'camera' | 'photos', ask: boolean): Promise<boolean> {
  const { Camera } = await import('@capacitor/camera');
  const s = ask ? await Camera.requestPermissions({ permissions: [which] }) : await Camera.checkPermissions();
  return granted(s[which]);
}

async function location(ask: boolean): Promise<boolean> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const s = ask ? await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }) : await Geolocation.checkPermissions();
  return granted(s.location) || granted(s.coarseLocation);
}

async function storage(ask: boolean): Promise<boolean> {
  return granted((ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions()).publicStorage);
}

async function microphone(ask: boolean): Promise<boolean> {
  const { VoiceRecorder } = await import('capacitor-voice-recorder');
  return (ask ? await VoiceRecorder.requestAudioRecordingPermission() : await VoiceRecorder.hasAudioRecordingPermission()).value;
}

const owners: Record<PermissionName, Owner> = {
  ble: { check: bleGranted, request: bleGranted },
  location: { check: () => location(false), request: () => location(true) },
  camera: { check: () => camera('camera', false), request: () => camera('camera', true) },
  gallery: { check: () => camera('photos', false), request: () => camera('photos', true) },
  storage: { check: () => storage(false), request: () => storage(true) },
  recording: { check: () => microphone(false), request: () => microphone(true) },
};

/** The owners on a device, each plugin fetched at its first use. */
export function deviceOwners(os: () => OsName): PermissionOwners {
  return {
    os,
    check: (p) => owners[p].check(),
    request: (p) => owners[p].request(),
    async openSettings() {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },
    async isSwitchOn(f) {
      const { BleClient } = await import('@capacitor-community/bluetooth-le');
      if (f === 'ble') {
        await BleClient.initialize();
        return BleClient.isEnabled();
      }
      // Only Android has a location switch that BLE scanning depends on.
      return os() === 'android' ? BleClient.isLocationEnabled() : true;
    },
    async openSwitch(f) {
      const { BleClient } = await import('@capacitor-community/bluetooth-le');
      if (f === 'ble') await BleClient.requestEnable();
      else await BleClient.openLocationSettings();
    },
  };
}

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

/** The chosen device information: the device's, or the simulated platform's in the browser. */
export const deviceInfo = seam<DeviceInfo>('device information');

export const deviceFacts = (): Promise<DeviceFacts> => deviceInfo().deviceFacts();
export const appVersion = (): Promise<string> => deviceInfo().appVersion();

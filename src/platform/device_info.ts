import { Capacitor } from '@capacitor/core';
import { simulatedPlatform } from './simulated';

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

declare const __APP_VERSION__: string | undefined;

export async function deviceFacts(): Promise<DeviceFacts> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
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
  }
  const s = simulatedPlatform.value;
  const android = s.os === 'android';
  const ios = s.os === 'ios';
  return {
    brand: android ? 'Google' : null,
    model: android ? s.model : null,
    baseOs: android ? '' : null,
    sdkLevel: android ? 34 : null,
    machineId: ios ? s.model : null,
    systemName: ios ? 'iOS' : null,
    systemVersion: s.osVersion,
  };
}

/** The app's version name: the store build's on a device, the package version in the browser build. */
export async function appVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

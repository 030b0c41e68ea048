import { Capacitor } from '@capacitor/core';
import { simulatedPlatform } from './simulated';

/** Device and app information: what the device tells of itself, and the app's version name. */
export interface DeviceFacts {
  /** Android brand, or '' elsewhere. */
  brand: string;
  /** Android model or iOS machine identifier. */
  model: string;
  systemName: string;
  systemVersion: string;
  /** Android SDK level, 0 elsewhere. */
  sdkLevel: number;
}

declare const __APP_VERSION__: string | undefined;

export async function deviceFacts(): Promise<DeviceFacts> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer ?? '',
      model: info.model,
      systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem,
      systemVersion: info.osVersion,
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  }
  const s = simulatedPlatform.value;
  return {
    brand: s.os === 'android' ? 'Google' : '',
    model: s.model,
    systemName: s.os === 'ios' ? 'iOS' : s.os === 'android' ? 'Android' : 'Web',
    systemVersion: s.osVersion,
    sdkLevel: s.os === 'android' ? 34 : 0,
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

import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from '../core/notifier';

/**
 * The simulated platform of the browser build: what a device would tell the app. It is read from
 * the URL query at start, can be changed from the dev panel, and is scriptable from Playwright
 * through `window.__standins.platform`. On a device the real platform answers instead.
 *
 * Query keys: platform=ios|android|other, device=phone|pad, dark=1|0, net=wifi|mobile|none,
 * locales=zh-Hans-CN,en-US, insets=top,right,bottom,left, keyboard=<px>, model=<machine id>, os=<version>,
 * sdk=<Android SDK level>.
 */

export type OsName = 'ios' | 'android' | 'other';
export type DeviceKind = 'phone' | 'pad';
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SimulatedPlatform {
  os: OsName;
  device: DeviceKind;
  dark: boolean;
  connectivity: ConnectivityKind;
  /** Preferred locales as language tags, in order. */
  locales: string[];
  insets: Insets;
  keyboardInset: number;
  /** iOS machine identifier or Android model. */
  model: string;
  osVersion: string;
  /** The Android SDK level (the simulated device reports it on Android only). */
  sdkLevel: number;
}

// An iPad-like tablet on iOS: many rules branch on platform and device type, and the course boxes need this.
export const defaultSimulatedPlatform: SimulatedPlatform = {
  os: 'ios',
  device: 'pad',
  dark: false,
  connectivity: 'wifi',
  locales: ['en-US'],
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboardInset: 0,
  model: 'iPad13,4',
  osVersion: '17.5',
  sdkLevel: 34,
};

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && v !== undefined && v !== '' ? n : fallback;
}

/** Reads the simulated platform from a URL query; unknown or malformed values keep the defaults. */
export function parseSimulatedPlatform(search: string, base: SimulatedPlatform = defaultSimulatedPlatform): SimulatedPlatform {
  const q = new URLSearchParams(search);
  const out: SimulatedPlatform = { ...base, insets: { ...base.insets }, locales: [...base.locales] };
  const os = q.get('platform');
  if (os === 'ios' || os === 'android' || os === 'other') out.os = os;
  const device = q.get('device');
  if (device === 'phone' || device === 'pad') out.device = device;
  const dark = q.get('dark');
  if (dark === '1' || dark === 'true') out.dark = true;
  if (dark === '0' || dark === 'false') out.dark = false;
  const net = q.get('net');
  if (net === 'wifi' || net === 'mobile' || net === 'ethernet' || net === 'none') out.connectivity = net;
  const locales = q.get('locales');
  if (locales) {
    const list = locales.split(',').map((s) => s.trim()).filter((s) => /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/.test(s));
    if (list.length) out.locales = list;
  }
  const insets = q.get('insets');
  if (insets) {
    const [t, r, b, l] = insets.split(',');
    out.insets = { top: num(t, 0), right: num(r, 0), bottom: num(b, 0), left: num(l, 0) };
  }
  out.keyboardInset = num(q.get('keyboard') ?? undefined, out.keyboardInset);
  const model = q.get('model');
  if (model) out.model = model;
  const sdk = Number(q.get('sdk') ?? '');
  if (Number.isSafeInteger(sdk) && sdk > 0) out.sdkLevel = sdk;
  const osv = q.get('os');
  if (osv) out.osVersion = osv;
  if (!model && out.os === 'android') out.model = out.device === 'phone' ? 'Pixel 8' : 'Pixel Tablet';
  if (!osv && out.os === 'android') out.osVersion = '14';
  if (!model && out.os === 'ios' && out.device === 'phone') out.model = 'iPhone15,2';
  return out;
}

function initial(): SimulatedPlatform {
  if (typeof location === 'undefined') return defaultSimulatedPlatform;
  return parseSimulatedPlatform(location.search);
}

/** The simulated platform in force; listeners re-read facts that follow it (brightness, connectivity...). */
export const simulatedPlatform = new ValueNotifier<SimulatedPlatform>(initial());

export function updateSimulatedPlatform(patch: Partial<SimulatedPlatform>): void {
  simulatedPlatform.value = { ...simulatedPlatform.value, ...patch };
}

export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform's name: the device's own on a device, the simulated one in the browser. */
export function currentOs(): OsName {
  if (Capacitor.isNativePlatform()) {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'other';
  }
  return simulatedPlatform.value.os;
}

export const isIOS = () => currentOs() === 'ios';
export const isAndroid = () => currentOs() === 'android';

// The scripting surface for Playwright and the dev panel; stand-ins hang their controls here too.
export interface StandinsWindow {
  platform: { get(): SimulatedPlatform; set(patch: Partial<SimulatedPlatform>): void };
  [name: string]: unknown;
}

export function standinsSurface(): StandinsWindow | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { __standins?: StandinsWindow };
  if (!w.__standins) {
    w.__standins = {
      platform: { get: () => simulatedPlatform.value, set: updateSimulatedPlatform },
    };
  }
  return w.__standins;
}

/** Publishes a stand-in's test controls as `window.__standins[name]`. */
export function exposeStandin(name: string, controls: unknown): void {
  const s = standinsSurface();
  if (s) s[name] = controls;
}

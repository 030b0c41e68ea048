import { analytics as platformAnalytics, type Analytics } from '../../platform/facilities/analytics';
import { connectivityMonitor, type ConnectivityMonitor, type ConnectivityResult } from '../../platform/facilities/connectivity';
import { appVersion as platformAppVersion, deviceFacts as platformDeviceFacts, type DeviceFacts } from '../../platform/facilities/device_info';
import { files as platformFiles, type Files } from '../../platform/facilities/files';
import { ValueNotifier } from '../../platform/core/notifier';
import type { PreferenceStore } from '../../platform/facilities/preferences';
import { currentOs, type OsName } from '../../platform/facilities/simulated';
import { measure } from '../../platform/facilities/window_metrics';
import { makeLocale, type AppLocale } from '../localization/locale';
import { DeviceType, PelgocommonPlugin } from '../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { AnalyticsRouteObserver } from './analytics_route_observer';
import { PreferenceKeys } from './preference_keys';
import { iosDeviceMap } from './ios_device_model_map';

/** The server environments; the app always runs against release. */
export enum NetEnvironment {
  test = 'test',
  develop = 'develop',
  release = 'release',
}

const { userPickedLocaleLanguage, userPickedLocaleScript } = PreferenceKeys;

/** What `init` asks the platform; tests hand in their own. */
export interface EnvironmentPlatform {
  files: Files;
  connectivity: ConnectivityMonitor;
  analytics: Analytics;
  deviceType: () => Promise<DeviceType>;
  deviceFacts: () => Promise<DeviceFacts>;
  appVersion: () => Promise<string>;
  os: () => OsName;
}

export function defaultEnvironmentPlatform(): EnvironmentPlatform {
  return {
    files: platformFiles(),
    connectivity: connectivityMonitor(),
    analytics: platformAnalytics(),
    deviceType: () => PelgocommonPlugin.deviceType,
    deviceFacts: platformDeviceFacts,
    appVersion: platformAppVersion,
    os: currentOs,
  };
}

const text = (v: string | number | null | undefined) => (v === null || v === undefined ? 'null' : String(v));

/** The device model text and OS line of `Environment`; parts the platform does not report read "null". */
export function deviceLines(os: OsName, facts: DeviceFacts): { userDeviceName: string | null; osVersion: string | null } {
  if (os === 'android') {
    return { userDeviceName: `${text(facts.brand)} ${text(facts.model)}`, osVersion: `${text(facts.baseOs)} SDK ${text(facts.sdkLevel)}` };
  }
  if (os === 'ios') {
    const id = facts.machineId;
    const name = id !== null ? (iosDeviceMap().get(id) ?? id) : null;
    return { userDeviceName: text(name), osVersion: `${text(facts.systemName)} ${text(facts.systemVersion)}` };
  }
  return { userDeviceName: null, osVersion: null };
}

/** The screen name of a route name: its first path segment, for names that start with "/" and are longer than "/". */
export function screenNameOf(routeName: string | null | undefined): string | null {
  if (!routeName || !routeName.startsWith('/') || routeName.length <= 1) return null;
  const rest = routeName.slice(1);
  const i = rest.indexOf('/');
  return i < 0 ? rest : rest.slice(0, i);
}

function sameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  if (!a || !b) return a === b;
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/** The app's settings and facts, made once before the first view. */
export class Environment {
  readonly netEnvironment = NetEnvironment.release;
  documentsPath: string | null = null;
  workDir: string | null = null;
  tempWorkDir: string | null = null;
  readonly userPickedLocale = new ValueNotifier<AppLocale | null>(null);
  readonly prefs: PreferenceStore;
  deviceType: DeviceType | null = null;
  readonly connectivity: ConnectivityMonitor;
  connectivityResult: ConnectivityResult = 'none';
  readonly analytics: Analytics;
  analyticsObserver: AnalyticsRouteObserver | null = null;
  appVersion: string | null = null;
  userDeviceName: string | null = null;
  osVersion: string | null = null;
  private readonly platform: EnvironmentPlatform;

  constructor(prefs: PreferenceStore, platform: EnvironmentPlatform = defaultEnvironmentPlatform()) {
    this.prefs = prefs;
    this.platform = platform;
    this.connectivity = platform.connectivity;
    this.analytics = platform.analytics;
  }

  get files(): Files {
    return this.platform.files;
  }

  /**
   * Fills the fields in their order. The queries that depend on nothing (connectivity, device type,
   * device and app information) are asked at once beside the file steps, which keep their own order
   * (the directory, then the temporary folder, then the community folder); the results are taken in
   * the steps' order, so a failure ends the start with the error of the first failing step.
   */
  async init(): Promise<void> {
    this.restorePickedLocale();
    const os = this.platform.os();
    const connectivity = this.initConnectivity();
    const fileSteps = this.initFiles();
    const deviceType = this.platform.deviceType();
    const facts = os === 'android' || os === 'ios' ? this.platform.deviceFacts() : null;
    const version = this.platform.appVersion();
    // Taken below in order; a later one's failure is not reported twice.
    for (const p of [fileSteps, deviceType, facts, version]) p?.catch(() => {});
    await connectivity;
    await fileSteps;
    this.deviceType = await deviceType;
    if (facts && (os === 'android' || os === 'ios')) {
      const lines = deviceLines(os, await facts);
      this.userDeviceName = lines.userDeviceName;
      this.osVersion = lines.osVersion;
    }
    this.appVersion = await version;
    this.analyticsObserver = new AnalyticsRouteObserver(this.analytics, screenNameOf);
  }

  private async initFiles(): Promise<void> {
    const docs = await this.platform.files.documentsDirectory();
    this.documentsPath = docs;
    this.workDir = docs + '/assets/projects';
    this.tempWorkDir = docs + '/temp/works';
    await this._initTempDir();
    await this._clearCommunityWorkFiles();
  }

  private restorePickedLocale(): void {
    // Read whatever kind is stored: a value of another kind is damage to clear, not a pick to ignore.
    const language = this.prefs.get(userPickedLocaleLanguage.name);
    const script = this.prefs.get(userPickedLocaleScript.name);
    const malformed = (language !== null && typeof language !== 'string') || (script !== null && typeof script !== 'string');
    if (malformed || language === '') {
      // A damaged value must not stop every launch: forget the pick and let the device locales decide.
      console.error('The stored language pick is not text; it is removed and the device languages are used');
      void this.prefs.remove(userPickedLocaleLanguage);
      void this.prefs.remove(userPickedLocaleScript);
      return;
    }
    if (typeof language === 'string') {
      this.userPickedLocale.value = makeLocale(language, typeof script === 'string' && script ? script : undefined);
    }
  }

  async initConnectivity(): Promise<void> {
    try {
      this.connectivityResult = await this.connectivity.checkConnectivity();
    } catch (e) {
      console.error('The first connectivity query failed; taking none', e);
      this.connectivityResult = 'none';
    }
    // Lives as long as the app, like the environment itself.
    this.connectivity.onConnectivityChanged.listen((r) => {
      this.connectivityResult = r;
    });
  }

  async _initTempDir(): Promise<void> {
    await this.platform.files.createDirectory(this.tempWorkDir!);
  }

  async _clearCommunityWorkFiles(): Promise<void> {
    const community = this.workDir + '/community';
    if (await this.platform.files.exists(community)) await this.platform.files.deleteRecursive(community);
  }

  saveUserPickedLocale(locale: AppLocale): void {
    if (sameLocale(locale, this.userPickedLocale.value)) return;
    this.userPickedLocale.value = locale;
    void this.prefs.write(userPickedLocaleLanguage, locale.languageCode);
    if (locale.scriptCode) void this.prefs.write(userPickedLocaleScript, locale.scriptCode);
    else void this.prefs.remove(userPickedLocaleScript);
  }

  /** The window's left safe-area inset now, in logical pixels. */
  get leftPadding(): number {
    return measure().padding.left;
  }

  get rightPadding(): number {
    return measure().padding.right;
  }
}

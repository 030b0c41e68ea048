// The version check: asks the version service whether a newer package of the app is published for this
// platform and turns the answer into one of four outcomes. The home page runs it at start, the settings
// page on demand with `skipIgnore`. The work itself is fetched with the first check, not with the start.
import { now } from '../../platform/core/clock';
import { appVersion as packageVersion, deviceFacts, type DeviceFacts } from '../../platform/facilities/device_info';
import { currentOs, type OsName } from '../../platform/facilities/simulated';
import type { Area } from '../account/area';
import { buildSettings } from '../../build_settings';
import type { Environment } from '../environment/environment';
import type { Net } from '../network/net';

export enum CheckAppVersionResult {
  newVersionFound = 'newVersionFound',
  noNewVersionFound = 'noNewVersionFound',
  netError = 'netError',
  ignore = 'ignore',
}

/** A check's outcome; the offered version's fields only for `newVersionFound`. */
export interface AppVersionResponse {
  result: CheckAppVersionResult;
  /** 1: the update is required. */
  advice?: number | null;
  version?: string;
  descriptionCN?: string;
  descriptionEN?: string;
}

/** What the check asks of the platform; tests hand in their own. */
export interface AppVersionPlatform {
  os(): OsName;
  /** The installed package's version name. */
  packageVersion(): Promise<string>;
  deviceFacts(): Promise<DeviceFacts>;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const defaultAppVersionPlatform: AppVersionPlatform = { os: currentOs, packageVersion, deviceFacts, now };

export interface CheckOptions {
  /** Offers a version the user ignored or postponed in the update dialog (the settings page's check). */
  skipIgnore?: boolean;
}

export class AppVersion {
  constructor(
    readonly environment: Environment,
    readonly net: Net,
    /** Scheme and host of the version service. */
    readonly host: string = buildSettings().versionServiceUrl,
    private readonly platform: AppVersionPlatform = defaultAppVersionPlatform,
  ) {}

  /**
   * One check. Every failure from the request on is the outcome `netError`; only unreadable package
   * information (before the request) rejects.
   */
  async checkAppVersion(area: Area | null, options: CheckOptions = {}): Promise<AppVersionResponse> {
    const { checkAppVersion } = await import('./version_check');
    return checkAppVersion({ net: this.net, prefs: this.environment.prefs, host: this.host, platform: this.platform }, area, options.skipIgnore ?? false);
  }
}

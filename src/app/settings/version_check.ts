// The version check's request, the reply's decoding and the rules that turn the newest published
// version into an outcome (the user's earlier choices, the device's OS, the installed version).
import { DecodeError, decode, isRecord, type Decoder } from '../../platform/core/decode';
import type { PreferenceStore } from '../../platform/facilities/preferences';
import { Area } from '../account/area';
import { PreferenceKeys } from '../environment/preference_keys';
import type { Net } from '../network/net';
import { readEnvelope } from '../network/envelope';
import { CheckAppVersionResult, type AppVersionPlatform, type AppVersionResponse } from './app_version';

export const VERSION_PATH = '/api/v1/package/version/latest';
/** The check must not hold a caller up for long: a reply after 3 s counts as none. */
export const VERSION_TIME_LIMIT_MS = 3000;
/** A postponed version is offered again after this many whole days. */
export const TALK_LATER_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export const LOG_NO_NEW_VERSION = 'No new version has been found.';
export const LOG_NET_ERROR = 'Fetch new version info got a NetError!';
export const LOG_ANDROID_MINIMUM_UNREADABLE =
  'Error: Version Update, minimal OS version decode error, format mismatch exception! Please check the backend Android minimal OS config.';
export const LOG_ANDROID_LIMITED = 'Android version limited, not support';

/** The newest published version: the reply's "data". */
export interface VersionLatest {
  id: string;
  version: string;
  publishTime: string;
  advice: number | null;
  titleCN: string;
  titleEN: string;
  descriptionCN: string;
  descriptionEN: string;
  /** Set only when "extra" is an object that holds "minimalOSVersion". */
  minimalOSVersion: string | null;
}

// A missing member reads as empty; one of another kind fails the whole reply.
function optional<T>(kind: Decoder<T>, empty: T): Decoder<T> {
  return (v, at = '$') => (v === undefined || v === null ? empty : kind(v, at));
}
const text: Decoder<string> = (v, at = '$') => {
  if (typeof v !== 'string') throw new DecodeError(at, 'text');
  return v;
};
const whole: Decoder<number> = (v, at = '$') => {
  if (!Number.isInteger(v)) throw new DecodeError(at, 'an integer');
  return v as number;
};
const optText = optional(text, '');
const languages: Decoder<{ zh: string; en: string }> = (v, at = '$') => {
  if (!isRecord(v)) throw new DecodeError(at, 'an object');
  return { zh: optText(v.zh, `${at}.zh`), en: optText(v.en, `${at}.en`) };
};

export const VersionLatest = {
  fromMap: ((v, at = '$') => {
    if (!isRecord(v)) throw new DecodeError(at, 'an object');
    const title = languages(v.title, `${at}.title`);
    const description = languages(v.description, `${at}.description`);
    const extra = v.extra;
    const minimal = isRecord(extra) && 'minimalOSVersion' in extra ? optional(text, '')(extra.minimalOSVersion, `${at}.extra.minimalOSVersion`) : null;
    return {
      id: optText(v.id, `${at}.id`),
      version: optText(v.version, `${at}.version`),
      publishTime: optText(v.publishTime, `${at}.publishTime`),
      advice: optional<number | null>(whole, null)(v.advice, `${at}.advice`),
      titleCN: title.zh,
      titleEN: title.en,
      descriptionCN: description.zh,
      descriptionEN: description.en,
      minimalOSVersion: minimal,
    };
  }) satisfies Decoder<VersionLatest>,
};

/** The request's body, its pairs in the service's order. */
export function versionRequestBody(area: Area | null, os: 'android' | 'ios' | 'other', installed: string): Record<string, string> {
  const android = os === 'android';
  return {
    domain: 'pelgo-app',
    region: area === Area.international ? 'en' : 'cn',
    os: android ? 'android' : 'iOS',
    deviceId: 'xxx',
    contentId: android ? 'android-pack' : 'ios-pack',
    contentVersion: installed,
  };
}

/** A whole number as the service writes one: digits with an optional sign; anything else is none. */
function parseWhole(s: string): number | null {
  const t = s.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** Major, minor and patch of an iOS version text; two parts have patch 0, any count but 2 or 3 only a major. */
export function iosVersionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  const taken = parts.length === 2 ? [...parts, '0'] : parts.length === 3 ? parts : [parts[0], '0', '0'];
  return taken.map((p) => {
    const n = parseWhole(p);
    if (n === null) throw new Error(`The iOS version "${version}" is not numbers`);
    return n;
  }) as [number, number, number];
}

function below(a: [number, number, number], b: [number, number, number]): boolean {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

export interface VersionCheckInputs {
  net: Net;
  prefs: PreferenceStore;
  host: string;
  platform: AppVersionPlatform;
}

const none = (result: CheckAppVersionResult): AppVersionResponse => ({ result });

export async function checkAppVersion(inputs: VersionCheckInputs, area: Area | null, skipIgnore: boolean): Promise<AppVersionResponse> {
  const { platform } = inputs;
  const os = platform.os();
  // Before the request: a failure here is the caller's to handle, not an outcome.
  const installed = await platform.packageVersion();
  try {
    return await decideOutcome(inputs, os, installed, await request(inputs, area, os, installed), skipIgnore);
  } catch (e) {
    console.info('The version check failed', e);
    return none(CheckAppVersionResult.netError);
  }
}

async function request(inputs: VersionCheckInputs, area: Area | null, os: 'android' | 'ios' | 'other', installed: string): Promise<string> {
  return inputs.net.performPost(inputs.host + VERSION_PATH, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: versionRequestBody(area, os, installed),
    timeLimit: VERSION_TIME_LIMIT_MS,
  });
}

async function decideOutcome(inputs: VersionCheckInputs, os: 'android' | 'ios' | 'other', installed: string, reply: string, skipIgnore: boolean): Promise<AppVersionResponse> {
  if (!reply) return none(CheckAppVersionResult.netError);
  const envelope = readEnvelope(reply);
  if (!envelope.ok) throw envelope.error;
  const { code, data } = envelope.value;
  if (code !== 0) {
    console.info(LOG_NET_ERROR);
    return none(CheckAppVersionResult.netError);
  }
  if (data === null || data === undefined) {
    console.info(LOG_NO_NEW_VERSION);
    return none(CheckAppVersionResult.noNewVersionFound);
  }
  const read = decode((v) => VersionLatest.fromMap(v, '$.data'), data);
  if (!read.ok) throw read.error;
  const latest = read.value;

  if (!skipIgnore && remembered(inputs, latest.version)) return none(CheckAppVersionResult.ignore);

  if (latest.minimalOSVersion) {
    const facts = os === 'android' || os === 'ios' ? await inputs.platform.deviceFacts() : null;
    if (os === 'android' && facts?.sdkLevel !== null && facts?.sdkLevel !== undefined) {
      const minimum = parseWhole(latest.minimalOSVersion);
      if (minimum === null) console.info(LOG_ANDROID_MINIMUM_UNREADABLE);
      else if (facts.sdkLevel < minimum) {
        console.info(LOG_ANDROID_LIMITED);
        return none(CheckAppVersionResult.noNewVersionFound);
      }
    }
    if (os === 'ios' && facts?.systemVersion) {
      if (below(iosVersionParts(facts.systemVersion), iosVersionParts(latest.minimalOSVersion))) {
        return none(CheckAppVersionResult.noNewVersionFound);
      }
    }
  }

  if (installed === latest.version) return none(CheckAppVersionResult.ignore);
  return {
    result: CheckAppVersionResult.newVersionFound,
    advice: latest.advice,
    version: latest.version,
    descriptionCN: latest.descriptionCN,
    descriptionEN: latest.descriptionEN,
  };
}

/**
 * The update dialog's anchors: the version the user ignored, or the one postponed less than three
 * whole days ago. A postponement whose time is unreadable fails the check.
 */
function remembered(inputs: VersionCheckInputs, latest: string): boolean {
  const { prefs, platform } = inputs;
  const ignored = prefs.read(PreferenceKeys.updateIgnoreAnchorVersion);
  if (ignored && ignored === latest) return true;
  const postponed = prefs.read(PreferenceKeys.updateAnchorVersion);
  if (!postponed) return false;
  const stamp = parseWhole(prefs.read(PreferenceKeys.updateAnchorTimestamp) ?? '');
  if (stamp === null) throw new Error('The time of the postponed update is unreadable');
  const days = Math.trunc((platform.now() - stamp) / DAY_MS);
  return days < TALK_LATER_DAYS && postponed === latest;
}

/*
 * Checks the version check from end to end: a published version is put into a local service, an
 * AppVersion with a chosen device, clock and stored preferences asks for it, and the outcome is
 * compared. The groups follow the decision's path: decoding and failures, the remembered ignore or
 * postponement, the minimal OS, and last the request itself. Forced replies stand for a failing
 * service, and the service's log shows what was sent. The service is shared, so its state is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startServices, type Services } from '../../../local_services/server.mjs';
import type { DeviceFacts } from '../../platform/facilities/device_info';
import { deviceFactsWith as facts } from '../../../tests/fixtures/device_facts';
import { PreferenceStore, type PreferenceValue } from '../../platform/facilities/preferences';
import type { OsName } from '../../platform/facilities/simulated';
import { Area } from '../account/area';
import { Environment } from '../environment/environment';
import { Net } from '../network/net';
import { AppVersion, CheckAppVersionResult as R, type AppVersionPlatform } from './app_version';
import { LOG_ANDROID_LIMITED, LOG_ANDROID_MINIMUM_UNREADABLE, LOG_NET_ERROR, LOG_NO_NEW_VERSION, VERSION_PATH } from './version_check';

let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
// The check's log lines, kept out of the test output and read where they matter.
let info: MockInstance<typeof console.info>;
// The spy is taken anew for each test, and the tests that expect a certain log line read it
// through this variable.
beforeEach(() => {
  services.state.reset();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * A fixed clock makes the age of a postponement exact to the millisecond. Months count from 0 in
 * Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * What a test may say about the device; a member left out takes the default set in checker.
 */
interface Device {
  os?: OsName;
  installed?: string;
  facts?: Partial<DeviceFacts>;
  prefs?: Record<string, PreferenceValue>;
}

/**
 * Builds a new AppVersion with its own memory preferences, so nothing one check stores can reach
 * the next.
 */
function checker(device: Device = {}): AppVersion {
  const platform: AppVersionPlatform = {
    os: () => device.os ?? 'ios',
    packageVersion: async () => device.installed ?? '1.0.0',
    // Given facts replace the iOS 17.5 default as a whole and are not merged with it; what they
    // leave out is up to the fixture.
    deviceFacts: async () => facts(device.facts ?? { systemName: 'iOS', systemVersion: '17.5' }),
    now: () => NOW,
  };
  return new AppVersion(new Environment(PreferenceStore.memory(device.prefs ?? {})), new Net(), services.url, platform);
}

/** A published version as the service sends it. */
function published(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and win. A member set to undefined is dropped by JSON.stringify in
  // publish, which is how a row below sends a version with no "title".
  return {
    id: 'v-7',
    version: '1.1.0',
    publishTime: '2026-05-30',
    advice: 0,
    title: { zh: '新版本', en: 'New version' },
    description: { zh: '更快的机器人', en: 'Faster robots' },
    ...over,
  };
}

/**
 * Sets the newest version through the service's test control path; null stands for nothing
 * published.
 */
async function publish(latest: unknown, where: { os?: string; region?: string } = {}): Promise<void> {
  const res = await fetch(services.url + '/__test/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-pelgo-test-control': '1' },
    body: JSON.stringify({ ...where, latest }),
  });
  // A publication that failed stops the test here, not later as a puzzling outcome.
  expect(res.status).toBe(200);
}

describe('the version check', () => {
  it('offers a newer version with its advice and both release notes', async () => {
    await publish(published({ advice: 1 }));
    // Compares the whole answer, so an extra or missing member fails too.
    expect(await checker().checkAppVersion(Area.china)).toEqual({
      result: R.newVersionFound,
      advice: 1,
      version: '1.1.0',
      descriptionCN: '更快的机器人',
      descriptionEN: 'Faster robots',
    });
  });

  // A member of the wrong kind makes the decoder throw, which ends as netError. Missing notes and
  // advice read as empty and null, but "title" and "description" must be objects, even if empty.
  // An "extra" that is not an object sets no minimal OS, so the version is still offered.
  it.each([
    ['nothing published', null, R.noNewVersionFound],
    ['the installed version', published({ version: '1.0.0' }), R.ignore],
    ['advice as text', published({ advice: '1' }), R.netError],
    ['a version number', published({ version: 110 }), R.netError],
    ['no "title"', published({ title: undefined }), R.netError],
    ['a "description" that is text', published({ description: 'Faster' }), R.netError],
    ['a minimum OS that is a number', published({ extra: { minimalOSVersion: 12 } }), R.netError],
    ['a list as data', [published()], R.netError],
    ['missing notes and advice', { version: '1.1.0', title: {}, description: {} }, R.newVersionFound],
    ['"extra" that is not an object', published({ extra: 'x' }), R.newVersionFound],
  ])('reads %s as %s', async (_name, latest, result) => {
    await publish(latest);
    expect((await checker().checkAppVersion(Area.china)).result).toBe(result);
  });

  it('fails on a refused request or a reply that is not an envelope, and logs which', async () => {
    await publish(null);
    expect((await checker().checkAppVersion(Area.china)).result).toBe(R.noNewVersionFound);
    expect(info).toHaveBeenCalledWith(LOG_NO_NEW_VERSION);
    // A well-formed envelope with a code other than 0 is logged as a net error before its data is
    // looked at.
    services.state.addForce({ path: VERSION_PATH, code: 50000 });
    expect((await checker().checkAppVersion(Area.china)).result).toBe(R.netError);
    expect(info).toHaveBeenCalledWith(LOG_NET_ERROR);
    // A bad status, a body that is not JSON, an empty body and a dropped connection must end
    // alike; the text given to expect names the case that fails.
    for (const force of [{ status: 502 }, { body: '<html>busy</html>', contentType: 'text/html' }, { body: '' }, { destroy: true }]) {
      services.state.addForce({ path: VERSION_PATH, ...force });
      expect((await checker().checkAppVersion(Area.china)).result, JSON.stringify(force)).toBe(R.netError);
    }
  });

  it('gives up after 3 s without a reply', async () => {
    await publish(published());
    // The reply comes after 5 s, beyond the limit of 3 s.
    services.state.addForce({ path: VERSION_PATH, delayMs: 5000 });
    const started = Date.now();
    expect((await checker().checkAppVersion(Area.china)).result).toBe(R.netError);
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one, below 5 s, proves the
    // check did not wait for the reply.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(Date.now() - started).toBeLessThan(4500);
  });

  // The installed version is read before the try block, so its failure rejects to the caller
  // instead of becoming netError.
  it('rejects, with no outcome, when the installed version cannot be read', async () => {
    const broken = new AppVersion(new Environment(PreferenceStore.memory()), new Net(), services.url, {
      os: () => 'ios',
      packageVersion: () => Promise.reject(new Error('no package information')),
      deviceFacts: async () => facts(),
      now: () => NOW,
    });
    await expect(broken.checkAppVersion(Area.china)).rejects.toThrow('no package information');
    // No entry in the log shows that the failure came before any request.
    expect(services.state.log.filter((e) => e.path === VERSION_PATH)).toHaveLength(0);
  });
});

describe("the update dialog's remembered choices", () => {
  const ignored = { app_update_ignore_anchor_version: '1.1.0' };
  // The time is stored as text, as the check parses it back from a string.
  const postponed = (ago: number, version = '1.1.0') => ({ app_update_anchor_version: version, app_update_anchor_timestamp: String(NOW - ago) });

  // Ages are cut to whole days: 71 hours are 2 days, less than 3, so the version stays hidden; 72
  // hours are 3 and it is offered again. A time that is missing or not a number throws, hence
  // netError at start. With skipIgnore the stored choices are not read at all, so the same
  // preferences do no harm there.
  it.each([
    ['the ignored version', ignored, R.ignore, R.newVersionFound],
    ['another ignored version', { app_update_ignore_anchor_version: '1.0.5' }, R.newVersionFound, R.newVersionFound],
    ['a postponement 2 days 23 hours ago', postponed(2 * DAY + 23 * HOUR), R.ignore, R.newVersionFound],
    ['a postponement 3 days ago', postponed(3 * DAY), R.newVersionFound, R.newVersionFound],
    ['a postponement of another version', postponed(HOUR, '1.0.5'), R.newVersionFound, R.newVersionFound],
    ['a postponement whose time is not a number', { app_update_anchor_version: '1.1.0', app_update_anchor_timestamp: 'soon' }, R.netError, R.newVersionFound],
    ['a postponement without its time', { app_update_anchor_version: '1.1.0' }, R.netError, R.newVersionFound],
  ])('%s: %s at start, %s from the settings', async (_name, prefs, atStart, skipping) => {
    await publish(published());
    expect((await checker({ prefs }).checkAppVersion(Area.china)).result).toBe(atStart);
    expect((await checker({ prefs }).checkAppVersion(Area.china, { skipIgnore: true })).result).toBe(skipping);
  });

  it('never offers the installed version, skipping or not', async () => {
    await publish(published({ version: '1.0.0' }));
    // The stored choice is for 1.1.0 and skipped anyway; ignore comes from the later comparison of
    // the installed with the published version, which skipIgnore does not touch.
    expect((await checker({ prefs: postponed(4 * DAY) }).checkAppVersion(Area.china, { skipIgnore: true })).result).toBe(R.ignore);
  });
});

describe("the device's minimal OS", () => {
  it.each([
    ['Android SDK 21 below 23', 'android', { sdkLevel: 21 }, '23', R.noNewVersionFound],
    ['Android SDK 23 at 23', 'android', { sdkLevel: 23 }, '23', R.newVersionFound],
    ['Android with an unreadable minimum', 'android', { sdkLevel: 21 }, 'Android 6', R.newVersionFound],
    ['iOS 12.4 below 12.4.1', 'ios', { systemVersion: '12.4' }, '12.4.1', R.noNewVersionFound],
    ['iOS 13.0 above 12.4.1', 'ios', { systemVersion: '13.0' }, '12.4.1', R.newVersionFound],
    ['iOS 12.4 with a four-part minimum, read as 12', 'ios', { systemVersion: '12.4' }, '12.4.1.7', R.newVersionFound],
    ['iOS 11.4 with a four-part minimum, read as 12', 'ios', { systemVersion: '11.4' }, '12.4.1.7', R.noNewVersionFound],
    ['iOS with a minimum that is not numbers', 'ios', { systemVersion: '12.4' }, '12.x', R.netError],
    ['iOS with an empty minimum', 'ios', { systemVersion: '12.4' }, '', R.newVersionFound],
    ['another platform', 'other', {}, '99', R.newVersionFound],
  ] as const)('%s', async (_name, os, deviceFacts, minimum, result) => {
    await publish(published({ extra: { minimalOSVersion: minimum } }));
    expect((await checker({ os, facts: deviceFacts }).checkAppVersion(Area.china)).result).toBe(result);
    if (minimum === 'Android 6') expect(info).toHaveBeenCalledWith(LOG_ANDROID_MINIMUM_UNREADABLE);
    // The limit is logged on Android alone; iOS returns the same outcome without a line.
    if (os === 'android' && result === R.noNewVersionFound) expect(info).toHaveBeenCalledWith(LOG_ANDROID_LIMITED);
  });
});

describe('the request', () => {
  // No area counts as China: only the international area asks for region "en".
  it.each([
    ['china', Area.china, 'ios', { region: 'cn', os: 'iOS', contentId: 'ios-pack' }],
    ['international', Area.international, 'ios', { region: 'en', os: 'iOS', contentId: 'ios-pack' }],
    ['none', null, 'android', { region: 'cn', os: 'android', contentId: 'android-pack' }],
    ['international', Area.international, 'android', { region: 'en', os: 'android', contentId: 'android-pack' }],
  ] as const)('the %s area (%s) on %s', async (_name, area, os, expected) => {
    // The outcome does not matter here, as the request is sent before anything is decided.
    await publish(null);
    await checker({ os, installed: '2.4.1', facts: { sdkLevel: 34 } }).checkAppVersion(area);
    // The log also holds requests to other paths, such as the publication above, so it is filtered
    // by path first.
    const [entry] = services.state.log.filter((e) => e.path === VERSION_PATH);
    expect(entry.method).toBe('POST');
    expect(entry.headers['content-type']).toBe('application/json; charset=utf-8');
    // The pairs in the service's order.
    expect(entry.body).toBe(JSON.stringify({ domain: 'pelgo-app', region: expected.region, os: expected.os, deviceId: 'xxx', contentId: expected.contentId, contentVersion: '2.4.1' }));
  });

  it('is answered per platform and region', async () => {
    // Published for Android in region "en" alone: changing either the area or the platform must
    // find nothing.
    await publish(published({ version: '3.0.0' }), { os: 'android', region: 'en' });
    expect((await checker({ os: 'android', facts: { sdkLevel: 34 } }).checkAppVersion(Area.international)).version).toBe('3.0.0');
    expect((await checker({ os: 'android', facts: { sdkLevel: 34 } }).checkAppVersion(Area.china)).result).toBe(R.noNewVersionFound);
    expect((await checker().checkAppVersion(Area.international)).result).toBe(R.noNewVersionFound);
  });
});

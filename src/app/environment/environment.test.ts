/*
 * Checks how Environment.init fills its fields and what stops it, how the picked language is
 * restored and saved, and the lookups behind device lines, screen names and load events.
 * platform() builds a scripted platform over NodeFiles, and a test overrides just the parts it
 * cares about; started() also runs init and hands back the finished Environment. Preferences are
 * kept in memory and seeded with the stored pick. A test that inspects the Environment after a
 * failed start builds it itself, because started() rejects together with init.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../standins/analytics';
import type { ConnectivityMonitor, ConnectivityResult } from '../../platform/facilities/connectivity';
import type { DeviceFacts } from '../../platform/facilities/device_info';
import { NodeFiles } from '../../platform/facilities/files_node';
import { PreferenceStore, type PreferenceValue } from '../../platform/facilities/preferences';
import { StreamController } from '../../platform/core/stream';
import { DeviceType } from '../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { deviceLines, Environment, screenNameOf, type EnvironmentPlatform } from './environment';
import { nidoraNotSupport, iosDeviceMap } from './ios_device_model_map';
import { Secretary } from './secretary';
import { localizedString, tableNameFor } from '../localization/localization';
import { resolveAppLocale } from '../localization/locale_resolution';

/**
 * The machine id iPad4,1 is in the device map, so these facts read as 'iPad Air Wi-Fi (model
 * A1474)' and 'iOS 12.5' in the tests below.
 */
const iosFacts: DeviceFacts = { brand: null, model: null, baseOs: null, sdkLevel: null, machineId: 'iPad4,1', systemName: 'iOS', systemVersion: '12.5' };

/**
 * The first query is answered by the given function, later changes by adding to the returned
 * controller. init subscribes only after the first query has settled, so a change added earlier
 * would not come through that subscription.
 */
function fakeConnectivity(first: () => Promise<ConnectivityResult>) {
  const changes = new StreamController<ConnectivityResult>();
  const monitor: ConnectivityMonitor = { checkConnectivity: first, onConnectivityChanged: changes.stream };
  return { monitor, changes };
}

function platform(over: Partial<EnvironmentPlatform> = {}, steps: string[] = []): EnvironmentPlatform {
  const files = new NodeFiles();
  // The name is recorded when the query is asked, not when it is answered, so steps shows the
  // order in which init starts its queries.
  const logged = <T,>(name: string, f: () => Promise<T>) => async () => {
    steps.push(name);
    return f();
  };
  return {
    files,
    connectivity: fakeConnectivity(logged('connectivity', async () => 'wifi' as const)).monitor,
    analytics: new RecordingAnalytics(),
    deviceType: logged('deviceType', async () => DeviceType.pad),
    deviceFacts: logged('deviceFacts', async () => iosFacts),
    appVersion: logged('appVersion', async () => '3.2.1'),
    // With 'other' here init would not ask for deviceFacts at all, and the user device name and OS
    // version would stay null. The overrides are spread last, so a replaced query no longer
    // records its step.
    os: () => 'ios',
    ...over,
  };
}

async function started(prefs: Record<string, PreferenceValue> = {}, over: Partial<EnvironmentPlatform> = {}) {
  const env = new Environment(PreferenceStore.memory(prefs), platform(over));
  await env.init();
  return env;
}

describe('Environment.init', () => {
  it('fills every field in order', async () => {
    const steps: string[] = [];
    const p = platform({}, steps);
    const env = new Environment(PreferenceStore.memory(), p);
    await env.init();
    expect(steps).toEqual(['connectivity', 'deviceType', 'deviceFacts', 'appVersion']);
    const docs = await p.files.documentsDirectory();
    expect(env).toMatchObject({
      netEnvironment: 'release',
      documentsPath: docs,
      workDir: docs + '/assets/projects',
      tempWorkDir: docs + '/temp/works',
      deviceType: DeviceType.pad,
      connectivityResult: 'wifi',
      appVersion: '3.2.1',
      userDeviceName: 'iPad Air Wi-Fi (model A1474)',
      osVersion: 'iOS 12.5',
    });
    expect(await p.files.isDirectory(env.tempWorkDir!)).toBe(true);
    // The observer is made in the last step of init, so its presence means the whole start went
    // through.
    expect(env.analyticsObserver).not.toBeNull();
  });

  // A file layer whose one operation fails.
  const failing = (op: 'documentsDirectory' | 'createDirectory' | 'exists' | 'deleteRecursive') => {
    const files = new NodeFiles();
    // The own property hides the class's method on this one instance; the remaining operations
    // still work on real files, so init reaches the failing step normally.
    Object.assign(files, { [op]: () => Promise.reject(new Error(`${op} failed`)) });
    return { files };
  };

  // Two steps are left out of this table: a failing connectivity query does not stop the start,
  // and deleteRecursive is reached only when the community folder exists. Both have tests of their
  // own below.
  it.each([
    ['the directory provider', failing('documentsDirectory')],
    ['creating the temporary works directory', failing('createDirectory')],
    ['the "/community" check', failing('exists')],
    ['the device-type query', { deviceType: () => Promise.reject(new Error('no native side')) }],
    ['the device information', { deviceFacts: () => Promise.reject(new Error('x')) }],
    ['the package information', { appVersion: () => Promise.reject(new Error('x')) }],
  ])('stops at a failure of %s, before the analytics observer is made', async (_name, over) => {
    const env = new Environment(PreferenceStore.memory(), platform(over as Partial<EnvironmentPlatform>));
    await expect(env.init()).rejects.toThrow();
    expect(env.analyticsObserver).toBeNull();
  });

  it('asks the device while the file steps run, keeps the file steps in order, and reports the first failing step', async () => {
    const files = new NodeFiles();
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The originals are bound before they are replaced, otherwise the wrappers would call
    // themselves.
    const create = files.createDirectory.bind(files);
    const exists = files.exists.bind(files);
    Object.assign(files, {
      // Records the call, then waits for release() before it makes the folder, which freezes the
      // file steps at this point while the other queries go on.
      createDirectory: async (path: string) => (order.push('createDirectory'), await held, create(path)),
      exists: async (path: string) => (order.push('exists'), exists(path)),
    });
    const asked: string[] = [];
    const env = new Environment(PreferenceStore.memory(), platform({ files }, asked));
    const done = env.init();
    // The file steps reach the held folder step on real files, which may take more than one turn.
    await vi.waitFor(() => expect(order).toEqual(['createDirectory']));
    // The folder step is still held here, so the device queries cannot have waited for the file
    // steps.
    await vi.waitFor(() => expect(asked).toEqual(['connectivity', 'deviceType', 'deviceFacts', 'appVersion']));
    // The community check must not start before the temporary folder is made, even though
    // everything else has been asked by now.
    expect(order).toEqual(['createDirectory']);
    release();
    await done;
    expect(order).toEqual(['createDirectory', 'exists']);

    // Both the temporary folder and the device type fail: the earlier step's error ends the start.
    const broken = failing('createDirectory');
    // Earlier means earlier in the order init awaits its steps, not earlier in time: the device
    // type rejects as soon as it is asked, yet the folder's error is reported because init awaits
    // the file steps first.
    await expect(started({}, { ...broken, deviceType: () => Promise.reject(new Error('no native side')) })).rejects.toThrow(/createDirectory failed/);
  });

  it('stops when the "/community" folder cannot be deleted', async () => {
    const { files } = failing('deleteRecursive');
    // The folder has to exist, or the exists check would answer false and the failing delete would
    // never be called.
    await files.createDirectory((await files.documentsDirectory()) + '/assets/projects/community');
    await expect(started({}, { files })).rejects.toThrow(/deleteRecursive failed/);
  });

  it('takes none when the first connectivity query fails, and follows later changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { monitor, changes } = fakeConnectivity(() => Promise.reject(new Error('plugin missing')));
    const env = await started({}, { connectivity: monitor });
    // 'none' is also the field's initial value, so the change to 'mobile' below is the stronger
    // check: it shows that init subscribed even after the failed query. It is read without
    // awaiting, so the stream has to deliver within add.
    expect(env.connectivityResult).toBe('none');
    changes.add('mobile');
    expect(env.connectivityResult).toBe('mobile');
  });

  it('deletes "/community" under the works directory at every start and leaves its siblings', async () => {
    const files = new NodeFiles();
    const docs = await files.documentsDirectory();
    await files.writeText(docs + '/assets/projects/community/a/b.pelgo', 'x');
    await files.writeText(docs + '/assets/projects/u/mine.pelgo', 'keep');
    // Unlike the community folder, the temporary folder is only created, not emptied: a file from
    // an earlier run survives the start.
    await files.writeText(docs + '/temp/works/old.pelgo', 'kept too');
    await started({}, { files });
    expect(await files.exists(docs + '/assets/projects/community')).toBe(false);
    expect(await files.readText(docs + '/assets/projects/u/mine.pelgo')).toBe('keep');
    expect(await files.readText(docs + '/temp/works/old.pelgo')).toBe('kept too');
    // Its absence is no error.
    await started({}, { files });
  });
});

describe('the picked locale', () => {
  // A script counts only together with a language. The 'de' row has none, and toEqual treats an
  // undefined scriptCode like an absent one.
  it.each([
    [{}, null],
    [{ USER_PICKED_LOCALE_LANGUAGE: 'zh', USER_PICKED_LOCALE_SCRIPT: 'Hant' }, { languageCode: 'zh', scriptCode: 'Hant' }],
    [{ USER_PICKED_LOCALE_LANGUAGE: 'de' }, { languageCode: 'de' }],
  ])('restores %j as %j', async (prefs, locale) => {
    expect((await started(prefs)).userPickedLocale.value).toEqual(locale);
  });

  // Plain objects inherit these names, so a bare lookup such as table[language] would find a
  // built-in member instead of nothing. The localization lookups have to accept own entries only
  // and fall back to English.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'takes a stored pick of %j as a language without a table, which is shown in English',
    async (language) => {
      const env = await started({ USER_PICKED_LOCALE_LANGUAGE: language, USER_PICKED_LOCALE_SCRIPT: language });
      const picked = env.userPickedLocale.value!;
      expect(typeof picked.languageCode).toBe('string');
      expect(tableNameFor(picked)).toBe('en');
      expect(localizedString('common_confirm', picked)).toBe('OK');
      expect(resolveAppLocale(picked, [])).toEqual({ languageCode: 'en' });
    },
  );

  it('forgets a stored pick that is not text instead of failing every launch', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The script alone is valid text, but it is removed as well, since it means nothing without
    // its language.
    const env = await started({ USER_PICKED_LOCALE_LANGUAGE: 5, USER_PICKED_LOCALE_SCRIPT: 'Hans' });
    expect(env.userPickedLocale.value).toBeNull();
    expect(env.prefs.containsKey('USER_PICKED_LOCALE_LANGUAGE')).toBe(false);
    expect(env.prefs.containsKey('USER_PICKED_LOCALE_SCRIPT')).toBe(false);
    expect(err).toHaveBeenCalled();
  });

  it('saves a new pick, removes the script for a locale without one, and ignores the same pick', async () => {
    const env = await started({ USER_PICKED_LOCALE_LANGUAGE: 'zh', USER_PICKED_LOCALE_SCRIPT: 'Hant' });
    const changes = vi.fn();
    env.userPickedLocale.addListener(changes);
    // An equal locale in a new object: the comparison goes by language, script and country, not by
    // identity, so listeners stay quiet.
    env.saveUserPickedLocale({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(changes).not.toHaveBeenCalled();
    env.saveUserPickedLocale({ languageCode: 'en' });
    expect(changes).toHaveBeenCalledTimes(1);
    // Read right after the save, which does not await its writes, so the store must show the new
    // value at once. Were 'Hant' left behind, the next start would restore English with that
    // script.
    expect(env.prefs.getString('USER_PICKED_LOCALE_LANGUAGE')).toBe('en');
    expect(env.prefs.containsKey('USER_PICKED_LOCALE_SCRIPT')).toBe(false);
  });
});

describe('device facts', () => {
  // Parts are joined as they come: an empty baseOs leaves a leading space in ' SDK 29', while null
  // is spelled out as 'null SDK 30'. An id missing from the map, such as iPad13,4, stands for
  // itself. On 'other' both results are real nulls, not the text 'null'.
  it.each([
    ['android', { ...iosFacts, brand: 'HUAWEI', model: 'MatePad', baseOs: '', sdkLevel: 29, machineId: null }, 'HUAWEI MatePad', ' SDK 29'],
    ['android', { ...iosFacts, brand: null, model: 'X1', baseOs: null, sdkLevel: 30, machineId: null }, 'null X1', 'null SDK 30'],
    ['ios', iosFacts, 'iPad Air Wi-Fi (model A1474)', 'iOS 12.5'],
    ['ios', { ...iosFacts, machineId: 'iPad13,4' }, 'iPad13,4', 'iOS 12.5'],
    ['ios', { ...iosFacts, machineId: 'iPad2,6', systemVersion: null }, 'iPad Mini Wi-Fi + Cellular (model  A1454)', 'iOS null'],
    ['other', iosFacts, null, null],
  ] as const)('on %s %j gives %j and %j', (os, facts, name, line) => {
    expect(deviceLines(os, facts)).toEqual({ userDeviceName: name, osVersion: line });
  });

  it('knows the weak iPads only by their exact names', () => {
    // Guards the table against a lost entry or a repeated key, since a Map keeps one entry per
    // key.
    expect(iosDeviceMap().size).toBe(89);
    expect(iosDeviceMap().get('iPad3,1')).toBe('iPad 3 Wi-Fi (model A1416)');
    expect(nidoraNotSupport(iosDeviceMap().get('iPad4,1')!)).toBe(true);
    expect(nidoraNotSupport(iosDeviceMap().get('iPad2,6')!)).toBe(true);
    expect(nidoraNotSupport(iosDeviceMap().get('iPad5,3')!)).toBe(false);
    // The map's text for iPad2,6 has two spaces before A1454 and this one has a single space, so
    // it does not match. Tidying the name in one place only would break the check.
    expect(nidoraNotSupport('iPad Mini Wi-Fi + Cellular (model A1454)')).toBe(false);
    expect(nidoraNotSupport('iPad13,4')).toBe(false);
  });
});

describe('screen names', () => {
  // Only the first segment counts: '/a/b' loses its leading slash, the next slash is found at
  // index 1, and 'a' remains. A name without a leading slash gives null, as does '/' alone.
  it.each([
    ['/projectDetail', 'projectDetail'],
    ['/BoxesPage', 'BoxesPage'],
    ['/a/b', 'a'],
    ['/', null],
    ['renamePage', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (name, screen) => expect(screenNameOf(name)).toBe(screen));
});

describe('Secretary', () => {
  // Only true counts as success; a missing argument is logged as a failure.
  it.each([
    [true, 'success'],
    [false, 'fail'],
    [undefined, 'fail'],
  ])('a box-list load of %j logs one event with %j', async (arg, result) => {
    const env = await started();
    const a = env.analytics as RecordingAnalytics;
    new Secretary(env).boxMarkLoadBoxesResult(arg);
    new Secretary(env).boxMarkLoadSeriesResult(arg);
    // The whole list is compared, so each call logs exactly one event and the start itself logs
    // none.
    expect(a.events).toEqual([
      { name: 'load_boxes_from_network', params: { result } },
      { name: 'load_series_from_network', params: { result } },
    ]);
  });
});

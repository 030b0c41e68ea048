/*
 * Checks the editor's robot and lesson calls from the dispatcher down to the native channels and
 * the progress table. Each test goes through `call`, which builds a new context, sends one method
 * through `createJsBridgeDispatcher` and collects the replies and dispatched actions. The two
 * scripted channels log what they are asked in `asked` and answer from `link`; both are reset
 * before each test. The database is shared by the whole file, so rows written by one test are
 * still there for the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildContext } from '../../../../platform/ui/build_context';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../../../../platform/core/channel';
import { AppObjects, ObjectsKey } from '../../../../platform/ui/objects';
import type { Action } from '../../../../platform/ui/page_store';
import { PreferenceStore } from '../../../../platform/facilities/preferences';
import { defaultSimulatedPlatform, updateSimulatedPlatform } from '../../../../platform/facilities/simulated';
import { wasmDriver } from '../../../../platform/sqlite/wasm_driver';
import { APP_DATABASE_SCHEMA } from '../../../database_tables';
import { DataBase } from '../../../environment/data_base';
import { Environment } from '../../../environment/environment';
import { CourseProgress } from '../../../tibbo/course_progress';
import type { NavBleConnectPayload } from '../works_detail_action';
import { initState } from '../works_detail_state';
import { createJsBridgeDispatcher } from './js_bridge_dispatcher';

// The robot and lesson calls of the editor, against a scripted robot link and a real database.

const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => `/bridge-robot-${Date.now()}`, driver: wasmDriver });
// Closed once at the end, because the tests all use this one connection.
afterAll(async () => (await dataBase.shareDatabase()).close());

/** What the scripted native sides were asked, and how they answer. */
let asked: Array<[string, ChannelValue | undefined]> = [];
/**
 * The handlers read these flags when they are called, so a test can change them after the channels
 * are bound.
 */
const link = { on: true, connected: false, mayUse: true };

beforeEach(() => {
  // The handlers push to the variable, not to a captured array, so a new array here is enough to
  // empty the log.
  asked = [];
  Object.assign(link, { on: true, connected: false, mayUse: true });
  bindNativeSide('ble_plugin', {
    async handle(method, args) {
      asked.push([method, args]);
      switch (method) {
        case 'isBleOn':
          return link.on;
        case 'getConnected':
          return link.connected;
        case 'disconnect':
        case 'writeValueWithServiceUUIDAndCharacteristicUUID':
          return true;
        default:
          // Marks a method outside this script as having no native implementation, rather than
          // giving it a made-up result.
          return NOT_IMPLEMENTED;
      }
    },
  });
  // Gives one answer to every permission method and logs the name without its arguments.
  bindNativeSide('permission_requester', {
    async handle(method) {
      asked.push([method, undefined]);
      return link.mayUse;
    },
  });
  updateSimulatedPlatform({ os: 'ios' });
});
// The simulated platform is shared state, so the system set above is put back after each test.
afterEach(() => updateSimulatedPlatform({ os: defaultSimulatedPlatform.os }));

/**
 * Replies are kept as a list so that no answer, `[]`, differs from an answer of null, `[null]`.
 */
interface Outcome {
  replies: unknown[];
  actions: Action[];
}

/** Makes one call on a page opened with `pageArgs` and lets it settle. */
async function call(method: string, args: unknown, pageArgs: Record<string, unknown> = { type: 'course' }): Promise<Outcome> {
  const objects = new AppObjects();
  // Only `prefs` exists on this object; the cast hides that any other field would be undefined at
  // run time.
  objects.put(Environment, { prefs: PreferenceStore.memory() } as Environment);
  objects.put(DataBase, dataBase);
  const context = BuildContext.detached([[ObjectsKey, objects]]);
  const outcome: Outcome = { replies: [], actions: [] };
  // The dispatcher returns nothing even when the method is asynchronous, so there is no promise to
  // await and the loop below waits about 100 ms instead.
  createJsBridgeDispatcher(context, initState(pageArgs), (a) => void outcome.actions.push(a))(method, args, (v) => void outcome.replies.push(v));
  // The methods wait for channels and the database; a few turns are enough for either.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  // The arrays stay live: a reply sent after this return still appears in `outcome.replies`.
  return outcome;
}

const progressRows = async () => (await dataBase.query(CourseProgress.table)).length;
/**
 * The base for the rejected progress messages below, which wrap it in an array or spoil one field
 * at a time.
 */
const progress = { storyId: '9', lessonSno: 1, curSectionSno: 1, totalSectionsNum: 3 };

describe('arguments of the wrong kind', () => {
  it.each<[string, unknown]>([
    ['requestConnectBle', null],
    ['requestConnectBle', []],
    ['requestConnectBle', 'images/robot.webp'],
    ['requestConnectBle', {}],
    ['requestConnectBle', { deviceImgPath: 7 }],
    ['requestConnectBle', { deviceImgPath: 'x', isTibboCourse: 'yes' }],
    ['requestConnectBle', { deviceImgPath: 'x', isTibboCourse: 1 }],
    ['sendBleData', null],
    ['sendBleData', [1, 2]],
    ['sendBleData', {}],
    ['sendBleData', { data: '1,2' }],
    ['sendBleData', { data: [1, '2'] }],
    ['sendBleData', { data: [1.5] }],
    ['sendBleData', { data: [null] }],
    ['sendBleData', { data: [Number.NaN] }],
    ['saveTibboCourseProgress', null],
    ['saveTibboCourseProgress', [progress]],
    ['saveTibboCourseProgress', { ...progress, storyId: 9 }],
    ['saveTibboCourseProgress', { ...progress, lessonSno: '1' }],
    ['saveTibboCourseProgress', { ...progress, curSectionSno: 1.5 }],
    ['saveTibboCourseProgress', { ...progress, totalSectionsNum: undefined }],
    ['saveTibboCourseProgress', { ...progress, id: 5 }],
    ['saveTibboCourseProgress', { ...progress, status: 'finished' }],
  ])('%s with %j is dropped without an answer and does nothing', async (method, args) => {
    // Counted first because the shared table may already hold rows; the check is that the number
    // stays the same.
    const before = await progressRows();
    const out = await call(method, args);
    expect(out).toEqual({ replies: [], actions: [] });
    // An empty log also shows that not even the permission was requested before the arguments were
    // rejected.
    expect(asked).toEqual([]);
    expect(await progressRows()).toBe(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a work', { type: 'programming' }],
    ['a lesson without its data', { type: 'course' }],
    ['a lesson whose data is no object', { type: 'course', data: 'lesson 1' }],
  ])('getTibboCourseInfo on %s gets no answer', async (_, pageArgs) => {
    expect((await call('getTibboCourseInfo', null, pageArgs)).replies).toEqual([]);
  });
});

describe('the robot calls', () => {
  it('requestConnectBle opens the connection page and answers whether a robot was connected', async () => {
    for (const [args, isTibboCourse] of [
      [{ deviceImgPath: 'images/robot.webp' }, false],
      [{ deviceImgPath: 'images/robot.webp', isTibboCourse: null }, false],
      [{ deviceImgPath: '', isTibboCourse: true }, true],
    ] as const) {
      const out = await call('requestConnectBle', args);
      expect(out.actions.map((a) => a.type)).toEqual(['nav_ble_connect']);
      const payload = out.actions[0].payload as NavBleConnectPayload;
      expect(payload).toMatchObject({ deviceImgPath: args.deviceImgPath, isTibboCourse });
      // Opening the page is not yet an answer; the reply waits for the page's callback.
      expect(out.replies).toEqual([]);
      // The page pops true for a connected robot; closed by back it pops nothing.
      for (const popped of [true, false, undefined]) payload.callback(popped);
      // These arrive through the live array after `call` has returned; undefined becomes false, so
      // the editor gets a boolean each time.
      expect(out.replies).toEqual([true, false, false]);
    }
  });

  it('getBleStatus: off without asking the link when Bluetooth may not be used, else the radio and the connection', async () => {
    const cases: Array<[Partial<typeof link>, unknown]> = [
      [{ mayUse: false, on: true, connected: true }, { status: 'off', isConnected: false }],
      [{ on: false }, { status: 'off', isConnected: false }],
      [{ on: true }, { status: 'on', isConnected: false }],
      [{ on: true, connected: true }, { status: 'on', isConnected: true }],
    ];
    for (const [state, answer] of cases) {
      asked = [];
      // The defaults come first so that nothing leaks from the previous case: `{ on: false }`
      // after the first case again has `mayUse` true and `connected` false.
      Object.assign(link, { on: true, connected: false, mayUse: true }, state);
      // The arguments are not read.
      expect((await call('getBleStatus', 'anything')).replies).toEqual([answer]);
      // Looks for the two link methods by name, since the permission request may itself be in the
      // log.
      expect(asked.some(([m]) => m === 'isBleOn' || m === 'getConnected')).toBe(link.mayUse);
    }
  });

  it('disconnectBle answers the link\'s result', async () => {
    expect((await call('disconnectBle', null)).replies).toEqual([true]);
    // The whole log is compared, so no permission or radio query goes with the disconnect.
    expect(asked.map(([m]) => m)).toEqual(['disconnect']);
  });

  it('sendBleData writes the low eight bits of each value to the robot\'s write characteristic and answers nothing', async () => {
    // Values wrap modulo 256: 256 gives 0, -1 gives 255, 0x1ff (511) gives 255, and 2 ** 40 + 7
    // gives 7, although it is wider than 32 bits.
    const out = await call('sendBleData', { data: [0, 1, 255, 256, -1, 0x1ff, 2 ** 40 + 7] });
    expect(out.replies).toEqual([]);
    expect(asked).toEqual([
      [
        'writeValueWithServiceUUIDAndCharacteristicUUID',
        { characteristicUUID: '0000ffe3-0000-1000-8000-00805f9b34fb', serviceUUID: '0000ffe1-0000-1000-8000-00805f9b34fb', bytes: Uint8Array.of(0, 1, 255, 0, 255, 255, 7) },
      ],
    ]);
  });
});

describe('the lesson calls', () => {
  // Only the number 0 gives 'game'; both other categories fall to 'project'.
  it.each<[unknown, string]>([
    [0, 'game'],
    [2, 'project'],
    [1, 'project'],
  ])('getTibboCourseInfo for category %j answers %s with the lesson passed through', async (category, name) => {
    const out = await call('getTibboCourseInfo', null, { type: 'course', data: { category, storyId: '1', lessonId: 3, sectionId: 2 } });
    expect(out.replies).toEqual([{ category: name, storyId: '1', lessonId: 3, sectionId: 2 }]);
  });

  it('saveTibboCourseProgress stores the lesson\'s section and answers false when it did not change', async () => {
    // Story '5' is not used by the other tests, so the first save finds no earlier progress for it
    // in the table.
    const message = { id: null, storyId: '5', lessonSno: 2, curSectionSno: 3, totalSectionsNum: 3, status: null };
    expect((await call('saveTibboCourseProgress', message)).replies).toEqual([true]);
    // This call has new `AppObjects` but the same database, so it meets the row that the first one
    // stored.
    expect((await call('saveTibboCourseProgress', message)).replies).toEqual([false]);
    const rows = await dataBase.query(CourseProgress.table, { where: 'storyId = ?', whereArgs: ['5'] });
    // The one-element list also proves that the repeated save added no second row. The message
    // sent a null status, yet the row holds 2, so saving fills the status in.
    expect(rows.map((r) => CourseProgress.fromMap(r).toJson())).toEqual([expect.objectContaining({ lessonSno: 2, curSectionSno: 3, status: 2 })]);
  });
});

/*
 * Saves and reads lesson progress through the shared service on SQLite databases run by the wasm
 * driver, with no mocks in between. Tests work on new databases that are queued for closing
 * afterwards, so rows do not carry over from one test to the next. The service is a single
 * instance, however, so its save queue does run on through the tests. Outcomes are checked twice,
 * by the boolean a save answers and by reading the table back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wasmDriver } from '../../platform/sqlite/wasm_driver';
import { APP_DATABASE_SCHEMA } from '../database_tables';
import { DataBase } from '../environment/data_base';
import { CourseProgress } from './course_progress';
import { CourseService } from './course_service';

let n = 0;
const opened: DataBase[] = [];

/**
 * The counter keeps directories apart even when two are made within the same millisecond.
 */
function freshDataBase(): DataBase {
  const dir = `/course-service-${++n}-${Date.now()}`;
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => dir, driver: wasmDriver });
  opened.push(dataBase);
  return dataBase;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the items, so no database is closed twice. The
  // second handler covers only a failed open; an error from `close` itself still fails the hook.
  for (const d of opened.splice(0)) await d.shareDatabase().then((db) => db.close(), () => undefined);
});

const service = CourseService.sharedInstance;
const rows = async (dataBase: DataBase) => (await dataBase.query(CourseProgress.table, { orderBy: 'lessonSno' })).map((r) => CourseProgress.fromMap(r).toJson());
const message = (lessonSno: number, curSectionSno: number, totalSectionsNum: number, extra: Record<string, unknown> = {}) => ({
  storyId: '1',
  lessonSno,
  curSectionSno,
  totalSectionsNum,
  ...extra,
});

describe('saving lesson progress', () => {
  it('keeps one row per story and lesson: status by the section, unchanged sections answer false, a finished lesson stays finished', async () => {
    const dataBase = freshDataBase();
    // [message, answer, the lesson's row afterwards (section, total, status)]
    const steps: Array<[Record<string, unknown>, boolean, [number, number, number]]> = [
      [message(1, 2, 5), true, [2, 5, 1]],
      [message(1, 2, 5), false, [2, 5, 1]],
      [message(1, 1, 5), true, [1, 5, 1]],
      // The stored total decides, not the message's, and the message's own id and status are not written.
      [message(1, 5, 9, { id: 'editor-id', status: 1 }), true, [5, 5, 2]],
      [message(1, 2, 5), true, [2, 5, 2]],
      [message(1, 2, 5), false, [2, 5, 2]],
    ];
    // The steps share one database, so each starts from the row the previous one left. In the
    // fourth, section 5 meets the stored total 5 and gives status 2, although the message says 9.
    for (const [m, answer, [cur, total, status]] of steps) {
      expect(await service.saveProgress(m, dataBase), JSON.stringify(m)).toBe(answer);
      const all = await rows(dataBase);
      expect(all).toHaveLength(1);
      expect(all[0]).toMatchObject({ storyId: '1', lessonSno: 1, curSectionSno: cur, totalSectionsNum: total, status });
      expect(all[0].id).toMatch(/^[0-9a-f]{32}$/);
    }
    const id = (await rows(dataBase))[0].id;
    expect(await service.getProgress('1', 1, dataBase)).toMatchObject({ id, curSectionSno: 2 });
  });

  it('a first save at the last section inserts a finished row; lessons and stories keep rows of their own', async () => {
    const dataBase = freshDataBase();
    expect(await service.saveProgress(message(2, 4, 4, { status: 1 }), dataBase)).toBe(true);
    expect(await service.saveProgress(message(3, 1, 4), dataBase)).toBe(true);
    expect(await service.saveProgress({ ...message(2, 1, 4), storyId: '2' }, dataBase)).toBe(true);
    const all = await rows(dataBase);
    expect(all.map((r) => [r.storyId, r.lessonSno, r.curSectionSno, r.status])).toEqual(
      expect.arrayContaining([
        ['1', 2, 4, 2],
        ['2', 2, 1, 1],
        ['1', 3, 1, 1],
      ]),
    );
    expect(new Set(all.map((r) => r.id)).size).toBe(3);
    expect(await service.getProgress('1', 4, dataBase)).toBeNull();
  });

  it('two overlapping first saves of one lesson make one row', async () => {
    const dataBase = freshDataBase();
    // Both saves start before either is awaited. The queue lets the second find the row holding
    // section 1 and update it to 2; unqueued, both could find nothing and insert.
    const answers = await Promise.all([service.saveProgress(message(1, 1, 5), dataBase), service.saveProgress(message(1, 2, 5), dataBase)]);
    expect(answers).toEqual([true, true]);
    expect((await rows(dataBase)).map((r) => r.curSectionSno)).toEqual([2]);
  });

  it('a failing database fails that save only', async () => {
    const broken = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => Promise.reject(new Error('no documents directory')), driver: wasmDriver });
    await expect(service.saveProgress(message(1, 1, 5), broken)).rejects.toThrow('no documents directory');
    const dataBase = freshDataBase();
    // The queue's tail swallows the rejection; otherwise this save would inherit the earlier error
    // without running.
    expect(await service.saveProgress(message(1, 1, 5), dataBase)).toBe(true);
  });
});

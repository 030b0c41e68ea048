/*
 * Checks the progress saving, the lesson file loading and the lesson unlocking of the course
 * service against a real SQLite engine and real files on disk. A test takes a fresh database,
 * drives the shared service and then looks at its answers and at the stored rows. The service is
 * one instance for the whole run, so its save queue and the lesson texts it has read carry over
 * from test to test. That is why the file tests use story names of their own and the
 * failing-database test checks that a later save still works.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '../../platform/facilities/files';
import { NodeFiles } from '../../platform/facilities/files_node';
import { wasmDriver } from '../../platform/sqlite/wasm_driver';
import { APP_DATABASE_SCHEMA } from '../database_tables';
import { DataBase } from '../environment/data_base';
import type { AppLocale } from '../localization/locale';
import { CourseProgress } from './course_progress';
import { CourseService, lessonAssetName, lessonLanguageFolder } from './course_service';
import { Lesson } from './lesson';

let n = 0;
/**
 * Databases handed out by `freshDataBase`, waiting to be closed after the test that took them.
 */
const opened: DataBase[] = [];

/**
 * The counter keeps directories apart within a run, even for two databases made in the same
 * millisecond, so a test starts without another's rows.
 */
function freshDataBase(): DataBase {
  const dir = `/course-service-${++n}-${Date.now()}`;
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => dir, driver: wasmDriver });
  opened.push(dataBase);
  return dataBase;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no database is closed twice.
  // The second handler covers a database that failed to open; a failing `close` still fails the
  // hook.
  for (const d of opened.splice(0)) await d.shareDatabase().then((db) => db.close(), () => undefined);
});

const service = CourseService.sharedInstance;
/**
 * Reads the table past the service, so that the stored state is judged independently of
 * `getProgress`.
 */
const rows = async (dataBase: DataBase) => (await dataBase.query(CourseProgress.table, { orderBy: 'lessonSno' })).map((r) => CourseProgress.fromMap(r).toJson());
/**
 * `extra` is spread last, so it can add keys such as `id` and `status` or replace the ones before
 * it.
 */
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
    // The steps build on one another in a single database, so their order matters. In the fourth,
    // section 5 equals the stored total 5 and gives status 2, where the message's total of 9 would
    // have given 1. The fifth moves the section back to 2 and the status stays 2.
    for (const [m, answer, [cur, total, status]] of steps) {
      expect(await service.saveProgress(m, dataBase), JSON.stringify(m)).toBe(answer);
      const all = await rows(dataBase);
      expect(all).toHaveLength(1);
      expect(all[0]).toMatchObject({ storyId: '1', lessonSno: 1, curSectionSno: cur, totalSectionsNum: total, status });
      // The pattern also proves that the message's "editor-id" was not stored.
      expect(all[0].id).toMatch(/^[0-9a-f]{32}$/);
    }
    const id = (await rows(dataBase))[0].id;
    expect(await service.getProgress('1', 1, dataBase)).toMatchObject({ id, curSectionSno: 2 });
  });

  it('a first save at the last section inserts a finished row; lessons and stories keep rows of their own', async () => {
    const dataBase = freshDataBase();
    // Section 4 of 4 is the last one, so the new row gets status 2 although the message says 1.
    expect(await service.saveProgress(message(2, 4, 4, { status: 1 }), dataBase)).toBe(true);
    expect(await service.saveProgress(message(3, 1, 4), dataBase)).toBe(true);
    expect(await service.saveProgress({ ...message(2, 1, 4), storyId: '2' }, dataBase)).toBe(true);
    const all = await rows(dataBase);
    // Compared without regard to order: the rows are sorted by lesson number alone, and two
    // stories tie on lesson 2.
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
    // Both saves are requested before either has finished. The second waits in the service's
    // queue, finds the row with section 1 and updates it to 2, so both answer true.
    const answers = await Promise.all([service.saveProgress(message(1, 1, 5), dataBase), service.saveProgress(message(1, 2, 5), dataBase)]);
    expect(answers).toEqual([true, true]);
    expect((await rows(dataBase)).map((r) => r.curSectionSno)).toEqual([2]);
  });

  it('a failing database fails that save only', async () => {
    const broken = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => Promise.reject(new Error('no documents directory')), driver: wasmDriver });
    await expect(service.saveProgress(message(1, 1, 5), broken)).rejects.toThrow('no documents directory');
    const dataBase = freshDataBase();
    // The queue goes on from a caught copy of the failed save; if it kept the rejection itself,
    // this save would be rejected too.
    expect(await service.saveProgress(message(1, 1, 5), dataBase)).toBe(true);
  });
});

describe('the lesson files', () => {
  it('reads the folder of the interface language', () => {
    const table: Array<[AppLocale, string]> = [
      [{ languageCode: 'en' }, 'en'],
      [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh'],
      [{ languageCode: 'zh' }, 'zh'],
      [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'en'],
      [{ languageCode: 'ja', countryCode: 'JP' }, 'ja'],
      [{ languageCode: 'ko' }, 'en'],
      [{ languageCode: 'de' }, 'en'],
    ];
    // The script decides for Chinese, not the country, and a language without a folder of its own
    // falls back to English.
    for (const [locale, folder] of table) expect(lessonLanguageFolder(locale), JSON.stringify(locale)).toBe(folder);
    expect(lessonAssetName('1', { languageCode: 'en' })).toBe('web/data/content/en/lessons/stories_1_lessons.json');
  });

  it('ships story 1 in every folder, the same lessons with pictures that exist', async () => {
    setFiles(new NodeFiles());
    const byLanguage = await Promise.all(['en', 'zh', 'ja'].map((languageCode) => service.getLessons('1', { languageCode })));
    for (const lessons of byLanguage) {
      expect(lessons.length).toBeGreaterThanOrEqual(5);
      // Names are left out of the comparison because they are translated.
      expect(lessons.map((l) => [l.id, l.storyId, l.category, l.coverUrl])).toEqual(byLanguage[0].map((l) => [l.id, l.storyId, l.category, l.coverUrl]));
      for (const l of lessons) {
        expect(l.name).toBeTruthy();
        expect(existsSync(join('public/web', l.coverUrl!)), l.coverUrl!).toBe(true);
      }
    }
    // Three different names for the first lesson show that no folder is a plain copy of another.
    expect(new Set(byLanguage.map((lessons) => lessons[0].name)).size).toBe(3);
  });

  it('fails the whole file on a key of another kind; a missing or null key leaves its field empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lessons-'));
    // Replaces the file access for the whole process, so lesson files are now looked up under the
    // temporary directory.
    setFiles(new NodeFiles(undefined, dir));
    const good = { id: 'a', storyId: '1', name: 'A', category: 1, sectionsSort: [], coverUrl: 'x.webp', sectionCount: 3, progress: 0.0, status: 0 };
    // Each case is written as story "<n>" of its own, as files are kept once read.
    const cases: Array<[string, unknown, string | null]> = [
      ['array of good lessons', [good, { ...good, id: 'b', progress: 1 }], null],
      ['a progress written 0', [{ ...good, progress: 0 }], null],
      ['a missing key', [{ id: 'c', name: null }], null],
      ['an empty array', [], null],
      ['a number for text', [good, { ...good, name: 7 }], '$[1].name'],
      ['text for a number', [{ ...good, category: '1' }], '$[0].category'],
      ['a fraction for an integer', [{ ...good, sectionCount: 2.5 }], '$[0].sectionCount'],
      ['text for the progress', [{ ...good, progress: '0.5' }], '$[0].progress'],
      ['an object for the sections', [{ ...good, sectionsSort: {} }], '$[0].sectionsSort'],
      ['not an object', [good, 'lesson'], '$[1]'],
      ['not an array', { lessons: [good] }, '$'],
    ];
    for (const [i, [what, content, at]] of cases.entries()) {
      const file = join(dir, 'web/data/content/en/lessons', `stories_t${i}_lessons.json`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(content));
      const loading = service.getLessons(`t${i}`, { languageCode: 'en' });
      // The expected text is the path of the offending value, such as "$[1].name". One wrong value
      // rejects the file even when the lesson before it is good.
      if (at === null) await expect(loading, what).resolves.toHaveLength((content as unknown[]).length);
      else await expect(loading, what).rejects.toThrow(`${at}: expected`);
    }
    // Story "t2" is the missing-key case at index 2 of the table above.
    const [missing] = await service.getLessons('t2', { languageCode: 'en' });
    expect(missing).toMatchObject({ id: 'c', storyId: null, name: null, category: null, sectionsSort: null, progress: null, status: null });
    writeFileSync(join(dir, 'web/data/content/en/lessons/stories_bad_lessons.json'), '[{"id": "a",');
    await expect(service.getLessons('bad', { languageCode: 'en' })).rejects.toThrow('JSON text');
    await expect(service.getLessons('none', { languageCode: 'en' })).rejects.toThrow();
    // A file that could not be read is read again once it is there.
    writeFileSync(join(dir, 'web/data/content/en/lessons/stories_none_lessons.json'), '[]');
    await expect(service.getLessons('none', { languageCode: 'en' })).resolves.toEqual([]);
  });
});

describe('the status pass and the next section', () => {
  const lessons = (n: number) => Array.from({ length: n }, (_, i) => new Lesson(`l${i + 1}`, '1', `L${i + 1}`, 0, [], null, 5, 0, 0));
  // Inserts rows directly, which allows states `saveProgress` would not produce from the same
  // numbers, such as section 2 of 5 marked finished.
  const seed = async (dataBase: DataBase, rows: Array<[number, number | null, number | null, number]>) => {
    for (const [lessonSno, curSectionSno, totalSectionsNum, status] of rows) {
      await new CourseProgress({ id: `row${lessonSno}`, storyId: '1', lessonSno, curSectionSno, totalSectionsNum, status }).insert(dataBase);
    }
  };

  it('opens every lesson up to the first unfinished one and reads no row after it', async () => {
    // [stored rows (lesson, section, of, status), progress of lessons 1-5, status of lessons 1-5, lessons read]
    const table: Array<[Array<[number, number | null, number | null, number]>, number[], number[], number[]]> = [
      [[[1, 5, 5, 2], [2, 4, 4, 2], [3, 2, 5, 1]], [1, 1, 0.4, 0, 0], [0, 0, 0, 1, 1], [1, 2, 3]],
      [[], [0, 0, 0, 0, 0], [0, 1, 1, 1, 1], [1]],
      [[[1, 5, 5, 2], [2, 5, 5, 2], [3, 5, 5, 2], [4, 6, 6, 2], [5, 1, 1, 2]], [1, 1, 1, 1, 1], [0, 0, 0, 0, 0], [1, 2, 3, 4, 5]],
      // A row stored without a usable total, or past its total, never gives a share outside 0 to 1.
      [[[1, 3, 0, 1]], [0, 0, 0, 0, 0], [0, 1, 1, 1, 1], [1]],
      [[[1, 5, 5, 2], [2, 2, null, 1]], [1, 0, 0, 0, 0], [0, 0, 1, 1, 1], [1, 2]],
      [[[1, 7, 5, 1]], [1, 0, 0, 0, 0], [0, 1, 1, 1, 1], [1]],
      // A later lesson's row does not open it while an earlier one is unfinished.
      [[[1, 1, 5, 1], [2, 5, 5, 2]], [0.2, 0, 0, 0, 0], [0, 1, 1, 1, 1], [1]],
    ];
    for (const [rows, progress, status, read] of table) {
      const dataBase = freshDataBase();
      await seed(dataBase, rows);
      // The spy still runs the real query; it is set after seeding and records what the pass
      // reads.
      const query = vi.spyOn(dataBase, 'query');
      const input = lessons(5);
      // In the first case lessons 1 and 2 are finished and get progress 1. Lesson 3 gets 2 / 5 =
      // 0.4, stays open and blocks lessons 4 and 5. Section 7 of 5 is capped at 1, yet its status
      // of 1 still blocks lesson 2.
      const out = await service.procLessonStatus(input, dataBase);
      const what = JSON.stringify(rows);
      expect(out.map((l) => l.progress), what).toEqual(progress);
      expect(out.map((l) => l.status), what).toEqual(status);
      // The pass changes the given lessons in place and returns the same objects.
      expect(out.every((l, i) => l === input[i]), what).toBe(true);
      // The query's arguments are the story and the lesson number, so index 1 holds the lesson,
      // counted from 1 by its position in the list.
      expect(query.mock.calls.map(([, options]) => options?.whereArgs?.[1]), what).toEqual(read);
    }
  });

  it('an empty list touches no database', async () => {
    const dataBase = freshDataBase();
    const query = vi.spyOn(dataBase, 'query');
    expect(await service.procLessonStatus([], dataBase)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  it('opens a lesson after its stored section, and at 1 when it has none or reached the last', async () => {
    const dataBase = freshDataBase();
    await seed(dataBase, [[1, 3, 5, 1], [2, 5, 5, 2], [3, 2, 5, 2], [4, null, 5, 1], [5, 0, 5, 1]]);
    const table: Array<[number, number]> = [[1, 4], [2, 1], [3, 3], [4, 1], [5, 1], [6, 1]];
    // The sections decide here, not the status: lesson 3 is marked finished but stands at 2 of 5,
    // so it opens at 3. For lesson 4 a null section counts as 0 and gives 1.
    for (const [lessonSno, next] of table) expect(await service.getNextSectionNo('1', lessonSno, dataBase), `lesson ${lessonSno}`).toBe(next);
    // Lesson 1 of story "1" would give 4, so this shows that the story is part of the lookup.
    expect(await service.getNextSectionNo('2', 1, dataBase)).toBe(1);
  });
});

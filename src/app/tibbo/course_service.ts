import { decodeJson } from '../../platform/core/decode';
import { files } from '../../platform/facilities/files';
import type { DataBase } from '../environment/data_base';
import { freshWorkId } from '../util/fresh_id';
import { canonicalLanguageCode, type AppLocale } from '../localization/locale';
import { CourseProgress } from './course_progress';
import { Lesson, lessonFile, LessonStatus } from './lesson';

/** 1 while a lesson is under way, 2 once its last section was reached. */
export const ProgressStatus = { inProgress: 1, finished: 2 } as const;

function statusFor(curSectionSno: number | null, totalSectionsNum: number | null): number {
  return curSectionSno === totalSectionsNum ? ProgressStatus.finished : ProgressStatus.inProgress;
}

/** The folder of a language's lesson files: Traditional Chinese reads the English ones. */
export function lessonLanguageFolder(locale: AppLocale): 'en' | 'zh' | 'ja' {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'zh') return locale.scriptCode === 'Hant' ? 'en' : 'zh';
  return language === 'ja' ? 'ja' : 'en';
}

/** The asset of a story's lessons in a language. */
export function lessonAssetName(storyId: string, locale: AppLocale): string {
  return `web/data/content/${lessonLanguageFolder(locale)}/lessons/stories_${storyId}_lessons.json`;
}

/** The share of a lesson done; a row without a usable total counts as not started, and it stays within 0 to 1. */
function share(row: CourseProgress): number {
  const total = row.totalSectionsNum;
  if (!total || total <= 0) return 0;
  return Math.min(1, Math.max(0, (row.curSectionSno ?? 0) / total));
}

/** Lesson files read once are kept, as the asset bundle keeps them; a failed read is tried again next time. */
const lessonTexts = new Map<string, Promise<string>>();

function readAssetText(name: string): Promise<string> {
  let text = lessonTexts.get(name);
  if (!text) {
    text = files()
      .assetBytes(name)
      .then((bytes) => new TextDecoder().decode(bytes));
    lessonTexts.set(name, text);
    text.catch(() => lessonTexts.delete(name));
  }
  return text;
}

/** The robot course's lessons and the learner's progress in them, kept in "course_progress". */
export class CourseService {
  private static _sharedInstance: CourseService | null = null;

  /** The one service, made at first use. */
  static get sharedInstance(): CourseService {
    return (CourseService._sharedInstance ??= new CourseService());
  }

  /**
   * Saves run one after another: a save reads the lesson's row and then writes, so two overlapping
   * first saves of one lesson would otherwise both insert a row.
   */
  private saving: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** The lessons of a story in the interface's language, in file order; a missing or broken file fails. */
  async getLessons(storyId: string, locale: AppLocale): Promise<Lesson[]> {
    const name = lessonAssetName(storyId, locale);
    const decoded = decodeJson(lessonFile, await readAssetText(name));
    if (!decoded.ok) throw new Error(`The lesson file ${name} is broken: ${decoded.error.message}`);
    return decoded.value;
  }

  /**
   * Sets every lesson's progress and status: each lesson up to and including the first unfinished one is
   * open, every later one locked. Rows are read one by one, up to the first unfinished lesson.
   */
  async procLessonStatus(lessons: readonly Lesson[], dataBase: DataBase): Promise<Lesson[]> {
    const result: Lesson[] = [];
    let blocked = false;
    for (const [i, lesson] of lessons.entries()) {
      if (blocked) {
        lesson.status = LessonStatus.locked;
        lesson.progress = 0;
      } else {
        const row = await this.getProgress(lesson.storyId, i + 1, dataBase);
        lesson.status = LessonStatus.open;
        if (row?.status === ProgressStatus.finished) {
          lesson.progress = 1;
        } else {
          lesson.progress = row ? share(row) : 0;
          blocked = true;
        }
      }
      result.push(lesson);
    }
    return result;
  }

  /** The section a lesson opens at: the one after the stored one, or 1 when there is none or the last was reached. */
  async getNextSectionNo(storyId: string, lessonSno: number, dataBase: DataBase): Promise<number> {
    const row = await this.getProgress(storyId, lessonSno, dataBase);
    if (!row || row.curSectionSno === row.totalSectionsNum) return 1;
    return Math.max(1, (row.curSectionSno ?? 0) + 1);
  }

  /** The stored progress of one lesson of a story, or null. */
  async getProgress(storyId: string | null, lessonSno: number | null, dataBase: DataBase): Promise<CourseProgress | null> {
    const rows = await CourseProgress.query(dataBase, 'storyId = ? and lessonSno = ?', [storyId, lessonSno]);
    return rows[0] ?? null;
  }

  /**
   * Stores the section the editor reports for a lesson, one row per story and lesson. A new row is
   * finished when it starts at the last section; a stored row follows the section (backwards too) and
   * a finished lesson stays finished. False when the section did not change.
   */
  saveProgress(message: Readonly<Record<string, unknown>>, dataBase: DataBase): Promise<boolean> {
    const run = this.saving.then(() => this.save(CourseProgress.fromMap(message), dataBase));
    this.saving = run.catch(() => {});
    return run;
  }

  private async save(record: CourseProgress, dataBase: DataBase): Promise<boolean> {
    const stored = await this.getProgress(record.storyId, record.lessonSno, dataBase);
    if (!stored) {
      // The same kind of id as a work's: a time-based UUID without its dashes.
      record.id = freshWorkId();
      record.status = statusFor(record.curSectionSno, record.totalSectionsNum);
      return record.insert(dataBase);
    }
    if (stored.curSectionSno === record.curSectionSno) return false;
    stored.curSectionSno = record.curSectionSno;
    if (stored.status !== ProgressStatus.finished) stored.status = statusFor(stored.curSectionSno, stored.totalSectionsNum);
    return stored.update(dataBase);
  }
}

import type { DataBase } from '../environment/data_base';
import { freshWorkId } from '../util/fresh_id';
import { CourseProgress } from './course_progress';

/** 1 while a lesson is under way, 2 once its last section was reached. */
export const ProgressStatus = { inProgress: 1, finished: 2 } as const;

function statusFor(curSectionSno: number | null, totalSectionsNum: number | null): number {
  return curSectionSno === totalSectionsNum ? ProgressStatus.finished : ProgressStatus.inProgress;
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

import type { DataBase, DataBaseQuery } from '../environment/data_base';
import { DBModel, type DBValue } from '../environment/db_model';
import { TableModel } from '../environment/table_model';

/** A row or message map: values as the database or the editor gives them. */
type ProgressMap = Readonly<Record<string, unknown>>;

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
}

function int(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** The learner's progress in one lesson of one story: a row of "course_progress". */
export class CourseProgress extends DBModel {
  static readonly table = new TableModel('course_progress', 'id', [
    ['id', 'TEXT'],
    ['storyId', 'TEXT'],
    ['lessonSno', 'INTEGER'],
    ['curSectionSno', 'INTEGER'],
    ['totalSectionsNum', 'INTEGER'],
    ['status', 'INTEGER'],
  ]);

  id: string | null;
  storyId: string | null;
  lessonSno: number | null;
  curSectionSno: number | null;
  totalSectionsNum: number | null;
  /** 1 in progress, 2 finished. */
  status: number;

  constructor(fields: {
    id?: string | null;
    storyId?: string | null;
    lessonSno?: number | null;
    curSectionSno?: number | null;
    totalSectionsNum?: number | null;
    status?: number;
  } = {}) {
    super();
    this.id = fields.id ?? null;
    this.storyId = fields.storyId ?? null;
    this.lessonSno = fields.lessonSno ?? null;
    this.curSectionSno = fields.curSectionSno ?? null;
    this.totalSectionsNum = fields.totalSectionsNum ?? null;
    this.status = fields.status ?? 0;
  }

  /** A record from a row or message map; an absent "status" counts as 0. */
  static fromMap(map: ProgressMap): CourseProgress {
    return new CourseProgress({
      id: text(map.id),
      storyId: text(map.storyId),
      lessonSno: int(map.lessonSno),
      curSectionSno: int(map.curSectionSno),
      totalSectionsNum: int(map.totalSectionsNum),
      status: int(map.status) ?? 0,
    });
  }

  /** The rows that match, as records, in the order the database returns them. */
  static async query(
    dataBase: DataBase,
    where: string,
    whereArgs: DataBaseQuery['whereArgs'],
    options: Pick<DataBaseQuery, 'limit' | 'offset' | 'orderBy'> = {},
  ): Promise<CourseProgress[]> {
    const rows = await dataBase.query(CourseProgress.table, { ...options, where, whereArgs });
    return rows.map((row) => CourseProgress.fromMap(row));
  }

  override getTable(): TableModel {
    return CourseProgress.table;
  }

  override toJson(): Record<string, DBValue> {
    return {
      id: this.id,
      storyId: this.storyId,
      lessonSno: this.lessonSno,
      curSectionSno: this.curSectionSno,
      totalSectionsNum: this.totalSectionsNum,
      status: this.status,
    };
  }
}

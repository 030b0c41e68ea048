import { now } from '../../../platform/core/clock';
import { replaceFile } from '../../../platform/facilities/file_swap';
import type { Files } from '../../../platform/facilities/files';
import { resolveInside } from '../../../platform/core/paths';
import { quoteIdentifier, type Row, type SqlValue } from '../../../platform/sqlite/sqlite';
import type { Account } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import { DBModel, type DBValue } from '../../environment/db_model';
import type { Environment } from '../../environment/environment';
import { TableModel } from '../../environment/table_model';
import { freshWorkId } from '../../util/fresh_id';

/** The folder of works made while signed in, under both works directories. */
export const SIGNED_IN_DIR = 'u';
/** The folder of works made while signed out. */
export const SIGNED_OUT_DIR = 'public';
export const WORK_FILE_EXTENSION = '.pelgo';
export const COVER_FILE_EXTENSION = '.png';

/** The present time in whole seconds since the epoch: the works' time stamps. */
export function nowSeconds(): number {
  return Math.trunc(now() / 1000);
}

/** "u" while a user is signed in, "public" otherwise. */
export function userRelativeDir(account: Pick<Account, 'user'>): string {
  return account.user ? SIGNED_IN_DIR : SIGNED_OUT_DIR;
}

const SAFE_STEM = /^[A-Za-z0-9._-]+$/;

/** Whether a text from outside can be a file stem as it is: letters, digits, ".", "_", "-", and not "." or "..". */
export function isSafeFileStem(stem: string | null | undefined): stem is string {
  return typeof stem === 'string' && SAFE_STEM.test(stem) && stem !== '.' && stem !== '..';
}

/**
 * The `localFileName` of a work known from the cloud list: its commit id as the stem when that is a
 * safe file name, else a fresh stem (the commit id stays the object key either way).
 */
export function cloudWorkFileName(folder: string, commitId: string | null | undefined): string {
  return folder + '/' + (isSafeFileStem(commitId) ? commitId : freshWorkId());
}

/** Copies `from` onto `to` through a hidden sibling, so `to` holds the old file or the new one, whole. */
export function copyWhole(fs: Files, from: string, to: string): Promise<void> {
  return replaceFile(to, (staging) => fs.copy(from, staging), fs);
}

/** None and the empty text alike mean "no value". */
export function hasText(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

export interface UserWorkQuery {
  limit?: number;
  offset?: number;
  orderBy?: string;
}

/** The works directories of a started environment. */
export function workDirs(environment: Pick<Environment, 'workDir' | 'tempWorkDir'>): { workDir: string; tempWorkDir: string } {
  const { workDir, tempWorkDir } = environment;
  if (!workDir || !tempWorkDir) throw new Error('The works directories are not known before the environment has started');
  return { workDir, tempWorkDir };
}

/** A column of "user_project". */
export type UserWorkColumn = keyof Omit<UserWorkFields, 'id'>;

/** The stored fields of a work; a field not given stays null. */
export interface UserWorkFields {
  id?: string | null;
  projectId?: string | null;
  projectName?: string | null;
  commitId?: string | null;
  coverImage?: string | null;
  createdAt?: number | null;
  isDeleted?: boolean | null;
  isShare?: number | null;
  localFileName?: string | null;
  localCoverImage?: string | null;
  syncStatus?: number | null;
  isFirstAdd?: boolean | null;
  deviceType?: string | null;
  needUploadFile?: number | null;
  needDownload?: number | null;
}

function text(v: Row[string] | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function int(v: Row[string] | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** One of the user's works: a row of "user_project". */
export class UserWork extends DBModel {
  static readonly table = new TableModel('user_project', 'id', [
    ['id', 'TEXT'],
    ['projectId', 'TEXT'],
    ['projectName', 'TEXT'],
    ['commitId', 'TEXT'],
    ['localFileName', 'TEXT'],
    ['coverImage', 'TEXT'],
    ['localCoverImage', 'TEXT'],
    ['createdAt', 'INTEGER'],
    ['syncStatus', 'INTEGER'],
    ['needDownload', 'INTEGER'],
    ['needUploadFile', 'INTEGER'],
    ['isDeleted', 'INTEGER'],
    ['isShare', 'INTEGER'],
    ['isFirstAdd', 'INTEGER'],
    ['deviceType', 'TEXT'],
  ]);

  id: string | null;
  projectId: string | null;
  projectName: string | null;
  commitId: string | null;
  coverImage: string | null;
  /** Seconds since the epoch. */
  createdAt: number | null;
  isDeleted: boolean | null;
  isShare: number | null;
  localFileName: string | null;
  localCoverImage: string | null;
  syncStatus: number | null;
  isFirstAdd: boolean | null;
  deviceType: string | null;
  needUploadFile: number | null;
  needDownload: number | null;
  /** The editor's file content for the next save; in memory only. */
  fileData: Uint8Array | null = null;

  constructor(fields: UserWorkFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.projectId = fields.projectId ?? null;
    this.projectName = fields.projectName ?? null;
    this.commitId = fields.commitId ?? null;
    this.coverImage = fields.coverImage ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.isDeleted = fields.isDeleted ?? null;
    this.isShare = fields.isShare ?? null;
    this.localFileName = fields.localFileName ?? null;
    this.localCoverImage = fields.localCoverImage ?? null;
    this.syncStatus = fields.syncStatus ?? null;
    this.isFirstAdd = fields.isFirstAdd ?? null;
    this.deviceType = fields.deviceType ?? null;
    this.needUploadFile = fields.needUploadFile ?? null;
    this.needDownload = fields.needDownload ?? null;
  }

  /** A record from a row; absent upload and download flags follow from syncStatus. */
  static fromDBMap(row: Row): UserWork {
    const syncStatus = int(row.syncStatus);
    return new UserWork({
      id: text(row.id),
      projectId: text(row.projectId),
      projectName: text(row.projectName),
      commitId: text(row.commitId),
      localFileName: text(row.localFileName),
      coverImage: text(row.coverImage),
      localCoverImage: text(row.localCoverImage),
      createdAt: int(row.createdAt),
      syncStatus,
      isShare: int(row.isShare),
      isDeleted: int(row.isDeleted) === 1,
      isFirstAdd: int(row.isFirstAdd) === 1,
      deviceType: text(row.deviceType),
      needUploadFile: int(row.needUploadFile) ?? (syncStatus === 2 ? 1 : 0),
      needDownload: int(row.needDownload) ?? (syncStatus === 1 ? 1 : 0),
    });
  }

  override getTable(): TableModel {
    return UserWork.table;
  }

  override toJson(): Record<string, DBValue> {
    return {
      id: this.id,
      projectId: this.projectId,
      projectName: this.projectName,
      commitId: this.commitId,
      localFileName: this.localFileName,
      coverImage: this.coverImage,
      localCoverImage: this.localCoverImage,
      createdAt: this.createdAt,
      syncStatus: this.syncStatus ?? 0,
      isDeleted: this.isDeleted ?? false,
      isShare: this.isShare ?? -1,
      isFirstAdd: this.isFirstAdd ?? false,
      deviceType: this.deviceType,
      needUploadFile: this.needUploadFile,
      needDownload: this.needDownload ?? 1,
    };
  }

  /**
   * Inserts the row (`isNew`) or updates the row with this `id`; true when a row was written. An
   * update from a record without a project id leaves the row's one: only the cloud gives a work its
   * id (a sync task stores it), and a record read before that must not wipe it, or the next upload
   * would make a second cloud work.
   */
  save(db: DataBase, { isNew = false }: { isNew?: boolean } = {}): Promise<boolean> {
    if (isNew) return this.insert(db);
    return this.update(db, hasText(this.projectId) ? {} : { keep: ['projectId'] });
  }

  /**
   * Writes only `values` into the row with this `id`, and only while the row's `unchanged` columns
   * still hold the values given there (none matches only none); true when the row was written. The
   * record itself is not changed.
   */
  async writeColumns(db: DataBase, values: Partial<Record<UserWorkColumn, SqlValue>>, unchanged: Partial<Record<UserWorkColumn, SqlValue>> = {}): Promise<boolean> {
    const guards = Object.entries(unchanged);
    const executor = await db.shareDatabase();
    const changed = await executor.update(UserWork.table.name, values, {
      where: ['id = ?', ...guards.map(([column]) => `${quoteIdentifier(column)} IS ?`)].join(' AND '),
      whereArgs: [this.id, ...guards.map(([, v]) => v ?? null)],
    });
    return changed > 0;
  }

  /** Deletes the row; the files stay. */
  destroy(db: DataBase): Promise<boolean> {
    return this.delete(db);
  }

  static async query(
    db: DataBase,
    where: string | undefined,
    whereArgs: readonly SqlValue[] | undefined,
    { limit, offset, orderBy }: UserWorkQuery = {},
  ): Promise<UserWork[]> {
    const rows = await db.query(UserWork.table, { where, whereArgs, limit, offset, orderBy });
    return rows.map((row) => UserWork.fromDBMap(row));
  }

  /** Marks the work as deleted by the user, to be deleted in the cloud, and writes the row. */
  deleteWork(db: DataBase): Promise<boolean> {
    this.createdAt = nowSeconds();
    this.isDeleted = true;
    this.syncStatus = 2;
    return this.save(db);
  }

  /** A new name to push; a pending upload carries the name itself, so the status stays then. Not saved here. */
  modifyName(name: string): void {
    this.createdAt = nowSeconds();
    this.projectName = name;
    if (this.needUploadFile === 0) this.syncStatus = 2;
  }

  /** The editor's cover (Base64) and file bytes for the next save. */
  updateWorkFile(coverImage: string, fileData: Uint8Array): void {
    this.coverImage = coverImage;
    this.fileData = fileData;
  }

  /** The work file under `dir` (a works directory); a name that would leave it is refused. */
  workFilePath(dir: string): string {
    if (!hasText(this.localFileName)) throw new Error(`Work ${this.id} has no file name`);
    return resolveInside(dir, this.localFileName + WORK_FILE_EXTENSION);
  }

  /** The cover file under `dir`, or null when the work has no local cover; a name that would leave it is refused. */
  coverFilePath(dir: string): string | null {
    if (!hasText(this.localCoverImage)) return null;
    return resolveInside(dir, this.localCoverImage + COVER_FILE_EXTENSION);
  }

  /** A URL the editor and the gallery load the work file from, made by the file layer. */
  getFileUrl(environment: Environment): Promise<string> {
    return environment.files.fileUrl(this.workFilePath(workDirs(environment).workDir));
  }

  /**
   * Removes the work's files (temporary and kept copy, then the covers) and its row. Every path is
   * checked before anything is deleted, so a row naming a place outside the works directories
   * deletes nothing. A file that is not there counts as deleted (a work from the cloud has no
   * temporary copy).
   */
  async clearWorkFile(environment: Environment, db: DataBase): Promise<boolean> {
    const { workDir, tempWorkDir } = workDirs(environment);
    const paths: string[] = [];
    if (hasText(this.localFileName)) paths.push(this.workFilePath(tempWorkDir), this.workFilePath(workDir));
    for (const dir of [tempWorkDir, workDir]) {
      const cover = this.coverFilePath(dir);
      if (cover !== null) paths.push(cover);
    }
    for (const path of paths) await environment.files.deleteRecursive(path);
    return this.delete(db);
  }
}

import type { Row } from '../../../platform/sqlite/sqlite';
import { DBModel, type DBValue } from '../../environment/db_model';
import { TableModel } from '../../environment/table_model';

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
}

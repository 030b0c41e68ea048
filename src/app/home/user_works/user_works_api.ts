import { Area } from '../../account/account';
import { arrayOf, DecodeError, integer, nullable, object, string, type Decoder } from '../../../platform/core/decode';

export interface UserWorksBaseUrls {
  china: string;
  international: string;
}

/** URLs of the works file service; the international area has its own base URL, anything else the China one. */
export class UserWorksAPI {
  constructor(readonly baseUrls: UserWorksBaseUrls) {}

  private base(area: Area | null | undefined): string {
    return (area === Area.international ? this.baseUrls.international : this.baseUrls.china).replace(/\/+$/, '');
  }

  worksList(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/list';
  }

  editProject(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/edit';
  }

  deleteProject(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/pro/del';
  }

  fileAccess(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/access';
  }

  getUploadToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/upload';
  }

  getUploadPublicToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/coverupload';
  }

  getAttachmentUploadToken(area: Area | null | undefined): string {
    return this.base(area) + '/cloud/token/attachmentupload';
  }
}

/** The result of the works list: `data` holds the list of works on success; `code` stays 0. */
export class MResponse<T = unknown> {
  constructor(
    readonly isSuccess: boolean,
    readonly code: number = 0,
    readonly data: T | null = null,
  ) {}

  toMap(): { isSuccess: boolean; code: number; data: T | null } {
    return { isSuccess: this.isSuccess, code: this.code, data: this.data };
  }
}

/**
 * The form the object store posts to the works service after storing a work file: its own
 * "${size}", "${bucket}" and "${etag}", and every "x:" variable of `uploadCallbackVariables`.
 */
export const UPLOAD_CALLBACK_BODY =
  'utoken=${x:utoken}&pid=${x:pid}&createdAt=${x:createdAt}&commitId=${x:commitid}&fsize=${size}&bucket=${bucket}' +
  '&etag=${etag}&fileName=${x:filename}&handle=${x:handle}&projectId=${x:projectId}&projectName=${x:projectName}&coverImage=${x:coverImage}';

export interface CallbackWork {
  projectId: string | null;
  projectName: string | null;
  /** Seconds since the epoch; a work without a time sends 0. */
  createdAt: number | null;
  coverImage: string | null;
}

const hasProjectId = (id: string | null | undefined): id is string => typeof id === 'string' && id !== '';

/** Whether an upload of this work creates its cloud work (it has no project id yet) or edits it. */
export function uploadCreatesWork(work: Pick<CallbackWork, 'projectId'>): boolean {
  return !hasProjectId(work.projectId);
}

/** The callback variables of a work-file upload under `commitId`, in the service's order. */
export function uploadCallbackVariables(token: string, commitId: string, work: CallbackWork): Record<string, string> {
  return {
    'x:utoken': token,
    'x:filename': commitId,
    'x:pid': '1',
    'x:createdAt': String(work.createdAt ?? 0),
    'x:commitid': commitId,
    'x:handle': uploadCreatesWork(work) ? 'create' : 'edit',
    'x:projectId': hasProjectId(work.projectId) ? work.projectId : '',
    'x:projectName': work.projectName ?? '',
    'x:coverImage': work.coverImage ?? '',
  };
}

/** The edit request's body: the project id, name and time (seconds) all as text. */
export function editProjectBody(work: Pick<CallbackWork, 'projectId' | 'projectName' | 'createdAt'>): Record<string, string> {
  return { projectId: work.projectId ?? '', projectName: work.projectName ?? '', createdAt: String(work.createdAt ?? 0) };
}

/** The delete request's body: the project id as an integer; null when the id is no decimal number. */
export function deleteProjectBody(projectId: string): { projectId: number } | null {
  if (!/^\d{1,15}$/.test(projectId)) return null;
  return { projectId: Number(projectId) };
}

/** One entry of the works list as the service sends it. */
export interface CloudProjectEntry {
  id: number;
  projectName: string | null;
  coverImage: string | null;
  commitId: string;
  createdAt: number;
  isShare: number | null;
}

/** A project id as the service gives it: a whole number from 0 up that a double holds exactly. */
export const projectIdNumber: Decoder<number> = (v, at = '$') => {
  const id = integer(v, at);
  if (id < 0 || !Number.isSafeInteger(id)) throw new DecodeError(at, 'a project id');
  return id;
};

/** 3000-01-01T00:00:00Z in seconds. */
const YEAR_3000_SECONDS = 32_503_680_000;

/**
 * A time of the service in whole seconds, from 0 up and before the year 3000. A work stamped far in the
 * future could never be newer on the device again, so its local edits would always be overwritten.
 */
export const cloudSeconds: Decoder<number> = (v, at = '$') => {
  const t = integer(v, at);
  if (t < 0 || t >= YEAR_3000_SECONDS) throw new DecodeError(at, 'a time in seconds before the year 3000');
  return t;
};

/**
 * The works list reply's "data". An entry that cannot be read fails the whole list: a work left out
 * would look deleted in the cloud to the merge.
 */
export const cloudProjectList: Decoder<{ cloudProjectList: CloudProjectEntry[] }> = object({
  cloudProjectList: arrayOf(
    object<CloudProjectEntry>({
      id: projectIdNumber,
      projectName: nullable(string),
      coverImage: nullable(string),
      commitId: string,
      createdAt: cloudSeconds,
      isShare: nullable(integer),
    }),
  ),
});

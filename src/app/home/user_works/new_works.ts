// Making works: a free name, a new work from the template, what the editor saves, and copies.
import { base64ToBytes, isStrictBase64 } from '../../../platform/core/base64';
import { replaceFile } from '../../../platform/facilities/file_swap';
import type { Files } from '../../../platform/facilities/files';
import type { Account, Area } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import { freshWorkId } from '../../util/fresh_id';
import { LoadState } from './load_state';
import { copyWhole, hasText, nowSeconds, UserWork, userRelativeDir, workDirs } from './user_work';

/** The app asset a new work starts from (an empty project). */
export const NEW_WORK_TEMPLATE = 'templets/0.pelgo';

/** The name of a new work before any number. */
export function defaultWorkName(isChineseSimplified: boolean): string {
  return isChineseSimplified ? '无标题' : 'Untitled';
}

const SIGNED_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The number `name` carries after `base`, as in "Untitled(4)"; null when it carries none. Only the
 * length of `base` counts: the names come from a case-insensitive pattern match.
 */
function nameNumber(name: string, base: string): bigint | null {
  const b = base.length;
  if (name.length <= b + 2 || name[b] !== '(' || !name.endsWith(')')) return null;
  const digits = name.slice(b + 1, -1);
  // Exact at any length, so a name with a very large number still gets the one after it.
  return SIGNED_NUMBER.test(digits) ? BigInt(digits) : null;
}

/**
 * A name for a new work or a copy: the base itself when no visible work's name starts with it, else
 * the base numbered one past the highest number such names carry.
 */
export async function getNewWorkName(db: DataBase, isChineseSimplified: boolean, { oriWorkName }: { oriWorkName?: string | null } = {}): Promise<string> {
  const base = hasText(oriWorkName) ? oriWorkName : defaultWorkName(isChineseSimplified);
  // The base goes in as a pattern on purpose: "%" and "_" in a name match like the database says.
  const rows = await UserWork.query(db, 'projectName like ? and isFirstAdd=0 and isDeleted=0', [base + '%']);
  if (rows.length === 0) return base;
  let highest = 0n;
  for (const row of rows) {
    const n = row.projectName === null ? null : nameNumber(row.projectName, base);
    if (n !== null && n > highest) highest = n;
  }
  return `${base}(${highest + 1n})`;
}

/** Writes the bytes beside `path` and swaps them in, so the path holds the old file or the new one, whole. */
function writeWhole(fs: Files, path: string, bytes: Uint8Array): Promise<void> {
  return replaceFile(path, (staging) => fs.writeBytes(staging, bytes), fs);
}


/** What making and saving a work needs of the works store. */
export interface MakingContext {
  readonly db: DataBase;
  readonly environment: Environment;
  readonly account: Account;
}

/**
 * A hidden work (first added, never saved by the editor) holding the template, with its row. The
 * initial text is kept by none of the fields: every reader takes an empty text and none alike.
 */
export async function newWork(
  store: MakingContext,
  _area: Area | null,
  isChineseSimplified: boolean,
  _initialText: string,
  templatePath: string,
): Promise<UserWork | null> {
  const { db, environment, account } = store;
  const id = freshWorkId();
  const folder = userRelativeDir(account);
  const work = new UserWork({
    id,
    commitId: id,
    projectName: await getNewWorkName(db, isChineseSimplified),
    localFileName: folder + '/' + id,
    createdAt: nowSeconds(),
    syncStatus: 0,
    isDeleted: false,
    isFirstAdd: true,
    needDownload: 0,
  });
  const fs = environment.files;
  const template = await fs.assetBytes(templatePath);
  await writeWhole(fs, work.workFilePath(workDirs(environment).workDir), template);
  return (await work.save(db, { isNew: true })) ? work : null;
}

const IMAGE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
];

function isImageData(bytes: Uint8Array): boolean {
  const starts = (sig: readonly number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const webp = starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8);
  return webp || IMAGE_SIGNATURES.some((sig) => starts(sig));
}

/** The editor's Base64 cover as bytes; anything but image data is refused before a file is touched. */
function coverBytes(coverImage: string | null): Uint8Array {
  const text = (coverImage ?? '').replace(/[\r\n]/g, '');
  if (!isStrictBase64(text)) throw new Error('The cover is not Base64 text');
  const bytes = base64ToBytes(text);
  if (!isImageData(bytes)) throw new Error('The cover is not image data');
  return bytes;
}

/**
 * Stores what the editor handed over (`updateWorkFile`): the work file and a cover under a fresh
 * name, each first in the temporary works directory and then in the works directory, then the row,
 * marked for upload. Any failure gives false and leaves the record, the row and the old cover as they
 * were; a cover that is not image data fails before anything is written. The old cover goes once the
 * row is written.
 */
export async function saveUserWork(store: MakingContext, work: UserWork): Promise<boolean> {
  const { db, environment, account } = store;
  const fs = environment.files;
  const before = {
    localCoverImage: work.localCoverImage,
    createdAt: work.createdAt,
    syncStatus: work.syncStatus,
    isFirstAdd: work.isFirstAdd,
    needUploadFile: work.needUploadFile,
  };
  const newCovers: string[] = [];
  try {
    const cover = coverBytes(work.coverImage);
    if (work.fileData === null) throw new Error('No work file was handed over');
    const { workDir, tempWorkDir } = workDirs(environment);

    const tempFile = work.workFilePath(tempWorkDir);
    await writeWhole(fs, tempFile, work.fileData);
    await copyWhole(fs, tempFile, work.workFilePath(workDir));

    const oldCovers = hasText(before.localCoverImage) ? [tempWorkDir, workDir].map((dir) => work.coverFilePath(dir)!) : [];
    work.localCoverImage = userRelativeDir(account) + '/' + freshWorkId();
    const tempCover = work.coverFilePath(tempWorkDir)!;
    const keptCover = work.coverFilePath(workDir)!;
    newCovers.push(tempCover, keptCover);
    await writeWhole(fs, tempCover, cover);
    await copyWhole(fs, tempCover, keptCover);

    Object.assign(work, { createdAt: nowSeconds(), syncStatus: 0, isFirstAdd: false, needUploadFile: 1 });
    if (!(await work.save(db))) throw new Error('The row was not written');
    for (const path of oldCovers) {
      fs.deleteRecursive(path).catch((e: unknown) => console.warn('Could not remove the replaced cover', path, e));
    }
    return true;
  } catch (e) {
    console.error(`Saving work ${work.id} failed`, e);
    Object.assign(work, before);
    for (const path of newCovers) await fs.deleteRecursive(path).catch(() => undefined);
    return false;
  }
}

/** What copying needs of the store besides: its list, a work by id, the sync queue and the list's publication. */
export interface CopyingContext extends MakingContext {
  readonly works: UserWork[];
  getWorkById(id: string): Promise<UserWork | null>;
  _queueSyncTask(work: UserWork, area: Area | null): void;
  _notifyUserWorksUpdate(update: { refreshState?: LoadState }): void;
}

/**
 * A new work holding a copy of `source`'s file and cover, under a free name made from the source's,
 * marked to be uploaded as a new cloud work. Its files are written; its row is not.
 */
export async function makeWorkCopy(store: MakingContext, isChineseSimplified: boolean, source: UserWork): Promise<UserWork> {
  const { db, environment, account } = store;
  const copyId = freshWorkId();
  const folder = userRelativeDir(account);
  const copy = new UserWork({
    id: copyId,
    commitId: copyId,
    projectName: await getNewWorkName(db, isChineseSimplified, { oriWorkName: source.projectName }),
    localFileName: folder + '/' + copyId,
    localCoverImage: folder + '/' + copyId,
    createdAt: nowSeconds(),
    syncStatus: 2,
    isDeleted: false,
    isFirstAdd: false,
    isShare: -1,
    needDownload: 0,
    needUploadFile: 1,
    projectId: '',
    coverImage: '',
    deviceType: '',
  });
  const fs = environment.files;
  const { workDir, tempWorkDir } = workDirs(environment);

  const tempFile = copy.workFilePath(tempWorkDir);
  await copyWhole(fs, source.workFilePath(workDir), tempFile);
  await copyWhole(fs, tempFile, copy.workFilePath(workDir));

  const sourceCover = source.coverFilePath(workDir);
  if (sourceCover === null) {
    // No cover file of its own (a work from the cloud): the copy shows the same cloud picture.
    copy.localCoverImage = '';
    copy.coverImage = source.coverImage;
  } else {
    const tempCover = copy.coverFilePath(tempWorkDir)!;
    await copyWhole(fs, sourceCover, tempCover);
    await copyWhole(fs, tempCover, copy.coverFilePath(workDir)!);
  }
  return copy;
}

/**
 * A copy of a work under a free name, with its own files, queued for upload as a new cloud work and
 * put at the front of the list. Any failure (the work gone, a file missing, the insert) gives none.
 */
export async function copyMyWorks(store: CopyingContext, area: Area | null, isChineseSimplified: boolean, id: string): Promise<UserWork | null> {
  try {
    const source = await store.getWorkById(id);
    if (source === null) throw new Error(`No work ${id}`);
    const copy = await makeWorkCopy(store, isChineseSimplified, source);
    if (!(await copy.save(store.db, { isNew: true }))) return null;
    store.works.unshift(copy);
    store._queueSyncTask(copy, area);
    store._notifyUserWorksUpdate({ refreshState: LoadState.regular });
    return copy;
  } catch (e) {
    console.error(`Copying work ${id} failed`, e);
    return null;
  }
}

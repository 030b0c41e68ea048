import { StreamController, type Sink, type Stream } from '../../../platform/core/stream';
import { AliyunOssPlugin, type ObjectStorage } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import type { Account, AppDataReset, Area } from '../../account/account';
import { buildSettings } from '../../../build_settings';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import { goodReply } from '../../network/envelope';
import { parseMap, type Net } from '../../network/net';
import { RefreshResult } from '../../ui_common_widget/lists/refresh_result';
import { LoadState } from './load_state';
import { cloudWorkFileName, hasText, SIGNED_IN_DIR, SIGNED_OUT_DIR, UserWork, userRelativeDir, workDirs } from './user_work';
import { cloudProjectList, MResponse, UserWorksAPI } from './user_works_api';
import { TaskStatus, WorkSyncQueue, WorkSyncTask } from './work_sync_queue';
import { signedInHeaders } from '../../network/signed_in_headers';

/** One publication of the works list. */
export type WorksRefreshResult = RefreshResult<UserWork[]>;

export interface UserWorksProviderOptions {
  /** The works file service; by default at the build's service URL for both areas. */
  api?: UserWorksAPI;
  /** The object-storage channel; the process-wide one by default. */
  storage?: ObjectStorage;
}

export interface DownloadCallbacks {
  onNetError?: () => void;
  onProgressUpdate?: (fraction: number) => void;
}

/** The works list has a time limit of its own. */
export const WORKS_LIST_TIME_LIMIT_MS = 10_000;

function defaultApi(): UserWorksAPI {
  const url = buildSettings().servicesUrl;
  return new UserWorksAPI({ china: url, international: url });
}

// Making, saving and copying works, and fetching a work's file, come with their first use, not with
// the start, which does none of them.
const making = () => import('./new_works');
const fetching = () => import('./work_download');

/**
 * The app-wide works store: the visible works, their stream for the gallery, the one sync queue and
 * the operations on existing works. Failures come back as values (false, none, a `load_failed`
 * publication); nothing is shown from here.
 */
export class UserWorksProvider implements AppDataReset {
  readonly syncQueue: WorkSyncQueue;
  /** The visible works, newest first as last read; publications hand out this very list. */
  works: UserWork[] = [];
  readonly worksController = new StreamController<WorksRefreshResult>();
  readonly api: UserWorksAPI;
  readonly storage: ObjectStorage;
  /** The works data should be reloaded; cleared when a refresh starts. */
  dirty = true;
  /** A works refresh is running. */
  isUpdating = false;
  /** The running refresh is to stop at its next step. */
  cancelled = false;
  refreshState: LoadState = LoadState.regular;
  /** Counts the refreshes started, so a run tells whether a newer one has taken over. */
  private refreshRun = 0;

  constructor(
    readonly environment: Environment,
    readonly account: Account,
    readonly net: Net,
    readonly db: DataBase,
    options: UserWorksProviderOptions = {},
  ) {
    const republish = (work: UserWork) => this._notifyListUpdate(work);
    this.syncQueue = new WorkSyncQueue(republish, republish);
    this.api = options.api ?? defaultApi();
    this.storage = options.storage ?? AliyunOssPlugin.instance;
  }

  dispose(): void {
    this.worksController.close();
  }

  /** Broadcast, no replay: a listener gets only later publications. */
  get userWorksStream(): Stream<WorksRefreshResult> {
    return this.worksController.stream;
  }

  /** What the gallery publishes; its state becomes the stored refresh state, as the store's own do. */
  readonly userWorksSink: Sink<WorksRefreshResult> = {
    add: (value) => {
      this.refreshState = value.refreshState;
      this.worksController.add(value);
    },
    addError: (error) => this.worksController.addError(error),
    close: () => this.worksController.close(),
  };

  markUserWorkDataDirty(): void {
    this.dirty = true;
  }

  /** Lets a new refresh start at once; the running one stops at its next check. */
  cancelUpdate(): void {
    this.cancelled = true;
    this.isUpdating = false;
  }

  _getUserRelativeDir(): string {
    return userRelativeDir(this.account);
  }

  _getVisibleLocalMyWorks(): Promise<UserWork[]> {
    return UserWork.query(this.db, 'isFirstAdd=? and isDeleted=?', [0, 0], { orderBy: 'createdAt desc' });
  }

  _getAllLocalMyWorks(): Promise<UserWork[]> {
    return UserWork.query(this.db, undefined, undefined);
  }

  async getWorkById(id: string): Promise<UserWork | null> {
    return (await UserWork.query(this.db, 'id=?', [id]))[0] ?? null;
  }

  /** Reads the visible works into `works`; an empty result keeps the list. Publishes nothing. */
  async reFetchLocalWorks(): Promise<boolean> {
    const list = await this._getVisibleLocalMyWorks();
    if (list.length > 0) this.works = list;
    return true;
  }

  /** Whether a visible work still has something to push (asked before a sign-out). */
  async existUnUploadWork(): Promise<boolean> {
    const list = await this._getVisibleLocalMyWorks();
    return list.some((w) => w.syncStatus === 2 || w.syncStatus === 3 || w.needUploadFile === 1);
  }

  _notifyUserWorksUpdate({ refreshState = LoadState.regular }: { refreshState?: LoadState } = {}): void {
    this.worksController.add(new RefreshResult(this.works, refreshState, LoadState.regular));
    this.refreshState = refreshState;
  }

  /** Puts `work` in place of the last element with its id; nothing when there is none. */
  _updateUserWorkData(work: UserWork): void {
    for (let i = this.works.length - 1; i >= 0; i--) {
      if (this.works[i].id === work.id) {
        this.works.splice(i, 1, work);
        return;
      }
    }
  }

  _notifyListUpdate(work: UserWork): void {
    this._updateUserWorkData(work);
    this._notifyUserWorksUpdate({ refreshState: this.refreshState });
  }

  _queueSyncTask(work: UserWork, area: Area | null): void {
    if (work.isFirstAdd === true) return;
    const { environment, account, net, api, db, storage } = this;
    this.syncQueue.lineUpWorkSyncTask(new WorkSyncTask({ status: TaskStatus.pending, work, environment, account, net, api, db, storage }));
    void this.syncQueue.startSync(environment, area);
  }

  destroySyncQueue(): Promise<void> {
    return this.syncQueue.dispose();
  }

  /**
   * The works refresh: shows the local works at once, fetches the cloud list of the signed-in user,
   * merges it into the table, publishes the merged list and starts the queue. One at a time; a
   * cancelled run stops at its next check, publishing once more only while no newer run has started.
   * A failing row write fails the future with `load_failed` published, and never leaves the guard set.
   */
  async updateUserWorksData(area: Area | null, { manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this.isUpdating) return;
    this.isUpdating = true;
    this.cancelled = false;
    this.dirty = false;
    const run = ++this.refreshRun;
    const current = () => this.refreshRun === run;
    const stopped = () => this.cancelled || !current();
    const stop = () => {
      if (current()) this._notifyUserWorksUpdate({ refreshState: LoadState.regular });
    };
    try {
      await this.syncQueue.dispose();
      const visible = await this._getVisibleLocalMyWorks();
      if (stopped()) return stop();
      this.works = visible;
      for (const work of visible) {
        if (work.syncStatus !== 3) continue;
        // Left by a task that was cut off; a task cancelled just now may have marked it 2 already.
        work.syncStatus = 0;
        await work.writeColumns(this.db, { syncStatus: 0 }, { syncStatus: 3 });
      }
      if (stopped()) return stop();
      this._notifyUserWorksUpdate({ refreshState: manual ? LoadState.regular : LoadState.auto_loading });

      const snapshot = this.account.user?.copy() ?? null;
      const sameUser = () => (snapshot === null ? this.account.user === null : snapshot.equals(this.account.user));
      let merged = false;
      const cloud = await this._getAllCloudWorks(area);
      if (stopped()) return stop();
      if (!cloud.isSuccess || cloud.data === null || !sameUser()) {
        this._notifyUserWorksUpdate({ refreshState: LoadState.load_failed });
      } else {
        merged = await this._resolveConflicts(area, await this._getAllLocalMyWorks(), cloud.data, stopped);
      }
      if (stopped()) return stop();

      if (merged && sameUser()) {
        const fresh = await this._getVisibleLocalMyWorks();
        if (stopped()) return stop();
        this.works.length = 0;
        for (const work of fresh) this.works.push(work);
        this._notifyUserWorksUpdate({ refreshState: LoadState.regular });
        void this.syncQueue.startSync(this.environment, area);
      } else if (snapshot !== null && this.account.user === null) {
        await this.clearAllWorkFile();
        this.works.length = 0;
        this._notifyUserWorksUpdate({ refreshState: LoadState.regular });
        void this.destroySyncQueue();
      }
    } catch (e) {
      if (!stopped()) this._notifyUserWorksUpdate({ refreshState: LoadState.load_failed });
      throw e;
    } finally {
      if (current()) this.isUpdating = false;
    }
  }

  /** The signed-in user's cloud works; not successful on any failure of the request or the reply. */
  async _getAllCloudWorks(area: Area | null): Promise<MResponse<UserWork[]>> {
    const headers = signedInHeaders(this.account.user?.token, { pid: '1' });
    let body: string;
    try {
      body = await this.net.performPost(this.api.worksList(area), { headers, body: {}, timeLimit: WORKS_LIST_TIME_LIMIT_MS });
    } catch (e) {
      console.warn('The works list request failed', e instanceof Error ? e.message : e);
      return new MResponse(false, 0);
    }
    const reply = goodReply(body, cloudProjectList, 'works list');
    if (reply === null) return new MResponse(false, 0);
    const folder = this._getUserRelativeDir();
    const works = reply.data.cloudProjectList.map(
      (entry) =>
        new UserWork({
          id: String(entry.id),
          projectId: String(entry.id),
          projectName: entry.projectName,
          coverImage: entry.coverImage,
          commitId: entry.commitId,
          createdAt: entry.createdAt,
          isShare: entry.isShare,
          localFileName: cloudWorkFileName(folder, entry.commitId),
          syncStatus: 1,
          isDeleted: false,
          isFirstAdd: false,
        }),
    );
    return new MResponse(true, 0, works);
  }

  /**
   * Merges the cloud works into the table and queues every work whose local state must reach the
   * cloud. The result is that of the last row write that reports one (true when none was made); a run
   * that is stopped meanwhile ends at the next work with false, once the writes made so far have ended.
   */
  async _resolveConflicts(area: Area | null, locals: UserWork[], clouds: UserWork[], stopped: () => boolean = () => false): Promise<boolean> {
    const db = this.db;
    // Row writes go out without waiting for each other's answers: the database runs them in the order
    // they are made, and writes that come together share one commit. The merge ends once all have.
    const writes: Array<{ write: Promise<boolean>; counts: boolean }> = [];
    const write = (p: Promise<boolean>, counts = true) => {
      p.catch(() => {}); // taken below, in order
      writes.push({ write: p, counts });
    };
    const ended = async (stoppedHere: boolean) => {
      let result = true;
      for (const w of writes) {
        const written = await w.write;
        if (w.counts) result = written;
      }
      return stoppedHere ? false : result;
    };
    const localByProject = new Map<string, UserWork>();
    for (const local of locals) {
      if (hasText(local.projectId) && !localByProject.has(local.projectId)) localByProject.set(local.projectId, local);
    }
    const cloudIds = new Set<string>();

    for (const cloud of clouds) {
      if (stopped()) return ended(true);
      const projectId = cloud.projectId!;
      // A project listed twice: the first entry counts, as it would for a local match.
      if (cloudIds.has(projectId)) continue;
      cloudIds.add(projectId);
      const local = localByProject.get(projectId);
      if (local === undefined) {
        cloud.needDownload = 1;
        write(cloud.save(db, { isNew: true }));
        continue;
      }
      const localTime = local.createdAt ?? 0;
      const cloudTime = cloud.createdAt ?? 0;
      // A change of the file (an edit or a deletion) made on a copy of an older cloud file never
      // replaces or deletes the cloud's newer one, whatever the times say: the cloud's file is taken,
      // and an edit lives on as a work of its own.
      const stale = local.commitId !== cloud.commitId && (local.needUploadFile === 1 || local.isDeleted === true);
      if (localTime > cloudTime && !stale) {
        local.isShare = cloud.isShare;
        write(local.writeColumns(db, { isShare: local.isShare }));
        this._queueSyncTask(local, area);
      } else if (cloudTime > localTime || stale) {
        const fileChanged = cloud.commitId !== local.commitId;
        if (fileChanged && local.needUploadFile === 1 && local.isDeleted !== true) {
          // Both sides changed the file: the local edit lives on as a work of its own. Until
          // that copy exists the row stays as it is, edit and all.
          if (!(await this._keepLocalEdit(area, local))) continue;
        }
        // The cloud's file replaces the local one: an edit waiting here was kept above, or deleted.
        if (fileChanged) local.needUploadFile = 0;
        local.createdAt = cloud.createdAt;
        local.syncStatus = fileChanged ? 1 : 0;
        if (local.needDownload === 0) local.needDownload = fileChanged ? 1 : 0;
        local.commitId = cloud.commitId;
        local.isDeleted = false;
        local.projectName = cloud.projectName;
        local.coverImage = cloud.coverImage;
        write(
          local.writeColumns(db, {
            createdAt: local.createdAt,
            syncStatus: local.syncStatus,
            needDownload: local.needDownload,
            needUploadFile: local.needUploadFile,
            commitId: local.commitId,
            isDeleted: 0,
            projectName: local.projectName,
            coverImage: local.coverImage,
          }),
        );
      } else if (local.needUploadFile === 1) {
        local.needDownload = 0;
        this._queueSyncTask(local, area);
      } else if (local.syncStatus !== 0) {
        const was = local.syncStatus;
        local.syncStatus = 0;
        write(local.writeColumns(db, { syncStatus: 0 }, { syncStatus: was }), false);
      }
    }

    for (const local of locals) {
      if (stopped()) return ended(true);
      if (!hasText(local.projectId)) {
        if (local.isFirstAdd === true) {
          // Never saved by the editor; its template file stays.
          write(local.destroy(db), false);
          continue;
        }
        // Made or copied here and never in the cloud (or deleted before it got there).
        local.syncStatus = 2;
        write(local.writeColumns(db, { syncStatus: 2 }));
        this._queueSyncTask(local, area);
      } else if (!cloudIds.has(local.projectId)) {
        if (local.needUploadFile === 1 && local.isDeleted !== true) {
          // Gone from the cloud while an edit waited here: it goes up again as a new cloud work.
          local.projectId = null;
          local.syncStatus = 2;
          write(local.writeColumns(db, { projectId: null, syncStatus: 2 }));
          this._queueSyncTask(local, area);
        } else {
          // Its files go first, then its row; the merge goes on meanwhile.
          write(
            this._removeLocalWork(local).then(() => true),
            false,
          );
        }
      }
    }
    return ended(false);
  }

  /** The work's pending edit as a new local work, to be uploaded as a cloud work of its own. */
  private async _keepLocalEdit(area: Area | null, local: UserWork): Promise<boolean> {
    let copy: UserWork;
    try {
      // The merge knows no interface language: a work without a name gets the English default.
      copy = await (await making()).makeWorkCopy(this, false, local);
    } catch (e) {
      console.error(`Keeping the local edit of work ${local.id} failed`, e);
      return false;
    }
    if (!(await copy.save(this.db, { isNew: true }))) return false;
    this._queueSyncTask(copy, area);
    return true;
  }

  /** A work the cloud no longer has: its files and its row go. */
  private async _removeLocalWork(local: UserWork): Promise<void> {
    try {
      if (await local.clearWorkFile(this.environment, this.db)) return;
    } catch (e) {
      console.error(`Removing the files of work ${local.id} failed`, e);
    }
    await local.destroy(this.db);
  }

  /** A free name for a new work, or for a copy of the work named `oriWorkName`. */
  async getNewWorkName(isChineseSimplified: boolean, options: { oriWorkName?: string | null } = {}): Promise<string> {
    return (await making()).getNewWorkName(this.db, isChineseSimplified, options);
  }

  /** A hidden work holding the template, for the editor; none when its row was not written. */
  async newWork(area: Area | null, isChineseSimplified: boolean, initialText: string, templatePath: string): Promise<UserWork | null> {
    return (await making()).newWork(this, area, isChineseSimplified, initialText, templatePath);
  }

  /** Stores the editor's file and cover and marks the work for upload; false on any failure. */
  async saveUserWork(work: UserWork): Promise<boolean> {
    return (await making()).saveUserWork(this, work);
  }

  /** Copies a work with its files, queued for upload; none on any failure. */
  async copyMyWorks(area: Area | null, isChineseSimplified: boolean, id: string): Promise<UserWork | null> {
    return (await making()).copyMyWorks(this, area, isChineseSimplified, id);
  }

  /** Renames the work in the table; the next refresh pushes the name. */
  async modifyName(_area: Area | null, name: string, work: UserWork): Promise<boolean> {
    this.cancelUpdate();
    await this.syncQueue.dispose();
    work.modifyName(name);
    return work.save(this.db);
  }

  /** Marks the work deleted, drops it from the list and starts a refresh, whose merge deletes it in the cloud. */
  async deleteUserWork(area: Area | null, work: UserWork): Promise<boolean> {
    await this.syncQueue.dispose();
    await work.deleteWork(this.db);
    const i = this.works.indexOf(work);
    if (i >= 0) this.works.splice(i, 1);
    this._notifyUserWorksUpdate({ refreshState: LoadState.regular });
    this.updateUserWorksData(area, { manual: false }).catch((e: unknown) => console.error('The works refresh failed', e));
    return i >= 0;
  }

  /**
   * Fetches the work file, reporting the fraction done; offline it only calls `onNetError` and gives
   * none.
   */
  async downloadWorkFile(area: Area | null, work: UserWork, { onNetError, onProgressUpdate }: DownloadCallbacks = {}): Promise<boolean | null> {
    if (this.environment.connectivityResult === 'none') {
      onNetError?.();
      return null;
    }
    const { downloadWorkFile } = await fetching();
    const progress = this.storage.onProgressChanged.listen((p) => {
      if (p.commitId !== work.commitId) return;
      console.log(`curSize: ${p.currentSize} totalSize: ${p.totalSize}`);
      onProgressUpdate?.(p.currentSize / p.totalSize);
    });
    try {
      return await downloadWorkFile(work, area, this.environment, this.account, this.net, this.api, this.db, this.storage);
    } finally {
      progress.cancel();
    }
  }

  /**
   * Empties the works table and the list, and deletes the works folders. Its callers run it once
   * nobody is signed in any more, and no row refers to any folder then, so the signed-in folders go
   * too: a shared tablet must not keep one child's works for the next.
   */
  async clearAllWorkFile(): Promise<boolean> {
    try {
      await this.db.clearTable(UserWork.table);
      this.works = [];
      this.worksController.add(new RefreshResult(this.works, LoadState.regular, LoadState.regular));
      const { workDir, tempWorkDir } = workDirs(this.environment);
      const files = this.environment.files;
      for (const base of [workDir, tempWorkDir]) {
        for (const folder of [SIGNED_IN_DIR, SIGNED_OUT_DIR]) {
          const dir = base + '/' + folder;
          if (await files.exists(dir)) await files.deleteRecursive(dir);
        }
      }
      return true;
    } catch (e) {
      console.error('Clearing the works failed', e);
      return false;
    }
  }

  /** At sign-out: every pending sync dropped, then the works cleared. */
  async resetAppData(): Promise<boolean> {
    await this.destroySyncQueue();
    return this.clearAllWorkFile();
  }

  /** Credentials for a feedback picture (the reply map as it came), or none on any failure. */
  async getAttachmentUploadToken(isChineseSimplified: boolean): Promise<Record<string, unknown> | null> {
    const area = this.account.effectiveArea(isChineseSimplified);
    try {
      const body = await this.net.performGet(this.api.getAttachmentUploadToken(area), {
        headers: { 'Content-Type': 'application/json', pid: '3' },
      });
      return parseMap(body);
    } catch {
      return null;
    }
  }
}

import { StreamController, type Sink, type Stream } from '../../../platform/stream';
import { AliyunOssPlugin, type ObjectStorage } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import type { Account, AppDataReset, Area } from '../../account/account';
import { buildSettings } from '../../build_settings';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import { parseMap, type Net } from '../../network/net';
import { RefreshResult } from '../../ui_common_widget/refresh_result';
import { LoadState } from './load_state';
import { copyMyWorks, getNewWorkName, newWork, saveUserWork } from './new_works';
import { SIGNED_IN_DIR, SIGNED_OUT_DIR, UserWork, userRelativeDir, workDirs } from './user_work';
import { UserWorksAPI } from './user_works_api';
import { TaskStatus, WorkSyncQueue, WorkSyncTask } from './work_sync_queue';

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

function defaultApi(): UserWorksAPI {
  const url = buildSettings().servicesUrl;
  return new UserWorksAPI({ china: url, international: url });
}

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
   * The works refresh with its cloud merge. It is not built yet: a refresh leaves the list as it is
   * and merges nothing.
   */
  async updateUserWorksData(_area: Area | null, _options: { manual?: boolean } = {}): Promise<void> {}

  /** A free name for a new work, or for a copy of the work named `oriWorkName`. */
  getNewWorkName(isChineseSimplified: boolean, options: { oriWorkName?: string | null } = {}): Promise<string> {
    return getNewWorkName(this.db, isChineseSimplified, options);
  }

  /** A hidden work holding the template, for the editor; none when its row was not written. */
  newWork(area: Area | null, isChineseSimplified: boolean, initialText: string, templatePath: string): Promise<UserWork | null> {
    return newWork(this, area, isChineseSimplified, initialText, templatePath);
  }

  /** Stores the editor's file and cover and marks the work for upload; false on any failure. */
  saveUserWork(work: UserWork): Promise<boolean> {
    return saveUserWork(this, work);
  }

  /** Copies a work with its files, queued for upload; none on any failure. */
  copyMyWorks(area: Area | null, isChineseSimplified: boolean, id: string): Promise<UserWork | null> {
    return copyMyWorks(this, area, isChineseSimplified, id);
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
    const progress = this.storage.onProgressChanged.listen((p) => {
      if (p.commitId !== work.commitId) return;
      console.log(`curSize: ${p.currentSize} totalSize: ${p.totalSize}`);
      onProgressUpdate?.(p.currentSize / p.totalSize);
    });
    try {
      return await work.downloadWorkFile(area, this.environment, this.account, this.net, this.api, this.db, this.storage);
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

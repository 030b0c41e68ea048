// Local changes to the user's works reach the cloud through one queue of sync tasks, run one at a
// time. A task looks at its work's flags when it runs and deletes the cloud work, uploads the cover
// and the work file (whose server callback creates or edits the cloud work), or pushes a new name
// and time; it writes the outcome into its own columns of the work's row and tells the works store.
import { later } from '../../../platform/core/clock';
import { object, string, unknownValue, type Decoder } from '../../../platform/core/decode';
import { AliyunOssConfig, AliyunOssPlugin, type ObjectStorage, type UploadResult } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import type { Account, Area } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import { goodReply } from '../../network/envelope';
import type { Net } from '../../network/net';
import { hasText, workDirs, type UserWork } from './user_work';
import { deleteProjectBody, editProjectBody, projectIdNumber, UPLOAD_CALLBACK_BODY, uploadCallbackVariables, uploadCreatesWork, type UserWorksAPI } from './user_works_api';
import { signedInHeaders } from '../../network/signed_in_headers';

export enum TaskStatus {
  pending = 'pending',
  running = 'running',
  closed = 'closed',
}

/** How a task ended; intruded: it was cancelled while it ran. */
export enum SyncActionStatus {
  success = 'success',
  fail = 'fail',
  intruded = 'intruded',
}

export type SyncCallback = (work: UserWork, status: SyncActionStatus) => void;

export interface SyncCallbacks {
  onSyncStart: SyncCallback;
  onSyncFinish: SyncCallback;
}

export interface WorkSyncTaskFields {
  status: TaskStatus;
  work: UserWork;
  environment: Environment;
  account: Account;
  net: Net;
  api: UserWorksAPI;
  db: DataBase;
  /** The object-storage channel; the process-wide one by default. */
  storage?: ObjectStorage;
}

/** An upload-token reply's "data": the object key and the credentials for it. */
interface UploadGrant {
  commitId: string;
  config: AliyunOssConfig;
}

interface FileUploadGrant extends UploadGrant {
  callbackUrl: string;
}

const coverKey = object<{ commitId: string }>({ commitId: string });
const fileKey = object<{ commitId: string; callbackUrl: string }>({ commitId: string, callbackUrl: string });
const coverGrant: Decoder<UploadGrant> = (v, at) => ({ ...coverKey(v, at), config: AliyunOssConfig.decoder(v, at) });
const fileGrant: Decoder<FileUploadGrant> = (v, at) => ({ ...fileKey(v, at), config: AliyunOssConfig.decoder(v, at) });
/** What the works callback answers to a creating upload. */
const createdProject = object<{ projectId: number }>({ projectId: projectIdNumber });


type Path = 'delete' | 'upload' | 'change' | 'none';

/** One queued work to bring into step with the cloud. */
export class WorkSyncTask {
  status: TaskStatus;
  /** The work object itself (the works list's), so changes made elsewhere are seen. */
  readonly work: UserWork;
  readonly environment: Environment;
  readonly account: Account;
  readonly net: Net;
  readonly api: UserWorksAPI;
  readonly db: DataBase;
  readonly storage: ObjectStorage;
  /** The bucket and key of the work-file upload under way, so that it can be cancelled. */
  fileBucket: string | null = null;
  fileCommitId: string | null = null;

  constructor(fields: WorkSyncTaskFields) {
    this.status = fields.status;
    this.work = fields.work;
    this.environment = fields.environment;
    this.account = fields.account;
    this.net = fields.net;
    this.api = fields.api;
    this.db = fields.db;
    this.storage = fields.storage ?? AliyunOssPlugin.instance;
  }

  private get running(): boolean {
    return this.status === TaskStatus.running;
  }

  /**
   * Runs the task once; true when it did its job or had nothing to do. It never fails: an error
   * inside it counts as a failed try, the task goes back to pending and the work's syncing mark is
   * taken back.
   */
  async start(area: Area | null, callbacks: SyncCallbacks): Promise<boolean> {
    this.status = TaskStatus.running;
    const tell = (callback: SyncCallback, status: SyncActionStatus) => {
      try {
        callback(this.work, status);
      } catch (e) {
        console.error('A sync callback failed', e);
      }
    };
    const onStart = () => tell(callbacks.onSyncStart, SyncActionStatus.success);
    const onFinish = (status: SyncActionStatus) => tell(callbacks.onSyncFinish, status);
    const path = this.pathOf(this.work);
    try {
      switch (path) {
        case 'delete':
          return await this.syncDeletion(area, onFinish);
        case 'upload':
          return await this.syncUpload(area, onStart, onFinish);
        case 'change':
          return await this.syncChange(area, onStart, onFinish);
        case 'none':
          this.status = TaskStatus.closed;
          onFinish(SyncActionStatus.success);
          return true;
      }
    } catch (e) {
      console.error(`Syncing work ${this.work.id} failed`, e);
      this.fileBucket = null;
      this.fileCommitId = null;
      if (this.running) this.status = TaskStatus.pending;
      await this.release(path === 'change' ? 2 : 0);
      onFinish(this.status === TaskStatus.closed ? SyncActionStatus.intruded : SyncActionStatus.fail);
      return false;
    }
  }

  private pathOf(work: UserWork): Path {
    if (work.isDeleted === true) return 'delete';
    if (work.needUploadFile === 1) return 'upload';
    if (work.syncStatus === 2) return 'change';
    return 'none';
  }

  /** After an error: the syncing mark (3) becomes `to`, in the record and, where it is still there, in the row. */
  private async release(to: number): Promise<void> {
    if (this.work.syncStatus !== 3) return;
    this.work.syncStatus = to;
    try {
      await this.work.writeColumns(this.db, { syncStatus: to }, { syncStatus: 3 });
    } catch (e) {
      console.error(`Taking back the syncing mark of work ${this.work.id} failed`, e);
    }
  }

  /** Marks the work as syncing (3) and tells the store. */
  private async markSyncing(onStart: () => void): Promise<void> {
    this.work.syncStatus = 3;
    await this.work.writeColumns(this.db, { syncStatus: 3 });
    onStart();
  }

  private async syncDeletion(area: Area | null, onFinish: (s: SyncActionStatus) => void): Promise<boolean> {
    const work = this.work;
    if (!hasText(work.projectId)) {
      // Never in the cloud: only the row goes.
      await work.destroy(this.db);
      this.status = TaskStatus.closed;
      onFinish(SyncActionStatus.success);
      return true;
    }
    if (await this.deleteStep(area)) {
      this.status = TaskStatus.closed;
      onFinish(SyncActionStatus.success);
    } else {
      if (this.running) this.status = TaskStatus.pending;
      onFinish(SyncActionStatus.fail);
    }
    return true;
  }

  private async syncUpload(area: Area | null, onStart: () => void, onFinish: (s: SyncActionStatus) => void): Promise<boolean> {
    const work = this.work;
    // What is being uploaded: every save gives the work a new time and a new cover name, so a save
    // made from here on changes one of them and keeps its upload pending.
    const uploaded = { createdAt: work.createdAt, localCoverImage: work.localCoverImage };
    await this.markSyncing(onStart);
    if (!this.running) return this.interrupted(onFinish);
    const coverUrl = hasText(work.localCoverImage) ? await this.coverStep(area) : work.coverImage;
    if (!this.running) return this.interrupted(onFinish);
    const done = hasText(coverUrl) ? await this.fileStep(area, coverUrl) : false;
    if (!this.running) return this.interrupted(onFinish);
    const db = this.db;
    const own = await work.writeColumns(db, done ? { coverImage: coverUrl, needUploadFile: 0 } : { coverImage: coverUrl }, uploaded);
    if (own) {
      work.coverImage = coverUrl;
      if (done) work.needUploadFile = 0;
    }
    work.syncStatus = 0;
    await work.writeColumns(db, { syncStatus: 0 });
    this.status = done ? TaskStatus.closed : TaskStatus.pending;
    onFinish(done ? SyncActionStatus.success : SyncActionStatus.fail);
    return done;
  }

  /** Cancelled while running: the cancel has marked the work (2) already. */
  private interrupted(onFinish: (s: SyncActionStatus) => void): boolean {
    onFinish(SyncActionStatus.intruded);
    return false;
  }

  private async syncChange(area: Area | null, onStart: () => void, onFinish: (s: SyncActionStatus) => void): Promise<boolean> {
    const work = this.work;
    await this.markSyncing(onStart);
    const done = await this.editStep(area);
    // Cancelled (a rename, a deletion or a refresh came meanwhile): the cancel's mark stays, so the
    // newer change is pushed next time.
    if (!this.running) return this.interrupted(onFinish);
    work.syncStatus = done ? 0 : 2;
    await work.writeColumns(this.db, { syncStatus: work.syncStatus });
    this.status = done ? TaskStatus.closed : TaskStatus.pending;
    onFinish(done ? SyncActionStatus.success : SyncActionStatus.fail);
    return done;
  }

  /** The signed-in user's token; without one no request is made (the service would refuse it). */
  private token(): string | null {
    const token = this.account.user?.token;
    return hasText(token) ? token : null;
  }

  /** GETs a storage token; its "data" when the reply is good, else null. */
  private async grant<T>(url: string, headers: Record<string, string>, data: Decoder<T>, what: string): Promise<T | null> {
    let body: string;
    try {
      body = await this.net.performGet(url, { headers });
    } catch (e) {
      console.warn(`The ${what} request failed`, e instanceof Error ? e.message : e);
      return null;
    }
    return goodReply(body, data, what)?.data ?? null;
  }

  /** Deletes the cloud work, then the row and the files; true once all that is done. */
  private async deleteStep(area: Area | null): Promise<boolean> {
    const work = this.work;
    const token = this.token();
    const body = hasText(work.projectId) ? deleteProjectBody(work.projectId) : null;
    if (token === null || body === null) return false;
    let reply: string;
    try {
      reply = await this.net.performPost(this.api.deleteProject(area), { headers: signedInHeaders(token, { headers: { 'content-type': 'application/json' } }), body });
    } catch (e) {
      console.warn('The delete request failed', e instanceof Error ? e.message : e);
      return false;
    }
    if (goodReply(reply, unknownValue, 'delete') === null) return false;
    work.syncStatus = 0;
    const written = await work.writeColumns(this.db, { syncStatus: 0 });
    // The cloud work is gone, so is its id: whatever the clean-up leaves, the row goes.
    let cleared = false;
    try {
      cleared = await work.clearWorkFile(this.environment, this.db);
    } catch (e) {
      console.error(`Removing the files of work ${work.id} failed`, e);
    }
    if (!cleared) await work.destroy(this.db);
    return written;
  }

  /** Uploads the cover without a callback; its public URL, or "" on any failure. */
  private async coverStep(area: Area | null): Promise<string> {
    const token = this.token();
    if (token === null) return '';
    const grant = await this.grant(this.api.getUploadPublicToken(area), signedInHeaders(token, { pid: '2' }), coverGrant, 'cover token');
    if (grant === null || !this.running) return '';
    const path = this.work.coverFilePath(workDirs(this.environment).tempWorkDir);
    if (path === null) return '';
    let result: UploadResult;
    try {
      result = await this.storage.uploadProjectFileToCloud(path, grant.commitId, '', '', {}, grant.config);
    } catch (e) {
      console.warn(`Uploading the cover of work ${this.work.id} failed`, e);
      return '';
    }
    return result.isSuccess ? this.storage.publicUrl(grant.config, grant.commitId) : '';
  }

  /** Uploads the work file; the works callback creates or edits the cloud work. */
  private async fileStep(area: Area | null, coverUrl: string): Promise<boolean> {
    const work = this.work;
    const token = this.token();
    if (token === null) return false;
    const grant = await this.grant(this.api.getUploadToken(area), signedInHeaders(token, { pid: '1' }), fileGrant, 'upload token');
    if (grant === null || !this.running) return false;
    const creates = uploadCreatesWork(work);
    const { commitId, callbackUrl, config } = grant;
    const path = work.workFilePath(workDirs(this.environment).tempWorkDir);
    const variables = uploadCallbackVariables(token, commitId, {
      projectId: work.projectId,
      projectName: work.projectName,
      createdAt: work.createdAt,
      coverImage: coverUrl,
    });
    this.fileCommitId = commitId;
    this.fileBucket = config.bucket;
    let result: UploadResult;
    try {
      result = await this.storage.uploadProjectFileToCloud(path, commitId, callbackUrl, UPLOAD_CALLBACK_BODY, variables, config);
    } catch (e) {
      console.warn(`Uploading work ${work.id} failed`, e);
      return false;
    } finally {
      // Answered: nothing left to cancel.
      if (this.fileCommitId === commitId) {
        this.fileCommitId = null;
        this.fileBucket = null;
      }
    }
    if (!result.isSuccess) return false;
    let projectId: string | null = null;
    if (creates) {
      const created = goodReply(result.data ?? '', createdProject, 'works callback')?.data ?? null;
      if (created === null) return false;
      projectId = String(created.projectId);
    } else if (goodReply(result.data ?? '', unknownValue, 'works callback') === null) {
      return false;
    }
    // The project id and the cloud file's commit by themselves, whatever else changed meanwhile: the
    // cloud work exists now, and the row's file is this commit or a later edit of it.
    const written = await work.writeColumns(this.db, projectId === null ? { syncStatus: 0, commitId } : { syncStatus: 0, commitId, projectId });
    work.syncStatus = 0;
    work.commitId = commitId;
    if (projectId !== null) work.projectId = projectId;
    return written;
  }

  /** Pushes the name and time. */
  private async editStep(area: Area | null): Promise<boolean> {
    const token = this.token();
    if (token === null) return false;
    try {
      const reply = await this.net.performPost(this.api.editProject(area), {
        headers: signedInHeaders(token, { pid: '1', headers: { 'content-type': 'application/json' } }),
        body: editProjectBody(this.work),
      });
      return goodReply(reply, unknownValue, 'edit') !== null;
    } catch (e) {
      console.warn('The edit request failed', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /**
   * Stops the task: an upload under way is cancelled first, then the work is marked as having a
   * local change to push. A task that has ended has nothing to stop. Never fails.
   */
  async cancel(): Promise<void> {
    if (this.status === TaskStatus.closed) return;
    const { fileBucket, fileCommitId } = this;
    if (fileBucket !== null && fileCommitId !== null) {
      try {
        await this.storage.cancelUploadTask(fileBucket, fileCommitId);
      } catch (e) {
        console.warn(`Cancelling the upload of work ${this.work.id} failed`, e);
      }
      this.fileBucket = null;
      this.fileCommitId = null;
    }
    this.status = TaskStatus.closed;
    this.work.syncStatus = 2;
    try {
      await this.work.writeColumns(this.db, { syncStatus: 2 });
    } catch (e) {
      console.error(`Marking work ${this.work.id} after a cancel failed`, e);
    }
  }
}

/** The works store's one queue: first in, first out, one task at a time, and only while online. */
export class WorkSyncQueue {
  readonly tasks: WorkSyncTask[] = [];
  /** A run of the queue is going on. */
  isSyncing = false;
  /** Counts disposals: a run that outlives one leaves the flag and the list to what came after. */
  private generation = 0;
  private nextRun: ReturnType<typeof later> | null = null;

  constructor(
    readonly onSyncStart: SyncCallback,
    readonly onSyncFinish: SyncCallback,
  ) {}

  /** Appends a task; another task of the same work may be queued already. */
  lineUpWorkSyncTask(task: WorkSyncTask): void {
    this.tasks.push(task);
  }

  /**
   * Runs the first task; after a success the next one starts on a later turn of the loop, after a
   * failure the run ends with the failed task first. Offline, or while a run is going on, nothing
   * happens.
   */
  async startSync(environment: Environment, area: Area | null): Promise<void> {
    if (environment.connectivityResult === 'none') return;
    if (this.isSyncing) return;
    this.isSyncing = true;
    const task = this.tasks[0];
    if (task === undefined) {
      this.isSyncing = false;
      return;
    }
    const generation = this.generation;
    // What the task told; a task that told nothing counts as failed.
    const told: { outcome: SyncActionStatus } = { outcome: SyncActionStatus.fail };
    try {
      await task.start(area, {
        onSyncStart: (work, status) => {
          if (status !== SyncActionStatus.intruded) this.onSyncStart(work, status);
        },
        onSyncFinish: (work, status) => {
          told.outcome = status;
          if (status !== SyncActionStatus.intruded) this.onSyncFinish(work, status);
        },
      });
    } catch (e) {
      console.error('A sync task failed', e);
    }
    // Disposed meanwhile: the disposal cleared the flag, and a newer run may hold it now.
    if (generation !== this.generation) return;
    const { outcome } = told;
    if (outcome !== SyncActionStatus.fail) {
      const i = this.tasks.indexOf(task);
      if (i >= 0) this.tasks.splice(i, 1);
    }
    this.isSyncing = false;
    if (outcome === SyncActionStatus.success && this.tasks.length > 0) {
      this.nextRun = later(() => {
        this.nextRun = null;
        void this.startSync(environment, area);
      });
    }
  }

  /** Cancels every queued task (without waiting) and empties the queue. */
  async dispose(): Promise<void> {
    this.generation += 1;
    if (this.nextRun !== null) {
      clearTimeout(this.nextRun);
      this.nextRun = null;
    }
    for (const task of this.tasks) void task.cancel();
    this.tasks.length = 0;
    this.isSyncing = false;
  }
}

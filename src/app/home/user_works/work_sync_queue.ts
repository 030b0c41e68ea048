// TEMPORARY placeholder until the sync queue lands: tasks are lined up and dropped, none runs yet.
import type { Account, Area } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import type { Net } from '../../network/net';
import type { UserWork } from './user_work';
import type { UserWorksAPI } from './user_works_api';

export enum TaskStatus {
  pending = 'pending',
  running = 'running',
  closed = 'closed',
}

export enum SyncActionStatus {
  success = 'success',
  fail = 'fail',
  intruded = 'intruded',
}

export type SyncCallback = (work: UserWork, status: SyncActionStatus) => void;

export interface WorkSyncTaskFields {
  status: TaskStatus;
  work: UserWork;
  environment: Environment;
  account: Account;
  net: Net;
  api: UserWorksAPI;
  db: DataBase;
}

export class WorkSyncTask {
  status: TaskStatus;
  readonly work: UserWork;
  readonly environment: Environment;
  readonly account: Account;
  readonly net: Net;
  readonly api: UserWorksAPI;
  readonly db: DataBase;

  constructor(fields: WorkSyncTaskFields) {
    this.status = fields.status;
    this.work = fields.work;
    this.environment = fields.environment;
    this.account = fields.account;
    this.net = fields.net;
    this.api = fields.api;
    this.db = fields.db;
  }

  async cancel(): Promise<void> {
    this.status = TaskStatus.closed;
  }
}

export class WorkSyncQueue {
  readonly tasks: WorkSyncTask[] = [];
  isSyncing = false;

  constructor(
    readonly onSyncStart: SyncCallback,
    readonly onSyncFinish: SyncCallback,
  ) {}

  lineUpWorkSyncTask(task: WorkSyncTask): void {
    this.tasks.push(task);
  }

  async startSync(_environment: Environment, _area: Area | null): Promise<void> {}

  async dispose(): Promise<void> {
    for (const task of this.tasks) void task.cancel();
    this.tasks.length = 0;
    this.isSyncing = false;
  }
}

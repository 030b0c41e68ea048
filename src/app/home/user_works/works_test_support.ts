// Shared set-up of the works store's tests: a started Environment on the real file layer under a
// temporary folder, a DataBase on the WASM build, the local services for every request, and a
// scripted object-storage channel (the channel's own native side is not part of these tests).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServices, type Services } from '../../../../local_services/server.mjs';
import { RecordingAnalytics } from '../../../standins/analytics';
import type { ConnectivityResult } from '../../../platform/connectivity';
import { NodeFiles } from '../../../platform/files_node';
import { PreferenceStore } from '../../../platform/preferences';
import { wasmDriver } from '../../../platform/sqlite/wasm_driver';
import { StreamController } from '../../../platform/stream';
import { Progress, type AliyunOssConfig, type ObjectStorage } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { DeviceType } from '../../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { Account, PelgoUser } from '../../account/account';
import { memoryCredentials } from '../../account/test_support';
import { APP_DATABASE_SCHEMA } from '../../database_tables';
import { DataBase } from '../../environment/data_base';
import { Environment, NetEnvironment } from '../../environment/environment';
import { Net } from '../../network/net';
import { UserWork, type UserWorkFields } from './user_work';
import { UserWorksAPI } from './user_works_api';
import { UserWorksProvider } from './user_works_provider';

export async function startedEnvironment(connectivity: ConnectivityResult = 'wifi'): Promise<{ environment: Environment; files: NodeFiles }> {
  const files = new NodeFiles();
  const environment = new Environment(PreferenceStore.memory(), {
    files,
    connectivity: { checkConnectivity: async () => connectivity, onConnectivityChanged: new StreamController<ConnectivityResult>().stream },
    analytics: new RecordingAnalytics(),
    deviceType: async () => DeviceType.pad,
    deviceFacts: async () => ({ brand: null, model: null, baseOs: null, sdkLevel: null, machineId: null, systemName: null, systemVersion: null }),
    appVersion: async () => '1.0.0',
    os: () => 'ios',
  });
  await environment.init();
  return { environment, files };
}

let databases = 0;

export function freshDataBase(): DataBase {
  return new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => `/works-${++databases}-${Date.now()}`, driver: wasmDriver });
}

type Answer = 'write' | 'false' | 'throw';

/** The object-storage channel as its native side answers: writes the object, reports progress, or fails. */
export class ScriptedStorage implements ObjectStorage {
  private readonly progress = new StreamController<Progress>();
  readonly calls: Array<{ filePath: string; commitId: string; config: AliyunOssConfig }> = [];
  answer: Answer = 'write';
  bytes = new TextEncoder().encode('{"targets":[]}');

  constructor(private readonly files: NodeFiles) {}

  get onProgressChanged() {
    return this.progress.stream;
  }

  async downloadToFilePath(filePath: string, commitId: string, config: AliyunOssConfig): Promise<boolean> {
    this.calls.push({ filePath, commitId, config });
    // Another transfer reports beside this one.
    this.progress.add(new Progress('someone-else', 1, 4));
    this.progress.add(new Progress(commitId, 1, 2));
    if (this.answer === 'throw') throw new Error('aliyun_oss_plugin.downloadToFilePath: no native side');
    if (this.answer === 'false') return false;
    await this.files.writeBytes(filePath, this.bytes);
    this.progress.add(new Progress(commitId, 2, 2));
    return true;
  }
}

export interface WorksFixture {
  environment: Environment;
  files: NodeFiles;
  db: DataBase;
  account: Account;
  storage: ScriptedStorage;
  provider: UserWorksProvider;
  workDir: string;
  tempWorkDir: string;
}

/** Everything a works test needs; the API's China base is `servicesUrl`, the international one below "/intl". */
export async function worksFixture(servicesUrl: string): Promise<WorksFixture> {
  const { environment, files } = await startedEnvironment();
  const db = freshDataBase();
  const net = new Net();
  const account = new Account(net, NetEnvironment.release, environment.prefs, { credentials: memoryCredentials() });
  await account.ready;
  const storage = new ScriptedStorage(files);
  const api = new UserWorksAPI({ china: servicesUrl, international: servicesUrl + '/intl' });
  const provider = new UserWorksProvider(environment, account, net, db, { api, storage });
  return { environment, files, db, account, storage, provider, workDir: environment.workDir!, tempWorkDir: environment.tempWorkDir! };
}

/** A signed-in user with this token and nothing else. */
export function userWithToken(token: string): PelgoUser {
  return PelgoUser.fromMap({ token, user: {} });
}

/** A visible, synced work with its row inserted. */
export async function storedWork(db: DataBase, fields: UserWorkFields): Promise<UserWork> {
  const work = new UserWork({
    projectName: `work ${fields.id}`,
    commitId: fields.id,
    localFileName: `u/${fields.id}`,
    createdAt: 1_700_000_000,
    syncStatus: 0,
    isDeleted: false,
    isFirstAdd: false,
    needUploadFile: 0,
    needDownload: 0,
    ...fields,
  });
  if (!(await work.save(db, { isNew: true }))) throw new Error('insert failed');
  return work;
}

export async function rowOf(db: DataBase, id: string) {
  return (await db.query(UserWork.table, { where: 'id=?', whereArgs: [id] }))[0] ?? null;
}

/**
 * Runs the local services for the file and gives each test a fresh fixture over them (services reset,
 * a new environment, database and store), closing the store and the database after it.
 */
export function useWorksFixture(take: (services: Services, fixture: WorksFixture) => void): void {
  let services: Services;
  let fixture: WorksFixture;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(() => services.close());
  beforeEach(async () => {
    services.state.reset();
    fixture = await worksFixture(services.url);
    take(services, fixture);
  });
  afterEach(async () => {
    fixture.provider.dispose();
    await (await fixture.db.shareDatabase()).close();
  });
}

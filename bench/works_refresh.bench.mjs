// The works refresh of 1,000 and 10,000 works: the whole updateUserWorksData (local read, the cloud
// list from the local services, the merge, the re-read and the last publication) and the merge itself
// (_resolveConflicts), on the in-process WASM driver. Each run starts from the same table and the
// same cloud list, with the mix a real account has: most works in step, and some newer in the cloud,
// newer here, never uploaded, only in the cloud, or gone from the cloud. The queue stays offline so
// the queued works are lined up but not sent.
import { rmSync } from 'node:fs';
import { startServices } from '../local_services/server.mjs';
import { appModules, line, RUNS, stats, WORKS_TABLE_MODULES } from './harness.mjs';

const SIZES = (process.env.BENCH_WORKS_ROWS ?? '1000,10000').split(',').map(Number);
// Targets for the median of the merge itself, by work count.
const TARGET_MS = { 1000: 100, 10000: 1000 };
const T = 1_700_000_000;

/** What work i is on each side. */
function kind(i) {
  if (i % 100 === 4) return 'gone'; // its project id is no longer in the cloud
  switch (i % 10) {
    case 0:
      return 'cloudNewer';
    case 1:
      return 'localNewer';
    case 2:
      return 'neverUploaded';
    case 3:
      return 'cloudOnly';
    default:
      return 'inStep';
  }
}

function localFields(i) {
  const k = kind(i);
  const projectId = k === 'neverUploaded' ? null : String(100000 + i);
  return {
    id: `w${i}`,
    projectId,
    projectName: `作品 ${i}`,
    commitId: `c${i}`,
    localFileName: `u/w${i}`,
    coverImage: `https://example.invalid/cover/${i}.png`,
    localCoverImage: null,
    createdAt: k === 'localNewer' ? T + 10 : T,
    syncStatus: k === 'localNewer' ? 2 : 0,
    needDownload: 0,
    needUploadFile: 0,
    isDeleted: false,
    isShare: -1,
    isFirstAdd: false,
    deviceType: 'pad',
  };
}

function cloudProjects(rows) {
  const projects = {};
  for (let i = 0; i < rows; i++) {
    const k = kind(i);
    if (k === 'gone' || k === 'neverUploaded') continue;
    const id = 100000 + i;
    projects[id] = {
      id,
      uid: 'bench',
      projectName: `作品 ${i}`,
      coverImage: `https://example.invalid/cover/${i}.png`,
      commitId: k === 'cloudNewer' ? `n${i}` : `c${i}`,
      createdAt: k === 'cloudNewer' ? T + 20 : T,
      isShare: 0,
    };
  }
  return projects;
}

async function filled(mods, rows, run) {
  const { DataBase, UserWork, wasmDriver, APP_DATABASE_SCHEMA } = mods;
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => `/bench-refresh-${process.pid}-${rows}-${run}`, driver: wasmDriver });
  const db = await dataBase.shareDatabase();
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) {
      if (kind(i) !== 'cloudOnly') await new UserWork(localFields(i)).insert(dataBase, { executor: txn });
    }
  });
  return dataBase;
}

async function run(mods, ctx, rows, r) {
  const { UserWorksProvider, Net, UserWorksAPI, PelgoUser, Area, LoadState, UserWork } = mods;
  const dataBase = await filled(mods, rows, r);
  const user = PelgoUser.fromMap({ token: 'bench-token', user: { uid: 'bench' } });
  const provider = new UserWorksProvider(ctx.environment, { user }, new Net(), dataBase, {
    api: new UserWorksAPI({ china: ctx.url, international: ctx.url }),
    storage: {},
  });
  let merge = 0;
  const resolve = provider._resolveConflicts.bind(provider);
  provider._resolveConflicts = async (...args) => {
    const t = performance.now();
    try {
      return await resolve(...args);
    } finally {
      merge = performance.now() - t;
    }
  };
  const states = [];
  provider.userWorksStream.listen((v) => states.push(v.refreshState));
  const t0 = performance.now();
  await provider.updateUserWorksData(Area.china);
  const refresh = performance.now() - t0;
  if (states.at(-1) !== LoadState.regular || merge === 0) throw new Error(`the refresh did not merge (${states.join(', ')})`);
  const all = await UserWork.query(dataBase, undefined, undefined);
  const queued = provider.syncQueue.tasks.length;
  provider.dispose();
  await provider.destroySyncQueue();
  await (await dataBase.shareDatabase()).close();
  return { refresh, merge, rows: all.length, visible: provider.works.length, queued };
}

export default async function worksRefreshBench() {
  const mods = await appModules([
    ...WORKS_TABLE_MODULES,
    './src/app/home/user_works/user_works_provider.ts',
    './src/app/home/user_works/user_works_api.ts',
    './src/app/home/user_works/load_state.ts',
    './src/app/account/account.ts',
    './bench/net_over_fetch.ts',
    './src/platform/facilities/files_node.ts',
  ]);
  const services = await startServices();
  const files = new mods.NodeFiles();
  const documents = await files.documentsDirectory();
  // The little of Environment the refresh reads: the queue's connectivity, the folders, the file layer.
  const environment = { connectivityResult: 'none', workDir: `${documents}/assets/projects`, tempWorkDir: `${documents}/temp/works`, files };
  const ctx = { url: services.url, environment };
  const results = {};
  const lines = [];
  const targets = [];
  try {
    for (const rows of SIZES) {
      services.state.reset();
      services.state.addToken('bench-token', { uid: 'bench' });
      services.state.db.works.projects = cloudProjects(rows);
      await run(mods, ctx, rows, 'warm'); // warm-up, not counted
      const runs = [];
      for (let r = 0; r < RUNS; r++) runs.push(await run(mods, ctx, rows, r));
      const refreshMs = stats(runs.map((x) => x.refresh));
      const mergeMs = stats(runs.map((x) => x.merge));
      results[rows] = { rowsAfter: runs[0].rows, visibleAfter: runs[0].visible, queued: runs[0].queued, refreshMs, mergeMs };
      lines.push(line(`${rows} works, whole refresh`, refreshMs, ' ms'), line(`${rows} works, merge`, mergeMs, ' ms'));
      const target = TARGET_MS[rows];
      if (target !== undefined) {
        targets.push({ what: `merge of ${rows} works under ${target} ms (median)`, value: mergeMs.median, met: mergeMs.median < target });
      }
    }
  } finally {
    await services.close();
    rmSync(files.root, { recursive: true, force: true });
  }
  return { runs: RUNS, works: results, lines, targets };
}

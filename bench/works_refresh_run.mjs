// One works refresh through the app's own modules on a given driver: shared by the in-process runs in
// Node and the page that runs them in Chromium on the worker with OPFS.
export const T = 1_700_000_000;

/** What work i is on each side. */
export function kind(i) {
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

async function filled(mods, driver, directory, rows) {
  const { DataBase, UserWork, APP_DATABASE_SCHEMA } = mods;
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => directory, driver });
  const db = await dataBase.shareDatabase();
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) {
      if (kind(i) !== 'cloudOnly') await new UserWork(localFields(i)).insert(dataBase, { executor: txn });
    }
  });
  return dataBase;
}

/**
 * One refresh of `rows` works on `driver`, from a table made for it at `directory`; `ctx` holds the local
 * services' URL and the little of Environment the refresh reads.
 */
export async function worksRefreshRun(mods, driver, directory, ctx, rows) {
  const { UserWorksProvider, Net, UserWorksAPI, PelgoUser, Area, LoadState, UserWork } = mods;
  const dataBase = await filled(mods, driver, directory, rows);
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


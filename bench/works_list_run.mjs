// One run of the works list benchmark through the app's own modules on a given driver: shared by the
// in-process runs in Node and the page that runs them in Chromium on the worker with OPFS.

function fields(i) {
  return {
    id: `w${i.toString().padStart(6, '0')}`,
    projectId: String(100000 + i),
    projectName: `作品 ${i}`,
    commitId: `c${i}`,
    localFileName: `u/stem${i}`,
    coverImage: `https://example.invalid/cover/${i}.png`,
    localCoverImage: `u/cover${i}`,
    createdAt: 1_700_000_000 + i,
    syncStatus: i % 4 === 0 ? 2 : 0,
    needDownload: 0,
    needUploadFile: i % 7 === 0 ? 1 : 0,
    // A few hidden and deleted rows, as a real table has.
    isDeleted: i % 50 === 1,
    isShare: -1,
    isFirstAdd: i % 97 === 2,
    deviceType: 'pad',
  };
}

/** A database at `directory` on `driver` with `rows` work rows. */
export async function filledWorks({ DataBase, UserWork, APP_DATABASE_SCHEMA }, driver, directory, rows) {
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => directory, driver });
  const db = await dataBase.shareDatabase();
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) await new UserWork(fields(i)).insert(dataBase, { executor: txn });
  });
  return dataBase;
}

/** One run: a fresh store reads the works and the gallery's publication reaches a listener. */
export async function worksListRun({ UserWorksProvider, RefreshResult, LoadState }, dataBase) {
  // The store only keeps these until an operation needs them; the read uses none.
  const provider = new UserWorksProvider({ connectivityResult: 'wifi' }, { user: null }, null, dataBase, { api: {}, storage: {} });
  let first = null;
  const t0 = performance.now();
  const seen = new Promise((resolve) =>
    provider.userWorksStream.listen((value) => {
      first ??= performance.now();
      resolve(value);
    }),
  );
  await provider.reFetchLocalWorks();
  const t1 = performance.now();
  provider.userWorksSink.add(new RefreshResult(provider.works, LoadState.regular, LoadState.regular));
  const value = await seen;
  provider.dispose();
  if (value.data.length === 0) throw new Error('the store read no works');
  return { list: t1 - t0, firstValue: first - t0, works: value.data.length };
}

/** A database of `rows` works, one run not counted, then `runs` runs; the database closed after. */
export async function worksListRuns(mods, driver, directory, rows, runs) {
  const dataBase = await filledWorks(mods, driver, directory, rows);
  try {
    await worksListRun(mods, dataBase);
    const results = [];
    for (let r = 0; r < runs; r++) results.push(await worksListRun(mods, dataBase));
    return results;
  } finally {
    await (await dataBase.shareDatabase()).close();
  }
}

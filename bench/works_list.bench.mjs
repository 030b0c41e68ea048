// The works gallery's first sight of the local works: the read of the visible works from the table
// into the store's list (reFetchLocalWorks on the WASM build, as in the app) and the first value on
// the works stream, for 1,000 and 10,000 rows. Each run uses a fresh store over the same database.
import { appModules, line, RUNS, stats, WORKS_TABLE_MODULES } from './harness.mjs';

const SIZES = (process.env.BENCH_WORKS_ROWS ?? '1000,10000').split(',').map(Number);
// Targets for the median of the first stream value, by row count.
const TARGET_MS = { 1000: 50, 10000: 400 };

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

async function filled(mods, rows) {
  const { DataBase, UserWork, wasmDriver, APP_DATABASE_SCHEMA } = mods;
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => `/bench-works-${process.pid}-${rows}`, driver: wasmDriver });
  const db = await dataBase.shareDatabase();
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) await new UserWork(fields(i)).insert(dataBase, { executor: txn });
  });
  return dataBase;
}

/** One run: a fresh store reads the works and the gallery's publication reaches a listener. */
async function run(mods, dataBase) {
  const { UserWorksProvider, RefreshResult, LoadState } = mods;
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

export default async function worksListBench() {
  const mods = await appModules([
    ...WORKS_TABLE_MODULES,
    './src/app/home/user_works/user_works_provider.ts',
    './src/app/home/user_works/load_state.ts',
    './src/app/ui_common_widget/lists/refresh_result.ts',
  ]);
  const results = {};
  const lines = [];
  const targets = [];
  for (const rows of SIZES) {
    const dataBase = await filled(mods, rows);
    await run(mods, dataBase); // warm-up, not counted
    const runs = [];
    for (let r = 0; r < RUNS; r++) runs.push(await run(mods, dataBase));
    const listMs = stats(runs.map((x) => x.list));
    const firstValueMs = stats(runs.map((x) => x.firstValue));
    results[rows] = { visibleWorks: runs[0].works, listMs, firstValueMs };
    lines.push(line(`${rows} rows, read into the list`, listMs, ' ms'), line(`${rows} rows, first stream value`, firstValueMs, ' ms'));
    const target = TARGET_MS[rows];
    if (target !== undefined) {
      targets.push({ what: `first works stream value from ${rows} rows under ${target} ms (median)`, value: firstValueMs.median, met: firstValueMs.median < target });
    }
    await (await dataBase.shareDatabase()).close();
  }
  return { runs: RUNS, rows: results, lines, targets };
}

// One run of the database benchmark through the app's own layer (DataBase, UserWork) on a given
// driver; shared by the in-process run in Node and the page that runs it in Chromium.
export function fields(i, round) {
  return {
    id: `w${i.toString().padStart(6, '0')}`,
    projectId: String(100000 + i),
    projectName: `作品 ${i} "${round}"`,
    commitId: `c${i}`,
    localFileName: `u/stem${i}`,
    coverImage: `https://example.invalid/cover/${i}.png`,
    localCoverImage: `u/cover${i}`,
    createdAt: 1_700_000_000 + i + round,
    syncStatus: round % 3,
    needDownload: 0,
    needUploadFile: 1,
    isDeleted: false,
    isShare: -1,
    isFirstAdd: false,
    deviceType: 'pad',
  };
}

/**
 * The statements of a transaction made `together` (each sent without waiting for the answer before,
 * as the app's bulk writes are) or one at a time, each awaited before the next is made.
 */
async function each(rows, together, statement) {
  if (together) await Promise.all(Array.from({ length: rows }, (_, i) => statement(i)));
  else for (let i = 0; i < rows; i++) await statement(i);
}

/** 10,000-ish rows inserted in one transaction, all updated in one, then a query of all; in ms. */
export async function appRun({ DataBase, APP_DATABASE_SCHEMA, UserWork, driver }, directory, rows, { together = true } = {}) {
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => directory, driver });
  const db = await dataBase.shareDatabase();
  // What the native file is set to, so that both keep the same journal and sync to disk alike.
  const pragma = async (name) => Object.values((await db.rawQuery(`PRAGMA ${name}`))[0])[0];
  const settings = { journalMode: await pragma('journal_mode'), synchronous: await pragma('synchronous') };
  const t0 = performance.now();
  await db.transaction((txn) => each(rows, together, (i) => new UserWork(fields(i, 0)).insert(dataBase, { executor: txn })));
  const t1 = performance.now();
  await db.transaction((txn) => each(rows, together, (i) => new UserWork(fields(i, 1)).update(dataBase, { executor: txn })));
  const t2 = performance.now();
  const all = await dataBase.query(UserWork.table);
  const t3 = performance.now();
  if (all.length !== rows || all[rows - 1].syncStatus !== 1) throw new Error(`the run on ${driver.name} did not write the rows`);
  await db.close();
  return { driver: driver.name, settings, insert: t1 - t0, update: t2 - t1, query: t3 - t2, total: t3 - t0 };
}

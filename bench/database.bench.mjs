// The local database on the WASM build against native SQLite: 10,000 work rows inserted in one
// transaction, all of them updated in one transaction, and a query of all, through the app's own
// database layer (DataBase, UserWork, the in-process WASM driver) and through better-sqlite3 running
// the very statements that layer builds. The result is the ratio of the two times.
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { realpathSync } from 'node:fs';
import { runnerImport } from 'vite';

const ROWS = Number(process.env.BENCH_DB_ROWS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The WASM build may take at most this many times native SQLite.
const MAX_RATIO = Number(process.env.BENCH_DB_MAX_RATIO ?? 3);

const require = createRequire(import.meta.url);

/**
 * better-sqlite3, building its native binding against this Node's own headers when it is missing:
 * its install step fetches a prebuilt binary, which this machine cannot do.
 */
function loadNative() {
  const Database = require('better-sqlite3');
  try {
    new Database(':memory:').close();
    return Database;
  } catch (e) {
    if (!/bindings|better_sqlite3\.node|Could not locate/i.test(String(e?.message ?? e))) throw e;
  }
  const pkg = dirname(require.resolve('better-sqlite3/package.json'));
  const nodeDir = dirname(dirname(realpathSync(process.execPath)));
  // The node-gyp that ships inside npm, beside this Node.
  const gyp = join(nodeDir, 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  console.log('building the better-sqlite3 binding ...');
  execFileSync(process.execPath, [gyp, 'rebuild', '--release', `--nodedir=${nodeDir}`, '-j', '8'], { cwd: pkg, stdio: 'inherit' });
  delete require.cache[require.resolve('better-sqlite3')];
  return require('better-sqlite3');
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function fields(i, round) {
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

async function wasmRun(mods, run) {
  const { DataBase, UserWork, wasmDriver } = mods;
  const dataBase = new DataBase({ directory: async () => `/bench-${process.pid}-${run}`, driver: wasmDriver });
  const db = await dataBase.shareDatabase();
  const t0 = performance.now();
  await db.transaction(async (txn) => {
    for (let i = 0; i < ROWS; i++) await new UserWork(fields(i, 0)).insert(dataBase, { executor: txn });
  });
  const t1 = performance.now();
  await db.transaction(async (txn) => {
    for (let i = 0; i < ROWS; i++) await new UserWork(fields(i, 1)).update(dataBase, { executor: txn });
  });
  const t2 = performance.now();
  const rows = await dataBase.query(UserWork.table);
  const t3 = performance.now();
  if (rows.length !== ROWS || rows[ROWS - 1].syncStatus !== 1) throw new Error('WASM run did not write the rows');
  await db.close();
  return { insert: t1 - t0, update: t2 - t1, query: t3 - t2, total: t3 - t0 };
}

function nativeRun(Native, mods) {
  const { UserWork } = mods;
  const db = new Native(':memory:');
  db.exec(UserWork.table.createTableSql());
  const cols = UserWork.table.columnNames;
  const key = UserWork.table.primaryKey;
  const rest = cols.filter((c) => c !== key);
  const q = (n) => `"${n}"`;
  // The statements the app's layer builds for an insert, an update by key and a query of all.
  const insert = db.prepare(`INSERT INTO ${q('user_project')} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const update = db.prepare(`UPDATE ${q('user_project')} SET ${rest.map((c) => `${q(c)} = ?`).join(', ')} WHERE ${q(key)} = ?`);
  const all = db.prepare(`SELECT * FROM ${q('user_project')}`);
  const bound = (f) => cols.map((c) => (typeof f[c] === 'boolean' ? (f[c] ? 1 : 0) : f[c] ?? null));
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) insert.run(bound(fields(i, 0)));
  })();
  const t1 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const [id, ...values] = bound(fields(i, 1));
      update.run([...values, id]);
    }
  })();
  const t2 = performance.now();
  const rows = all.all();
  const t3 = performance.now();
  if (rows.length !== ROWS || rows[ROWS - 1].syncStatus !== 1) throw new Error('native run did not write the rows');
  db.close();
  return { insert: t1 - t0, update: t2 - t1, query: t3 - t2, total: t3 - t0 };
}

export default async function databaseBench() {
  const Native = loadNative();
  const opts = { logLevel: 'warn', configFile: false };
  const mods = {
    ...(await runnerImport('./src/app/environment/data_base.ts', opts)).module,
    ...(await runnerImport('./src/app/home/user_works/user_work.ts', opts)).module,
    ...(await runnerImport('./src/platform/sqlite/wasm_driver.ts', opts)).module,
  };
  // One warm-up of each, not counted.
  await wasmRun(mods, 'warm');
  nativeRun(Native, mods);
  const wasm = [];
  const native = [];
  for (let r = 0; r < RUNS; r++) {
    wasm.push(await wasmRun(mods, r));
    native.push(nativeRun(Native, mods));
  }
  const pick = (runs, k) => Number(median(runs.map((x) => x[k])).toFixed(1));
  const summary = (runs) => ({ insertMs: pick(runs, 'insert'), updateMs: pick(runs, 'update'), queryMs: pick(runs, 'query'), totalMs: pick(runs, 'total') });
  const w = summary(wasm);
  const n = summary(native);
  const ratio = w.totalMs / n.totalMs;
  return {
    rows: ROWS,
    runs: RUNS,
    wasm: w,
    native: n,
    ratio: Number(ratio.toFixed(2)),
    target: { what: `insert, update and query of ${ROWS} work rows on WASM within ${MAX_RATIO}x of native`, met: ratio <= MAX_RATIO },
  };
}

// The local database on the WASM build against native SQLite: 10,000 work rows inserted in one
// transaction, all of them updated in one transaction, and a query of all, through the app's own
// database layer (DataBase, UserWork) on the path a browser user runs (the worker with OPFS, in a
// fresh Chromium per run) and on the in-process WASM driver in Node, and through better-sqlite3
// running the very statements that layer builds, on a file with the journal and sync settings the
// browser path has, and in memory. The app's layer gets each transaction's statements as the app's bulk
// writes make them, without waiting for each answer; the browser path also one at a time, each awaited.
// Paired runs; min, median and max of each ratio.
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { serveStatic } from '../tests/e2e/static_server.mjs';
import { appRun, fields } from './database_run.mjs';
import { appModules, buildPage, freshPage, line, pairedRunsOn, ratioStats, RUNS, stats, WORKS_TABLE_MODULES } from './harness.mjs';

const ROWS = Number(process.env.BENCH_DB_ROWS ?? 10_000);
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

/** One native run, on a file (`settings` says its journal and sync) or, without settings, in memory. */
function nativeRun(Native, mods, settings) {
  const { UserWork } = mods;
  const dir = settings && mkdtempSync(join(tmpdir(), 'pelgo-bench-db-'));
  const db = new Native(dir ? join(dir, 'pelgo.db') : ':memory:');
  if (settings) {
    db.pragma(`journal_mode = ${settings.journalMode}`);
    db.pragma(`synchronous = ${settings.synchronous}`);
    const journal = db.pragma('journal_mode', { simple: true });
    if (journal !== settings.journalMode) throw new Error(`the native file keeps a ${journal} journal, not ${settings.journalMode}`);
  }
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
  if (dir) rmSync(dir, { recursive: true, force: true });
  return { insert: t1 - t0, update: t2 - t1, query: t3 - t2, total: t3 - t0 };
}

// The page that runs the same steps in Chromium, on the app's browser driver.
const PAGE = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>database</title></head><body><script type="module" src="./database.js"></script></body></html>',
  'database.js': [
    "import { DataBase } from '../../../src/app/environment/data_base';",
    "import { APP_DATABASE_SCHEMA } from '../../../src/app/database_tables';",
    "import { UserWork } from '../../../src/app/home/user_works/user_work';",
    "import { workerDriver } from '../../../src/platform/sqlite/worker_driver';",
    "import { appRun } from '../../database_run.mjs';",
    // The driver a browser user gets: the worker with OPFS.
    'window.databaseRun = async (directory, rows, options) => appRun({ DataBase, APP_DATABASE_SCHEMA, UserWork, driver: workerDriver }, directory, rows, options);',
    '',
  ].join('\n'),
};

async function browserRun(url, rate, rows = ROWS, options = {}) {
  const { page, close } = await freshPage({ rate });
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.databaseRun === 'function');
    const r = await page.evaluate(([dir, n, o]) => window.databaseRun(dir, n, o), [`/bench-${Date.now()}`, rows, options]);
    if (r.driver !== 'opfs-worker') throw new Error(`the page ran on ${r.driver}, not the worker with OPFS`);
    return r;
  } finally {
    await close();
  }
}

export default async function databaseBench() {
  const Native = loadNative();
  const mods = await appModules(WORKS_TABLE_MODULES);
  const server = await serveStatic(buildPage('database', PAGE), {});
  // The settings of the browser path's file, for the native file.
  const settings = (await browserRun(server.url + '/', 1, 10)).settings;
  let n = 0;
  const samples = await pairedRunsOn(server, {
    rates: [1],
    subjects: {
      browser: ({ rate }) => browserRun(server.url + '/', rate),
      browserOneByOne: ({ rate }) => browserRun(server.url + '/', rate, ROWS, { together: false }),
      inProcess: () => appRun({ ...mods, driver: mods.wasmDriver }, `/bench-${process.pid}-${n++}`, ROWS),
      nativeFile: () => nativeRun(Native, mods, settings),
      nativeMemory: () => nativeRun(Native, mods),
    },
  });
  const s = samples[1];
  const part = (runs) => ({
    insertMs: stats(runs.map((r) => r.insert)),
    updateMs: stats(runs.map((r) => r.update)),
    queryMs: stats(runs.map((r) => r.query)),
    totalMs: stats(runs.map((r) => r.total)),
  });
  const total = (runs) => runs.map((r) => r.total);
  const browserOverNative = ratioStats(total(s.browser), total(s.nativeFile));
  const inProcessOverNative = ratioStats(total(s.inProcess), total(s.nativeFile));
  const browserOverMemory = ratioStats(total(s.browser), total(s.nativeMemory));
  const oneByOneOverNative = ratioStats(total(s.browserOneByOne), total(s.nativeFile));
  const inProcessOverMemory = ratioStats(total(s.inProcess), total(s.nativeMemory));
  const result = {
    rows: ROWS,
    runs: RUNS,
    fileSettings: settings,
    browser: part(s.browser),
    browserOneByOne: part(s.browserOneByOne),
    inProcess: part(s.inProcess),
    nativeFile: part(s.nativeFile),
    nativeMemory: part(s.nativeMemory),
    browserOverNative,
    inProcessOverNative,
    browserOverMemory,
    inProcessOverMemory,
    oneByOneOverNative,
  };
  const lines = [
    line(`${ROWS} rows, browser (worker, OPFS) total`, result.browser.totalMs, ' ms'),
    line(`${ROWS} rows, browser (worker, OPFS), one statement at a time, total`, result.browserOneByOne.totalMs, ' ms'),
    line(`${ROWS} rows, in process (WASM) total`, result.inProcess.totalMs, ' ms'),
    line(`${ROWS} rows, native on a file (journal ${settings.journalMode}, synchronous ${settings.synchronous}) total`, result.nativeFile.totalMs, ' ms'),
    line(`${ROWS} rows, native in memory total`, result.nativeMemory.totalMs, ' ms'),
    line('  browser / native file', browserOverNative, 'x'),
    line('  in process / native file', inProcessOverNative, 'x'),
    line('  browser, one at a time / native file', oneByOneOverNative, 'x'),
    line('  browser / native memory', browserOverMemory, 'x'),
    line('  in process / native memory', inProcessOverMemory, 'x'),
  ];
  const targets = [
    { what: `the browser path within ${MAX_RATIO}x of native on a file (median of paired runs)`, value: browserOverNative.median, met: browserOverNative.median <= MAX_RATIO },
    { what: `the in-process WASM build within ${MAX_RATIO}x of native on a file (median of paired runs)`, value: inProcessOverNative.median, met: inProcessOverNative.median <= MAX_RATIO },
  ];
  return { ...result, lines, targets };
}

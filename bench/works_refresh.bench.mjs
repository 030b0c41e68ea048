// The works refresh of 1,000 and 10,000 works: the whole updateUserWorksData (local read, the cloud
// list from the local services, the merge, the re-read and the last publication) and the merge itself
// (_resolveConflicts), on the path a browser user runs (the worker with OPFS and the browser's file
// store, in Chromium) and on the in-process WASM driver in Node. Each run starts from the same table and
// the same cloud list, with the mix a real account has: most works in step, and some newer in the cloud,
// newer here, never uploaded, only in the cloud, or gone from the cloud. The queue stays offline so
// the queued works are lined up but not sent.
import { rmSync } from 'node:fs';
import { startServices } from '../local_services/server.mjs';
import { serveStatic } from '../tests/e2e/static_server.mjs';
import { kind, T, worksRefreshRun } from './works_refresh_run.mjs';
import { appModules, buildPage, freshPage, line, RUNS, stats, WORKS_TABLE_MODULES } from './harness.mjs';

const SIZES = (process.env.BENCH_WORKS_ROWS ?? '1000,10000').split(',').map(Number);
// Targets for the median of the merge itself, by work count: in process, and on the browser path.
const TARGET_MS = { inProcess: { 1000: 100, 10000: 1000 }, browser: { 1000: 250 } };

const REFRESH_MODULES = [
  './src/app/home/user_works/user_works_provider.ts',
  './src/app/home/user_works/user_works_api.ts',
  './src/app/home/user_works/load_state.ts',
  './src/app/account/account.ts',
];

// The page that runs the same refresh in Chromium, on the app's browser driver and file store.
const PAGE = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>works refresh</title></head><body><script type="module" src="./works_refresh.js"></script></body></html>',
  'works_refresh.js': [
    "import { DataBase } from '../../../src/app/environment/data_base';",
    "import { APP_DATABASE_SCHEMA } from '../../../src/app/database_tables';",
    "import { UserWork } from '../../../src/app/home/user_works/user_work';",
    "import { UserWorksProvider } from '../../../src/app/home/user_works/user_works_provider';",
    "import { UserWorksAPI } from '../../../src/app/home/user_works/user_works_api';",
    "import { LoadState } from '../../../src/app/home/user_works/load_state';",
    "import { Area, PelgoUser } from '../../../src/app/account/account';",
    "import { BrowserFiles } from '../../../src/platform/facilities/files_browser';",
    "import { workerDriver } from '../../../src/platform/sqlite/worker_driver';",
    "import { Net } from '../../net_over_fetch';",
    "import { worksRefreshRun } from '../../works_refresh_run.mjs';",
    'const mods = { DataBase, APP_DATABASE_SCHEMA, UserWork, UserWorksProvider, UserWorksAPI, LoadState, Area, PelgoUser, Net };',
    'const files = new BrowserFiles();',
    'window.worksRefresh = async (url, directory, rows) => {',
    '  const documents = await files.documentsDirectory();',
    "  const environment = { connectivityResult: 'none', workDir: `${documents}/assets/projects`, tempWorkDir: `${documents}/temp/works`, files };",
    '  return worksRefreshRun(mods, workerDriver, directory, { url, environment }, rows);',
    '};',
    '',
  ].join('\n'),
};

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

async function browserRun(pageUrl, servicesUrl, rows, run) {
  const { page, close } = await freshPage({ rate: 1 });
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.worksRefresh === 'function');
    return await page.evaluate(([url, dir, n]) => window.worksRefresh(url, dir, n), [servicesUrl, `/bench-refresh-${rows}-${run}`, rows]);
  } finally {
    await close();
  }
}

export default async function worksRefreshBench() {
  const mods = await appModules([...WORKS_TABLE_MODULES, ...REFRESH_MODULES, './bench/net_over_fetch.ts', './src/platform/facilities/files_node.ts']);
  const services = await startServices();
  const server = await serveStatic(buildPage('works_refresh', PAGE), {});
  const files = new mods.NodeFiles();
  const documents = await files.documentsDirectory();
  // The little of Environment the refresh reads: the queue's connectivity, the folders, the file layer.
  const environment = { connectivityResult: 'none', workDir: `${documents}/assets/projects`, tempWorkDir: `${documents}/temp/works`, files };
  const ctx = { url: services.url, environment };
  const paths = {
    browser: (rows, run) => browserRun(server.url + '/', services.url, rows, run),
    inProcess: (rows, run) => worksRefreshRun(mods, mods.wasmDriver, `/bench-refresh-${process.pid}-${rows}-${run}`, ctx, rows),
  };
  const results = {};
  const lines = [];
  const targets = [];
  try {
    for (const rows of SIZES) {
      services.state.reset();
      services.state.addToken('bench-token', { uid: 'bench' });
      services.state.db.works.projects = cloudProjects(rows);
      const runs = { browser: [], inProcess: [] };
      for (const path of Object.keys(paths)) await paths[path](rows, 'warm'); // warm-up, not counted
      // Interleaved, so that drift of the machine falls on both paths alike.
      for (let r = 0; r < RUNS; r++) for (const path of Object.keys(paths)) runs[path].push(await paths[path](rows, r));
      results[rows] = {};
      for (const [path, rs] of Object.entries(runs)) {
        const refreshMs = stats(rs.map((x) => x.refresh));
        const mergeMs = stats(rs.map((x) => x.merge));
        results[rows][path] = { rowsAfter: rs[0].rows, visibleAfter: rs[0].visible, queued: rs[0].queued, refreshMs, mergeMs };
        const where = path === 'browser' ? 'browser (worker, OPFS)' : 'in process (WASM)';
        lines.push(line(`${rows} works, ${where}, whole refresh`, refreshMs, ' ms'), line(`${rows} works, ${where}, merge`, mergeMs, ' ms'));
        const target = TARGET_MS[path][rows];
        if (target !== undefined) {
          targets.push({ what: `merge of ${rows} works under ${target} ms, ${where} (median)`, value: mergeMs.median, met: mergeMs.median < target });
        }
      }
    }
  } finally {
    await server.close();
    await services.close();
    rmSync(files.root, { recursive: true, force: true });
  }
  return { runs: RUNS, works: results, lines, targets };
}

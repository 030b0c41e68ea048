// The works gallery's first sight of the local works: the read of the visible works from the table
// into the store's list (reFetchLocalWorks, as in the app) and the first value on the works stream, for
// 1,000 and 10,000 rows, on the path a browser user runs (the worker with OPFS, in Chromium) and on the
// in-process WASM driver in Node. Each run uses a fresh store over the same database.
import { serveStatic } from '../tests/e2e/static_server.mjs';
import { worksListRuns } from './works_list_run.mjs';
import { appModules, buildPage, freshPage, line, RUNS, stats, WORKS_TABLE_MODULES } from './harness.mjs';

const SIZES = (process.env.BENCH_WORKS_ROWS ?? '1000,10000').split(',').map(Number);
// Targets for the median of the first stream value, by row count, on the browser path.
const TARGET_MS = { 1000: 50, 10000: 400 };

const STORE_MODULES = ['./src/app/home/user_works/user_works_provider.ts', './src/app/home/user_works/load_state.ts', './src/app/ui_common_widget/lists/refresh_result.ts'];

// The page that runs the same steps in Chromium, on the app's browser driver.
const PAGE = {
  'index.html': '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>works list</title></head><body><script type="module" src="./works_list.js"></script></body></html>',
  'works_list.js': [
    "import { DataBase } from '../../../src/app/environment/data_base';",
    "import { APP_DATABASE_SCHEMA } from '../../../src/app/database_tables';",
    "import { UserWork } from '../../../src/app/home/user_works/user_work';",
    "import { UserWorksProvider } from '../../../src/app/home/user_works/user_works_provider';",
    "import { LoadState } from '../../../src/app/home/user_works/load_state';",
    "import { RefreshResult } from '../../../src/app/ui_common_widget/lists/refresh_result';",
    "import { workerDriver } from '../../../src/platform/sqlite/worker_driver';",
    "import { worksListRuns } from '../../works_list_run.mjs';",
    'const mods = { DataBase, APP_DATABASE_SCHEMA, UserWork, UserWorksProvider, LoadState, RefreshResult };',
    'window.worksList = (directory, rows, runs) => worksListRuns(mods, workerDriver, directory, rows, runs);',
    '',
  ].join('\n'),
};

async function browserRuns(url, rows) {
  const { page, close } = await freshPage({ rate: 1 });
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.worksList === 'function');
    return await page.evaluate(([dir, n, runs]) => window.worksList(dir, n, runs), [`/bench-works-${Date.now()}`, rows, RUNS]);
  } finally {
    await close();
  }
}

export default async function worksListBench() {
  const mods = await appModules([...WORKS_TABLE_MODULES, ...STORE_MODULES]);
  const server = await serveStatic(buildPage('works_list', PAGE), {});
  const results = {};
  const lines = [];
  const targets = [];
  try {
    for (const rows of SIZES) {
      const paths = {
        browser: await browserRuns(server.url + '/', rows),
        inProcess: await worksListRuns(mods, mods.wasmDriver, `/bench-works-${process.pid}-${rows}`, rows, RUNS),
      };
      results[rows] = {};
      for (const [path, runs] of Object.entries(paths)) {
        const listMs = stats(runs.map((x) => x.list));
        const firstValueMs = stats(runs.map((x) => x.firstValue));
        results[rows][path] = { visibleWorks: runs[0].works, listMs, firstValueMs };
        const where = path === 'browser' ? 'browser (worker, OPFS)' : 'in process (WASM)';
        lines.push(line(`${rows} rows, ${where}, read into the list`, listMs, ' ms'), line(`${rows} rows, ${where}, first stream value`, firstValueMs, ' ms'));
      }
      const target = TARGET_MS[rows];
      const browser = results[rows].browser.firstValueMs;
      if (target !== undefined) {
        targets.push({ what: `first works stream value from ${rows} rows under ${target} ms on the browser path (median)`, value: browser.median, met: browser.median < target });
      }
    }
  } finally {
    await server.close();
  }
  return { runs: RUNS, rows: results, lines, targets };
}

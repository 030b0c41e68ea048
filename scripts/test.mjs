// `npm test`: type check, lint, unit and component tests, then the end-to-end tests in Chromium.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { npx, run } from './run.mjs';

const report = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=test-output/${name}.json`];
const steps = [
  ['Type check', () => npx(['tsc', '--noEmit', '-p', '.'])],
  ['Lint', () => npx(['eslint', '--max-warnings=0', '.'])],
  ['Unit and component tests', () => npx(['vitest', 'run', ...report('unit')])],
  ['End-to-end tests', () => run('node', ['scripts/e2e.mjs', ...report('e2e')])],
];

// One plain closing line over both runs.
function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const name of ['unit', 'e2e']) {
    const file = `test-output/${name}.json`;
    if (!existsSync(file)) continue;
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}

// Fail early and clearly when the browser is missing, before minutes of other work.
try {
  process.env.CHROME_PATH = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

rmSync('test-output/unit.json', { force: true });
rmSync('test-output/e2e.json', { force: true });

let failed = 0;
for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  const code = await step();
  if (code !== 0) {
    console.error(`== ${name} failed (exit ${code})`);
    failed++;
    break;
  }
}
console.log('\n' + summary());
process.exit(failed ? 1 : 0);

// `npm test`: type check, unit and component tests, then the end-to-end tests in Chromium.
import { findChromium } from './find_chromium.mjs';
import { npx, run } from './run.mjs';

const steps = [
  ['Type check', () => npx(['tsc', '--noEmit', '-p', '.'])],
  ['Unit and component tests', () => npx(['vitest', 'run'])],
  ['End-to-end tests', () => run('node', ['scripts/e2e.mjs'])],
];

// Fail early and clearly when the browser is missing, before minutes of other work.
try {
  process.env.CHROME_PATH = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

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
process.exit(failed ? 1 : 0);

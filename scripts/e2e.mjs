// Builds the app with the dev gallery once, then runs the end-to-end tests against it.
import { findChromium } from './find_chromium.mjs';
import { npx } from './run.mjs';

process.env.CHROME_PATH = findChromium();
const env = { ...process.env, PELGO_GALLERY: '1' };
let code = await npx(['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { env });
if (code === 0) code = await npx(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { env });
process.exit(code);

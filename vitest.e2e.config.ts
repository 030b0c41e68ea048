import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives a Chromium of its own. On a machine already busy with other work, fewer at once
// keep the flows' timings (the 500 ms checks, the slides) what a user's device gives them.
const idleCores = availableParallelism() - loadavg()[0];

export default defineConfig({
  define: { __PELGO_TARGET__: JSON.stringify('node') },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: Math.max(2, Math.min(4, Math.floor(idleCores / 2))),
  },
});

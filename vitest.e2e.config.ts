import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __PELGO_TARGET__: JSON.stringify('node') },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});

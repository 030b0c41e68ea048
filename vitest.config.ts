/*
 * Runs the unit tests in plain Node, with the end-to-end tests left to their own config.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Spies are restored before each test, so none leaks into the next.
 */
export default defineConfig({
  plugins: [react()],
  define: { __PELGO_TARGET__: JSON.stringify('node') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local_services/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});

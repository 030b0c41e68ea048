import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('the native shell settings', () => {
  // Capacitor turns web contents debugging on for debug builds by itself; forcing it would open
  // release builds to inspection.
  it('never forces web contents debugging on', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });
});

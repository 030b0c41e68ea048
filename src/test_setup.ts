// Shared set-up of the unit tests: the browser build's facilities (SQLite in process), and a clean channel registry per file.
import { afterEach } from 'vitest';
import { resetChannels } from './platform/core/channel';
import { platformDriver } from './platform/sqlite/sqlite';
import { chooseStandinFacilities } from './standins/facilities';

chooseStandinFacilities();
// Node has no worker with OPFS: SQLite runs in process.
platformDriver.choose(async () => (await import('./platform/sqlite/wasm_driver')).wasmDriver);

afterEach(() => {
  resetChannels();
});

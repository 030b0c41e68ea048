// Shared set-up of the unit tests: the browser build's stand-in facilities, and a clean channel registry per file.
import { afterEach } from 'vitest';
import { resetChannels } from './platform/channel';
import { chooseStandinFacilities } from './standins/facilities';

chooseStandinFacilities();

afterEach(() => {
  resetChannels();
});

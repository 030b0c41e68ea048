// Shared set-up of the unit tests: nothing global yet beyond a clean channel registry per file.
import { afterEach } from 'vitest';
import { resetChannels } from './platform/channel';

afterEach(() => {
  resetChannels();
});

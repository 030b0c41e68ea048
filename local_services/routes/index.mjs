// Every route file of the services. A file exports `register(router, state, tools)`; add new ones here.
import * as testControls from './test_controls.mjs';
import * as echo from './echo.mjs';
import * as downloads from './downloads.mjs';
import * as passport from './passport.mjs';
import * as objectStorage from './object_storage.mjs';
import * as works from './works.mjs';

/** @type {{ register: (router: import('../router.mjs').Router, state: import('../state.mjs').ServicesState, tools: { pause: (ms: number) => Promise<void> }) => void }[]} */
export const routeFiles = [testControls, echo, downloads, passport, objectStorage, works];

export function registerAll(router, state, tools) {
  for (const file of routeFiles) file.register(router, state, tools);
}

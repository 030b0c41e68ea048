// @ts-check
// Every route file of the services. A file exports `register(router, state, tools)`; add new ones here.
import * as testControls from './test_controls.mjs';
import * as echo from './echo.mjs';
import * as downloads from './downloads.mjs';
import * as passport from './passport.mjs';
import * as objectStorage from './object_storage.mjs';
import * as works from './works.mjs';
import * as boxes from './boxes.mjs';
import * as version from './version.mjs';
import * as feedback from './feedback.mjs';
import * as thirdParty from './third_party.mjs';

/** @typedef {{ pause: (ms: number) => Promise<void> }} RouteTools */

/** @type {{ register: (router: import('../router.mjs').Router, state: import('../state.mjs').ServicesState, tools: RouteTools) => void }[]} */
export const routeFiles = [testControls, echo, downloads, passport, objectStorage, works, boxes, version, feedback, thirdParty];

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 * @param {RouteTools} tools
 */
export function registerAll(router, state, tools) {
  for (const file of routeFiles) file.register(router, state, tools);
}

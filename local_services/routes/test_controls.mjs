// @ts-check
// Test controls under "/__test/": the app never calls them.
import { errorText, ok, fail } from '../envelope.mjs';

/** @param {import('../router.mjs').ServiceRequest} req */
function bodyJson(req) {
  if (req.bodyText.trim() === '') return {};
  return req.json();
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  router.post('/__test/reset', () => {
    state.reset();
    return ok();
  });

  router.post('/__test/seed', (req) => {
    try {
      state.seed(bodyJson(req));
    } catch (e) {
      return { ...fail(400, errorText(e)), status: 400 };
    }
    return ok();
  });

  router.post('/__test/force', (req) => {
    try {
      const body = bodyJson(req);
      for (const f of Array.isArray(body) ? body : [body]) state.addForce(f);
    } catch (e) {
      return { ...fail(400, errorText(e)), status: 400 };
    }
    return ok();
  });

  // ?path= keeps only the requests of that path.
  router.get('/__test/log', (req) => {
    const path = req.query.get('path');
    return ok(path ? state.log.filter((e) => e.path === path) : state.log);
  });

  router.get('/__test/state', () => ok(state.db));
}

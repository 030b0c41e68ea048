// Test controls under "/__test/": the app never calls them.
import { ok, fail } from '../envelope.mjs';

function bodyJson(req) {
  if (req.bodyText.trim() === '') return {};
  return req.json();
}

export function register(router, state) {
  router.post('/__test/reset', () => {
    state.reset();
    return ok();
  });

  router.post('/__test/seed', (req) => {
    try {
      state.seed(bodyJson(req));
    } catch (e) {
      return { ...fail(400, String(e.message ?? e)), status: 400 };
    }
    return ok();
  });

  router.post('/__test/force', (req) => {
    try {
      const body = bodyJson(req);
      for (const f of Array.isArray(body) ? body : [body]) state.addForce(f);
    } catch (e) {
      return { ...fail(400, String(e.message ?? e)), status: 400 };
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

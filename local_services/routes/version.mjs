// @ts-check
// The version service: the newest published package of the app per platform and region. Nothing is
// published until the test control sets it.
import { errorText, fail, ok } from '../envelope.mjs';

export const VERSION_PATH = '/api/v1/package/version/latest';
export const VERSION_CONTROL = '/__test/version';
/** The service's refusal of a request it cannot read. */
export const VERSION_BAD_REQUEST = 40000;

const OSES = ['android', 'iOS'];
const REGIONS = ['cn', 'en'];

/**
 * @param {import('../router.mjs').ServiceRequest} req
 * @returns {Record<string, unknown> | null}
 */
function objectBody(req) {
  try {
    const v = req.bodyText.trim() === '' ? null : req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  // "<os>/<region>" -> the "data" of the reply (a published version, or null).
  state.onReset(() => {
    state.db.packageVersions = {};
  });

  router.post(VERSION_PATH, (req) => {
    const body = objectBody(req);
    if (!body || body.domain !== 'pelgo-app' || !OSES.includes(String(body.os)) || !REGIONS.includes(String(body.region))) {
      return fail(VERSION_BAD_REQUEST, 'domain "pelgo-app", os "android" or "iOS" and region "cn" or "en" are required');
    }
    const versions = state.db.packageVersions ?? {};
    return ok(versions[`${body.os}/${body.region}`] ?? null);
  });

  // {"os"?, "region"?, "latest": {...} | null}: what the service answers from now on; a missing os or
  // region means every one. "latest" is sent as it is given, so a test can publish a malformed one.
  router.post(VERSION_CONTROL, (req) => {
    const body = objectBody(req);
    try {
      if (!body || !('latest' in body)) throw new Error('"latest" (a version or null) is required');
      const oses = body.os === undefined ? OSES : [String(body.os)];
      const regions = body.region === undefined ? REGIONS : [String(body.region)];
      for (const os of oses) if (!OSES.includes(os)) throw new Error(`os must be one of ${OSES.join(', ')}`);
      for (const region of regions) if (!REGIONS.includes(region)) throw new Error(`region must be one of ${REGIONS.join(', ')}`);
      state.db.packageVersions ??= {};
      for (const os of oses) for (const region of regions) state.db.packageVersions[`${os}/${region}`] = structuredClone(body.latest);
    } catch (e) {
      return { ...fail(400, errorText(e)), status: 400 };
    }
    return ok();
  });
}

// @ts-check
// The "utoken" check that routes of the signed-in services share.
import { CODE_TOKEN_INVALID, envelope } from './envelope.mjs';

/**
 * The refusal of a missing or unknown token, in the form a route chose.
 * @param {'http401' | 'code20101'} mode
 * @returns {import('./envelope.mjs').Reply}
 */
export function tokenRefusal(mode) {
  return mode === 'http401'
    ? envelope(401, null, 'unauthorized', 401)
    : envelope(CODE_TOKEN_INVALID, null, 'token invalid');
}

/**
 * Looks the request's "utoken" up among the known tokens.
 * @param {{ token?: string }} req
 * @param {import('./state.mjs').ServicesState} state
 * @param {'http401' | 'code20101'} mode
 * @returns {{ ok: true, user: any } | { ok: false, reply: import('./envelope.mjs').Reply }}
 */
export function checkToken(req, state, mode) {
  const user = req.token ? state.userForToken(req.token) : undefined;
  if (user === undefined) return { ok: false, reply: tokenRefusal(mode) };
  return { ok: true, user };
}

/**
 * The user id of a token's record ({"uid"}), the one place the works and storage routes read it.
 * @param {any} user
 * @returns {string | undefined}
 */
export function userIdOf(user) {
  const uid = user && typeof user === 'object' ? user.uid : undefined;
  return typeof uid === 'string' || typeof uid === 'number' ? String(uid) : undefined;
}

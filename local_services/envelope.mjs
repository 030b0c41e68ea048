// The services' reply envelope {"code", "data", "message"} and the reply shapes route handlers return.

/** Code of a refused sign-in token in a 200 envelope. */
export const CODE_TOKEN_INVALID = 20101;

/**
 * @typedef {object} Reply
 * @property {number} [status] HTTP status, 200 when absent.
 * @property {Record<string, string>} [headers]
 * @property {unknown} [json] Sent as JSON (application/json; charset=utf-8) when `body` is absent.
 * @property {string | Uint8Array} [body] Raw body; strings go out as UTF-8.
 * @property {(res: import('node:http').ServerResponse) => Promise<void> | void} [stream]
 *   Writes the reply itself (for slow downloads); the other members are then ignored.
 * @property {boolean} [destroy] Drops the connection without any reply (a transport error for the client).
 */

/** @returns {Reply} */
export function envelope(code, data = null, message = code === 0 ? 'success' : 'error', status = 200) {
  return { status, json: { code, data, message } };
}

/** A success envelope (code 0). @returns {Reply} */
export function ok(data = null, message = 'success') {
  return envelope(0, data, message);
}

/** A service-level failure in a 200 envelope. @returns {Reply} */
export function fail(code, message = 'error', data = null) {
  return envelope(code, data, message);
}

/** Any status with any JSON value. @returns {Reply} */
export function jsonReply(status, value) {
  return { status, json: value };
}

/** A raw body with a content type ('' sends none). @returns {Reply} */
export function rawReply(status, body, contentType = 'text/plain; charset=utf-8', headers = {}) {
  const h = { ...headers };
  if (contentType) h['content-type'] = contentType;
  return { status, body, headers: h };
}

// @ts-check
// The services' reply envelope {"code", "data", "message"} and the reply shapes route handlers return.
import { CODE_OK, CODE_TOKEN_INVALID } from '../src/app/network/service_codes.mjs';

export { CODE_OK, CODE_TOKEN_INVALID };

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

/**
 * @param {number} code
 * @param {unknown} [data]
 * @param {string} [message]
 * @param {number} [status]
 * @returns {Reply}
 */
export function envelope(code, data = null, message = code === CODE_OK ? 'success' : 'error', status = 200) {
  return { status, json: { code, data, message } };
}

/**
 * A success envelope (code 0).
 * @param {unknown} [data]
 * @param {string} [message]
 * @returns {Reply}
 */
export function ok(data = null, message = 'success') {
  return envelope(CODE_OK, data, message);
}

/**
 * A service-level failure in a 200 envelope.
 * @param {number} code
 * @param {string} [message]
 * @param {unknown} [data]
 * @returns {Reply}
 */
export function fail(code, message = 'error', data = null) {
  return envelope(code, data, message);
}

/**
 * Any status with any JSON value.
 * @param {number} status
 * @param {unknown} value
 * @returns {Reply}
 */
export function jsonReply(status, value) {
  return { status, json: value };
}

/**
 * A raw body with a content type ('' sends none).
 * @param {number} status
 * @param {string | Uint8Array} body
 * @param {string} [contentType]
 * @param {Record<string, string>} [headers]
 * @returns {Reply}
 */
export function rawReply(status, body, contentType = 'text/plain; charset=utf-8', headers = {}) {
  /** @type {Record<string, string>} */
  const h = { ...headers };
  if (contentType) h['content-type'] = contentType;
  return { status, body, headers: h };
}

/**
 * The message of a thrown value, for a reply.
 * @param {unknown} e
 */
export function errorText(e) {
  return String(/** @type {{ message?: unknown }} */ (e)?.message ?? e);
}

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
 * The part of `length` bytes that a "range" header asks for: the whole when there is none (or one of
 * another form, which a server may ignore), the one range of "bytes=start-[end]", or null when that
 * range lies outside the bytes (HTTP 416).
 * @param {string | undefined} range
 * @param {number} length
 * @returns {{ start: number, end: number, partial: boolean } | null}
 */
export function byteRange(range, length) {
  const m = range ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null;
  if (!m) return { start: 0, end: length - 1, partial: false };
  const start = Number(m[1]);
  const end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  if (start >= length || end < start) return null;
  return { start, end, partial: true };
}

/**
 * The message of a thrown value, for a reply.
 * @param {unknown} e
 */
export function errorText(e) {
  return String(/** @type {{ message?: unknown }} */ (e)?.message ?? e);
}

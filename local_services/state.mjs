// The services' in-memory data, the request log and the forced replies; reset between tests.
import { makeZip } from './zip.mjs';

const SECRET_HEADERS = new Set(['utoken', 'authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_FIELD = /pass|pwd|secret|token/i;
const REDACTED = '[redacted]';
const LOG_LIMIT = 2000;
const BODY_LOG_LIMIT = 64 * 1024;

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Objects merge member by member; anything else (arrays included) replaces. */
function deepMerge(target, source) {
  for (const [k, v] of Object.entries(source)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (isPlainObject(v) && isPlainObject(target[k])) deepMerge(target[k], v);
    else target[k] = structuredClone(v);
  }
  return target;
}

function redactJson(v) {
  if (Array.isArray(v)) return v.map(redactJson);
  if (!isPlainObject(v)) return v;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_FIELD.test(k) && x != null ? REDACTED : redactJson(x);
  return out;
}

/** Log form of a body: JSON with secret-looking members blanked, other text as it came. */
function bodyForLog(text) {
  if (text === '') return '';
  try {
    return JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    return text.length > BODY_LOG_LIMIT ? text.slice(0, BODY_LOG_LIMIT) + '…' : text;
  }
}

/**
 * @typedef {object} ServedFile
 * @property {Uint8Array} bytes
 * @property {string} contentType
 * @property {number} [slowMs]  pause between chunks
 * @property {number} [chunkSize]
 */

/**
 * @typedef {object} ForcedReply
 * @property {string} path
 * @property {string} [method]
 * @property {number} [status]
 * @property {number} [code]
 * @property {string} [body]
 * @property {string} [bodyB64]
 * @property {string} [contentType]
 * @property {number} [delayMs]
 * @property {boolean} [destroy]
 * @property {number} [times]  replies it applies to (1 when absent; 0 or less: until reset)
 */

export class ServicesState {
  constructor() {
    /** Route files keep their data here; seed merges into it. `db.tokens` maps a "utoken" to its user. */
    this.db = /** @type {Record<string, any>} */ ({});
    /** @type {Map<string, ServedFile>} */
    this.files = new Map();
    /** @type {any[]} */
    this.log = [];
    /** @type {ForcedReply[]} */
    this.forces = [];
    /** @type {(() => void)[]} */
    this.resetHooks = [];
    this.reset();
  }

  /** A route file's initial data, applied now and after every reset. */
  onReset(fn) {
    this.resetHooks.push(fn);
    fn();
  }

  reset() {
    this.db = { tokens: {} };
    this.files.clear();
    this.log = [];
    this.forces = [];
    for (const fn of this.resetHooks) fn();
  }

  /**
   * Merges seed data into `db`. A "files" member is taken apart into served files:
   * {"files": {"name": {"body"?: text, "bodyB64"?: base64, "zip"?: {entry: text}, "contentType"?, "slowMs"?}}}.
   */
  seed(data) {
    if (!isPlainObject(data)) throw new Error('seed data must be a JSON object');
    const { files, ...rest } = data;
    if (files !== undefined) {
      if (!isPlainObject(files)) throw new Error('"files" must be an object');
      for (const [name, f] of Object.entries(files)) {
        let bytes;
        let type = f.contentType;
        if (f.zip) {
          bytes = makeZip(f.zip);
          type ??= 'application/zip';
        } else if (f.bodyB64 !== undefined) bytes = new Uint8Array(Buffer.from(f.bodyB64, 'base64'));
        else bytes = new TextEncoder().encode(String(f.body ?? ''));
        this.putFile(name, bytes, type ?? 'application/octet-stream', { slowMs: f.slowMs, chunkSize: f.chunkSize });
      }
    }
    deepMerge(this.db, rest);
  }

  putFile(name, bytes, contentType = 'application/octet-stream', options = {}) {
    this.files.set(name, { bytes, contentType, ...options });
  }

  /** Adds a known token. */
  addToken(token, user = {}) {
    this.db.tokens[token] = user;
  }

  userForToken(token) {
    const t = this.db.tokens;
    return t && Object.prototype.hasOwnProperty.call(t, token) ? t[token] : undefined;
  }

  /** @param {ForcedReply} force */
  addForce(force) {
    if (!force || typeof force.path !== 'string') throw new Error('force needs a "path"');
    this.forces.push({ ...force, method: force.method?.toUpperCase(), times: force.times ?? 1 });
  }

  /** The forced reply for this request, used up by one. */
  takeForce(method, path) {
    const i = this.forces.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i < 0) return undefined;
    const f = this.forces[i];
    if (f.times > 0) {
      f.times -= 1;
      if (f.times === 0) this.forces.splice(i, 1);
    }
    return f;
  }

  record({ method, path, query, headers, bodyText, secure }) {
    /** @type {Record<string, string>} */
    const safeHeaders = {};
    for (const [k, v] of Object.entries(headers)) safeHeaders[k] = SECRET_HEADERS.has(k) ? REDACTED : v;
    this.log.push({ time: Date.now(), method, path, query, secure, headers: safeHeaders, body: bodyForLog(bodyText) });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

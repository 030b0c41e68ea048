// @ts-check
// The services' data, the request log and the forced replies; reset between tests. With a data folder
// (under `npm start`) the data survives a restart: it is written after every change and read at start.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeZip } from './zip.mjs';

// The object store's security token, and its callback variables (they carry the user's token).
const SECRET_HEADERS = new Set(['utoken', 'authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'x-oss-security-token', 'x-oss-callback-var']);
// Verification codes ("captcha", an authorization "code") are as secret as passwords.
const SECRET_FIELD = /pass|pwd|secret|token|captcha|^code$/i;
const REDACTED = '[redacted]';
const LOG_LIMIT = 2000;
const BODY_LOG_LIMIT = 64 * 1024;

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Objects merge member by member; anything else (arrays included) replaces. */
/**
 * @param {Record<string, any>} target
 * @param {Record<string, unknown>} source
 */
function deepMerge(target, source) {
  for (const [k, v] of Object.entries(source)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (isPlainObject(v) && isPlainObject(target[k])) deepMerge(target[k], v);
    else target[k] = structuredClone(v);
  }
  return target;
}

/**
 * @param {unknown} v
 * @returns {unknown}
 */
function redactJson(v) {
  if (Array.isArray(v)) return v.map(redactJson);
  if (!isPlainObject(v)) return v;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_FIELD.test(k) && x != null ? REDACTED : redactJson(x);
  return out;
}

/**
 * Log form of a body: JSON with secret-looking members blanked, a form with such fields blanked, bytes
 * (a stored object) only counted, other text as it came.
 * @param {string} text
 * @param {string} [contentType]
 * @param {number} [size] bytes of the body
 */
function bodyForLog(text, contentType = '', size = text.length) {
  if (text === '') return '';
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return queryForLog('?' + text).slice(1);
  if (type === 'application/octet-stream' || type.startsWith('image/')) return `[${size} bytes]`;
  try {
    return JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    return text.length > BODY_LOG_LIMIT ? text.slice(0, BODY_LOG_LIMIT) + '…' : text;
  }
}

/**
 * Log form of a query ("?a=1&password=x"): secret-looking parameters blanked, the rest as it came.
 * @param {string | undefined} search
 */
function queryForLog(search) {
  if (!search || search === '?') return search ?? '';
  const parts = search.slice(1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      // A broken escape: judge the name as it stands.
    }
    return SECRET_FIELD.test(name) && eq >= 0 ? `${rawName}=${REDACTED}` : pair;
  });
  return '?' + parts.join('&');
}

/** The slowest pause and the largest chunk a served file may ask for. */
export const SLOW_MS_LIMIT = 60_000;
export const CHUNK_SIZE_LIMIT = 16 * 1024 * 1024;

/**
 * Checks the pace of a served file: a pause of 0 to 60 s and a chunk of 1 byte to 16 MiB (a chunk of
 * 0 would never finish the file). Absent values stay absent; anything else throws.
 * @param {unknown} slowMs
 * @param {unknown} chunkSize
 * @returns {{ slowMs?: number, chunkSize?: number }}
 */
export function checkedPace(slowMs, chunkSize) {
  /** @type {{ slowMs?: number, chunkSize?: number }} */
  const out = {};
  if (slowMs !== undefined && slowMs !== null) {
    const n = Number(slowMs);
    if (!Number.isFinite(n) || n < 0 || n > SLOW_MS_LIMIT) throw new Error(`slowMs must be 0 to ${SLOW_MS_LIMIT}`);
    out.slowMs = n;
  }
  if (chunkSize !== undefined && chunkSize !== null) {
    const n = Number(chunkSize);
    if (!Number.isSafeInteger(n) || n < 1 || n > CHUNK_SIZE_LIMIT) throw new Error(`chunkSize must be a whole number, 1 to ${CHUNK_SIZE_LIMIT}`);
    out.chunkSize = n;
  }
  return out;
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

/** The file of the data folder that holds `db`. */
export const DATA_FILE = 'state.json';

/**
 * @typedef {object} LogEntry
 * @property {number} time
 * @property {string} method
 * @property {string} path
 * @property {string} query
 * @property {boolean} secure
 * @property {Record<string, string>} headers
 * @property {string} body
 */

export class ServicesState {
  /** @param {{ dataDir?: string }} [options] */
  constructor(options = {}) {
    /** Where `db` is kept between runs; absent: memory only. */
    this.dataDir = options.dataDir;
    /** @type {string | undefined} The text last written, so an unchanged `db` is not written again. */
    this.savedText = undefined;
    /** Route files keep their data here; seed merges into it. `db.tokens` maps a "utoken" to its user. */
    this.db = /** @type {Record<string, any>} */ ({});
    /** @type {Map<string, ServedFile>} */
    this.files = new Map();
    /** @type {LogEntry[]} */
    this.log = [];
    /** @type {ForcedReply[]} */
    this.forces = [];
    /** @type {(() => void)[]} */
    this.resetHooks = [];
    this.reset();
  }

  /**
   * A route file's initial data, applied now and after every reset.
   * @param {() => void} fn
   */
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
   * Reads the data folder's `db` over the initial data. A file that cannot be read as a JSON object
   * is moved aside (".bad") and the services start empty rather than not at all.
   */
  loadSaved() {
    if (!this.dataDir) return;
    mkdirSync(this.dataDir, { recursive: true });
    const file = join(this.dataDir, DATA_FILE);
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if (/** @type {{ code?: unknown }} */ (e)?.code === 'ENOENT') return;
      throw e;
    }
    let saved;
    try {
      saved = JSON.parse(text);
    } catch {
      saved = undefined;
    }
    if (!isPlainObject(saved) || !isPlainObject(saved.db)) {
      renameSync(file, file + '.bad');
      process.stderr.write(`local services: ${file} was not readable; moved to ${DATA_FILE}.bad, starting empty\n`);
      return;
    }
    deepMerge(this.db, saved.db);
    this.savedText = JSON.stringify({ db: this.db });
  }

  /** Writes `db` when it changed: to a temporary file first, then renamed over the old one. */
  saveIfChanged() {
    if (!this.dataDir) return;
    const text = JSON.stringify({ db: this.db });
    if (text === this.savedText) return;
    mkdirSync(this.dataDir, { recursive: true });
    const file = join(this.dataDir, DATA_FILE);
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, text);
    renameSync(tmp, file);
    this.savedText = text;
  }

  /**
   * Merges seed data into `db`. A "files" member is taken apart into served files:
   * {"files": {"name": {"body"?: text, "bodyB64"?: base64, "zip"?: {entry: text}, "contentType"?, "slowMs"?}}}.
   */
  /** @param {unknown} data */
  seed(data) {
    if (!isPlainObject(data)) throw new Error('seed data must be a JSON object');
    const { files, ...rest } = data;
    if (files !== undefined) {
      if (!isPlainObject(files)) throw new Error('"files" must be an object');
      for (const [name, f] of Object.entries(files)) {
        /** @type {Uint8Array} */
        let bytes;
        /** @type {string | undefined} */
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

  /**
   * @param {string} name
   * @param {Uint8Array} bytes
   * @param {string} [contentType]
   * @param {{ slowMs?: unknown, chunkSize?: unknown }} [options]
   */
  putFile(name, bytes, contentType = 'application/octet-stream', options = {}) {
    this.files.set(name, { bytes, contentType, ...checkedPace(options.slowMs, options.chunkSize) });
  }

  /**
   * Adds a known token.
   * @param {string} token
   * @param {unknown} [user]
   */
  addToken(token, user = {}) {
    this.db.tokens[token] = user;
  }

  /**
   * @param {string} token
   * @returns {any} the user record the token was added with
   */
  userForToken(token) {
    const t = this.db.tokens;
    return t && Object.prototype.hasOwnProperty.call(t, token) ? t[token] : undefined;
  }

  /** @param {ForcedReply} force */
  addForce(force) {
    if (!force || typeof force.path !== 'string') throw new Error('force needs a "path"');
    this.forces.push({ ...force, method: force.method?.toUpperCase(), times: force.times ?? 1 });
  }

  /**
   * The forced reply for this request, used up by one.
   * @param {string} method
   * @param {string} path
   */
  takeForce(method, path) {
    const i = this.forces.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i < 0) return undefined;
    const f = this.forces[i];
    if (f.times !== undefined && f.times > 0) {
      f.times -= 1;
      if (f.times === 0) this.forces.splice(i, 1);
    }
    return f;
  }

  /**
   * @param {{ method: string, path: string, query: string, headers: Record<string, string>, bodyText: string, bodySize?: number, secure: boolean }} request
   */
  record({ method, path, query, headers, bodyText, bodySize, secure }) {
    /** @type {Record<string, string>} */
    const safeHeaders = {};
    for (const [k, v] of Object.entries(headers)) safeHeaders[k] = SECRET_HEADERS.has(k) ? REDACTED : v;
    this.log.push({ time: Date.now(), method, path, query: queryForLog(query), secure, headers: safeHeaders, body: bodyForLog(bodyText, headers['content-type'], bodySize) });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

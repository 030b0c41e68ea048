// @ts-check
// The object store: buckets of objects under "/oss/<region>/<bucket>/<key>", reached with temporary
// credentials that the works service's token routes issue. Requests are signed as the store's HTTP API
// documents (HMAC-SHA1 over the verb, content headers, date, "x-oss-" headers and "/bucket/key"), carry
// the security token of their credentials, may ask for a server callback after an upload, and read
// objects whole or by byte range.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { byteRange, ok, fail } from '../envelope.mjs';

export const OSS_PREFIX = '/oss';
export const OSS_REGION = 'local-1';
/** Buckets and what may be read without credentials. */
export const BUCKETS = {
  works: { name: 'pelgo-works', publicRead: false },
  covers: { name: 'pelgo-covers', publicRead: true },
  attachments: { name: 'pelgo-attachments', publicRead: true },
};
/** How long issued credentials are good for, and the clock skew a signed request may have. */
export const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;
const SKEW_MS = 15 * 60 * 1000;
const CALLBACK_TIMEOUT_MS = 5000;

/** @type {Record<string, string>} */
const XML_ENTITIES = { '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' };

/** @param {unknown} s */
function xmlEscape(s) {
  return String(s).replace(/[<>&'"]/g, (c) => XML_ENTITIES[c]);
}

/**
 * The store's error reply: an XML document with the code and message.
 * @param {number} status
 * @param {string} code
 * @param {string} message
 * @returns {import('../envelope.mjs').Reply}
 */
export function storeError(status, code, message) {
  return {
    status,
    headers: { 'content-type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>`,
  };
}

/**
 * The text a request is signed over: verb, Content-MD5, Content-Type, the date ("x-oss-date" when the
 * request has one, since a browser may not set "Date"), each "x-oss-" header as "name:value" in name
 * order, then "/bucket/key" with the sub-resources of the query ("?partNumber=1&uploadId=...",
 * "?uploads") in name order.
 * @param {string} method
 * @param {Record<string, string>} headers
 * @param {string} bucket
 * @param {string} key
 * @param {URLSearchParams} [query]
 */
export function stringToSign(method, headers, bucket, key, query = new URLSearchParams()) {
  const date = headers['x-oss-date'] ?? headers.date ?? '';
  const oss = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${String(headers[k]).trim()}\n`)
    .join('');
  const sub = SUB_RESOURCES.filter((k) => query.has(k))
    .map((k) => (query.get(k) === '' ? k : `${k}=${query.get(k)}`))
    .join('&');
  return `${method}\n${headers['content-md5'] ?? ''}\n${headers['content-type'] ?? ''}\n${date}\n${oss}/${bucket}/${key}${sub ? '?' + sub : ''}`;
}

/** The query parameters that name a sub-resource and so are signed, in name order. */
const SUB_RESOURCES = ['partNumber', 'uploadId', 'uploads'];

/**
 * @param {string} secret
 * @param {string} text
 */
export function signature(secret, text) {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/**
 * @param {string} a
 * @param {string} b
 */
function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** @param {number} bytes */
function secret(bytes) {
  return randomBytes(bytes).toString('hex');
}

/**
 * Form encoding of one callback value, as an urlencoded body carries it.
 * @param {unknown} v
 */
function formValue(v) {
  return encodeURIComponent(String(v)).replace(/%20/g, '+');
}

/**
 * Only callbacks to this machine: the stand-in store never posts anywhere else.
 * @param {string} text
 * @returns {URL | null}
 */
function loopbackUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host) ? url : null;
}

/**
 * Posts the callback form; answers {status, body} or throws on a transport failure.
 * @param {URL} url
 * @param {string} body
 * @returns {Promise<{ status: number, body: string }>}
 */
function postForm(url, body) {
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.request(
      url,
      {
        method: 'POST',
        // The local services' own self-signed certificate; the URL is on loopback (checked above).
        rejectUnauthorized: false,
        timeout: CALLBACK_TIMEOUT_MS,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('callback timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A header's base64 JSON object, or null.
 * @param {string} value
 * @returns {Record<string, any> | null}
 */
function decodeHeaderJson(value) {
  try {
    const v = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** @typedef {import('../envelope.mjs').Reply} Reply */
/** @typedef {import('../router.mjs').ServiceRequest} Req */
/** @typedef {{ callback: Record<string, any> | null, vars: Record<string, any> }} Callback */

/**
 * Issues temporary credentials for `actions` ("GET", "PUT") on `keys` of one bucket; the works routes
 * call this. Answers the five fields a token reply carries.
 * @param {import('../state.mjs').ServicesState} state
 * @param {{ bucket: string, keys: string[], actions: ('GET' | 'PUT')[], uid?: string | null }} grant
 */
export function issueStorageCredentials(state, { bucket, keys, actions, uid }) {
  const accessKeyId = 'STS.' + secret(10);
  const accessKeySecret = secret(20);
  const stsToken = secret(32);
  state.db.objectStore.credentials[accessKeyId] = { accessKeySecret, stsToken, bucket, keys, actions, uid: uid ?? null, expires: Date.now() + CREDENTIAL_LIFETIME_MS };
  return { region: OSS_REGION, bucket, accessKeyId, accessKeySecret, stsToken };
}

/**
 * The stored object bucket/key ({b64, etag, contentType, size}), if there is one.
 * @param {import('../state.mjs').ServicesState} state
 * @param {string} bucket
 * @param {string} key
 * @returns {{ b64: string, etag: string, contentType: string, size: number } | undefined}
 */
export function storedObject(state, bucket, key) {
  return state.db.objectStore.objects[`${bucket}/${key}`];
}

/**
 * The store's data in `state.db.objectStore` (so it joins whatever keeps `db`): objects by
 * "bucket/key" with their bytes in base64, the issued credentials by access key id, and the test
 * controls.
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 * @param {import('./index.mjs').RouteTools} tools
 */
export function register(router, state, { pause }) {
  state.onReset(() => {
    state.db.objectStore = { objects: {}, multipart: {}, credentials: {}, controls: { cutUploads: 0, refuseUploads: 0, cutDownloadsAfter: null, slowMs: 0 } };
  });
  const store = () => state.db.objectStore;

  /**
   * Where a request points: the bucket and the object key of "/oss/<region>/<bucket>/<key>".
   * @param {Req} req
   * @returns {{ bucket: string, key: string } | null}
   */
  function target(req) {
    const parts = req.params['*'].split('/');
    if (parts.length < 3 || parts[0] !== OSS_REGION) return null;
    const bucket = decodeURIComponent(parts[1]);
    const key = parts.slice(2).map(decodeURIComponent).join('/');
    if (!Object.values(BUCKETS).some((b) => b.name === bucket) || key === '') return null;
    return { bucket, key };
  }

  /**
   * Null when the request may do `action` on bucket/key; else the store's refusal.
   * @param {Req} req
   * @param {'GET' | 'PUT'} action
   * @param {string} bucket
   * @param {string} key
   * @returns {Reply | null}
   */
  function refusal(req, action, bucket, key) {
    const auth = req.headers.authorization;
    if (!auth) {
      const b = Object.values(BUCKETS).find((x) => x.name === bucket);
      return action === 'GET' && b?.publicRead ? null : storeError(403, 'AccessDenied', 'You have no right to access this object.');
    }
    const m = /^OSS ([^:\s]+):(\S+)$/.exec(auth);
    if (!m) return storeError(400, 'InvalidArgument', 'Authorization header is invalid.');
    const cred = store().credentials[m[1]];
    if (!cred) return storeError(403, 'InvalidAccessKeyId', 'The access key id you provided does not exist.');
    if (cred.expires < Date.now()) return storeError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');
    const token = req.headers['x-oss-security-token'];
    if (typeof token !== 'string' || !sameText(token, cred.stsToken)) {
      return storeError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
    }
    const date = Date.parse(req.headers['x-oss-date'] ?? req.headers.date ?? '');
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > SKEW_MS) {
      return storeError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large.');
    }
    if (!sameText(m[2], signature(cred.accessKeySecret, stringToSign(req.method, req.headers, bucket, key, req.query)))) {
      return storeError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    }
    if (cred.bucket !== bucket || !cred.keys.includes(key) || !cred.actions.includes(action)) {
      return storeError(403, 'AccessDenied', 'You have no right to access this object.');
    }
    return null;
  }

  /**
   * Whether the client went away while the request waited.
   * @param {Req} req
   */
  function watchGone(req) {
    let gone = false;
    req.raw.socket?.once('close', () => (gone = true));
    return () => gone || req.raw.socket?.destroyed === true;
  }

  /**
   * The callback an upload asks for (headers "x-oss-callback" and "x-oss-callback-var"); a refusal when malformed.
   * @param {Req} req
   * @returns {{ refused: Reply } | (Callback & { refused?: undefined })}
   */
  function callbackOf(req) {
    /** @type {Record<string, any> | null} */
    let callback = null;
    if (req.headers['x-oss-callback']) {
      callback = decodeHeaderJson(req.headers['x-oss-callback']);
      const url = callback && typeof callback.callbackUrl === 'string' ? loopbackUrl(callback.callbackUrl) : null;
      if (!callback || !url || typeof callback.callbackBody !== 'string') return { refused: storeError(400, 'InvalidArgument', 'The callback is invalid.') };
      callback.url = url;
    }
    const vars = req.headers['x-oss-callback-var'] ? decodeHeaderJson(req.headers['x-oss-callback-var']) : {};
    if (vars === null) return { refused: storeError(400, 'InvalidArgument', 'The callback variables are invalid.') };
    return { callback, vars };
  }

  /**
   * The test controls' say on a transfer of bytes, once they arrived: held `slowMs`, then dropped when
   * the client went away meanwhile or a cut is due, or refused when a refusal is due; null goes on.
   * @param {Req} req
   * @returns {Promise<Reply | null>}
   */
  async function controlled(req) {
    const controls = store().controls;
    const gone = watchGone(req);
    await pause(controls.slowMs);
    // A cancelled upload stores nothing and calls back nobody.
    if (gone()) return { destroy: true };
    if (controls.cutUploads > 0) {
      controls.cutUploads -= 1;
      return { destroy: true };
    }
    if (controls.refuseUploads > 0) {
      controls.refuseUploads -= 1;
      return storeError(500, 'InternalError', 'The upload was refused on purpose.');
    }
    return null;
  }

  /**
   * Stores the object, then makes the callback when one was asked for and answers with its reply
   * (null: no callback, the caller answers).
   * @param {{ bucket: string, key: string }} t
   * @param {Buffer} bytes
   * @param {string} contentType
   * @param {string} etag
   * @param {Callback} callback
   * @returns {Promise<Reply | null>}
   */
  async function keepObject(t, bytes, contentType, etag, { callback, vars }) {
    store().objects[`${t.bucket}/${t.key}`] = { b64: bytes.toString('base64'), etag, contentType, size: bytes.length, stored: Date.now() };
    const headers = { etag, 'x-oss-request-id': secret(12) };
    if (!callback) return null;
    // The store fills its own variables and every "x:" one, form-encoded, then posts the form.
    /** @type {Record<string, string | number>} */
    const own = { size: bytes.length, bucket: t.bucket, object: t.key, etag, mimeType: contentType };
    const form = String(callback.callbackBody).replace(/\$\{([^}]+)\}/g, (/** @type {string} */ _, /** @type {string} */ name) => {
      if (name.startsWith('x:')) return formValue(typeof vars[name] === 'string' ? vars[name] : '');
      return Object.hasOwn(own, name) ? formValue(own[name]) : '';
    });
    let answer;
    try {
      answer = await postForm(callback.url, form);
    } catch (e) {
      return { ...storeError(203, 'CallbackFailed', `The callback could not be delivered: ${e instanceof Error ? e.message : String(e)}`), headers: { ...headers, 'content-type': 'application/xml' } };
    }
    if (answer.status !== 200) {
      return { ...storeError(203, 'CallbackFailed', `The callback answered ${answer.status}: ${answer.body}`), headers: { ...headers, 'content-type': 'application/xml' } };
    }
    return { status: 200, headers: { ...headers, 'content-type': 'application/json' }, body: answer.body };
  }

  /** @param {Buffer} bytes */
  const md5Tag = (bytes) => '"' + createHash('md5').update(bytes).digest('hex').toUpperCase() + '"';

  // An object in one PUT, or one part of a multipart upload ("?partNumber=&uploadId=").
  router.route('PUT', OSS_PREFIX + '/*', async (req) => {
    const t = target(req);
    if (!t) return storeError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const refused = refusal(req, 'PUT', t.bucket, t.key);
    if (refused) return refused;
    const partOf = req.query.get('uploadId');
    const part = partOf === null ? null : multipart(partOf, t);
    if (partOf !== null && !part) return storeError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    const partNumber = Number(req.query.get('partNumber'));
    if (part && !(Number.isSafeInteger(partNumber) && partNumber >= 1 && partNumber <= 10_000)) {
      return storeError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000.');
    }
    const cb = part ? { callback: null, vars: {} } : callbackOf(req);
    if (cb.refused) return cb.refused;
    const held = await controlled(req);
    if (held) return held;
    const bytes = Buffer.from(req.bodyBytes);
    const etag = md5Tag(bytes);
    if (part) {
      part.parts[partNumber] = { b64: bytes.toString('base64'), etag };
      return { status: 200, headers: { etag }, body: '' };
    }
    return (await keepObject(t, bytes, req.headers['content-type'] || 'application/octet-stream', etag, cb)) ?? { status: 200, headers: { etag }, body: '' };
  });

  /**
   * The running multipart upload `id` of bucket/key, if there is one.
   * @param {string} id
   * @param {{ bucket: string, key: string }} t
   */
  function multipart(id, t) {
    const u = store().multipart[id];
    return u && u.bucket === t.bucket && u.key === t.key ? u : undefined;
  }

  // Multipart uploads: "?uploads" starts one, "?uploadId=" completes it (the callback, if any, then).
  router.post(OSS_PREFIX + '/*', async (req) => {
    const t = target(req);
    if (!t) return storeError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const refused = refusal(req, 'PUT', t.bucket, t.key);
    if (refused) return refused;
    /** @param {string} body */
    const xml = (body) => ({ status: 200, headers: { 'content-type': 'application/xml' }, body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}` });
    if (req.query.has('uploads')) {
      const id = secret(16);
      store().multipart[id] = { bucket: t.bucket, key: t.key, contentType: req.headers['content-type'] || 'application/octet-stream', parts: {} };
      return xml(`<InitiateMultipartUploadResult><Bucket>${xmlEscape(t.bucket)}</Bucket><Key>${xmlEscape(t.key)}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`);
    }
    const id = req.query.get('uploadId') ?? '';
    const u = multipart(id, t);
    if (!u) return storeError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    const cb = callbackOf(req);
    if (cb.refused) return cb.refused;
    // The parts listed, in order, each with the ETag its upload answered.
    const listed = [...req.bodyText.matchAll(/<Part>\s*<PartNumber>(\d+)<\/PartNumber>\s*<ETag>([^<]*)<\/ETag>\s*<\/Part>/g)].map((m) => ({
      n: Number(m[1]),
      etag: m[2].replace(/&quot;/g, '"'),
    }));
    if (listed.length === 0 || listed.some((p, i) => (i > 0 && p.n <= listed[i - 1].n) || u.parts[p.n]?.etag !== p.etag)) {
      return storeError(400, 'InvalidPart', 'One or more of the specified parts could not be found or the ETags do not match.');
    }
    const bytes = Buffer.concat(listed.map((p) => Buffer.from(u.parts[p.n].b64, 'base64')));
    const etag = `"${createHash('md5').update(Buffer.concat(listed.map((p) => Buffer.from(p.etag.replace(/"/g, ''), 'hex')))).digest('hex').toUpperCase()}-${listed.length}"`;
    delete store().multipart[id];
    return (
      (await keepObject(t, bytes, u.contentType, etag, cb)) ??
      xml(`<CompleteMultipartUploadResult><Bucket>${xmlEscape(t.bucket)}</Bucket><Key>${xmlEscape(t.key)}</Key><ETag>${xmlEscape(etag)}</ETag></CompleteMultipartUploadResult>`)
    );
  });

  // Aborting a multipart upload drops its parts.
  router.delete(OSS_PREFIX + '/*', (req) => {
    const t = target(req);
    if (!t) return storeError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const refused = refusal(req, 'PUT', t.bucket, t.key);
    if (refused) return refused;
    const id = req.query.get('uploadId');
    if (id === null || !multipart(id, t)) return storeError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    delete store().multipart[id];
    return { status: 204, body: '' };
  });

  router.get(OSS_PREFIX + '/*', async (req) => {
    const t = target(req);
    if (!t) return storeError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const refused = refusal(req, 'GET', t.bucket, t.key);
    if (refused) return refused;
    const object = store().objects[`${t.bucket}/${t.key}`];
    if (!object) return storeError(404, 'NoSuchKey', 'The specified key does not exist.');
    const bytes = Buffer.from(object.b64, 'base64');
    /** @type {Record<string, string>} */
    const base = { 'content-type': object.contentType, etag: object.etag, 'accept-ranges': 'bytes' };

    const r = byteRange(req.headers.range, bytes.length);
    if (!r) return { status: 416, headers: { ...base, 'content-range': `bytes */${bytes.length}` }, body: '' };
    const { start, end } = r;
    const status = r.partial ? 206 : 200;
    if (r.partial) base['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
    const body = bytes.subarray(start, end + 1);
    const controls = store().controls;
    let cut = false;
    if (controls.cutDownloadsAfter !== null) {
      if (controls.cutDownloadsAfter === 0) {
        cut = true;
        controls.cutDownloadsAfter = null;
      } else controls.cutDownloadsAfter -= 1;
    }
    const slowMs = controls.slowMs;
    if (!cut && !slowMs) return { status, headers: base, body: new Uint8Array(body) };
    return {
      async stream(res) {
        res.writeHead(status, { ...base, 'content-length': String(body.length) });
        // A cut transfer sends half of what it announced and drops the connection.
        const half = body.subarray(0, Math.floor(body.length / 2));
        await new Promise((done) => res.write(half, done));
        await pause(slowMs);
        if (cut || res.destroyed) {
          res.destroy();
          return;
        }
        res.end(body.subarray(half.length));
      },
    };
  });

  // Test controls. {"cutUploads"?: n, "refuseUploads"?: n, "cutDownloadsAfter"?: n | null, "slowMs"?: ms}:
  // drop the next n uploads once their bytes arrived (nothing stored), answer the next n with an error,
  // let n downloads through and cut the one after half-way, hold every transfer this long (0 to 60 s).
  router.post('/__test/oss', (req) => {
    let body;
    try {
      body = req.bodyText.trim() === '' ? {} : req.json();
    } catch {
      return { ...fail(400, 'the body must be JSON'), status: 400 };
    }
    const c = store().controls;
    /** @param {unknown} v */
    const count = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
    for (const k of ['cutUploads', 'refuseUploads']) {
      if (body[k] === undefined) continue;
      if (!count(body[k])) return { ...fail(400, `"${k}" must be a whole number of 0 or more`), status: 400 };
      c[k] = body[k];
    }
    if (body.cutDownloadsAfter !== undefined) {
      if (body.cutDownloadsAfter !== null && !count(body.cutDownloadsAfter)) return { ...fail(400, '"cutDownloadsAfter" must be a whole number or null'), status: 400 };
      c.cutDownloadsAfter = body.cutDownloadsAfter;
    }
    if (body.slowMs !== undefined) {
      if (!Number.isFinite(body.slowMs) || body.slowMs < 0 || body.slowMs > 60_000) return { ...fail(400, '"slowMs" must be 0 to 60000'), status: 400 };
      c.slowMs = body.slowMs;
    }
    return ok(c);
  });
}

// @ts-check
// Vostrel's HTTP services on loopback, for `npm start` and the tests: HTTP and HTTPS on the same routes.
import http from 'node:http';
import https from 'node:https';
import selfsigned from 'selfsigned';
import { Router } from './router.mjs';
import { ServicesState } from './state.mjs';
import { envelope, errorText } from './envelope.mjs';
import { registerAll } from './routes/index.mjs';

export const TEST_PREFIX = '/__test/';
/**
 * The header every test control must carry. A page of another site cannot send it (it is no header
 * the preflight allows), so a page the tester happens to open cannot reset or seed the services.
 * @type {string}
 */
export const TEST_HEADER = 'x-pelgo-test-control';
const BODY_LIMIT = 64 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
// The "x-oss-" headers, range and content-md5 are the object store's.
const ALLOWED_HEADERS =
  'content-type, utoken, lang, accept, accept-language, authorization, x-requested-with, pid, commitid, range, content-md5, ' +
  'x-oss-date, x-oss-security-token, x-oss-callback, x-oss-callback-var';
const EXPOSED_HEADERS = 'content-type, content-length, content-disposition, content-range, etag, x-oss-request-id';

/** @typedef {import('./state.mjs').LogEntry} LogEntry */

/**
 * @typedef {object} StartOptions
 * @property {number} [port] HTTP port; 0 or absent picks a free one.
 * @property {number} [httpsPort] HTTPS port; 0 or absent picks a free one.
 * @property {string} [host] Address to listen on, 127.0.0.1 by default.
 * @property {string[]} [appOrigins] Origins allowed by CORS beside any http(s)://localhost, 127.0.0.1 or [::1] origin.
 * @property {string} [dataDir] Folder that keeps `db` between runs (written after every change); absent: memory only.
 * @property {{ email: string, password: string }} [demoAccount] An account that is always there: added at
 *   start and after every reset unless the data folder already has it (`npm start`'s, for trying the app).
 */

/** The user id of the demo account. */
export const DEMO_UID = 'u-demo';

/**
 * @typedef {object} Services
 * @property {string} url
 * @property {string} httpsUrl
 * @property {string} certificate PEM of the self-signed certificate of the HTTPS side (made at start).
 * @property {ServicesState} state
 * @property {Router} router
 * @property {() => Promise<void>} close
 */

/**
 * @param {string | undefined} origin
 * @param {string[]} appOrigins
 * @returns {Record<string, string>}
 */
function corsHeaders(origin, appOrigins) {
  if (!origin || !(LOOPBACK_ORIGIN.test(origin) || appOrigins.includes(origin))) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': EXPOSED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** @param {string | undefined} address */
function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A test control is answered only from this machine and with the control header. */
/**
 * @param {http.IncomingMessage} req
 * @param {Record<string, string>} headers
 */
function controlAllowed(req, headers) {
  return headers[TEST_HEADER] === '1' && isLoopback(req.socket?.remoteAddress);
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<Uint8Array>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** @param {http.IncomingMessage} req */
function headerMap(req) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** The reply a forced entry stands for, or null when it only delays the real route. */
/**
 * @param {import('./state.mjs').ForcedReply} f
 * @returns {import('./envelope.mjs').Reply | null}
 */
function forcedReply(f) {
  if (f.destroy) return { destroy: true };
  if (f.body === undefined && f.bodyB64 === undefined && f.status === undefined && f.code === undefined) return null;
  const status = f.status ?? 200;
  if (f.body !== undefined || f.bodyB64 !== undefined) {
    const body = f.bodyB64 !== undefined ? new Uint8Array(Buffer.from(f.bodyB64, 'base64')) : f.body;
    const type = f.contentType ?? 'application/json; charset=utf-8';
    return { status, body, headers: type ? { 'content-type': type } : {} };
  }
  const code = f.code ?? (status === 200 ? 0 : status);
  return envelope(code, null, 'forced', status);
}

/**
 * @param {StartOptions} [options]
 * @returns {Promise<Services>}
 */
export async function startServices(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const appOrigins = options.appOrigins ?? [];
  const state = new ServicesState({ dataDir: options.dataDir });
  const router = new Router(state);
  /** @type {Map<ReturnType<typeof setTimeout>, () => void>} */
  const timers = new Map();
  let closing = false;

  /**
   * A pause that close() cuts short, so a delayed reply never holds the server open.
   * @param {number} ms @returns {Promise<void>}
   */
  const pause = (ms) =>
    new Promise((resolve) => {
      if (!(ms > 0)) return resolve(undefined);
      const t = setTimeout(() => {
        timers.delete(t);
        resolve(undefined);
      }, ms);
      timers.set(t, () => resolve(undefined));
    });

  registerAll(router, state, { pause });
  const demo = options.demoAccount;
  if (demo) {
    state.onReset(() => {
      state.db.passport.accounts[DEMO_UID] = { email: demo.email, password: demo.password, area: 0, userName: 'Demo' };
    });
  }
  state.loadSaved();

  /** After each request: what it changed goes to the data folder (a failed write is reported, not fatal). */
  function persist() {
    try {
      state.saveIfChanged();
    } catch (e) {
      process.stderr.write(`local services: saving the data failed: ${errorText(e)}\n`);
    }
  }

  /**
   * @param {http.ServerResponse} res
   * @param {import('./envelope.mjs').Reply} reply
   * @param {Record<string, string>} cors
   */
  async function send(res, reply, cors) {
    if (res.destroyed || res.writableEnded) return;
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (reply.stream) {
      await reply.stream(res);
      return;
    }
    /** @type {Record<string, string>} */
    const headers = { ...(reply.headers ?? {}) };
    let body = reply.body;
    if (body === undefined && reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }
    const bytes = body === undefined ? new Uint8Array(0) : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const status = reply.status ?? 200;
    const noBody = status === 204 || status === 304;
    if (!noBody) headers['content-length'] = String(bytes.length);
    res.writeHead(status, headers);
    res.end(noBody ? undefined : bytes);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {boolean} secure
   */
  async function handle(req, res, secure) {
    const url = new URL(req.url ?? '/', 'http://local');
    // "<bucket>.<region>.localhost" is the object store's public host: its objects by path.
    const storeHost = /^([a-z0-9-]+)\.([a-z0-9-]+)\.localhost(?::\d+)?$/i.exec(req.headers.host ?? '');
    const path = storeHost ? `/oss/${storeHost[2]}/${storeHost[1]}${url.pathname}` : url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const headers = headerMap(req);
    const cors = corsHeaders(headers.origin, appOrigins);

    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const isControl = path.startsWith(TEST_PREFIX);
    if (isControl && !controlAllowed(req, headers)) {
      return send(res, envelope(403, null, `test controls need the ${TEST_HEADER} header, from loopback`, 403), cors);
    }

    const bodyBytes = await readBody(req);
    const bodyText = new TextDecoder().decode(bodyBytes);
    /** @type {import('./router.mjs').ServiceRequest} */
    const request = {
      method,
      path,
      query: url.searchParams,
      headers,
      bodyBytes,
      bodyText,
      json: () => JSON.parse(bodyText),
      params: {},
      token: headers.utoken,
      user: undefined,
      secure,
      raw: req,
    };

    if (!isControl) {
      state.record({ method, path, query: url.search, headers, bodyText, bodySize: bodyBytes.length, secure });
      const force = state.takeForce(method, path);
      if (force) {
        await pause(force.delayMs ?? 0);
        if (closing) return;
        const reply = forcedReply(force);
        if (reply) return send(res, reply, cors);
      }
    }

    const found = router.find(method, path);
    if (found === null) return send(res, envelope(404, null, `no route ${path}`, 404), cors);
    if (found === 'method') return send(res, envelope(405, null, `${method} not allowed`, 405), cors);
    request.params = found.params;
    const reply = await router.dispatch(found, request);
    if (closing) return;
    return send(res, reply ?? envelope(0), cors);
  }

  /** @param {boolean} secure @returns {http.RequestListener} */
  const listener = (secure) => (req, res) => {
    handle(req, res, secure)
      .catch((/** @type {unknown} */ e) => {
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ code: 500, data: null, message: errorText(e) }));
        } else res.destroy();
      })
      .finally(persist);
  };

  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });

  const httpServer = http.createServer(listener(false));
  const httpsServer = https.createServer({ key: pems.private, cert: pems.cert }, listener(true));

  /**
   * @param {http.Server} server
   * @param {number} port
   * @returns {Promise<number>}
   */
  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
      });
    });

  const port = await listen(httpServer, options.port ?? 0);
  let httpsPort;
  try {
    httpsPort = await listen(httpsServer, options.httpsPort ?? 0);
  } catch (e) {
    httpServer.close();
    throw e;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;

  /** @param {http.Server} server @returns {Promise<void>} */
  const closeOne = (server) =>
    new Promise((resolve) => {
      server.close(() => resolve(undefined));
      server.closeAllConnections();
    });

  return {
    url: `http://${urlHost}:${port}`,
    httpsUrl: `https://${urlHost}:${httpsPort}`,
    certificate: pems.cert,
    state,
    router,
    async close() {
      if (closing) return;
      closing = true;
      for (const [t, wake] of timers) {
        clearTimeout(t);
        wake();
      }
      timers.clear();
      await Promise.all([closeOne(httpServer), closeOne(httpsServer)]);
    },
  };
}

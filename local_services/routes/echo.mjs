// @ts-check
// Replies chosen by the request itself, for the HTTP layer's tests, and served files for downloads.
import { errorText, ok, fail } from '../envelope.mjs';
import { checkedPace } from '../state.mjs';

/**
 * "/__echo" and anything below it (so a test can pick the path, e.g. "/__echo/v1/user/logout").
 * Query: status (200), contentType (JSON in UTF-8; empty sends none), body (text, sent as UTF-8) or
 * bodyB64 (exact bytes), delayMs, destroy=1 (drop the connection after the delay), echo=1 (answer
 * {method, path, query, headers, body} of the request in the envelope's data).
 */
/**
 * @param {(ms: number) => Promise<void>} pause
 * @returns {import('../router.mjs').Handler}
 */
function echo(pause) {
  return async (req) => {
    const q = req.query;
    await pause(Number(q.get('delayMs') ?? 0));
    if (q.get('destroy') === '1') return { destroy: true };
    const status = Number(q.get('status') ?? 200);
    const contentType = q.has('contentType') ? q.get('contentType') : 'application/json; charset=utf-8';
    /** @type {Record<string, string>} */
    const headers = contentType ? { 'content-type': contentType } : {};
    if (q.get('echo') === '1') {
      const { utoken, ...rest } = req.headers;
      return {
        ...ok({
          method: req.method,
          path: req.path,
          query: Object.fromEntries(q),
          headers: rest,
          hasToken: utoken !== undefined,
          body: req.bodyText,
        }),
        status,
      };
    }
    /** @type {string | Uint8Array} */
    let body;
    const b64 = q.get('bodyB64');
    const text = q.get('body');
    if (b64 !== null) body = new Uint8Array(Buffer.from(b64, 'base64'));
    else if (text !== null) body = text;
    else body = JSON.stringify({ code: 0, data: null, message: 'success' });
    return { status, headers, body };
  };
}

/** GET "/__files/<name>": a file put into the state; slowMs (query or file) pauses between chunks. */
/**
 * @param {import('../state.mjs').ServicesState} state
 * @param {(ms: number) => Promise<void>} pause
 * @returns {import('../router.mjs').Handler}
 */
function files(state, pause) {
  return (req) => {
    const name = req.params['*'];
    const file = state.files.get(name);
    if (!file) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    let pace;
    try {
      pace = checkedPace(req.query.get('slowMs') ?? file.slowMs, req.query.get('chunkSize') ?? file.chunkSize);
    } catch (e) {
      return { ...fail(400, errorText(e)), status: 400 };
    }
    const slowMs = pace.slowMs ?? 0;
    const chunk = pace.chunkSize ?? 16 * 1024;
    if (!(slowMs > 0)) return { status: 200, headers: { 'content-type': file.contentType }, body: file.bytes };
    return {
      async stream(res) {
        res.writeHead(200, { 'content-type': file.contentType, 'content-length': String(file.bytes.length) });
        for (let i = 0; i < file.bytes.length && !res.destroyed; i += chunk) {
          res.write(file.bytes.subarray(i, i + chunk));
          await pause(slowMs);
        }
        res.end();
      },
    };
  };
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 * @param {import('./index.mjs').RouteTools} tools
 */
export function register(router, state, { pause }) {
  for (const p of ['/__echo', '/__echo/*']) router.route(['GET', 'POST', 'DELETE'], p, echo(pause));
  router.get('/__files/*', files(state, pause));
}

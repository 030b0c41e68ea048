// @ts-check
// The route registry: route files add handlers by method and path; the server looks them up per request.
import { checkToken } from './token.mjs';

/**
 * @typedef {object} ServiceRequest
 * @property {string} method
 * @property {string} path         URL path without the query.
 * @property {URLSearchParams} query
 * @property {Record<string, string>} headers  lower-case names, as received
 * @property {Uint8Array} bodyBytes
 * @property {string} bodyText     the body decoded as UTF-8
 * @property {() => any} json      the body parsed as JSON (throws on bad JSON)
 * @property {Record<string, string>} params  `:name` segments of the matched pattern
 * @property {string | undefined} token  the "utoken" header
 * @property {any} user            the token's record when the route asked for a token
 * @property {boolean} secure      came in over HTTPS
 * @property {import('node:http').IncomingMessage} raw
 */

/**
 * @typedef {object} RouteOptions
 * @property {'http401' | 'code20101'} [token] The route needs a known "utoken": a missing or unknown one
 *   answers HTTP 401, or HTTP 200 with code 20101.
 */

/** @typedef {{handler: Handler, options: RouteOptions, params: Record<string, string>}} FoundRoute */

/** @typedef {(req: ServiceRequest) => import('./envelope.mjs').Reply | Promise<import('./envelope.mjs').Reply>} Handler */

/**
 * @param {string} pattern
 * @returns {(path: string) => Record<string, string> | null}
 */
function compile(pattern) {
  if (pattern.endsWith('/*')) {
    const base = pattern.slice(0, -2);
    return (path) => (path === base || path.startsWith(base + '/') ? { '*': path.slice(base.length + 1) } : null);
  }
  const parts = pattern.split('/');
  if (!parts.some((p) => p.startsWith(':'))) return (path) => (path === pattern ? {} : null);
  return (path) => {
    const got = path.split('/');
    if (got.length !== parts.length) return null;
    /** @type {Record<string, string>} */
    const params = {};
    for (let i = 0; i < parts.length; i++) {
      if (parts[i].startsWith(':')) params[parts[i].slice(1)] = decodeURIComponent(got[i]);
      else if (parts[i] !== got[i]) return null;
    }
    return params;
  };
}

export class Router {
  /** @param {import('./state.mjs').ServicesState} state */
  constructor(state) {
    this.state = state;
    /** @type {{method: string, pattern: string, match: (p: string) => Record<string, string> | null, handler: Handler, options: RouteOptions}[]} */
    this.routes = [];
  }

  /**
   * @param {string | string[]} method  'GET', 'POST', 'DELETE' (or several)
   * @param {string} pattern  exact path, with `:name` segments, or ending in '/*'
   * @param {Handler} handler
   * @param {RouteOptions} [options]
   */
  route(method, pattern, handler, options = {}) {
    for (const m of Array.isArray(method) ? method : [method]) {
      this.routes.push({ method: m.toUpperCase(), pattern, match: compile(pattern), handler, options });
    }
    return this;
  }
  /** @param {string} pattern @param {Handler} handler @param {RouteOptions} [options] */
  get(pattern, handler, options) {
    return this.route('GET', pattern, handler, options);
  }
  /** @param {string} pattern @param {Handler} handler @param {RouteOptions} [options] */
  post(pattern, handler, options) {
    return this.route('POST', pattern, handler, options);
  }
  /** @param {string} pattern @param {Handler} handler @param {RouteOptions} [options] */
  delete(pattern, handler, options) {
    return this.route('DELETE', pattern, handler, options);
  }

  /**
   * @param {string} method
   * @param {string} path
   * @returns {FoundRoute | 'method' | null}
   */
  find(method, path) {
    let pathKnown = false;
    for (const r of this.routes) {
      const params = r.match(path);
      if (!params) continue;
      pathKnown = true;
      if (r.method === method) return { handler: r.handler, options: r.options, params };
    }
    return pathKnown ? 'method' : null;
  }

  /**
   * Runs the route's token check, then its handler.
   * @param {FoundRoute} found
   * @param {ServiceRequest} req
   * @returns {Promise<import('./envelope.mjs').Reply>}
   */
  async dispatch(found, req) {
    if (found.options.token) {
      const checked = checkToken(req, this.state, found.options.token);
      if (!checked.ok) return checked.reply;
      req.user = checked.user;
    }
    return found.handler(req);
  }
}

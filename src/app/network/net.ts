// Every request to the services goes through `Net`: one outcome per request (the reply text, or one of
// four failure texts), raced against a time limit, and the app-wide reaction to a refused sign-in token.
import type { BuildContext } from '../../platform/ui/build_context';
import { CharsetDecodeError, decodeBody, httpRequest, type HttpResponse } from '../../platform/facilities/http';
import { netBodyLimitBytes } from '../../build_settings';
import { Completer } from '../../platform/core/stream';
import { CODE_TOKEN_INVALID } from './service_codes.mjs';

export { CODE_TOKEN_INVALID };

export const TOKEN_INVALID = 'tokenInvalid';
export const TIMEOUT = 'timeout';
export const GET_ERROR = 'get error, ';
export const DEFAULT_TIME_LIMIT_MS = 10_000;
/** The sign-out itself may answer 20101 without starting the refused-token road. */
const LOGOUT_PATH = '/v1/user/logout';

/** The failure of a request; its message is exactly one of the four failure texts. */
export class NetError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'NetError';
  }

  override toString(): string {
    return this.text;
  }
}

/** What happens on a refused token; gets `Net.ctx` as it is at that moment. */
export type TokenInvalidHandler = (ctx: BuildContext | null) => void;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds; absent: 10 s. */
  timeLimit?: number;
}

export interface PostOptions extends RequestOptions {
  body?: Record<string, unknown> | null;
}

export interface NetOptions {
  /** The app-wide reaction to a refused token; without one a refusal is only logged. */
  onTokenInvalid?: TokenInvalidHandler;
}

type Outcome = { ok: true; text: string } | { ok: false; text: string };

/** The reply rules: what a reply means, in order 200, 401, anything else. */
export function replyOutcome(response: HttpResponse, url: string): Outcome {
  if (response.status === 200) {
    let text: string;
    try {
      text = decodeBody(response.bytes, response.headers['content-type']);
    } catch (e) {
      // Bytes that do not decode can never become a reply text; say so at once instead of waiting for the time limit.
      return { ok: false, text: GET_ERROR + (e instanceof CharsetDecodeError ? e.message : String(e)) };
    }
    const code = parseMap(text)?.code;
    if (code === CODE_TOKEN_INVALID && !pathOf(url).includes(LOGOUT_PATH)) {
      return { ok: false, text: TOKEN_INVALID };
    }
    return { ok: true, text };
  }
  if (response.status === 401) return { ok: false, text: TOKEN_INVALID };
  return { ok: false, text: `${GET_ERROR}statusCode: ${response.status}, url:${url}` };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function transportError(e: unknown): string {
  return GET_ERROR + (e instanceof Error ? e.message : String(e));
}

/**
 * The body goes out as UTF-8, so a content type without a charset gets "charset=utf-8", and none at all
 * becomes text/plain in UTF-8; other headers go as the caller gave them.
 */
function bodyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out = { ...(headers ?? {}) };
  const name = Object.keys(out).find((k) => k.toLowerCase() === 'content-type');
  if (name === undefined) out['content-type'] = 'text/plain; charset=utf-8';
  else if (!/;\s*charset\s*=/i.test(out[name])) out[name] = `${out[name]}; charset=utf-8`;
  return out;
}

/**
 * The body as JSON text, refusing what JSON would change on the way: a number that is not finite
 * (JSON.stringify writes null for it). A cycle or a bigint already throws.
 */
function encodeBody(body: unknown): string {
  return JSON.stringify(body, (key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`The body holds ${value}${key ? ` at "${key}"` : ''}, which JSON cannot hold`);
    }
    return value;
  });
}

function logRefusal(): void {
  console.warn('Sign-in token refused; nothing answers it here');
}

export class Net {
  /** The context of the refused-token dialog; the home page sets it on every build. */
  static ctx: BuildContext | null = null;
  /** The most bytes of a reply body; absent: the build setting. Tests set a small one. */
  static bodyLimitBytes: number | undefined = undefined;

  private readonly onTokenInvalid: TokenInvalidHandler;

  constructor(options: NetOptions = {}) {
    this.onTokenInvalid = options.onTokenInvalid ?? logRefusal;
  }

  performGet(url: string, options: RequestOptions = {}): Promise<string> {
    return this._send('GET', url, options.headers, undefined, options.timeLimit);
  }

  performPost(url: string, options: PostOptions = {}): Promise<string> {
    let body: string;
    try {
      // Always a body: with no map it is the JSON literal null.
      body = encodeBody(options.body ?? null);
    } catch (e) {
      return Promise.reject(e);
    }
    return this._send('POST', url, bodyHeaders(options.headers), body, options.timeLimit);
  }

  performDelete(url: string, options: RequestOptions = {}): Promise<string> {
    return this._send('DELETE', url, options.headers, undefined, options.timeLimit);
  }

  private _send(
    method: string,
    url: string,
    headers: Record<string, string> | undefined,
    body: string | undefined,
    timeLimit: number | undefined,
  ): Promise<string> {
    // A fresh transport call per request; nothing is shared between requests. A redirect is not
    // followed, so the token and the body never go anywhere but the URL the caller built; only a 200's
    // body is read, and no more of it than the limit.
    const transfer = new AbortController();
    const pending = httpRequest({
      method,
      url,
      headers: headers ?? {},
      body,
      signal: transfer.signal,
      followRedirects: false,
      readBody: (status) => status === 200,
      maxBodyBytes: Net.bodyLimitBytes ?? netBodyLimitBytes(),
      uncached: true,
    });
    return this._timeLimitRequest(pending, url, timeLimit, transfer);
  }

  /**
   * The first of reply, transport error and time limit decides; later ones are dropped. Once decided,
   * `transfer` (when given) is aborted, so a reply still arriving releases its connection.
   */
  _timeLimitRequest(
    pending: Promise<HttpResponse>,
    url: string,
    duration = DEFAULT_TIME_LIMIT_MS,
    transfer?: AbortController,
  ): Promise<string> {
    const completer = new Completer<string>();
    const settle = (outcome: Outcome) => {
      if (completer.isCompleted) return;
      transfer?.abort();
      if (outcome.ok) {
        completer.complete(outcome.text);
        return;
      }
      if (outcome.text === TOKEN_INVALID) {
        try {
          this.onTokenInvalid(Net.ctx);
        } catch (e) {
          console.error('Refused-token reaction failed', e);
        }
      }
      completer.completeError(new NetError(outcome.text));
    };
    pending.then(
      (response) => settle(replyOutcome(response, url)),
      (e) => settle({ ok: false, text: transportError(e) }),
    );
    setTimeout(() => settle({ ok: false, text: TIMEOUT }), duration);
    return completer.promise;
  }
}

/** The text's JSON object, or null when it is not JSON or not an object. Never throws. */
export function parseMap(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

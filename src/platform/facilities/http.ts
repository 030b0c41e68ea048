// The HTTP transport of every request of the app: fetch in the browser and tests, Capacitor's native
// HTTP on a device (http_device.ts; so the services need no CORS there). Certificates are verified as
// usual on both.
import { seam } from './seam';

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Gives up with an `HttpTransportError` after this long; absent: no limit of its own. */
  timeoutMs?: number;
  /** Cancels the request; it then fails with an `HttpTransportError`. */
  signal?: AbortSignal;
  /**
   * Whether the body of a reply with this status is wanted; absent: always. An unwanted body is not
   * read (the reply then has no bytes), so a large or endless error page costs nothing. Native HTTP
   * reads every body itself; there it is only dropped.
   */
  readBody?: (status: number) => boolean;
  /**
   * Follow a redirect to wherever it points (the default). With false a 3xx is the reply itself, so
   * the headers and body never reach another address; where the browser hides the redirect's status,
   * the request fails with an `HttpTransportError`.
   */
  followRedirects?: boolean;
  /** The most bytes a body may have once decoded (decompressed); a larger one fails the request. */
  maxBodyBytes?: number;
  /**
   * Past the browser's HTTP cache, as native HTTP goes: the answer is asked for anew, and equal requests
   * go out side by side, where the cache would hold each one back until the one before has answered.
   */
  uncached?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** The request got no reply: no connection, unknown host, reset, handshake failure, timeout, bad URL. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** A reply body larger than the request allowed: a failure of the transfer, not a reply. */
export class BodyTooLargeError extends HttpTransportError {
  constructor(limit: number) {
    super(`the reply body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** A body whose bytes are not valid in their charset. */
export class CharsetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetDecodeError';
  }
}

/** What carries the requests. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The chosen transport: the device's native HTTP, or fetch in the browser and in Node. */
export const httpTransport = seam<HttpTransport>('HTTP transport');

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return httpTransport().request(request);
}

/** "message: cause" for fetch's generic failure, so the reason (ECONNREFUSED, certificate ...) shows. */
export function transportText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = e.cause instanceof Error ? e.cause.message : e.cause ? String(e.cause) : '';
  return cause && !e.message.includes(cause) ? `${e.message}: ${cause}` : e.message;
}

async function fetchRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;
  const onAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // A typed-array view is copied so that fetch sees exactly the view's bytes.
      body: request.body instanceof Uint8Array ? request.body.slice() : request.body,
      signal: controller.signal,
      credentials: 'omit',
      cache: request.uncached ? 'no-store' : 'default',
      redirect: request.followRedirects === false ? 'manual' : 'follow',
    });
    if (res.type === 'opaqueredirect') throw new HttpTransportError(`redirect not followed (${request.url})`);
    let bytes: Uint8Array;
    if (request.readBody && !request.readBody(res.status)) {
      bytes = new Uint8Array(0);
      void res.body?.cancel().catch(() => undefined);
    } else {
      bytes = await readBodyBytes(res, request.maxBodyBytes);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, bytes };
  } catch (e) {
    if (e instanceof HttpTransportError) throw e;
    if (timedOut) throw new HttpTransportError(`request timed out after ${request.timeoutMs} ms`, { cause: e });
    if (controller.signal.aborted) throw new HttpTransportError('request cancelled', { cause: e });
    throw new HttpTransportError(transportText(e), { cause: e });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener('abort', onAbort);
  }
}

/** fetch: the browser's own transport, and Node's. */
export const fetchHttp: HttpTransport = { request: fetchRequest };

/**
 * The body read chunk by chunk, so a body over `limit` (counted after decompression, which fetch does
 * itself) is cut off as soon as it passes the limit instead of filling memory.
 */
async function readBodyBytes(res: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await res.arrayBuffer());
  const declared = Number(res.headers.get('content-length'));
  if (!res.body || (Number.isFinite(declared) && declared > limit)) {
    void res.body?.cancel().catch(() => undefined);
    if (res.body) throw new BodyTooLargeError(limit);
    return new Uint8Array(0);
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// ---- Body charsets ----

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The "charset" parameter of a content type, lower-case and unquoted, or undefined. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(type);
}

/**
 * The charset a body is read in: UTF-8, ISO-8859-1 or US-ASCII under any of their registered names;
 * ISO-8859-1 for any other or none, except that JSON without a charset is UTF-8 (JSON is UTF-8 by definition).
 */
export function bodyCharset(contentType: string | undefined): BodyCharset {
  const named = charsetParameter(contentType);
  if (named === undefined) return isJsonType(contentType) ? 'utf-8' : 'iso-8859-1';
  if (UTF8_NAMES.has(named)) return 'utf-8';
  if (ASCII_NAMES.has(named)) return 'us-ascii';
  return 'iso-8859-1';
}

/** Decodes strictly; throws `CharsetDecodeError` on bytes the charset does not allow. */
export function decodeBytes(bytes: Uint8Array, charset: BodyCharset): string {
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new CharsetDecodeError('Invalid UTF-8 byte sequence in the reply body');
    }
  }
  // By hand: the platform's "iso-8859-1" decoder is really windows-1252 and maps 0x80-0x9F elsewhere.
  let out = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    const chunk = bytes.subarray(i, i + step);
    if (charset === 'us-ascii') {
      const bad = chunk.findIndex((b) => b > 0x7f);
      if (bad >= 0) {
        throw new CharsetDecodeError(`Invalid US-ASCII byte 0x${chunk[bad].toString(16)} at offset ${i + bad}`);
      }
    }
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/** The body text in the charset its content type names (see `bodyCharset`). */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  return decodeBytes(bytes, bodyCharset(contentType));
}

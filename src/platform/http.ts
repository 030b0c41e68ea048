// The HTTP transport of every request of the app: fetch in the browser and tests, Capacitor's native
// HTTP on a device (so the services need no CORS there). Certificates are verified as usual on both.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, bytesToBase64, isStrictBase64 } from './base64';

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

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return Capacitor.isNativePlatform() ? nativeRequest(request) : fetchRequest(request);
}

/** "message: cause" for fetch's generic failure, so the reason (ECONNREFUSED, certificate ...) shows. */
function transportText(e: unknown): string {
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

/** Strict base64 (line breaks allowed, as Android's encoder writes them). */
function nativeBodyBytes(b64: string): Uint8Array {
  if (!isStrictBase64(b64)) throw new HttpTransportError('native HTTP handed over a body that is not base64');
  return base64ToBytes(b64.replace(/[\r\n]/g, ''));
}

export type NativePlatform = 'android' | 'ios';

function lowerCaseHeaders(raw: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw ?? {})) headers[k.toLowerCase()] = String(v);
  return headers;
}

/**
 * Whether native HTTP parses this reply's body as JSON itself, whatever response type was asked for:
 * iOS for any content type holding "application/json" (case ignored); Android for one holding it as
 * written, and on an error reply (status 400 or more) also for "application/vnd.api+json".
 */
function nativeParsesJson(platform: NativePlatform, status: number, contentType: string | undefined): boolean {
  if (!contentType) return false;
  if (platform === 'ios') return contentType.toLowerCase().includes('application/json');
  if (status >= 400 && contentType.includes('application/vnd.api+json')) return true;
  return contentType.includes('application/json');
}

/**
 * Native HTTP's reply as bytes. What its data is depends on the reply, not on a guess: a body it
 * parsed as JSON arrives as the parsed value (turned back into UTF-8 JSON text here); Android's error
 * replies of other types arrive as plain text; everything else as base64 of the exact bytes. A text
 * where a parsed JSON value belongs is the plugin's parse failure (or a bare JSON string, which no
 * service answers) and fails like a broken transfer.
 */
export function nativeResponse(
  res: { status: number; headers: Record<string, string>; data: unknown },
  platform: NativePlatform,
): HttpResponse {
  const headers = lowerCaseHeaders(res.headers);
  const data = res.data;
  let bytes: Uint8Array;
  if (nativeParsesJson(platform, res.status, headers['content-type'])) {
    if (data === undefined || data === '') {
      bytes = new Uint8Array(0);
    } else if (typeof data === 'string') {
      throw new HttpTransportError(`native HTTP could not read the JSON reply: ${data.slice(0, 200)}`);
    } else {
      // The text is ours again, and it is UTF-8 now whatever the reply said.
      bytes = new TextEncoder().encode(JSON.stringify(data));
      if (headers['content-type']) headers['content-type'] = withCharset(headers['content-type'], 'utf-8');
    }
  } else if (data === undefined || data === null || data === '') {
    bytes = new Uint8Array(0);
  } else if (typeof data !== 'string') {
    throw new HttpTransportError('native HTTP handed over a parsed body for a reply that is not JSON');
  } else if (platform === 'android' && res.status >= 400) {
    bytes = new TextEncoder().encode(data);
    if (headers['content-type']) headers['content-type'] = withCharset(headers['content-type'], 'utf-8');
  } else {
    bytes = nativeBodyBytes(data);
  }
  return { status: res.status, headers, bytes };
}

function withCharset(contentType: string, charset: string): string {
  const parts = contentType.split(';').filter((p) => !/^\s*charset\s*=/i.test(p));
  return [...parts.map((p) => p.trim()), `charset=${charset}`].join('; ');
}

function nativePlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

async function nativeRequest(request: HttpRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) throw new HttpTransportError('request cancelled');
  // Native HTTP takes bytes as base64 of the "file" data type, which it decodes and sends as they are.
  const bytes = request.body instanceof Uint8Array;
  const pending = CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers ?? {},
    data: bytes ? bytesToBase64(request.body as Uint8Array) : request.body,
    ...(bytes ? { dataType: 'file' as const } : {}),
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    disableRedirects: request.followRedirects === false,
  });
  const cancelled = new Promise<never>((_, reject) => {
    request.signal?.addEventListener('abort', () => reject(new HttpTransportError('request cancelled')), {
      once: true,
    });
  });
  try {
    const raw = await Promise.race([pending, cancelled]);
    // The plugin reads every body itself; an unwanted one is dropped before it is looked at.
    if (request.readBody && !request.readBody(raw.status)) {
      return { status: raw.status, headers: lowerCaseHeaders(raw.headers), bytes: new Uint8Array(0) };
    }
    const res = nativeResponse(raw, nativePlatform());
    if (request.maxBodyBytes !== undefined && res.bytes.length > request.maxBodyBytes) throw new BodyTooLargeError(request.maxBodyBytes);
    return res;
  } catch (e) {
    if (e instanceof HttpTransportError) throw e;
    throw new HttpTransportError(transportText(e), { cause: e });
  }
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

// The device's HTTP transport: Capacitor's native HTTP, so the services need no CORS there.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, bytesToBase64, isStrictBase64 } from '../core/base64';
import { BodyTooLargeError, HttpTransportError, transportText, type HttpRequest, type HttpResponse, type HttpTransport } from './http';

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

export const deviceHttp = () => ({ request: nativeRequest }) satisfies HttpTransport;

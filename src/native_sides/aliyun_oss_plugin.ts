// The object-storage channel's native side, in TypeScript on every platform: it speaks the object
// store's HTTP API itself. Requests are signed with the temporary credentials (HMAC-SHA1 through Web
// Crypto) and carry their security token; an upload is one PUT, with the store's callback headers when
// a callback is asked for; a download is read in byte ranges, each handed to the app as it arrives.
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../build_settings';
import { ALIYUN_OSS_CHANNEL } from '../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/core/channel';
import { isRecord, object, string, type Decoder } from '../platform/core/decode';
import { bytesToBase64 } from '../platform/core/base64';
import { files, mimeTypeOf } from '../platform/facilities/files';
import { decodeBytes, httpRequest, HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/facilities/http';


/** One transfer as the side sends it; `onUploadProgress` hears the bytes sent where the transport can tell. */
export interface TransferRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number) => void;
}

export type Transfer = (request: TransferRequest) => Promise<HttpResponse>;

export interface OssSideOptions {
  /** Base URL of a bucket's objects. */
  endpoint?: (region: string, bucket: string) => string;
  /** How uploads go out; downloads go through `download`. */
  upload?: Transfer;
  download?: Transfer;
  /** Bytes asked for per range of a download. */
  chunkSize?: number;
  /**
   * Uploads in parts (a multipart upload whose completion makes the callback): what a device does, where
   * native HTTP can neither report the bytes sent nor stop a request, so that progress comes part by part
   * and a cancelled upload is never completed. Absent: on a device only.
   */
  multipart?: boolean;
  /** Bytes per part of a multipart upload. */
  partSize?: number;
}

export const DEFAULT_CHUNK_SIZE = 256 * 1024;
export const DEFAULT_PART_SIZE = 256 * 1024;

/** The bucket's base URL from the endpoint setting ("{bucket}" and "{region}" put in). */
export function endpointOf(region: string, bucket: string, template = buildSettings().objectStorageEndpoint): string {
  return template.replace(/\{bucket\}/g, encodeURIComponent(bucket)).replace(/\{region\}/g, encodeURIComponent(region));
}

/**
 * The text a request is signed over: verb, Content-MD5, Content-Type, the date (sent as "x-oss-date",
 * since a web view may not set "Date"), each "x-oss-" header as "name:value" in name order, then
 * "/bucket/key" with the sub-resources of the query ("?partNumber=1&uploadId=...", "?uploads") in name
 * order. Header names are lower case.
 */
export function stringToSign(method: string, headers: Record<string, string>, bucket: string, key: string, query = new URLSearchParams()): string {
  const date = headers['x-oss-date'] ?? headers.date ?? '';
  const oss = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${headers[k].trim()}\n`)
    .join('');
  const sub = SUB_RESOURCES.filter((k) => query.has(k))
    .map((k) => (query.get(k) === '' ? k : `${k}=${query.get(k)}`))
    .join('&');
  return `${method}\n${headers['content-md5'] ?? ''}\n${headers['content-type'] ?? ''}\n${date}\n${oss}/${bucket}/${key}${sub ? '?' + sub : ''}`;
}

/** The query parameters that name a sub-resource and so are signed, in name order. */
const SUB_RESOURCES = ['partNumber', 'uploadId', 'uploads'];

export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text))));
}

interface Credentials {
  region: string;
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
}

/** The headers of a signed request: date, security token, the given ones, and the authorization. */
export async function signedHeaders(
  method: string,
  c: Credentials,
  key: string,
  headers: Record<string, string>,
  { date = new Date(), query }: { date?: Date; query?: URLSearchParams } = {},
): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...headers, 'x-oss-date': date.toUTCString(), 'x-oss-security-token': c.stsToken };
  const signature = await hmacSha1Base64(c.accessKeySecret, stringToSign(method, out, c.bucket, key, query));
  return { ...out, authorization: `OSS ${c.accessKeyId}:${signature}` };
}

function objectUrl(endpoint: (region: string, bucket: string) => string, c: Credentials, key: string): string {
  return `${endpoint(c.region, c.bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** JSON as base64 of its UTF-8 text, as the callback headers carry it. */
function base64Json(value: unknown): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(value)));
}

function textOf(res: HttpResponse): string {
  try {
    return decodeBytes(res.bytes, 'utf-8');
  } catch {
    return '';
  }
}

/** The store's error code in an XML error reply, for the log. */
function errorCode(res: HttpResponse): string {
  return /<Code>([^<]*)<\/Code>/.exec(textOf(res))?.[1] ?? `HTTP ${res.status}`;
}

const fromHttp: Transfer = (r) => httpRequest({ method: r.method, url: r.url, headers: r.headers, body: r.body, signal: r.signal } satisfies HttpRequest);

/** XMLHttpRequest, for the progress of the bytes sent (the browser build). */
export const xhrTransfer: Transfer = (r) =>
  new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open(r.method, r.url);
    x.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(r.headers)) x.setRequestHeader(k, v);
    const total = r.body?.length ?? 0;
    x.upload.onprogress = (e) => r.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : total);
    x.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of x.getAllResponseHeaders().split(/\r?\n/)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({ status: x.status, headers, bytes: new Uint8Array((x.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) });
    };
    x.onerror = () => reject(new HttpTransportError(`the transfer to ${r.url} failed`));
    x.onabort = () => reject(new HttpTransportError('request cancelled'));
    if (r.signal?.aborted) return reject(new HttpTransportError('request cancelled'));
    r.signal?.addEventListener('abort', () => x.abort(), { once: true });
    x.send(r.body ? (r.body.slice() as Uint8Array<ArrayBuffer>) : null);
  });

/**
 * Uploads go through XMLHttpRequest in a browser (it reports the bytes sent); on a device through
 * native HTTP, which no web-view CORS rule stands in the way of. Downloads use the app's HTTP layer,
 * which is native HTTP on a device.
 */
function defaultUpload(): Transfer {
  return !Capacitor.isNativePlatform() && typeof XMLHttpRequest !== 'undefined' ? xhrTransfer : fromHttp;
}

const transferArgs = object<Credentials & { commitId: string }>({
  commitId: string,
  region: string,
  bucket: string,
  accessKeyId: string,
  accessKeySecret: string,
  stsToken: string,
});

const uploadArgs: Decoder<Credentials & { commitId: string; filePath: string; callbackUrl: string; callbackBody: string; callbackVar: Record<string, string> }> = (v, at = '$') => {
  const base = transferArgs(v, at);
  const rest = object<{ filePath: string; callbackUrl: string; callbackBody: string }>({ filePath: string, callbackUrl: string, callbackBody: string })(v, at);
  const vars = isRecord(v) ? v.callbackVar : undefined;
  if (!isRecord(vars)) throw { code: 'invalidArguments', message: '"callbackVar" must be a map of texts' };
  const callbackVar: Record<string, string> = {};
  for (const [k, x] of Object.entries(vars)) callbackVar[k] = string(x, `${at}.callbackVar.${k}`);
  return { ...base, ...rest, callbackVar };
};

const cancelArgs = object<{ commitId: string; bucket: string }>({ commitId: string, bucket: string });

/** Turns a decoding failure of the arguments into the channel's "invalidArguments" error. */
function checked<T>(decoder: Decoder<T>, args: ChannelValue | undefined): T {
  try {
    return decoder(args);
  } catch (e) {
    throw { code: 'invalidArguments', message: e instanceof Error ? e.message : String(e) };
  }
}

type CallApp = (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>;

/** The side itself; `bindAliyunOssSide` binds one. */
export class AliyunOssSide {
  private callApp: CallApp | null = null;
  private readonly endpoint: (region: string, bucket: string) => string;
  private readonly upload: Transfer;
  private readonly download: Transfer;
  private readonly chunkSize: number;
  private readonly multipart: boolean;
  private readonly partSize: number;
  /** Running uploads by bucket and key, for `cancelUploadTask`. */
  private readonly uploads = new Map<string, AbortController>();

  constructor(options: OssSideOptions = {}) {
    this.endpoint = options.endpoint ?? ((region, bucket) => endpointOf(region, bucket));
    this.upload = options.upload ?? defaultUpload();
    this.download = options.download ?? fromHttp;
    this.chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
    this.multipart = options.multipart ?? Capacitor.isNativePlatform();
    this.partSize = options.partSize ?? DEFAULT_PART_SIZE;
  }

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  async handle(method: string, args: ChannelValue | undefined): Promise<ChannelValue | typeof NOT_IMPLEMENTED> {
    switch (method) {
      case 'uploadProjectFileToCloud':
        return this.uploadFile(checked(uploadArgs, args));
      case 'downloadToFilePath':
        return this.downloadObject(checked(transferArgs, args));
      case 'cancelUploadTask': {
        const a = checked(cancelArgs, args);
        this.uploads.get(`${a.bucket}/${a.commitId}`)?.abort();
        return true;
      }
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private tell(method: string, args: ChannelValue): Promise<unknown> {
    if (!this.callApp) return Promise.resolve(null);
    return this.callApp(method, args).catch((e: unknown) => console.warn(`aliyun_oss_plugin: the app refused ${method}`, e));
  }

  private async uploadFile(a: Awaited<ReturnType<typeof uploadArgs>>): Promise<ChannelValue> {
    let bytes: Uint8Array;
    try {
      bytes = await files().readBytes(a.filePath);
    } catch (e) {
      throw { code: 'fileNotFound', message: `cannot read ${a.filePath}: ${String(e)}` };
    }
    const headers: Record<string, string> = { 'content-type': mimeTypeOf(a.filePath) };
    const withCallback = a.callbackUrl !== '';
    if (withCallback) {
      headers['x-oss-callback'] = base64Json({ callbackUrl: a.callbackUrl, callbackBody: a.callbackBody, callbackBodyType: 'application/x-www-form-urlencoded' });
      if (Object.keys(a.callbackVar).length > 0) headers['x-oss-callback-var'] = base64Json(a.callbackVar);
    }
    const id = `${a.bucket}/${a.commitId}`;
    this.uploads.get(id)?.abort();
    const controller = new AbortController();
    this.uploads.set(id, controller);
    const total = bytes.length;
    let reported = -1;
    const progress = (sent: number) => {
      if (sent <= reported) return;
      reported = sent;
      void this.tell('onUploadProgressChanged', { commitId: a.commitId, currentSize: sent, totalSize: total });
    };
    try {
      progress(0);
      const res = this.multipart
        ? await this.uploadInParts(a, bytes, headers, controller.signal, progress)
        : await this.upload({
            method: 'PUT',
            url: objectUrl(this.endpoint, a, a.commitId),
            headers: await signedHeaders('PUT', a, a.commitId, headers),
            body: bytes,
            signal: controller.signal,
            onUploadProgress: (sent) => progress(Math.min(sent, total)),
          });
      if (res.status === 200) {
        progress(total);
        return { isSuccess: true, data: withCallback ? textOf(res) : null };
      }
      // 203: stored, but the callback failed.
      console.warn('aliyun_oss_plugin: upload refused', a.commitId, errorCode(res));
      return { isSuccess: false, data: textOf(res) };
    } catch (e) {
      const cancelled = controller.signal.aborted;
      console.warn('aliyun_oss_plugin: upload', cancelled ? 'cancelled' : 'failed', a.commitId, e);
      return { isSuccess: false, data: cancelled ? 'cancelled' : String(e instanceof Error ? e.message : e) };
    } finally {
      if (this.uploads.get(id) === controller) this.uploads.delete(id);
    }
  }

  /**
   * A multipart upload: started, sent part by part, then completed with the callback headers, whose
   * reply is the upload's. Cancelled or failed on the way, it is aborted, so nothing is stored.
   */
  private async uploadInParts(
    a: Credentials & { commitId: string },
    bytes: Uint8Array,
    headers: Record<string, string>,
    signal: AbortSignal,
    progress: (sent: number) => void,
  ): Promise<HttpResponse> {
    const url = objectUrl(this.endpoint, a, a.commitId);
    const send = async (method: string, query: string, h: Record<string, string>, body?: Uint8Array, withSignal = true) =>
      this.upload({
        method,
        url: `${url}?${query}`,
        headers: await signedHeaders(method, a, a.commitId, h, { query: new URLSearchParams(query) }),
        body,
        signal: withSignal ? signal : undefined,
      });
    const { 'x-oss-callback': callback, 'x-oss-callback-var': callbackVar, ...plain } = headers;
    const started = await send('POST', 'uploads', plain);
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(textOf(started))?.[1];
    if (started.status !== 200 || !uploadId) return started;
    const id = `uploadId=${encodeURIComponent(uploadId)}`;
    let completed = false;
    try {
      const parts: string[] = [];
      for (let at = 0, n = 1; at < bytes.length || n === 1; at += this.partSize, n++) {
        if (signal.aborted) throw new HttpTransportError('request cancelled');
        const part = bytes.subarray(at, at + this.partSize);
        const res = await send('PUT', `partNumber=${n}&${id}`, { 'content-type': 'application/octet-stream' }, part);
        const etag = res.headers.etag;
        if (res.status !== 200 || !etag) return res;
        parts.push(`<Part><PartNumber>${n}</PartNumber><ETag>${etag.replace(/"/g, '&quot;')}</ETag></Part>`);
        progress(Math.min(at + part.length, bytes.length));
      }
      if (signal.aborted) throw new HttpTransportError('request cancelled');
      const list = new TextEncoder().encode(`<CompleteMultipartUpload>${parts.join('')}</CompleteMultipartUpload>`);
      const extra: Record<string, string> = { 'content-type': 'application/xml' };
      if (callback) extra['x-oss-callback'] = callback;
      if (callbackVar) extra['x-oss-callback-var'] = callbackVar;
      const done = await send('POST', id, extra, list);
      completed = done.status === 200 || done.status === 203;
      return done;
    } finally {
      if (!completed) {
        await send('DELETE', id, {}, undefined, false).catch((e: unknown) => console.warn('aliyun_oss_plugin: aborting the upload failed', a.commitId, e));
      }
    }
  }

  /** Reads the object range by range, handing each to the app; true once every byte was handed over. */
  private async downloadObject(a: Credentials & { commitId: string }): Promise<boolean> {
    const url = objectUrl(this.endpoint, a, a.commitId);
    let offset = 0;
    let total: number | null = null;
    try {
      while (total === null || offset < total) {
        const res = await this.download({
          method: 'GET',
          url,
          headers: await signedHeaders('GET', a, a.commitId, { range: `bytes=${offset}-${offset + this.chunkSize - 1}` }),
        });
        let chunk: Uint8Array;
        if (res.status === 206) {
          const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers['content-range'] ?? '');
          if (!m || Number(m[1]) !== offset || Number(m[2]) - offset + 1 !== res.bytes.length || (total !== null && Number(m[3]) !== total)) {
            console.warn('aliyun_oss_plugin: a range that does not fit', a.commitId, res.headers['content-range']);
            return false;
          }
          total = Number(m[3]);
          chunk = res.bytes;
        } else if (res.status === 200 && offset === 0) {
          // The whole object at once.
          total = res.bytes.length;
          chunk = res.bytes;
        } else if (res.status === 416 && offset === 0 && /^bytes \*\/0$/.test(res.headers['content-range'] ?? '')) {
          total = 0;
          chunk = new Uint8Array(0);
        } else {
          console.warn('aliyun_oss_plugin: download refused', a.commitId, errorCode(res));
          return false;
        }
        // The app writes the bytes before the next range is asked for; a refused write ends the download.
        if (chunk.length > 0 && this.callApp) await this.callApp('onReceiveData', { commitId: a.commitId, data: chunk });
        offset += chunk.length;
        void this.tell('onProgressChanged', { commitId: a.commitId, currentSize: offset, totalSize: total });
      }
      return true;
    } catch (e) {
      console.warn('aliyun_oss_plugin: download failed', a.commitId, e);
      return false;
    }
  }
}

/** Binds the object-storage channel to its side; on a device and in the browser alike. */
export function bindAliyunOssSide(options?: OssSideOptions): () => void {
  return bindNativeSide(ALIYUN_OSS_CHANNEL, new AliyunOssSide(options));
}

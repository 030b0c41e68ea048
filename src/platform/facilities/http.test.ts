import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Capacitor, type HttpOptions, type HttpResponse as PluginReply } from '@capacitor/core';
import { createServer, type AddressInfo } from 'node:net';
import { startServices, type Services } from '../../../local_services/server.mjs';
import {
  bodyCharset,
  CharsetDecodeError,
  decodeBody,
  fetchHttp,
  HttpTransportError,
  httpRequest,
  httpTransport,
} from './http';
import { deviceHttp, nativeResponse } from './http_device';

// The native HTTP plugin, scripted: only the test that asks for it answers through it.
const plugin = vi.hoisted(() => ({ request: null as null | ((options: HttpOptions) => Promise<PluginReply>) }));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: HttpOptions) => plugin.request!(options) },
}));

let services: Services;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const b64 = (bytes: number[]) => encodeURIComponent(Buffer.from(bytes).toString('base64'));

describe('httpRequest over fetch', () => {
  it('returns the status, lower-case headers and exact bytes', async () => {
    const bytes = [0x00, 0xe9, 0x80, 0xff];
    const res = await httpRequest({
      method: 'GET',
      url: `${services.url}/__echo?status=500&contentType=${encodeURIComponent('Text/Weird')}&bodyB64=${b64(bytes)}`,
    });
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('Text/Weird');
    expect(Array.from(res.bytes)).toEqual(bytes);
  });

  it('sends the method, headers and a text or byte body', async () => {
    for (const body of ['{"a":"中"}', new TextEncoder().encode('{"a":"中"}')]) {
      const res = await httpRequest({
        method: 'POST',
        url: `${services.url}/__echo?echo=1`,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Probe': 'p' },
        body,
      });
      const echoed = JSON.parse(new TextDecoder().decode(res.bytes)).data;
      expect(echoed).toMatchObject({ method: 'POST', body: '{"a":"中"}' });
      expect(echoed.headers['x-probe']).toBe('p');
    }
  });

  it('fails with a transport error naming the cause when there is no reply', async () => {
    const dropped = httpRequest({ method: 'GET', url: `${services.url}/__echo?destroy=1` });
    await expect(dropped).rejects.toBeInstanceOf(HttpTransportError);
    const refused = await httpRequest({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` }).catch(
      (e: Error) => e,
    );
    expect(refused).toBeInstanceOf(HttpTransportError);
    expect((refused as Error).message).toMatch(/ECONNREFUSED/);
    await expect(httpRequest({ method: 'GET', url: 'not a url' })).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('gives up after its own time limit or when cancelled', async () => {
    const slow = `${services.url}/__echo?delayMs=5000`;
    await expect(httpRequest({ method: 'GET', url: slow, timeoutMs: 50 })).rejects.toThrow(/timed out/);
    const controller = new AbortController();
    const pending = httpRequest({ method: 'DELETE', url: slow, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow(/cancelled/);
  });
});

describe('native replies', () => {
  const text = (r: { bytes: Uint8Array; headers: Record<string, string> }) => decodeBody(r.bytes, r.headers['content-type']);
  const zipB64 = 'AAH/';
  // The shapes native HTTP hands over when raw bytes are asked for: parsed JSON for a JSON content
  // type (both platforms), plain text for Android's error replies of other types, base64 otherwise.
  it.each([
    { name: 'a binary body as base64', platform: 'ios', status: 200, type: 'application/zip', data: zipB64, bytes: [0, 1, 255] },
    { name: 'Android base64 with line breaks', platform: 'android', status: 200, type: 'application/zip', data: 'AAH/\nAAH/\n', bytes: [0, 1, 255, 0, 1, 255] },
    { name: 'text that merely looks like base64', platform: 'ios', status: 200, type: 'text/plain', data: btoa('abcd'), bytes: [...'abcd'].map((c) => c.charCodeAt(0)) },
    { name: 'an Android error page as text', platform: 'android', status: 500, type: 'text/html', data: 'QUFB', bytes: [...'QUFB'].map((c) => c.charCodeAt(0)) },
    { name: 'an iOS error page as base64', platform: 'ios', status: 500, type: 'text/html', data: 'QUFB', bytes: [...'AAA'].map((c) => c.charCodeAt(0)) },
    { name: 'an empty body', platform: 'android', status: 200, type: 'application/json', data: '', bytes: [] },
  ] as const)('$name', ({ platform, status, type, data, bytes }) => {
    const r = nativeResponse({ status, headers: { 'Content-Type': type }, data }, platform);
    expect(Array.from(r.bytes)).toEqual(bytes);
    expect(r.status).toBe(status);
  });

  it('turns a parsed JSON body back into UTF-8 text, whatever charset the reply named', () => {
    for (const platform of ['android', 'ios'] as const) {
      const r = nativeResponse(
        { status: 200, headers: { 'content-type': 'application/json; charset=iso-8859-1' }, data: { code: 0, data: { name: '小明' } } },
        platform,
      );
      expect(text(r)).toBe('{"code":0,"data":{"name":"小明"}}');
      expect(text(nativeResponse({ status: 200, headers: { 'content-type': 'application/json' }, data: [1, null] }, platform))).toBe('[1,null]');
    }
    // Android parses an error reply of the JSON:API type too; iOS leaves that type alone.
    const api = nativeResponse({ status: 404, headers: { 'content-type': 'application/vnd.api+json' }, data: { errors: [] } }, 'android');
    expect(text(api)).toBe('{"errors":[]}');
  });

  it('asks the plugin not to follow redirects when told, and holds its reply to the limits', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // On a device the start chooses native HTTP.
    httpTransport.choose(deviceHttp());
    onTestFinished(() => httpTransport.choose(fetchHttp));
    const calls: HttpOptions[] = [];
    plugin.request = async (options) => {
      calls.push(options);
      return {
        status: options.url.endsWith('/missing') ? 404 : 200,
        headers: { 'Content-Type': 'text/plain' },
        data: options.url.endsWith('/missing') ? 'an error page' : btoa('x'.repeat(10)),
        url: options.url,
      };
    };
    const ok = await httpRequest({ method: 'GET', url: 'https://h/a', followRedirects: false, maxBodyBytes: 10 });
    expect(ok.bytes).toHaveLength(10);
    expect(calls[0]).toMatchObject({ responseType: 'arraybuffer', disableRedirects: true });
    await expect(httpRequest({ method: 'GET', url: 'https://h/a', maxBodyBytes: 9 })).rejects.toThrow(/larger than 9 bytes/);
    expect(calls[1]).toMatchObject({ disableRedirects: false });
    const skipped = await httpRequest({ method: 'GET', url: 'https://h/missing', readBody: (s) => s === 200 });
    expect(skipped).toEqual({ status: 404, headers: { 'content-type': 'text/plain' }, bytes: new Uint8Array(0) });
  });

  it('fails where the plugin reports a JSON parse failure as a text instead of a body', () => {
    // iOS hands over the parser's message, Android the unparsed text: neither is the reply.
    for (const [platform, data] of [
      ['ios', 'The data couldn’t be read because it isn’t in the correct format.'],
      ['android', '{"code":0,'],
    ] as const) {
      expect(() => nativeResponse({ status: 200, headers: { 'content-type': 'application/json' }, data }, platform)).toThrow(
        HttpTransportError,
      );
    }
    expect(() => nativeResponse({ status: 200, headers: { 'content-type': 'application/zip' }, data: 'not base64!' }, 'ios')).toThrow(
      HttpTransportError,
    );
    expect(() => nativeResponse({ status: 200, headers: { 'content-type': 'text/plain' }, data: { parsed: true } }, 'ios')).toThrow(
      HttpTransportError,
    );
  });
});

describe('body charsets', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf8"', 'utf-8'],
    ['application/json; charset=Latin1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['text/plain; format=flowed; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=gbk', 'iso-8859-1'],
  ])('%s is read as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });

  it('decodes Latin-1 byte for byte, C1 controls included, and the others strictly', () => {
    expect(decodeBody(Uint8Array.from([0x41, 0x80, 0x9f, 0xe9, 0xff]), 'text/plain')).toBe('A\u0080\u009f\u00e9\u00ff');
    const chinese = new TextEncoder().encode('{"name":"小明"}');
    expect(decodeBody(chinese, 'application/json')).toBe('{"name":"小明"}');
    expect(() => decodeBody(Uint8Array.from([0xe5, 0xb0]), 'application/json')).toThrow(CharsetDecodeError);
    expect(() => decodeBody(Uint8Array.from([0x41, 0xc3]), 'text/plain; charset=ascii')).toThrow(CharsetDecodeError);
    expect(decodeBody(Uint8Array.from([0x41, 0x7f]), 'text/plain; charset=ascii')).toBe('A\u007f');
  });
});

/*
 * Checks the HTTP layer from three sides: `httpRequest` over real fetch against a local service,
 * `nativeResponse` on hand-made plugin replies, and the charset functions on literal bytes. One
 * service starts before the tests and is shared until the end. Its `/__echo` endpoint is steered
 * by query parameters, so a test states in the URL the reply it wants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import { startServices, type Services } from '../../local_services/server.mjs';
import {
  bodyCharset,
  CharsetDecodeError,
  decodeBody,
  HttpTransportError,
  httpRequest,
  nativeResponse,
} from './http';

let services: Services;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; resolving only after the close means a later
    // connection is refused.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Base64 can hold "+", which a query string would turn into a space, hence the escaping.
 */
const b64 = (bytes: number[]) => encodeURIComponent(Buffer.from(bytes).toString('base64'));

describe('httpRequest over fetch', () => {
  it('returns the status, lower-case headers and exact bytes', async () => {
    // Not valid UTF-8, so a detour through text would change these bytes.
    const bytes = [0x00, 0xe9, 0x80, 0xff];
    const res = await httpRequest({
      method: 'GET',
      url: `${services.url}/__echo?status=500&contentType=${encodeURIComponent('Text/Weird')}&bodyB64=${b64(bytes)}`,
    });
    // An error status is still a reply and resolves; only a failed transfer rejects.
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
    // The rejection is caught as a value so that both its type and its message can be checked.
    // Fetch keeps ECONNREFUSED in the error's `cause`, which the transport adds to the message.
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
    // The abort listener is already in place: `httpRequest` runs synchronously up to its wait on
    // fetch.
    controller.abort();
    await expect(pending).rejects.toThrow(/cancelled/);
  });
});

describe('native replies', () => {
  it('turns base64 data into bytes and parsed JSON back into UTF-8 text', () => {
    // "AAH/" is the sextets 0, 0, 7, 63, which regroup into the bytes 0, 1, 255.
    const binary = nativeResponse({ status: 200, headers: { 'Content-Type': 'application/zip' }, data: 'AAH/' });
    expect(Array.from(binary.bytes)).toEqual([0, 1, 255]);
    expect(binary.headers).toEqual({ 'content-type': 'application/zip' });

    // The parsed value is written out again as UTF-8, so the header's charset must change too;
    // read as ISO-8859-1, each Chinese character would become three.
    const json = nativeResponse({
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      data: { name: '小明' },
    });
    expect(decodeBody(json.bytes, json.headers['content-type'])).toBe('{"name":"小明"}');
  });
});

describe('body charsets', () => {
  // The last row shows that an unknown charset falls back to ISO-8859-1 even for JSON; the UTF-8
  // default needs the parameter to be absent.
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
    // A windows-1252 decoder would turn 0x80 into "€" instead of U+0080.
    expect(decodeBody(Uint8Array.from([0x41, 0x80, 0x9f, 0xe9, 0xff]), 'text/plain')).toBe('A\u0080\u009f\u00e9\u00ff');
    const chinese = new TextEncoder().encode('{"name":"小明"}');
    expect(decodeBody(chinese, 'application/json')).toBe('{"name":"小明"}');
    // The first two of the three bytes of "小": a cut-off sequence must throw, not yield a
    // replacement character.
    expect(() => decodeBody(Uint8Array.from([0xe5, 0xb0]), 'application/json')).toThrow(CharsetDecodeError);
    expect(() => decodeBody(Uint8Array.from([0x41, 0xc3]), 'text/plain; charset=ascii')).toThrow(CharsetDecodeError);
    // 0x7f is the highest byte US-ASCII accepts.
    expect(decodeBody(Uint8Array.from([0x41, 0x7f]), 'text/plain; charset=ascii')).toBe('A\u007f');
  });
});

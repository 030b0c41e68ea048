/*
 * Exercises the local services over real HTTP and HTTPS connections rather than by calling
 * handlers directly. One instance on free ports is started up front and shared, and its state is
 * reset through a test control before each test, so tests must seed the data and forced replies
 * they rely on. Requests go through fetch, while some checks read the instance's state object
 * directly, which works because it runs in the same process. Cases that need another host, an
 * early shutdown or the command-line entry start an instance or child process of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import https from 'node:https';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { unzipSync, strFromU8 } from 'fflate';
import { networkInterfaces } from 'node:os';
import { startServices, TEST_HEADER, type Services } from './server.mjs';

let services: Services;
let base: string;

beforeAll(async () => {
  services = await startServices({ appOrigins: ['https://app.example'] });
  base = services.url;
  // Two probe routes that differ only in token mode and return the user found for the token. They
  // are registered once on the running router and stay usable after the resets between tests.
  services.router.get('/t/status', (req) => ({ json: { code: 0, data: req.user, message: 'success' } }), { token: 'http401' });
  services.router.get('/t/code', (req) => ({ json: { code: 0, data: req.user, message: 'success' } }), { token: 'code20101' });
});
afterAll(() => services.close());
// Runs before each test, so forces left unused, seeded data and log entries can't leak into the
// next one. The reset itself leaves no log entry, because control paths are not recorded.
beforeEach(async () => {
  await post('/__test/reset');
});

/**
 * Declared below the hook that needs it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const control = { [TEST_HEADER]: '1' };

/**
 * Adds the control header for test control paths only, so ordinary routes are called as an app
 * would call them. Headers passed by the caller are spread last and win over the defaults.
 */
function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(path.startsWith('/__test/') ? control : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function logged() {
  return (await (await fetch(base + '/__test/log', { headers: control })).json()).data;
}

/** An address of this machine that is not loopback, if it has one. */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('envelope and routing', () => {
  it('answers unknown paths and methods with an envelope', async () => {
    const missing = await fetch(base + '/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await missing.json()).toMatchObject({ code: 404, data: null });
    // A GET on a control that takes POST. The control header is needed here, as without it the 403
    // would come before routing and hide the 405.
    const wrongMethod = await fetch(base + '/__test/reset', { headers: control });
    expect(wrongMethod.status).toBe(405);
  });

  it('echo answers the status, content type, body and delay the query asks for', async () => {
    // These bytes are not valid UTF-8, so a route that passed the body through a string would
    // alter them. Their base64 form is "6QD/QQ==", whose reserved characters are why it is
    // URL-encoded below.
    const bytes = Uint8Array.from([0xe9, 0x00, 0xff, 0x41]);
    const b64 = Buffer.from(bytes).toString('base64');
    const r = await fetch(`${base}/__echo/any/path?status=201&contentType=${encodeURIComponent('text/x; charset=iso-8859-1')}&bodyB64=${encodeURIComponent(b64)}`, { method: 'DELETE' });
    expect(r.status).toBe(201);
    expect(r.headers.get('content-type')).toBe('text/x; charset=iso-8859-1');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);

    // An empty contentType is different from an absent one: the reply then carries no content-type
    // header at all.
    const none = await fetch(`${base}/__echo?contentType=&body=plain`);
    expect(none.headers.get('content-type')).toBeNull();
    expect(await none.text()).toBe('plain');

    const echoed = await (await post('/__echo?echo=1', { a: '中文' }, { utoken: 'tk' })).json();
    expect(echoed.data).toMatchObject({ method: 'POST', path: '/__echo', body: '{"a":"中文"}', hasToken: true });
    // The echo reports that a token was sent through hasToken but leaves the token itself out of
    // the headers it returns.
    expect(echoed.data.headers.utoken).toBeUndefined();
  });
});

describe('CORS', () => {
  it('allows loopback and configured origins on preflight and replies', async () => {
    // The first two match the loopback pattern, which accepts any port. The third is granted only
    // because the shared instance was started with it in appOrigins, where it is compared as an
    // exact string.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4000', 'https://app.example']) {
      const r = await fetch(base + '/__echo', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'utoken,content-type' },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      expect(r.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST, PUT, DELETE, OPTIONS');
      expect(r.headers.get('access-control-allow-headers')).toContain('utoken');
      expect(r.headers.get('access-control-allow-headers')).toContain('content-type');
      expect(r.headers.get('access-control-allow-headers')).toContain('lang');
    }
    const reply = await fetch(base + '/__echo', { headers: { origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('grants nothing to other origins', async () => {
    // The host starts with "localhost" but goes on. The pattern is anchored and lets only an
    // optional port follow the name, so no CORS headers are sent.
    const r = await fetch(base + '/__echo', { method: 'OPTIONS', headers: { origin: 'http://localhost.evil.example' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('token check', () => {
  // The first mode refuses with HTTP status 401, the second keeps status 200 and reports 20101 in
  // the body. An undefined third value means the body code is expected to be 401.
  it.each([
    ['/t/status', 401, undefined],
    ['/t/code', 200, 20101],
  ])('%s refuses a missing or unknown token', async (path, status, code) => {
    for (const headers of [{}, { utoken: 'unknown' }] as Record<string, string>[]) {
      const r = await fetch(base + path, { headers });
      expect(r.status).toBe(status);
      expect((await r.json()).code).toBe(code ?? 401);
    }
  });

  it('passes a seeded token and hands its user to the route', async () => {
    await post('/__test/seed', { tokens: { tk1: { uid: 'u1' } } });
    for (const path of ['/t/status', '/t/code']) {
      const r = await fetch(base + path, { headers: { utoken: 'tk1' } });
      expect(await r.json()).toEqual({ code: 0, data: { uid: 'u1' }, message: 'success' });
    }
  });
});

describe('test controls', () => {
  it('forces the next n replies of a path, then lets the route answer', async () => {
    // Without a method this force fits GET and POST alike, so the loop below must use up both of
    // its turns before the POST checks. It sets a code but no status, so the envelope goes out
    // with HTTP 200.
    await post('/__test/force', { path: '/__echo', code: 20101, times: 2 });
    // Limited to POST, so the three GETs pass it by. With no times given it serves one request,
    // which is why the second POST gets the real route again.
    await post('/__test/force', { path: '/__echo', method: 'POST', status: 500, body: 'boom', contentType: 'text/plain' });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await (await fetch(base + '/__echo')).json()).code);
    expect(codes).toEqual([20101, 20101, 0]);
    const failed = await post('/__echo');
    expect([failed.status, failed.headers.get('content-type'), await failed.text()]).toEqual([500, 'text/plain', 'boom']);
    expect((await post('/__echo')).status).toBe(200);
  });

  it('a forced delay alone holds the real reply', async () => {
    // With no status, code, body or destroy, the force stands for no reply of its own, so after
    // the pause the request goes on to the router.
    await post('/__test/force', { path: '/__echo', delayMs: 150 });
    const started = Date.now();
    const r = await fetch(base + '/__echo?body=late');
    expect(await r.text()).toBe('late');
    // Ten milliseconds of slack, since a timer and the clock may disagree slightly about when 150
    // ms have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('reset drops forces, seeded data, files and the log', async () => {
    await post('/__test/force', { path: '/__echo', status: 500 });
    await post('/__test/seed', { profile: { a: 1, nested: { x: 1 } }, files: { 'f.txt': { body: 'hi' } } });
    // A second seed merges into the first at depth: nested keeps x from the earlier call and gains
    // y.
    await post('/__test/seed', { profile: { nested: { y: 2 } } });
    expect(services.state.db.profile).toEqual({ a: 1, nested: { x: 1, y: 2 } });
    await post('/__test/reset');
    expect((await fetch(base + '/__echo')).status).toBe(200);
    expect(services.state.db.profile).toBeUndefined();
    expect((await fetch(base + '/__files/f.txt')).status).toBe(404);
    // Only the two requests made after the reset are listed. The seeds, the force and the reset
    // are controls and never reach the log.
    const log = await logged();
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/__echo', '/__files/f.txt']);
  });

  it('logs requests without secret values and without the controls', async () => {
    // The reply doesn't matter, because a request is recorded before it is routed. The query
    // covers a name in different case, "Utoken", and a bare "x" without a value, which must come
    // through unchanged.
    await post('/v1/user/login?account=kid&password=hunter2&Utoken=secret-token&x', { account: 'kid', password: 'hunter2' }, { utoken: 'secret-token' });
    const log = await logged();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/v1/user/login',
      query: '?account=kid&password=[redacted]&Utoken=[redacted]&x',
      body: '{"account":"kid","password":"[redacted]"}',
    });
    expect(log[0].headers.utoken).toBe('[redacted]');
    expect(JSON.stringify(log)).not.toMatch(/hunter2|secret-token/);
  });

  it('answers only requests with the control header; a cross-site page is never allowed to send it', async () => {
    await post('/__test/seed', { profile: { a: 1 } });
    // The header's value counts too: anything other than "1" is refused like a missing header.
    for (const headers of [{}, { [TEST_HEADER]: '0' }]) {
      const refused = await fetch(base + '/__test/reset', { method: 'POST', headers });
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ code: 403 });
    }
    expect((await fetch(base + '/__test/log')).status).toBe(403);
    // The refused resets above must not have touched the seeded profile.
    expect(services.state.db.profile).toEqual({ a: 1 });
    for (const origin of ['http://localhost:5173', 'https://elsewhere.example']) {
      const preflight = await fetch(base + '/__test/reset', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': TEST_HEADER },
      });
      // An allowed origin gets a header list that lacks the control header, while a foreign origin
      // gets no list at all, hence the empty fallback. Either way a browser won't send the actual
      // request.
      expect(preflight.headers.get('access-control-allow-headers') ?? '').not.toContain(TEST_HEADER);
    }
  });

  it.skipIf(!outsideAddress)('refuses the controls to a request from another machine', async () => {
    const open = await startServices({ host: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      // Connecting through the machine's own outside address makes the server see a non-loopback
      // peer, which stands in for another machine. Only the port is taken from the instance's URL,
      // as its host part is 0.0.0.0.
      const remote = await fetch(`http://${outsideAddress}:${port}/__test/reset`, { method: 'POST', headers: control });
      expect(remote.status).toBe(403);
      const local = await fetch(`http://127.0.0.1:${port}/__test/reset`, { method: 'POST', headers: control });
      expect(local.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('files', () => {
  it('serves seeded files and zips, whole or slowly', async () => {
    // "AAEC" decodes to the bytes 0, 1, 2. With chunkSize 1 they are sent one at a time, yet the
    // full length of 3 is still announced in advance.
    await post('/__test/seed', { files: { 'pack.zip': { zip: { 'a/b.txt': '你好' } }, 'raw.bin': { bodyB64: 'AAEC', slowMs: 5, chunkSize: 1 } } });
    const zip = await fetch(base + '/__files/pack.zip');
    expect(zip.headers.get('content-type')).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    expect(strFromU8(entries['a/b.txt'])).toBe('你好');
    const raw = await fetch(base + '/__files/raw.bin');
    expect(raw.headers.get('content-length')).toBe('3');
    expect(new Uint8Array(await raw.arrayBuffer())).toEqual(Uint8Array.from([0, 1, 2]));
  });

  it('refuses a pace that would never finish or never answer', async () => {
    // Bad values are turned down when the file is seeded, before any download could hang on them.
    // The pace is passed as the assertion message to show which case failed.
    for (const pace of [{ chunkSize: 0 }, { chunkSize: -1 }, { chunkSize: 1.5 }, { slowMs: -1 }, { slowMs: 1e9 }, { slowMs: 'soon' }]) {
      const r = await post('/__test/seed', { files: { 'p.bin': { body: 'abc', ...pace } } });
      expect(r.status, JSON.stringify(pace)).toBe(400);
    }
    // A valid file has to exist first, so that the 400 replies below come from the query's pace
    // and not from a missing file.
    await post('/__test/seed', { files: { 'p.bin': { body: 'abc' } } });
    for (const query of ['chunkSize=0&slowMs=1', 'chunkSize=x&slowMs=1', 'slowMs=NaN', 'slowMs=99999999']) {
      const r = await fetch(`${base}/__files/p.bin?${query}`);
      expect(r.status, query).toBe(400);
    }
    expect(await (await fetch(`${base}/__files/p.bin?chunkSize=1&slowMs=1`)).text()).toBe('abc');
  });
});

describe('box media', () => {
  it('serves the demo videos whole and by byte range, and a range beyond them with 416', async () => {
    const whole = await fetch(base + '/boxes/media/video_11.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An MP4 file begins with its "ftyp" box.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while subarray excludes
    // its end and needs 200.
    const part = await fetch(base + '/boxes/media/video_11.mp4', { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // The last byte sits at length - 1, so a range starting at length is the first one that can't
    // be satisfied.
    const beyond = await fetch(base + '/boxes/media/video_11.mp4', { headers: { range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect((await fetch(base + '/boxes/media/video_11.mov')).status).toBe(404);
  });
});

describe('HTTPS', () => {
  it('answers the same routes with a certificate for the loopback names', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      // Uses node:https because it takes a ca option. The certificate is self-signed and so acts
      // as its own authority, and normal verification stays on, including the check that it covers
      // the address in the URL.
      https
        .get(services.httpsUrl + '/__echo?body=secure', { ca: services.certificate }, (res) => {
          let s = '';
          res.on('data', (c) => (s += c));
          res.on('end', () => resolve(s));
        })
        .on('error', reject);
    });
    expect(text).toBe('secure');
    expect(services.state.log.at(-1)).toMatchObject({ secure: true, path: '/__echo' });
  });
});

describe('lifecycle', () => {
  it('close does not wait for a delayed reply', async () => {
    const other = await startServices();
    // The catch is attached at once and turns the failure into a value, so the rejection is
    // already handled when close() cuts the connection.
    const pending = fetch(other.url + '/__echo?delayMs=60000').catch((e: Error) => e);
    // Gives the request time to arrive, so that close() meets a reply that is really pending.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('main.mjs', () => {
  it('prints its URLs as one JSON line once listening, and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, [fileURLToPath(new URL('./main.mjs', import.meta.url)), '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // The line is printed once the ports are open, so the fetch that follows needs no retry.
      const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
      const { url, httpsUrl } = JSON.parse(line) as { url: string; httpsUrl: string };
      expect(httpsUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect((await (await fetch(url + '/__echo')).json()).code).toBe(0);
    } finally {
      // Listens for the exit before sending the signal, so the event can't be missed. A process
      // killed by the signal itself would report a null code, so 0 shows that it handled SIGTERM
      // and ended normally.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  });
});

/*
 * Runs `Net` over real HTTP against the local services and, for replies those do not give, against
 * small loopback servers. Requests go through `outcome`, which turns success or a `NetError` into
 * a plain value, so most tests compare one object. `Net.ctx`, `Net.bodyLimitBytes` and the token
 * handler are shared by the whole file and are set back around the tests. The last group joins a
 * refused token to the navigator and follows it from the dialog through sign-out to the home page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { startServices, type Services } from '../../../local_services/server.mjs';
import { BuildContext, LocaleKey } from '../../platform/ui/build_context';
import { Navigator, NavigatorKey, NavigatorState, Route } from '../../platform/ui/navigator';
import { delay } from '../../platform/core/clock';
import { Net, NetError, parseMap, type TokenInvalidHandler } from './net';
import { createTokenInvalidRoad, replaceAllWithHome, type TokenInvalidNeighbours } from './token_invalid';

let services: Services;
// The reaction each test hands in; the one `Net` calls whichever is in force.
let onTokenInvalid: TokenInvalidHandler;
/**
 * The arrow function reads `onTokenInvalid` at the time of each call. Handing over the variable
 * itself would fix its value now, while it is still undefined, and the handlers set later by the
 * tests would not be reached.
 */
const net = new Net({ onTokenInvalid: (ctx) => onTokenInvalid(ctx) });
let refusals: ReturnType<typeof vi.fn<TokenInvalidHandler>>;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
beforeEach(() => {
  // Several tests count the entries of the request log, so each one has to start from a clean
  // state.
  services.state.reset();
  refusals = vi.fn<TokenInvalidHandler>();
  onTokenInvalid = refusals;
  // The context is static and therefore outlives a test. Without this, a context set by `scene`
  // would still be in force for the next request.
  Net.ctx = null;
});
afterEach(() => {
  Net.ctx = null;
});

/** An echo URL below `path` answering what `query` asks. */
function echoUrl(path: string, query: Record<string, string> = {}): string {
  // `URLSearchParams` escapes the JSON bodies that the cases pass as query values. The tested path
  // stays in the URL after "/__echo", which lets the sign-out path be recognised there.
  const q = new URLSearchParams(query).toString();
  return `${services.url}/__echo${path}${q ? '?' + q : ''}`;
}

function b64(bytes: Uint8Array | number[]): string {
  // Base64 carries raw bytes through a query string, including sequences that are not valid text
  // in any one charset.
  return Buffer.from(Uint8Array.from(bytes)).toString('base64');
}

/** The outcome as a value: the text on success, the failure's text otherwise. */
async function outcome(p: Promise<string>): Promise<{ ok: boolean; text: string }> {
  try {
    return { ok: true, text: await p };
  } catch (e) {
    // Any other kind of error fails the test at this point, so a programming error cannot pass as
    // a failed request.
    expect(e).toBeInstanceOf(NetError);
    return { ok: false, text: (e as NetError).text };
  }
}

describe('reply rules', () => {
  const refused = '{"code":20101,"data":null,"message":"token invalid"}';
  // `dialogs` is the number of times the token handler must be called. A case without `text`
  // expects the status message instead. Code 20101 counts as a refusal only as a number, in a 200
  // reply and off the sign-out path, whereas a 401 counts on every path and with any body.
  const cases: Array<{ name: string; path: string; query: Record<string, string>; ok: boolean; text?: string; dialogs: number }> = [
    { name: '200 code 20101 on the sign-out path', path: '/v1/user/logout', query: { body: refused }, ok: true, text: refused, dialogs: 0 },
    { name: '200 code 20101 elsewhere', path: '/v1/user/fullinfo', query: { body: refused }, ok: false, text: 'tokenInvalid', dialogs: 1 },
    { name: '200 code "20101" as text', path: '/x', query: { body: '{"code":"20101"}' }, ok: true, text: '{"code":"20101"}', dialogs: 0 },
    { name: '200 with a service error code', path: '/x', query: { body: '{"code":10111}' }, ok: true, text: '{"code":10111}', dialogs: 0 },
    { name: '200 that is not a JSON object', path: '/x', query: { body: '[1,2]' }, ok: true, text: '[1,2]', dialogs: 0 },
    { name: '401 whatever the body', path: '/x', query: { status: '401', body: 'nope', contentType: 'text/plain' }, ok: false, text: 'tokenInvalid', dialogs: 1 },
    { name: '401 on the sign-out path', path: '/v1/user/logout', query: { status: '401' }, ok: false, text: 'tokenInvalid', dialogs: 1 },
    { name: '201', path: '/x', query: { status: '201', body: '{"code":0}' }, ok: false, dialogs: 0 },
    { name: '204', path: '/x', query: { status: '204' }, ok: false, dialogs: 0 },
    { name: '500 with code 20101', path: '/x', query: { status: '500', body: refused }, ok: false, dialogs: 0 },
  ];

  it.each(cases)('$name', async ({ path, query, ok, text, dialogs }) => {
    const url = echoUrl(path, query);
    const got = await outcome(net.performGet(url));
    // For the 201 case the fallback gives "get error, statusCode: 201, url:" and the address: 200
    // is the only status treated as success, even among the 2xx ones.
    expect(got).toEqual({ ok, text: text ?? `get error, statusCode: ${query.status}, url:${url}` });
    expect(refusals).toHaveBeenCalledTimes(dialogs);
  });

  it('the three methods share the rules', async () => {
    const url = echoUrl('/x', { status: '401' });
    const results = await Promise.all([
      outcome(net.performGet(url)),
      outcome(net.performPost(url)),
      outcome(net.performDelete(url)),
    ]);
    expect(results.map((r) => r.text)).toEqual(['tokenInvalid', 'tokenInvalid', 'tokenInvalid']);
    // The three requests run at the same time and may arrive in any order, hence the sort.
    expect(services.state.log.map((e) => e.method).sort()).toEqual(['DELETE', 'GET', 'POST']);
  });

  it('transport errors and bad URLs fail with "get error, " and the reason', async () => {
    const dropped = await outcome(net.performGet(echoUrl('/x', { destroy: '1' })));
    // The blank in the host name makes this URL impossible to parse, so it fails without reaching
    // a server. It must still come out as a `NetError` and not as the parser's own error.
    const malformed = await outcome(net.performDelete('http://exa mple/'));
    for (const r of [dropped, malformed]) {
      expect(r.ok).toBe(false);
      // The reason comes from the platform and can differ between versions, so only its presence
      // after the prefix is checked.
      expect(r.text).toMatch(/^get error, .+/);
    }
  });
});

describe('body charsets', () => {
  const name = { code: 0, data: { name: '小明的作品' } };
  const utf8 = new TextEncoder().encode(JSON.stringify(name));

  // Without a charset, JSON types (the "+json" one too) are read as UTF-8 and plain text as
  // Latin-1, where byte 0xE9 is "é". The ISO-8859-1 case expects byte 0x80 to become U+0080. A
  // `TextDecoder` given that label would use windows-1252 and return the euro sign, so it cannot
  // simply be put in its place.
  it.each([
    ['application/json', utf8, JSON.stringify(name)],
    ['application/json; charset=utf-8', utf8, JSON.stringify(name)],
    ['application/vnd.works+json', utf8, JSON.stringify(name)],
    ['application/json; charset=ISO-8859-1', [0x7b, 0x7d, 0xe9, 0x80], '{}\u00e9\u0080'],
    ['text/plain', [0x63, 0x61, 0x66, 0xe9], 'caf\u00e9'],
    ['text/plain; charset=us-ascii', [0x6f, 0x6b], 'ok'],
  ])('%s', async (contentType, bytes, text) => {
    const got = await net.performGet(echoUrl('/x', { contentType, bodyB64: b64(bytes as number[]) }));
    expect(got).toBe(text);
  });

  // The bytes 0xE5 0xB0 are the first two of a three-byte UTF-8 character, and 0xC3 lies above the
  // ASCII range, which ends at 0x7F. Both must give an error instead of replacement characters.
  it('bytes that do not decode fail at once', async () => {
    for (const [contentType, bytes] of [
      ['application/json; charset=utf-8', [0x7b, 0xe5, 0xb0]],
      ['text/plain; charset=us-ascii', [0x7b, 0xc3]],
    ] as const) {
      const got = await outcome(net.performGet(echoUrl('/x', { contentType, bodyB64: b64([...bytes]) }), { timeLimit: 5000 }));
      expect(got.ok).toBe(false);
      // The pattern also rules out "timeout", so the failure has to come from decoding and not
      // from the 5 s limit.
      expect(got.text).toMatch(/^get error, Invalid (UTF-8|US-ASCII)/);
    }
  });
});

describe('sending', () => {
  // With `echo` set, the service answers with the request it received, so these tests see the
  // headers and body as they arrived. `parseMap` returns null for a reply that is no JSON object,
  // and the test then fails on reading `data`.
  async function echoed(p: Promise<string>) {
    return (parseMap(await p)!.data as { headers: Record<string, string>; body: string; hasToken: boolean });
  }

  it('a POST without a body sends null as UTF-8 text', async () => {
    const r = await echoed(net.performPost(echoUrl('/x', { echo: '1' })));
    // A missing body goes out as the four characters of JSON null, not as an empty body.
    expect(r.body).toBe('null');
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('a POST sends its map as JSON with the caller\'s headers, adding the charset', async () => {
    const r = await echoed(
      net.performPost(echoUrl('/x', { echo: '1' }), {
        body: { name: '作品', n: 1 },
        headers: { 'Content-Type': 'application/json', utoken: 'tk' },
      }),
    );
    expect(JSON.parse(r.body)).toEqual({ name: '作品', n: 1 });
    // The caller's own type is kept and only the charset is added to it.
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.hasToken).toBe(true);
  });

  it('a body JSON cannot hold, or would change, fails with that error before anything is sent', async () => {
    const cycle: Record<string, unknown> = { a: 1 };
    cycle.self = cycle;
    // `JSON.stringify` throws on a BigInt and on a cycle, but silently writes NaN and the
    // infinities as null. Those have to be found before sending, nested in lists and maps too, or
    // the service would get a different value than the caller gave.
    for (const body of [{ n: 1n }, { n: Number.NaN }, { list: [1, Infinity] }, { deep: { n: -Infinity } }, cycle]) {
      // The error is a `TypeError` and not a `NetError`, so `outcome` is not used here.
      await expect(net.performPost(echoUrl('/x'), { body })).rejects.toBeInstanceOf(TypeError);
    }
    expect(services.state.log).toHaveLength(0);
  });
});

/** A loopback server whose handler misbehaves on purpose; it tells when each request's connection closes. */
async function misbehaving(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Array<{ path: string; headers: IncomingMessage['headers']; body: string }> = [];
  const closed: string[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The handler runs only once the request body has been read in full, and the request is
    // recorded before that, so `seen` is complete even if the handler never finishes its reply.
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
    // The response's "close" event also fires when the client drops the connection before the
    // reply has ended, which is how an aborted transfer shows up here.
    res.on('close', () => closed.push(req.url ?? ''));
  });
  // Port 0 lets the system choose a free one; the real number is read from the server once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end. Some replies here never do, so the
        // connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('hostile replies', () => {
  afterEach(() => {
    // The limit is static, so a small one left behind would apply to later tests as well.
    Net.bodyLimitBytes = undefined;
  });

  it('follows no redirect: the token and the body stay with the URL the caller built', async () => {
    const other = await misbehaving((_, res) => res.end('{"code":0}'));
    const redirecting = await misbehaving((req, res) => {
      // The status is taken from the path: "/301" gives 301. One server can thus play every kind
      // of redirect.
      res.writeHead(Number(req.url!.slice(1, 4)), { location: `${other.url}/collect` });
      res.end();
    });
    try {
      // For 307 and 308 a client that follows redirects repeats the method and the body, so the
      // password would travel on to the other server. The redirect has to come back as an ordinary
      // status failure.
      for (const status of [301, 302, 303, 307, 308]) {
        const url = `${redirecting.url}/${status}`;
        const got = await outcome(
          net.performPost(url, { body: { password: 'p' }, headers: { 'Content-Type': 'application/json', utoken: 'tk' } }),
        );
        expect(got).toEqual({ ok: false, text: `get error, statusCode: ${status}, url:${url}` });
      }
      expect(await outcome(net.performGet(`${redirecting.url}/302`, { headers: { utoken: 'tk' } }))).toMatchObject({ ok: false });
      // The decisive check: no request of either method reached the redirect's target.
      expect(other.seen).toEqual([]);
    } finally {
      await Promise.all([other.close(), redirecting.close()]);
    }
  });

  it('aborts the transfer once the outcome is settled, and reads no body but a 200\'s', async () => {
    // Each reply sends its head and a first piece of body, then never ends.
    const server = await misbehaving((req, res) => {
      res.writeHead(req.url === '/ok' ? 200 : 500, { 'content-type': 'application/json' });
      res.write('{"code":0,"pad":"');
    });
    try {
      const started = Date.now();
      // The status alone settles this outcome. Waiting for the body, which never ends, would run
      // into the 5 s limit and give "timeout" instead, and the 2 s bound below rules out such a
      // wait.
      expect(await outcome(net.performGet(`${server.url}/error`, { timeLimit: 5000 }))).toEqual({
        ok: false,
        text: `get error, statusCode: 500, url:${server.url}/error`,
      });
      expect(Date.now() - started).toBeLessThan(2000);
      // A 200 does have its body read, so here only the 100 ms limit can end the request.
      expect(await outcome(net.performGet(`${server.url}/ok`, { timeLimit: 100 }))).toEqual({ ok: false, text: 'timeout' });
      // The server learns of the closed connection a moment after the client's promise has
      // settled, so the check is repeated until both paths are there.
      await vi.waitFor(() => expect(server.closed.sort()).toEqual(['/error', '/ok']));
    } finally {
      await server.close();
    }
  });

  it('fails a body over the limit as a get error, also when it arrives compressed', async () => {
    Net.bodyLimitBytes = 1000;
    // The JSON around the padding, {"code":0,"pad":""}, is 19 characters long, so `padded(1000)`
    // has 981 times "x" and is 1000 long. It is all ASCII, so characters and bytes are the same
    // number.
    const padded = (n: number) => JSON.stringify({ code: 0, pad: 'x'.repeat(n - 19) });
    const server = await misbehaving((req, res) => {
      const [, kind, size] = req.url!.split('/');
      const text = padded(Number(size));
      if (kind === 'gzip') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        res.end(gzipSync(text));
      } else if (kind === 'chunked') {
        // No length announced: the limit has to be counted while reading.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(text.slice(0, 500));
        res.end(text.slice(500));
      } else {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(text.length) });
        res.end(text);
      }
    });
    try {
      expect(padded(1000)).toHaveLength(1000);
      // The limit is inclusive: 1000 bytes pass and 1001 fail, whether the length is announced,
      // has to be counted, or the body arrives compressed.
      for (const kind of ['plain', 'chunked', 'gzip']) {
        expect(await net.performGet(`${server.url}/${kind}/1000`), kind).toBe(padded(1000));
        const over = await outcome(net.performGet(`${server.url}/${kind}/1001`));
        expect(over, kind).toEqual({ ok: false, text: 'get error, the reply body is larger than 1000 bytes' });
      }
      // 200 kB of JSON that travels as a few hundred bytes.
      expect(gzipSync(padded(200_000)).length).toBeLessThan(1000);
      // The limit applies to the unpacked size. Counting the bytes on the wire, fewer than 1000,
      // would let all 200,000 through.
      expect((await outcome(net.performGet(`${server.url}/gzip/200000`))).text).toMatch(/^get error, the reply body is larger/);
    } finally {
      await server.close();
    }
  });
});

describe('time limit', () => {
  it('a given limit fails with "timeout" for each method', async () => {
    const slow = echoUrl('/x', { delayMs: '3000' });
    const results = await Promise.all([
      outcome(net.performGet(slow, { timeLimit: 50 })),
      outcome(net.performPost(slow, { timeLimit: 50 })),
      outcome(net.performDelete(slow, { timeLimit: 50 })),
    ]);
    expect(results).toEqual(Array(3).fill({ ok: false, text: 'timeout' }));
  });

  it('a 401 after the time limit shows nothing', async () => {
    // The time limit of 20 ms passes first and the 401 is sent only after 100 ms, so the caller
    // already has its answer by then.
    const got = await outcome(net.performGet(echoUrl('/x', { status: '401', delayMs: '100' }), { timeLimit: 20 }));
    expect(got.text).toBe('timeout');
    // Waits well past the moment the 401 is due. The one log entry proves that the request did
    // reach the service, so the handler's silence is not due to a request that was never sent.
    await delay(300);
    expect(services.state.log).toHaveLength(1);
    expect(refusals).not.toHaveBeenCalled();
  });

  it('is 10 s by default, and a reply first wins over it', async () => {
    vi.useFakeTimers();
    try {
      let settled: { ok: boolean; text: string } | undefined;
      // The promise handed in never settles, so only the limit can end this request. It is not
      // awaited, because the clock has to be moved by hand first: nothing may happen at 9,999 ms,
      // and the timeout must come at 10,000.
      void outcome(net._timeLimitRequest(new Promise(() => {}), 'http://h/')).then((r) => (settled = r));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ ok: false, text: 'timeout' });

      const replied = net._timeLimitRequest(
        Promise.resolve({ status: 200, headers: {}, bytes: new TextEncoder().encode('{}') }),
        'http://h/',
      );
      // Lets the whole limit run out after the reply has won, to show that a late timer does not
      // change the result.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(replied).resolves.toBe('{}');
    } finally {
      // Fake timers left in place would stall the real waits in the tests that follow, so they are
      // put back even on failure.
      vi.useRealTimers();
    }
  });
});

describe('parseMap', () => {
  // Text that is not JSON gives null just as valid JSON of another kind does, so callers have one
  // case to handle and no exception.
  it.each([
    ['[1,2]', null],
    ['', null],
    ['plain words', null],
    ['null', null],
    ['"text"', null],
    ['{}', {}],
    ['{"code":0,"data":{"list":[1,"a",null,true]}}', { code: 0, data: { list: [1, 'a', null, true] } }],
  ])('%j', (text, map) => {
    expect(parseMap(text)).toEqual(map);
  });
});

describe('refused-token road', () => {
  // A route without a page: the tests look only at the names and arguments on the navigator's
  // stack.
  class NamedRoute extends Route {
    constructor(name: string, args?: unknown) {
      super({ settings: { name, arguments: args } });
    }
    buildPage() {
      return null;
    }
  }

  function scene(options: { logout?: () => Promise<unknown>; locale?: { languageCode: string; scriptCode?: string } } = {}) {
    const nav = new NavigatorState({
      initialRoutes: [new NamedRoute('/'), new NamedRoute('/projectDetail')],
      onGenerateRoute: (settings) => new NamedRoute(settings.name!, settings.arguments),
    });
    const works = { kind: 'works' };
    const logout = vi.fn(options.logout ?? (() => Promise.resolve(true)));
    const ctx = BuildContext.detached([
      [LocaleKey, options.locale ?? { languageCode: 'en' }],
      [NavigatorKey, nav],
    ]);
    const presses: Array<() => void> = [];
    const neighbours: TokenInvalidNeighbours = {
      lookup: () => ({ account: { logout }, works }),
      // The dialog as the kit draws it: a route whose button closes it, then calls back with its index.
      showCustomDialog: (dialogCtx, content, titles, onOption, opts) => {
        // The dialog's text, button titles and back-button flag are packed into the route name, so
        // a look at the stack also checks what the dialog was given.
        void Navigator.of(dialogCtx).push(new NamedRoute(`${content}|${titles.join(',')}|${opts.disableAndroidBack}`));
        // The press closes the dialog first and calls back afterwards, so the sign-out begins with
        // this dialog already off the stack.
        presses.push(() => {
          Navigator.of(dialogCtx).pop();
          onOption(0);
        });
      },
      replaceAllWithHome,
      // Read anew on each call, so a test that sets `Net.ctx` to null after building the scene is
      // honoured.
      currentContext: () => Net.ctx,
    };
    onTokenInvalid = createTokenInvalidRoad(neighbours);
    Net.ctx = ctx;
    const routes = () => nav.routes.map((r) => [r.settings.name, r.settings.arguments]);
    return { nav, logout, works, presses, routes };
  }

  it('three refusals show three dialogs that one confirmation clears', async () => {
    const s = scene();
    const url = echoUrl('/v1/works/list', { status: '401' });
    const results = await Promise.all([1, 2, 3].map(() => outcome(net.performGet(url))));
    expect(results.map((r) => r.text)).toEqual(['tokenInvalid', 'tokenInvalid', 'tokenInvalid']);
    const dialog = 'Your account is invalid. Please login again.|OK|true';
    expect(s.routes().map(([name]) => name)).toEqual(['/', '/projectDetail', dialog, dialog, dialog]);

    // Presses the button of the dialog on top. Its own pop removes one route; the other two
    // dialogs and the project page go when everything is replaced by home. That replacement
    // follows the asynchronous sign-out, hence the waiting.
    s.presses[2]();
    await vi.waitFor(() => expect(s.routes()).toEqual([['/', { isReLog: true }]]));
    expect(s.logout).toHaveBeenCalledTimes(1);
    // The first argument is the Simplified Chinese flag, false here because the scene's default
    // locale is English.
    expect(s.logout).toHaveBeenCalledWith(false, s.works);
  });

  it('signs out with the Simplified Chinese flag of the context', async () => {
    const s = scene({ locale: { languageCode: 'zh', scriptCode: 'Hans' } });
    await outcome(net.performGet(echoUrl('/x', { status: '401' })));
    s.presses[0]();
    await vi.waitFor(() => expect(s.logout).toHaveBeenCalledWith(true, s.works));
  });

  it('a failed sign-out is logged and leaves the pages alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = scene({ logout: () => Promise.reject(new Error('reset failed')) });
    await outcome(net.performGet(echoUrl('/x', { status: '401' })));
    s.presses[0]();
    // The rejected sign-out has to end in the log. Waiting for that entry makes sure the failure
    // has been handled before the stack is compared.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // The dialog is gone, since its button closed it, but home did not replace the pages: that
    // step depends on a successful sign-out.
    expect(s.routes().map(([name]) => name)).toEqual(['/', '/projectDetail']);
  });

  it('without a context the request fails all the same and nothing is shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = scene();
    // `scene` has just set a context, so it has to be cleared after that call and not before.
    Net.ctx = null;
    expect(await outcome(net.performGet(echoUrl('/x', { status: '401' })))).toEqual({ ok: false, text: 'tokenInvalid' });
    // Still the two starting pages: the missing context costs the dialog and leaves a warning,
    // while the caller gets its "tokenInvalid" as usual.
    expect(s.routes()).toHaveLength(2);
    expect(warn).toHaveBeenCalled();
  });
});

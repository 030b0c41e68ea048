/*
 * Runs the real Account and Net over HTTP against two local services, one playing the China
 * passport and one the international, so that routing by area can be seen. One table pins each
 * request as it leaves the app, a second forces reply codes and checks the result and the stored
 * sign-in, and the later tests walk through whole flows up to sign-out. The servers live for the
 * whole run and their state is reset before each test, so a test seeds accounts or queues replies
 * first, then calls the account, then reads the logs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, TEST_HEADER, type LogEntry, type Services } from '../../../local_services/server.mjs';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { NetEnvironment } from '../environment/environment';
import { Net, NetError, type TokenInvalidHandler } from '../network/net';
import { Account, CaptchaType, LoginResult, ThirdLogin, TokenInvalidation, VerifyAccount, type AppDataReset } from './account';
import { memoryCredentials, servicesHosts, type MemoryCredentials } from '../../../tests/fixtures/account';

// Two services: the China and the international passport, so each request shows which host it went to.
let cn: Services;
let intl: Services;
/**
 * Passed as the refused-token handler to each Net built here, so a test can tell whether the
 * refused-token road was started. It is replaced before each test, and make reads the variable
 * when called, so calls counted in one test do not leak into the next.
 */
let refusals: ReturnType<typeof vi.fn<TokenInvalidHandler>>;

beforeAll(async () => {
  [cn, intl] = await Promise.all([startServices(), startServices()]);
});
afterAll(async () => {
  await Promise.all([cn.close(), intl.close()]);
});
// Both logs have to start empty, because onlyRequest counts entries across the two services and a
// leftover from an earlier test would fail it.
beforeEach(() => {
  cn.state.reset();
  intl.state.reset();
  refusals = vi.fn<TokenInvalidHandler>();
});

/**
 * The two stores are handed back with the account, so a test can look at what was saved or build a
 * second account on the same stores.
 */
interface Made {
  account: Account;
  prefs: PreferenceStore;
  credentials: MemoryCredentials;
}

/**
 * Each call without arguments starts from empty stores, like a first launch. Passing the stores of
 * an earlier account plays a restart of the app, as the sign-in order test does to see the user
 * restored.
 */
async function make(credentials: MemoryCredentials = memoryCredentials(), prefs = PreferenceStore.memory()): Promise<Made> {
  // In the release environment the host rules give the plain China and international hosts, not
  // the test or develop ones. The two app ids reappear as "cid" in the WeChat and QQ requests
  // below.
  const account = new Account(new Net({ onTokenInvalid: refusals }), NetEnvironment.release, prefs, {
    credentials,
    hosts: servicesHosts(cn.url, intl.url),
    wechatAppId: 'wx-test',
    qqAppId: 'qq-test',
  });
  // The account restores a stored user while it gets ready. Without this wait a test could look at
  // the user, or sign in, before that has finished.
  await account.ready;
  return { account, prefs, credentials };
}

/**
 * A new spy for each call, so a count such as toHaveBeenCalledOnce covers just the sign-out or
 * deletion that was given this object.
 */
const works = (): AppDataReset & { resetAppData: ReturnType<typeof vi.fn> } => ({ resetAppData: vi.fn(async () => true) });

/** A test control of the services: POST with a body, GET without; its "data". */
async function control<T = unknown>(services: Services, path: string, body?: unknown): Promise<T> {
  const r = await fetch(services.url + '/__test/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { [TEST_HEADER]: '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked here so that a refused seed or control request fails the test at its set-up, not later
  // as a puzzling result of the account call.
  expect(r.status).toBe(200);
  return (await r.json()).data;
}

/** The last verification code the stand-in sent. */
interface SentCode {
  receiver: string;
  code: string;
  type: number;
}

const seed = (services: Services, data: Record<string, unknown>) => control(services, 'seed', data);

/**
 * The password and the address are the ones the sign-in tests type. Its area is 1; tests of the
 * China service copy it and override the area with 0.
 */
const ada = { password: 'secret-pw', email: 'ada@example.com', phone: '13800138000', area: 1, userName: 'Ada' };

/** What left the app: the headers it set (not those the transport adds), the body as the log keeps it. */
function sent(e: LogEntry) {
  // Names are compared in lower case, which is how Node reports incoming headers. A header that is
  // not in this set stays in the result, so one newly added by the app breaks the exact comparison
  // in the request table until the table is updated.
  const transport = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'sec-fetch-mode', 'cache-control', 'pragma']);
  const headers = Object.fromEntries(Object.entries(e.headers).filter(([k]) => !transport.has(k)));
  return { method: e.method, url: e.path + e.query, headers, body: e.body };
}

/**
 * Joins the logs of both services and insists on one entry in total. That proves two things at
 * once: the call sent a single request, and the other host received nothing.
 */
function onlyRequest(): { host: 'cn' | 'intl'; request: ReturnType<typeof sent> } {
  const all = [...cn.state.log.map((e) => ['cn', e] as const), ...intl.state.log.map((e) => ['intl', e] as const)];
  expect(all).toHaveLength(1);
  return { host: all[0][0], request: sent(all[0][1]) };
}

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('requests as they leave the app', () => {
  // The log blanks the nested "token" too, while the two other fields stay readable. The
  // captchaVerify case relies on this to show that the object is sent on in its own shape.
  const ncdata = { csessionid: 'cs', token: 'nc-token', sig: 'sg' };
  // The body is compared as text, so the order of keys counts, and so does the difference between
  // a missing key and an empty one. A case without an area leaves the account with none, which
  // goes to the international host; a case without a method expects POST.
  const cases: Array<{ name: string; area?: number; call: (a: Account) => Promise<unknown>; host: 'cn' | 'intl'; method?: string; url: string; headers: Record<string, string>; body: string }> = [
    {
      name: 'accountLogin without a ticket',
      call: (a) => a.accountLogin('ada@example.com', 'secret-pw', 'n1'),
      host: 'intl',
      url: '/v1/login',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"account":"ada@example.com","password":"[redacted]","nonce":"n1"}',
    },
    {
      name: 'accountLogin with a ticket, area china',
      area: 0,
      // The ticket is added as the last key when one is given and left out otherwise, as the case
      // before shows. The captcha call differs: without a ticket it still sends the key, with an
      // empty string.
      call: (a) => a.accountLogin('ada@example.com', 'secret-pw', 'n1', { ticket: 't1' }),
      host: 'cn',
      url: '/v1/login',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"account":"ada@example.com","password":"[redacted]","nonce":"n1","ticket":"t1"}',
    },
    {
      name: 'captchaLogin, no area: "lang" en',
      // The "lang" header follows the area, not the interface language: with no area, which counts
      // as international, it is "en", and with area 0 it is "zh". Among the sign-in calls here the
      // password one sends no such header.
      call: (a) => a.captchaLogin('13800138000', '123456', 'n1'),
      host: 'intl',
      url: '/v1/login/captcha',
      headers: { 'content-type': JSON_UTF8, lang: 'en' },
      body: '{"phoneNumber":"13800138000","captcha":"[redacted]","nonce":"n1"}',
    },
    {
      name: 'captchaLogin with a ticket, area china: "lang" zh',
      area: 0,
      call: (a) => a.captchaLogin('13800138000', '123456', 'n1', { ticket: 't' }),
      host: 'cn',
      url: '/v1/login/captcha',
      headers: { 'content-type': JSON_UTF8, lang: 'zh' },
      body: '{"phoneNumber":"13800138000","captcha":"[redacted]","nonce":"n1","ticket":"t"}',
    },
    {
      name: 'studentLogin goes to China whatever the area',
      area: 1,
      // Area 1 is set on purpose: it would lead to the international host if the call followed the
      // area. The WeChat cases below use the same trick.
      call: (a) => a.studentLogin('org1', 'stu', 'pw'),
      host: 'cn',
      url: '/v1/stu/login',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"orgCode":"org1","account":"stu","password":"[redacted]"}',
    },
    {
      name: 'findPassword',
      call: (a) => a.findPassword('ada@example.com', 'new-pw', '123456', 'n1', { ticket: 't' }),
      host: 'intl',
      url: '/v1/find/password',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"account":"ada@example.com","password":"[redacted]","captcha":"[redacted]","nonce":"n1","ticket":"t"}',
    },
    {
      name: 'captchaRegister',
      area: 0,
      call: (a) => a.captchaRegister('ada@example.com', 'new-pw', '123456', 'n1'),
      host: 'cn',
      url: '/v1/register',
      headers: { 'content-type': JSON_UTF8, lang: 'zh' },
      body: '{"account":"ada@example.com","password":"[redacted]","captcha":"[redacted]","nonce":"n1"}',
    },
    {
      name: 'captcha to a phone number without a ticket',
      // "type" is the purpose of the code, here 3 for login, against 1 for register and 4 for edit
      // in the next cases. "method" is derived from the receiver: 2 for a phone number, 1 for an
      // e-mail address.
      call: (a) => a.captcha('13800138000', 'n1', CaptchaType.login),
      host: 'intl',
      url: '/v1/captcha',
      headers: { 'content-type': JSON_UTF8, lang: 'en' },
      body: '{"receiver":"13800138000","type":3,"nonce":"n1","method":2,"ticket":""}',
    },
    {
      name: 'captcha to an e-mail address with a ticket',
      call: (a) => a.captcha('ada@example.com', 'n1', CaptchaType.register, { ticket: 't' }),
      host: 'intl',
      url: '/v1/captcha',
      headers: { 'content-type': JSON_UTF8, lang: 'en' },
      body: '{"receiver":"ada@example.com","type":1,"nonce":"n1","method":1,"ticket":"t"}',
    },
    {
      name: 'captcha types forgetPassword and edit',
      call: async (a) => {
        await a.captcha('ada@example.com', 'n1', CaptchaType.forgetPassword);
        // Drops the forgetPassword request from the log, so that onlyRequest finds one entry and
        // the body compared is that of the edit request.
        intl.state.log.length = 0;
        await a.captcha('ada@example.com', 'n1', CaptchaType.edit);
      },
      host: 'intl',
      url: '/v1/captcha',
      headers: { 'content-type': JSON_UTF8, lang: 'en' },
      body: '{"receiver":"ada@example.com","type":4,"nonce":"n1","method":1,"ticket":""}',
    },
    {
      name: 'verifyEmailOrPhone with an e-mail address',
      // The form of the account picks both the path and the key. The key for an address is "Email"
      // with a capital, unlike "phoneNumber" in the next case, and the exact comparison keeps it
      // that way.
      call: (a) => a.verifyEmailOrPhone('ada@example.com'),
      host: 'intl',
      url: '/v1/verify/email',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"Email":"ada@example.com"}',
    },
    {
      name: 'verifyEmailOrPhone with a phone number',
      area: 0,
      call: (a) => a.verifyEmailOrPhone('13800138000'),
      host: 'cn',
      url: '/v1/verify/phone',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"phoneNumber":"13800138000"}',
    },
    {
      name: 'captchaVerify',
      call: (a) => a.captchaVerify(ncdata, 'n1'),
      host: 'intl',
      url: '/v1/verify/ncdata',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"ncdata":{"csessionid":"cs","token":"[redacted]","sig":"sg"},"nonce":"n1"}',
    },
    {
      name: 'passportGetWeChatTicket',
      area: 1,
      call: (a) => a.passportGetWeChatTicket(),
      host: 'cn',
      method: 'GET',
      url: '/v1/oauth/wechat/qrticket?cid=wx-test',
      headers: { 'content-type': 'application/json' },
      body: '',
    },
    {
      name: 'passportGetTokenByCode',
      area: 1,
      call: (a) => a.passportGetTokenByCode('wx-code'),
      host: 'cn',
      url: '/v1/oauth/wechat/login-with-code',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"code":"[redacted]","cid":"wx-test"}',
    },
    {
      name: 'passportGetTokenByAccToken',
      // Unlike WeChat, the QQ sign-in follows the area, so with none set it reaches the
      // international host.
      call: (a) => a.passportGetTokenByAccToken('qq-access', 'open-1'),
      host: 'intl',
      url: '/v1/oauth/qq/login-with-accesstoken',
      headers: { 'content-type': JSON_UTF8 },
      body: '{"accessToken":"[redacted]","openId":"open-1","cid":"qq-test"}',
    },
    {
      name: 'fullInfo: the token and no other header',
      call: (a) => a.fullInfo('tk'),
      host: 'intl',
      method: 'GET',
      url: '/v1/user/fullinfo',
      headers: { utoken: '[redacted]' },
      body: '',
    },
    {
      name: 'passportDropAccount',
      area: 0,
      // The token comes from the argument, not from a signed-in user, so the request goes out
      // although nobody is signed in here.
      call: (a) => a.passportDropAccount('tk', true, works()),
      host: 'cn',
      method: 'DELETE',
      url: '/v1/user',
      headers: { 'content-type': 'application/json', utoken: '[redacted]' },
      body: '',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { account } = await make();
    if (c.area !== undefined) account.area = c.area;
    // The services hold no seeded accounts here, so a call may be refused or even reject. That
    // does not matter, because the request is already in the log by then.
    await c.call(account).catch(() => undefined);
    const { host, request } = onlyRequest();
    expect(host).toBe(c.host);
    expect(request).toEqual({ method: c.method ?? 'POST', url: c.url, headers: c.headers, body: c.body });
  });
});

/** The next reply of `path` on the international service: an envelope with `code` and `data`. */
async function reply(path: string, code: unknown, data: unknown = null, services = intl) {
  // The default service is looked up at each call, when beforeAll has already filled the variable.
  // The code is typed as unknown so that a string or null can be sent, which no real numeric code
  // would cover.
  services.state.addForce({ path, body: JSON.stringify({ code, data, message: 'forced' }) });
}

const userData = { token: 'tk-new', user: { uid: 'u9', userName: 'Nine', email: 'nine@example.com' } };

describe('reply codes', () => {
  type Case = { call: string; code: unknown; data?: unknown; result: unknown; signedIn?: boolean };
  // Turns short rows into full cases. The number 0 alone brings user data and a signed-in user:
  // [0, success] gets userData and signedIn true, while ['0', errorCode] gets null and false,
  // because the comparison is strict.
  const login = (name: string, rows: Array<[unknown, LoginResult]>): Case[] =>
    rows.map(([code, result]) => ({ call: name, code, data: code === 0 ? userData : null, result, signedIn: code === 0 }));
  // The same code can mean different things per call: 10105 is illegalPassword for the sign-ins
  // but errorCode for findPassword, and studentLogin has no slider, so 10107 and 10108 are
  // errorCode there. For verifyEmailOrPhone the outer code must be 0 before the inner result
  // counts, and an existing or new account also needs a string nonce. fullInfo with code 0 gives
  // loggedOut because nobody is signed in during these cases.
  const cases: Case[] = [
    ...login('accountLogin', [
      [0, LoginResult.success],
      [10003, LoginResult.fail],
      [10101, LoginResult.illegalPassword],
      [10104, LoginResult.errorCode],
      [10105, LoginResult.illegalPassword],
      [10107, LoginResult.needVerify],
      [10108, LoginResult.verifyErr],
      [99999, LoginResult.errorCode],
      ['0', LoginResult.errorCode],
    ]),
    ...login('captchaLogin', [
      [0, LoginResult.success],
      [10003, LoginResult.fail],
      [10101, LoginResult.illegalPassword],
      [10104, LoginResult.errorCode],
      [10105, LoginResult.illegalPassword],
      [10107, LoginResult.needVerify],
      [10108, LoginResult.verifyErr],
      [null, LoginResult.errorCode],
    ]),
    ...login('findPassword', [
      [0, LoginResult.success],
      [10003, LoginResult.fail],
      [10101, LoginResult.illegalPassword],
      [10104, LoginResult.errorCode],
      [10105, LoginResult.errorCode],
      [10107, LoginResult.needVerify],
      [10108, LoginResult.verifyErr],
    ]),
    ...login('studentLogin', [
      [0, LoginResult.success],
      [10003, LoginResult.fail],
      [10101, LoginResult.illegalPassword],
      [10104, LoginResult.errorCode],
      [10105, LoginResult.illegalPassword],
      [10107, LoginResult.errorCode],
      [10108, LoginResult.errorCode],
    ]),
    { call: 'passportGetTokenByCode', code: 0, data: userData, result: ThirdLogin.success, signedIn: true },
    { call: 'passportGetTokenByCode', code: 10003, result: ThirdLogin.failed },
    { call: 'passportGetTokenByAccToken', code: 0, data: userData, result: ThirdLogin.success, signedIn: true },
    { call: 'passportGetTokenByAccToken', code: 1, result: ThirdLogin.failed },
    { call: 'passportGetWeChatTicket', code: 0, data: { ticket: 'qr-1' }, result: 'qr-1' },
    { call: 'passportGetWeChatTicket', code: 0, data: { ticket: 5 }, result: '' },
    { call: 'passportGetWeChatTicket', code: 10003, data: { ticket: 'qr-1' }, result: '' },
    { call: 'verifyEmailOrPhone', code: 0, data: { result: 10101 }, result: { verify: VerifyAccount.errFormat } },
    { call: 'verifyEmailOrPhone', code: 0, data: { result: 10102, nonce: 'n', isOverRequest: true }, result: { verify: VerifyAccount.existed, nonce: 'n', isOverRequest: true } },
    { call: 'verifyEmailOrPhone', code: 0, data: { result: 10103, nonce: 'n' }, result: { verify: VerifyAccount.notExisted, nonce: 'n', isOverRequest: false } },
    { call: 'verifyEmailOrPhone', code: 0, data: { result: 10102, nonce: 7 }, result: { verify: VerifyAccount.unexpectedErr } },
    { call: 'verifyEmailOrPhone', code: 0, data: { result: 10104 }, result: { verify: VerifyAccount.unexpectedErr } },
    { call: 'verifyEmailOrPhone', code: 0, data: null, result: { verify: VerifyAccount.unexpectedErr } },
    { call: 'verifyEmailOrPhone', code: 10003, data: { result: 10102, nonce: 'n' }, result: { verify: VerifyAccount.unexpectedErr } },
    { call: 'fullInfo', code: 10111, result: TokenInvalidation.invalid },
    { call: 'fullInfo', code: 0, result: TokenInvalidation.loggedOut },
    { call: 'fullInfo', code: 10003, result: TokenInvalidation.netError },
    { call: 'passportDropAccount', code: 10003, result: false },
  ];
  // This table is built while the tests are collected, before beforeAll has started the services,
  // so a service variable is still undefined here. The China rows therefore hold the text 'cn',
  // resolved when the test runs, and the other rows pass undefined on to reply, whose default then
  // supplies the international service.
  const paths: Record<string, [string, Services | 'cn', (a: Account) => Promise<unknown>]> = {
    accountLogin: ['/v1/login', intl, (a) => a.accountLogin('a@b.co', 'pw', 'n')],
    captchaLogin: ['/v1/login/captcha', intl, (a) => a.captchaLogin('13800138000', '1', 'n')],
    findPassword: ['/v1/find/password', intl, (a) => a.findPassword('a@b.co', 'pw', '1', 'n')],
    studentLogin: ['/v1/stu/login', 'cn', (a) => a.studentLogin('o', 's', 'pw')],
    passportGetTokenByCode: ['/v1/oauth/wechat/login-with-code', 'cn', (a) => a.passportGetTokenByCode('c')],
    passportGetTokenByAccToken: ['/v1/oauth/qq/login-with-accesstoken', intl, (a) => a.passportGetTokenByAccToken('t', 'o')],
    passportGetWeChatTicket: ['/v1/oauth/wechat/qrticket', 'cn', (a) => a.passportGetWeChatTicket()],
    verifyEmailOrPhone: ['/v1/verify/email', intl, (a) => a.verifyEmailOrPhone('a@b.co')],
    fullInfo: ['/v1/user/fullinfo', intl, (a) => a.fullInfo('tk')],
    passportDropAccount: ['/v1/user', intl, (a) => a.passportDropAccount('tk', false, works())],
  };

  it.each(cases)('$call answered $code gives $result', async (c) => {
    const [path, where, call] = paths[c.call];
    await reply(path, c.code, c.data ?? null, where === 'cn' ? cn : where);
    const { account, credentials } = await make();
    expect(await call(account)).toEqual(c.result);
    // Memory and store are checked together: a success must leave the user in both, and any other
    // reply must leave neither.
    expect(account.user?.uid ?? null).toBe(c.signedIn ? 'u9' : null);
    expect((await credentials.get('ACCOUNT')) !== null).toBe(Boolean(c.signedIn));
  });

  it('a reply that is not a JSON object fails the call, except for captcha and captchaVerify', async () => {
    const { account } = await make();
    // '[1,2]' is valid JSON but an array, so it gets past the parser and meets the check for an
    // object. Forced replies are matched by path, so each call below takes its own.
    for (const path of ['/v1/login', '/v1/register', '/v1/user/fullinfo', '/v1/verify/email']) {
      intl.state.addForce({ path, body: '[1,2]' });
    }
    await expect(account.accountLogin('a@b.co', 'pw', 'n')).rejects.toThrow(/not a JSON object/);
    await expect(account.captchaRegister('a@b.co', 'pw', '1', 'n')).rejects.toThrow(/not a JSON object/);
    await expect(account.fullInfo('tk')).rejects.toThrow(/not a JSON object/);
    // Set after the first three calls, so the count covers verifyEmailOrPhone alone: it logs the
    // failure once and still rejects.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(account.verifyEmailOrPhone('a@b.co')).rejects.toThrow(/not a JSON object/);
    expect(error).toHaveBeenCalledOnce();
    intl.state.addForce({ path: '/v1/captcha', body: '"text"' });
    expect(await account.captcha('a@b.co', 'n', CaptchaType.login)).toBeNull();
    intl.state.addForce({ path: '/v1/verify/ncdata', body: 'plain' });
    // captchaVerify hands back the reply text unparsed, so plain text passes through. Callers that
    // want the ticket parse it themselves, as the slider test does.
    expect(await account.captchaVerify({}, 'n')).toBe('plain');
  });

  it('a sign-in whose user map cannot be read fails and leaves the app signed out', async () => {
    // The code says success, but a uid that is an array cannot be read. The checks below hold the
    // account to reading the whole user before it stores or publishes anything.
    await reply('/v1/login', 0, { token: 't', user: { uid: [1] } });
    const { account, credentials } = await make();
    await expect(account.accountLogin('a@b.co', 'pw', 'n')).rejects.toThrow(/Malformed user map/);
    expect(account.user).toBeNull();
    expect(await credentials.get('ACCOUNT')).toBeNull();
  });

  it('a failed request fails the call with the text of Net', async () => {
    intl.state.addForce({ path: '/v1/login', status: 500 });
    // Net treats code 20101 as a refused token: it rejects with "tokenInvalid" and calls the
    // handler. The count at the end spans both requests, so it also shows that the plain status
    // 500 did not call it.
    intl.state.addForce({ path: '/v1/user/fullinfo', code: 20101 });
    const { account } = await make();
    const failure = await account.accountLogin('a@b.co', 'pw', 'n').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetError);
    expect((failure as NetError).text).toMatch(/^get error, statusCode: 500, url:/);
    await expect(account.fullInfo('tk')).rejects.toThrow('tokenInvalid');
    expect(refusals).toHaveBeenCalledOnce();
  });
});

describe('signing in against the passport stand-in', () => {
  it('stores the account, then publishes the user, then completes', async () => {
    await seed(intl, { passport: { accounts: { u1: ada } } });
    const credentials = memoryCredentials();
    const order: string[] = [];
    // The original method is kept, bound to its object, before the property is replaced. The
    // wrapper notes 'stored' after the real write has finished, so the expected order proves that
    // publishing waits for the write and not merely for its start.
    const set = credentials.set.bind(credentials);
    credentials.set = async (k, v) => {
      await set(k, v);
      order.push('stored');
    };
    const { account, prefs } = await make(credentials);
    account.userStream.listen((u) => order.push(`published ${u?.uid}`));
    // The account check comes first in these flows because its reply carries the nonce that the
    // sign-in has to send.
    const { nonce } = await account.verifyEmailOrPhone('ada@example.com');
    expect(await account.accountLogin('ada@example.com', 'secret-pw', nonce!)).toBe(LoginResult.success);
    order.push('completed');
    expect(order).toEqual(['stored', 'published u1', 'completed']);
    expect(account.user).toMatchObject({ uid: 'u1', userName: 'Ada', email: 'ada@example.com' });
    // A password sign-in with no area chosen stores the international area.
    expect(JSON.parse((await credentials.get('ACCOUNT'))!)).toMatchObject({ area: 1, userType: 0, user: { user: { uid: 'u1' } } });
    expect(prefs.getString('LAST_ACCOUNT')).toBe('ada@example.com');
    // The service knows the minted token, and the next start restores the user.
    expect(await account.fullInfo(account.user!.token)).toBe(TokenInvalidation.valid);
    const again = await make(credentials, prefs);
    expect(again.account.user?.equals(account.user)).toBe(true);
  });

  it('refuses a wrong password, then needs the slider, and passes with its ticket', async () => {
    await seed(intl, { passport: { accounts: { u1: ada } } });
    const { account } = await make();
    const { nonce } = await account.verifyEmailOrPhone('ada@example.com');
    expect(await account.accountLogin('ada@example.com', 'wrong-pw', nonce!)).toBe(LoginResult.illegalPassword);
    // From here the service wants a slider ticket for this path. No ticket gives needVerify, an
    // invented one verifyErr, and the one issued by captchaVerify for the same nonce passes. The
    // password is right in all three calls, so the ticket alone makes the difference.
    await control(intl, 'passport/slider', { path: '/v1/login' });
    expect(await account.accountLogin('ada@example.com', 'secret-pw', nonce!)).toBe(LoginResult.needVerify);
    expect(await account.accountLogin('ada@example.com', 'secret-pw', nonce!, { ticket: 'made-up' })).toBe(LoginResult.verifyErr);
    const slider = JSON.parse(await account.captchaVerify({ csessionid: 'c', token: 't', sig: 's' }, nonce!));
    expect(slider).toMatchObject({ code: 0, data: { ticket: expect.any(String) } });
    expect(await account.accountLogin('ada@example.com', 'secret-pw', nonce!, { ticket: slider.data.ticket })).toBe(LoginResult.success);
  });

  it('an account check can be made to ask for the slider', async () => {
    await control(intl, 'passport/slider', { path: '/v1/verify/email' });
    const { account } = await make();
    // The demand shows as isOverRequest next to the normal answer and is spent by one check: the
    // first call reports true, the second false.
    expect(await account.verifyEmailOrPhone('new@example.com')).toMatchObject({ verify: VerifyAccount.notExisted, isOverRequest: true });
    expect(await account.verifyEmailOrPhone('new@example.com')).toMatchObject({ isOverRequest: false });
    expect(await account.verifyEmailOrPhone('not-an-address')).toEqual({ verify: VerifyAccount.errFormat });
  });

  it('signs in by SMS code in the China area', async () => {
    await seed(cn, { passport: { accounts: { u2: { phone: '13800138000', password: 'x', area: 0 } } } });
    const { account, credentials } = await make();
    account.updateArea(0);
    const { nonce } = await account.verifyEmailOrPhone('13800138000');
    expect(await account.captcha('13800138000', nonce!, CaptchaType.login)).toMatchObject({ code: 0 });
    const sent = await control<SentCode>(cn, 'passport/captcha?receiver=13800138000');
    expect(sent).toMatchObject({ type: 3, code: expect.stringMatching(/^\d{6}$/) });
    // Picks a code that surely differs from the one sent: 111111 if that happens to be 000000,
    // else 000000. A fixed wrong code could match by chance.
    const wrong = sent.code === '000000' ? '111111' : '000000';
    expect(await account.captchaLogin('13800138000', wrong, nonce!)).toBe(LoginResult.errorCode);
    expect(await account.captchaLogin('13800138000', sent.code, nonce!)).toBe(LoginResult.success);
    // The account has no e-mail address, so the phone number it signed in with stands in the email
    // field.
    expect(account.user).toMatchObject({ uid: 'u2', email: '13800138000' });
    expect(JSON.parse((await credentials.get('ACCOUNT'))!)).toMatchObject({ area: 0 });
  });

  it('an SMS sign-in stores China even when the account was international', async () => {
    intl.state.addForce({ path: '/v1/login/captcha', body: JSON.stringify({ code: 0, data: userData }) });
    const { account, credentials } = await make();
    // With area 1 the request goes to the international service, where the reply is queued. The
    // sign-in then sets the area to 0 both in memory and in the store, unlike the password sign-in
    // above, which stores 1 when no area was chosen.
    account.updateArea(1);
    expect(await account.captchaLogin('13800138000', '1', 'n')).toBe(LoginResult.success);
    expect([account.area, JSON.parse((await credentials.get('ACCOUNT'))!).area]).toEqual([0, 0]);
  });

  it('registers with an e-mail code and is signed in by it', async () => {
    const { account } = await make();
    const { verify, nonce } = await account.verifyEmailOrPhone('new@example.com');
    expect(verify).toBe(VerifyAccount.notExisted);
    await account.captcha('new@example.com', nonce!, CaptchaType.register);
    const { code } = await control<SentCode>(intl, 'passport/captcha');
    // Registration returns the reply text and not a LoginResult, so the test reads the code from
    // it. On code 0 the user is signed in by the same call.
    const text = await account.captchaRegister('new@example.com', 'pw-123456', code, nonce!);
    expect(JSON.parse(text)).toMatchObject({ code: 0 });
    expect(account.user).toMatchObject({ email: 'new@example.com' });
    // The code is used up.
    expect(JSON.parse(await account.captchaRegister('new@example.com', 'pw-123456', code, nonce!))).toMatchObject({ code: 10102 });
  });

  it('resets a forgotten password and signs in with it', async () => {
    await seed(intl, { passport: { accounts: { u1: ada } } });
    const { account } = await make();
    const { nonce } = await account.verifyEmailOrPhone('ada@example.com');
    await account.captcha('ada@example.com', nonce!, CaptchaType.forgetPassword);
    const { code } = await control<SentCode>(intl, 'passport/captcha?receiver=ada@example.com');
    expect(await account.findPassword('ada@example.com', 'brand-new', code, nonce!)).toBe(LoginResult.success);
    // Resetting the password has already signed the first account in. A new one with empty stores
    // shows that the service itself accepts the new password.
    const fresh = await make();
    const { nonce: n2 } = await fresh.account.verifyEmailOrPhone('ada@example.com');
    expect(await fresh.account.accountLogin('ada@example.com', 'brand-new', n2!)).toBe(LoginResult.success);
  });

  it('signs in a student, by WeChat code and by QQ, each as China', async () => {
    // One China account carries both the student login and a WeChat code, so both ways lead to the
    // same user. The QQ account is on the other service.
    await seed(cn, { passport: { accounts: { s1: { orgCode: 'org', account: 'stu', password: 'stu-pass', wechatCode: 'wx-ok' } } } });
    await seed(intl, { passport: { accounts: { q1: { email: 'q@example.com', qqOpenId: 'open-1' } } } });
    const { account } = await make();
    expect(await account.studentLogin('org', 'stu', 'stu-pass')).toBe(LoginResult.success);
    expect([account.user?.uid, account.area]).toEqual(['s1', 0]);
    expect(await account.passportGetTokenByCode('wx-bad')).toBe(ThirdLogin.failed);
    expect(await account.passportGetTokenByCode('wx-ok')).toBe(ThirdLogin.success);
    // The sign-ins before this left the area at 0, which would send the QQ request to the China
    // service, where the account is unknown. After the success the area is 0 again.
    account.updateArea(1);
    expect(await account.passportGetTokenByAccToken('access', 'open-1')).toBe(ThirdLogin.success);
    expect([account.user?.uid, account.area]).toEqual(['q1', 0]);
    expect(await account.passportGetWeChatTicket()).toMatch(/^[0-9a-f]{24}$/);
  });

  it('the token check: valid, logged out meanwhile, refused after the sign-out notice', async () => {
    await seed(intl, { passport: { accounts: { u1: ada } } });
    const { account } = await make();
    const { nonce } = await account.verifyEmailOrPhone('ada@example.com');
    await account.accountLogin('ada@example.com', 'secret-pw', nonce!);
    const token = account.user!.token;
    // Left unawaited so that the sign-out overtakes it. logout clears the user before the reply
    // arrives, and a good reply for a user who has gone gives loggedOut instead of valid.
    const check = account.fullInfo(token);
    void account.logout(false, works());
    expect(await check).toBe(TokenInvalidation.loggedOut);
    // The logout above sent no token, so the service still knows it. This direct request makes it
    // forget the token, and the next check gives invalid even though nobody is signed in: a
    // refusal counts before the missing user does.
    await fetch(intl.url + '/v1/user/logout', { method: 'POST', headers: { utoken: token }, body: 'null' });
    expect(await account.fullInfo(token)).toBe(TokenInvalidation.invalid);
  });

  it('deleting the account signs out here and refuses the token there', async () => {
    await seed(cn, { passport: { accounts: { u1: { ...ada, area: 0 } } } });
    const { account, credentials } = await make();
    account.updateArea(0);
    const { nonce } = await account.verifyEmailOrPhone('ada@example.com');
    await account.accountLogin('ada@example.com', 'secret-pw', nonce!);
    const token = account.user!.token;
    const heard: unknown[] = [];
    // Attached after the sign-in, so the list holds what the deletion publishes: a single null.
    // The area stays 0, since signing out does not clear it, and the last check therefore still
    // asks the China service.
    account.userStream.listen((u) => heard.push(u));
    const w = works();
    expect(await account.passportDropAccount(token, true, w)).toBe(true);
    expect([account.user, account.area, heard]).toEqual([null, 0, [null]]);
    expect(w.resetAppData).toHaveBeenCalledOnce();
    expect(await credentials.get('ACCOUNT')).toBeNull();
    expect(await account.fullInfo(token)).toBe(TokenInvalidation.invalid);
  });

  it('the last of overlapping sign-ins to finish stays signed in', async () => {
    // Replies queued for one path are used in order, so the first request gets the one delayed by
    // 80 ms and the second the immediate one.
    intl.state.addForce({ path: '/v1/login', delayMs: 80, body: JSON.stringify({ code: 0, data: { ...userData, user: { uid: 'slow' } } }) });
    intl.state.addForce({ path: '/v1/login', body: JSON.stringify({ code: 0, data: { ...userData, user: { uid: 'fast' } } }) });
    const { account, credentials } = await make();
    const slow = account.accountLogin('a@b.co', 'pw', 'n');
    // Gives the first request time to arrive and take the slow reply; sent together, the two could
    // swap. The first sign-in then finishes last and wins in memory and in the store, so finishing
    // order decides, not starting order.
    await new Promise((r) => setTimeout(r, 20));
    await account.accountLogin('a@b.co', 'pw', 'n');
    await slow;
    expect(account.user?.uid).toBe('slow');
    expect(JSON.parse((await credentials.get('ACCOUNT'))!).user.user.uid).toBe('slow');
  });
});

describe('sign-out notices', () => {
  async function signedIn(area: number) {
    await seed(area === 0 ? cn : intl, { passport: { accounts: { u1: { ...ada, area } } } });
    const made = await make();
    made.account.updateArea(area);
    const { nonce } = await made.account.verifyEmailOrPhone('ada@example.com');
    await made.account.accountLogin('ada@example.com', 'secret-pw', nonce!);
    // The account check and the sign-in have filled the logs by now. Emptying both leaves the
    // sign-out notice as the one request that onlyRequest may find.
    cn.state.log.length = 0;
    intl.state.log.length = 0;
    return made;
  }

  /** The only notice that reached a service, once it has arrived. */
  async function notice() {
    // Signing out completes without waiting for the notice, so the log may still be empty when the
    // call returns. Reading it at once would fail now and then.
    await vi.waitFor(() => expect(cn.state.log.length + intl.state.log.length).toBeGreaterThan(0));
    return onlyRequest();
  }

  it.each([
    { name: 'the user\'s own, international: to the passport with the token', area: 1, own: true, host: 'intl', body: 'null' },
    { name: 'the user\'s own, China', area: 0, own: true, host: 'cn', body: 'null' },
    { name: 'after a refused token: to the sign-out service of the area, no token', area: 0, own: false, host: 'cn', body: '{}' },
  ] as const)('$name', async ({ area, own, host, body }) => {
    const { account } = await signedIn(area);
    // Kept in a variable because the user is null as soon as the sign-out starts, and the final
    // check still needs the token.
    const token = account.user!.token;
    const w = works();
    // Not awaited yet: the next line checks that the user is gone in the same turn, before any
    // request or store could have answered.
    const done = own ? account.passportLogout(area === 0, w, token) : account.logout(area === 0, w);
    expect(account.user).toBeNull();
    expect(await done).toBe(true);
    const got = await notice();
    expect(got.host).toBe(host);
    expect(got.request).toEqual({
      method: 'POST',
      url: '/v1/user/logout',
      // The log blanks the token; the check below shows which one went.
      headers: own ? { 'content-type': JSON_UTF8, utoken: '[redacted]' } : { 'content-type': JSON_UTF8 },
      body,
    });
    // The passport forgot the token only when it was told it.
    expect(await account.fullInfo(token)).toBe(own ? TokenInvalidation.invalid : TokenInvalidation.loggedOut);
  });

  it('after a deletion the notice carries no token', async () => {
    const { account } = await signedIn(1);
    await account.passportLogout(false, works(), null);
    expect((await notice()).request.headers).toEqual({ 'content-type': JSON_UTF8 });
  });

  it('a notice that fails or stalls signs out at once all the same, and starts no refused-token road', async () => {
    const { account, credentials } = await signedIn(1);
    // The reply is late and also carries the code that normally starts the refused-token road. The
    // delay of 300 ms lies above the 250 ms limit below, so staying under the limit proves that
    // the sign-out did not wait for it.
    intl.state.addForce({ path: '/v1/user/logout', delayMs: 300, body: JSON.stringify({ code: 20101 }) });
    const w = works();
    const started = Date.now();
    expect(await account.passportLogout(false, w, account.user!.token)).toBe(true);
    expect(Date.now() - started).toBeLessThan(250);
    expect([account.user, await credentials.get('ACCOUNT')]).toEqual([null, null]);
    expect(w.resetAppData).toHaveBeenCalledOnce();
    // Waits past the 300 ms delay, so the refused-token reply has come in before the handler is
    // checked. Checked earlier, the handler would be untouched in any case and the test would show
    // nothing.
    await new Promise((r) => setTimeout(r, 400));
    expect(refusals).not.toHaveBeenCalled();

    // No service at all: the request fails and nothing else happens.
    const offline = new Account(new Net({ onTokenInvalid: refusals }), NetEnvironment.release, PreferenceStore.memory(), {
      credentials: memoryCredentials(),
      hosts: servicesHosts('http://127.0.0.1:9', 'http://127.0.0.1:9'),
    });
    // Built by hand because make points at the running services. The sign-out must still give true
    // here, as its result does not depend on the notice getting through.
    await offline.ready;
    expect(await offline.logout(false, works())).toBe(true);
  });
});

/*
 * Runs the WeChat sign-in functions against a scripted native side, so no real SDK is needed.
 * Calls go out through the `pelgo_wechat` channel, where the script records them in order and
 * answers them; answers that arrive later are pushed back through the caller the channel hands
 * over. Channel bindings and the registration outlive a single test, so both are reset before each
 * one, and a test has to bind its script before it calls a function that reaches the SDK. The QR
 * code tests also use a locally started service, which issues the ticket that goes into the
 * signature.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type Services } from '../../../../local_services/server.mjs';
import { qrSignature } from '../../../../local_services/routes/third_party.mjs';
import { memoryCredentials, servicesHosts } from '../../../../tests/fixtures/account';
import { bindNativeSide, resetChannels, type ChannelValue } from '../../../platform/core/channel';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { forgetWeChatSdk, weChatSdk, WeChatQrCode } from '../../../plugins/pelgo_wechat/pelgo_wechat';
import { Account, ThirdLogin } from '../../account/account';
import { NetEnvironment } from '../../environment/environment';
import { Net } from '../../network/net';
import { forgetWeChatRegistration, getQRCode, initWeChat, makeSign, qrLoginResult, weChatSendAuth, WechatLoginStatus } from './wechat';

/** A scripted WeChat side: records the calls, answers each by `answers`, and can call the app back. */
function scriptedWeChat(answers: Record<string, (args: ChannelValue | undefined) => unknown> = {}) {
  const calls: Array<{ method: string; args: ChannelValue | undefined }> = [];
  // Filled in by `attach`; `send` throws if it is used before the channel has handed its caller
  // over.
  let callApp!: (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>;
  bindNativeSide('pelgo_wechat', {
    attach: (c) => (callApp = c),
    async handle(method, args) {
      calls.push({ method, args });
      // A method without a script answers null. A scripted promise is passed on as it is, so a
      // test can hold an answer back or make the call reject.
      return (answers[method]?.(args) ?? null) as ChannelValue;
    },
  });
  // The SDK object is dropped and asked for again only after the new side is bound, so that a test
  // does not go on with one from an earlier script.
  forgetWeChatSdk();
  weChatSdk();
  return { calls, send: (method: string, args: ChannelValue) => callApp(method, args) };
}

beforeEach(() => {
  resetChannels();
  // Without this, the registration made in one test would count as done in the next, and the
  // refusal test would see no `registerApp` call to refuse.
  forgetWeChatRegistration();
});

describe('the signature of a QR authorisation', () => {
  it('is the SHA-1 of its fields in lowercase hex', async () => {
    // Worked out apart from this code.
    expect(await makeSign('1700000000', 'TICKET', '1700000000', 'wx-test')).toBe('93a92dc23dff56e4c1864f780a1b094b4ee250ce');
  });

  it('changes with each of the four values, and is always 40 hex digits', async () => {
    const base = ['n', 't', 's', 'a'] as const;
    const signs = new Set<string>();
    // Round -1 changes nothing and gives the base signature; rounds 0 to 3 each alter one value,
    // so round 1 signs n, t2, s, a. Five distinct results mean that every field counts.
    for (let i = -1; i < 4; i++) {
      const v = base.map((x, j) => (j === i ? x + '2' : x));
      signs.add(await makeSign(v[0], v[1], v[2], v[3]));
    }
    expect(signs.size).toBe(5);
    for (const s of signs) expect(s).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('the registration', () => {
  it('registers once, however often it is asked for, even while the first is under way', async () => {
    let accept!: (v: boolean) => void;
    // The answer stays open until `accept` is called, which keeps the first registration under way
    // during the second call.
    const side = scriptedWeChat({ registerApp: () => new Promise((r) => (accept = r)) });
    const first = initWeChat();
    // This must resolve while the first call is still pending: `accept` comes only afterwards, so
    // a second call that waited for the answer would hang the test.
    await initWeChat();
    accept(true);
    await first;
    await initWeChat();
    expect(side.calls.filter((c) => c.method === 'registerApp')).toHaveLength(1);
  });

  it('a refused registration is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    scriptedWeChat({ registerApp: () => Promise.reject({ code: 'x' }) });
    await expect(initWeChat()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the app authorisation', () => {
  it('asks with the scope and the app id as state, takes the first answer only and logs no code', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const side = scriptedWeChat();
    const auth = weChatSendAuth();
    // The request reaches the side asynchronously, so the answers are sent only once `sendAuth`
    // has been recorded.
    await vi.waitFor(() => expect(side.calls.map((c) => c.method)).toContain('sendAuth'));
    expect(side.calls.find((c) => c.method === 'sendAuth')!.args).toEqual({ scope: 'snsapi_userinfo', state: 'wx-pelgo-local' });
    await side.send('onAuthResponse', { errCode: 0, code: 'secret-code', state: 'wx-pelgo-local' });
    // A second, contradicting answer: the promise must still hold the first one, with errCode 0.
    await side.send('onAuthResponse', { errCode: -2, code: null, state: 'wx-pelgo-local' });
    expect(await auth.promise).toEqual({ errCode: 0, code: 'secret-code', state: 'wx-pelgo-local' });
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-code');
    info.mockRestore();
  });

  it('fails when the request cannot be sent', async () => {
    scriptedWeChat({ sendAuth: () => Promise.reject({ code: 'notRegistered' }) });
    await expect(weChatSendAuth().promise).rejects.toMatchObject({ code: 'notRegistered' });
  });
});

describe('what a QR authorisation comes to', () => {
  // Each row gets a mock of its own, so call counts do not mix between rows; an `Error` outcome
  // becomes a rejected sign-in.
  const signIn = (outcome: ThirdLogin | Error) => vi.fn(async () => (outcome instanceof Error ? Promise.reject(outcome) : outcome));
  it.each([
    ['cancelled', { errCode: WeChatQrCode.cancel, authCode: null }, signIn(ThirdLogin.success), WechatLoginStatus.cancel],
    ['granted and signed in', { errCode: WeChatQrCode.ok, authCode: 'c' }, signIn(ThirdLogin.success), WechatLoginStatus.ok],
    ['granted, refused by the passport', { errCode: WeChatQrCode.ok, authCode: 'c' }, signIn(ThirdLogin.failed), WechatLoginStatus.netError],
    ['granted, the sign-in failing', { errCode: WeChatQrCode.ok, authCode: 'c' }, signIn(new Error('offline')), WechatLoginStatus.netError],
    ['granted without a code', { errCode: WeChatQrCode.ok, authCode: null }, signIn(ThirdLogin.success), WechatLoginStatus.netError],
    ['a network error', { errCode: WeChatQrCode.networkErr, authCode: null }, signIn(ThirdLogin.success), WechatLoginStatus.netError],
    ['stopped', { errCode: WeChatQrCode.authStopped, authCode: null }, signIn(ThirdLogin.success), WechatLoginStatus.netError],
    ['a code the SDK does not name', { errCode: 7, authCode: 'c' }, signIn(ThirdLogin.success), WechatLoginStatus.netError],
  ])('%s', async (_, finished, signInWith, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await qrLoginResult(finished, signInWith)).toBe(status);
    // The sign-in runs only for an ok result that carries a code: errCode 7 with code "c" gives 0
    // calls, and so does ok with a null code.
    expect(signInWith).toHaveBeenCalledTimes(finished.errCode === WeChatQrCode.ok && finished.authCode ? 1 : 0);
    warn.mockRestore();
  });
});

describe('asking for a QR code', () => {
  // Reassigned by the last test, which closes the service and starts another; `afterAll` closes
  // whichever is current.
  let services: Services;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(() => services.close());

  const account = async () => {
    const a = new Account(new Net({ onTokenInvalid: () => {} }), NetEnvironment.release, PreferenceStore.memory(), {
      credentials: memoryCredentials(),
      hosts: servicesHosts(services.url, services.url),
    });
    await a.ready;
    return a;
  };

  it('stops the last one, then signs the seconds as nonce and time stamp with the ticket just issued', async () => {
    const side = scriptedWeChat();
    // The clock gives milliseconds: 1700000000999 must become 1700000000, cut down and not rounded
    // up to 1700000001.
    await getQRCode(await account(), weChatSdk(), () => 1_700_000_000_999);
    expect(side.calls.map((c) => c.method)).toEqual(['stopAuth', 'authByQRCode']);
    const args = side.calls[1].args as Record<string, string>;
    expect(args).toMatchObject({ appId: 'wx-pelgo-local', nonceStr: '1700000000', timeStamp: '1700000000', scope: 'snsapi_userinfo' });
    const ticket = services.state.db.passport.wechatTickets['wx-pelgo-local'];
    // The service's own signing routine works out the expected value from the ticket it holds,
    // with the seconds standing as both nonce and time stamp.
    expect(args.signature).toBe(qrSignature('wx-pelgo-local', '1700000000', ticket, '1700000000'));
  });

  it('starts nothing when the ticket request fails outright', async () => {
    const side = scriptedWeChat();
    const a = await account();
    // The account is made ready before the service goes away, so the failure falls on the ticket
    // request and not on the account's start.
    await services.close();
    await expect(getQRCode(a)).rejects.toBeDefined();
    services = await startServices();
    // The stop goes out before the ticket is asked for, so it is recorded even though
    // `authByQRCode` never follows.
    expect(side.calls.map((c) => c.method)).toEqual(['stopAuth']);
  });
});

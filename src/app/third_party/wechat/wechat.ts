// Signing in with WeChat: the app's registration, the app authorisation on a phone, and the steps of
// the QR authorisation that a tablet shows.
import { Completer } from '../../../platform/core/stream';
import { weChatSdk, WeChatQrCode, type WeChatAuthResponse, type WeChatQrFinished, type WeChatSdk } from '../../../plugins/pelgo_wechat/pelgo_wechat';
import { ThirdLogin, type WeChatPassport } from '../third_login';
import { buildSettings } from '../../../build_settings';

export const weChatScope = 'snsapi_userinfo';

let hasWXInit = false;

/**
 * Registers the app with WeChat once per process and completes when the SDK has answered; every later
 * call completes at once, even while the first registration is still under way. A refused or failed
 * registration is logged: the SDK's calls then fail, and the pages report those.
 */
export async function initWeChat(sdk: WeChatSdk = weChatSdk()): Promise<void> {
  if (hasWXInit) return;
  hasWXInit = true;
  const settings = buildSettings();
  try {
    const accepted = await sdk.registerApp(settings.wechatAppId, settings.wechatUniversalLink);
    if (!accepted) console.warn('WeChat did not accept the app registration');
  } catch (e) {
    console.warn('Registering with WeChat failed', e instanceof Error ? e.message : String(e));
  }
}

/** For tests: the next `initWeChat` registers again. */
export function forgetWeChatRegistration(): void {
  hasWXInit = false;
}

/**
 * Opens WeChat for an authorisation and completes with its first answer (the error code, and the
 * authorisation code when granted); later answers are not this request's. Only the error code is logged,
 * never the authorisation code. Fails when the request could not be sent.
 */
export function weChatSendAuth(sdk: WeChatSdk = weChatSdk()): Completer<WeChatAuthResponse> {
  const result = new Completer<WeChatAuthResponse>();
  const subscription = sdk.authResponses.listen((response) => {
    console.info('WeChat authorisation answered with error code', response.errCode);
    subscription.cancel();
    if (!result.isCompleted) result.complete(response);
  });
  sdk.sendAuth(weChatScope, buildSettings().wechatAppId).catch((e: unknown) => {
    subscription.cancel();
    if (!result.isCompleted) result.completeError(e);
  });
  return result;
}

/** The SHA-1 signature of a QR authorisation, as 40 lowercase hexadecimal digits. */
export async function makeSign(nonce: string, ticket: string, timestamp: string, appId: string = buildSettings().wechatAppId): Promise<string> {
  const text = 'appid=' + appId + '&noncestr=' + nonce + '&sdk_ticket=' + ticket + '&timestamp=' + timestamp;
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The QR ticket; empty when the passport service refused. Fails when the request failed outright. */
export function getTick(account: WeChatPassport): Promise<string> {
  return account.passportGetWeChatTicket(buildSettings().wechatAppId);
}

/** Signs in with an authorisation code. */
export function getUtoken(account: WeChatPassport, code: string): Promise<ThirdLogin> {
  return account.passportGetTokenByCode(code);
}

/** The whole seconds since the epoch, as decimal text. */
export function secondsText(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

/**
 * Starts a QR authorisation: stops the one in progress, fetches a ticket and asks the SDK for a code
 * signed with it; the image and the end come on the SDK's streams. When the ticket request fails outright
 * nothing is started.
 */
export async function getQRCode(account: WeChatPassport, sdk: WeChatSdk = weChatSdk(), now: () => number = Date.now): Promise<void> {
  try {
    await sdk.stopAuth();
  } catch (e) {
    console.warn('Stopping the WeChat QR authorisation failed', e instanceof Error ? e.message : String(e));
  }
  const ticket = await getTick(account);
  const seconds = secondsText(now());
  await sdk.authByQRCode({
    appId: buildSettings().wechatAppId,
    nonceStr: seconds,
    timeStamp: seconds,
    scope: weChatScope,
    signature: await makeSign(seconds, ticket, seconds),
  });
}

export enum WechatLoginStatus {
  ok,
  cancel,
  netError,
}

export class WechatLoginResult {
  constructor(readonly status: WechatLoginStatus) {}
}

/** What a QR authorisation's end comes to: a cancel, a sign-in with its code, or a network error. */
export async function qrLoginResult(finished: WeChatQrFinished, signIn: (code: string) => Promise<ThirdLogin>): Promise<WechatLoginStatus> {
  if (finished.errCode === WeChatQrCode.cancel) return WechatLoginStatus.cancel;
  if (finished.errCode !== WeChatQrCode.ok || !finished.authCode) return WechatLoginStatus.netError;
  try {
    return (await signIn(finished.authCode)) === ThirdLogin.success ? WechatLoginStatus.ok : WechatLoginStatus.netError;
  } catch (e) {
    console.warn('Signing in with the WeChat code failed', e instanceof Error ? e.message : String(e));
    return WechatLoginStatus.netError;
  }
}

import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/core/channel';
import { ValueNotifier } from '../platform/core/notifier';
import { exposeStandin } from '../platform/facilities/simulated';
import { WeChatQrCode, weChatChannelName } from '../plugins/pelgo_wechat/pelgo_wechat';
import { buildSettings } from '../build_settings';
import { notRegistered, sdkService, type SdkCall } from './third_party_sdk';

/** What the app authorisations answer: a code for a WeChat user, the user's cancel, a refusal, or nothing. */
export type WeChatAuthorisation = { outcome: 'code'; account?: string } | { outcome: 'cancelled' } | { outcome: 'refused' } | { outcome: 'none' };

/** How a shown QR code is answered: scanned and confirmed (by a user), cancelled, or failed otherwise. */
export type WeChatScan = 'success' | 'cancel' | 'other';

export interface WeChatStandinState {
  installed: boolean;
  registeredAppId: string | null;
  authorisation: WeChatAuthorisation;
  /** The QR code on show, when one is. */
  qrSession: string | null;
}

// The SDK's error codes of an app authorisation.
const userCancel = -2;
const authDenied = -4;

export const weChatState = new ValueNotifier<WeChatStandinState>({ installed: true, registeredAppId: null, authorisation: { outcome: 'code' }, qrSession: null });
const calls: SdkCall[] = [];
let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;

function patch(p: Partial<WeChatStandinState>): void {
  weChatState.value = { ...weChatState.value, ...p };
}

/** A QR-like picture of the session, as PNG bytes. */
async function qrPicture(session: string): Promise<Uint8Array> {
  const cells = 21;
  const scale = 8;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = cells * scale;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  let bits = Array.from(session, (c) => c.charCodeAt(0)).reduce((a, b) => (a * 31 + b) >>> 0, 7);
  const finder = (x: number, y: number) => x < 7 && y < 7;
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      const corner = finder(x, y) || finder(cells - 1 - x, y) || finder(x, cells - 1 - y);
      bits = (bits * 1103515245 + 12345) >>> 0;
      const on = corner ? !(x % 6 === 1 || y % 6 === 1) || (x % 6 >= 2 && x % 6 <= 4 && y % 6 >= 2 && y % 6 <= 4) : (bits >>> 16) % 2 === 0;
      if (on) g.fillRect(x * scale, y * scale, scale, scale);
    }
  }
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

async function answerAuthorisation(state: string): Promise<void> {
  const a = weChatState.value.authorisation;
  if (a.outcome === 'none') return;
  if (a.outcome === 'cancelled' || a.outcome === 'refused') {
    await callApp?.('onAuthResponse', { errCode: a.outcome === 'cancelled' ? userCancel : authDenied, code: null, state });
    return;
  }
  const issued = await sdkService('/__wechat/authorize', { appid: buildSettings().wechatAppId, account: a.account });
  await callApp?.('onAuthResponse', issued ? { errCode: 0, code: String(issued.code), state } : { errCode: authDenied, code: null, state });
}

async function startQr(request: Record<string, unknown>): Promise<void> {
  const connected = await sdkService('/__wechat/qrconnect', {
    appid: request.appId,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    signature: request.signature,
  });
  if (!connected) {
    // A signature the service refuses (an empty ticket, say) ends the authorisation.
    await callApp?.('onAuthFinish', { errCode: WeChatQrCode.normalErr, authCode: null });
    return;
  }
  const session = String(connected.session);
  patch({ qrSession: session });
  await callApp?.('onAuthGotQRCode', { image: await qrPicture(session) });
}

/** Answers the QR code on show as a user would with WeChat on another device. */
export async function scanWeChatQr(outcome: WeChatScan, account?: string): Promise<void> {
  const session = weChatState.value.qrSession;
  if (!session) throw new Error('no QR code is on show');
  patch({ qrSession: null });
  if (outcome === 'cancel') return void (await callApp?.('onAuthFinish', { errCode: WeChatQrCode.cancel, authCode: null }));
  if (outcome === 'other') return void (await callApp?.('onAuthFinish', { errCode: WeChatQrCode.networkErr, authCode: null }));
  const issued = await sdkService('/__wechat/qrscan', { session, account });
  await callApp?.('onAuthFinish', issued ? { errCode: WeChatQrCode.ok, authCode: String(issued.authCode) } : { errCode: WeChatQrCode.normalErr, authCode: null });
}

/**
 * The WeChat SDK's side in the browser, over the SDK side of the local services. Every call but the
 * registration is refused until the app registered with the configured app id. Controls:
 * `window.__standins.wechat` with `installed`, `authorisation` (what app authorisations answer),
 * `scan(outcome, account?)` for the QR code on show, `qrShown()` and `calls` (the log).
 */
export function installWeChatStandin(): void {
  const controls = {
    get installed() {
      return weChatState.value.installed;
    },
    set installed(v: boolean) {
      patch({ installed: v });
    },
    get authorisation() {
      return weChatState.value.authorisation;
    },
    set authorisation(a: WeChatAuthorisation) {
      patch({ authorisation: a });
    },
    scan: scanWeChatQr,
    qrShown: () => weChatState.value.qrSession !== null,
    calls,
  };
  exposeStandin('wechat', controls);
  bindNativeSide(weChatChannelName, {
    attach(call) {
      callApp = call;
    },
    async handle(method, args) {
      calls.push({ method, args });
      const a = (args ?? {}) as Record<string, unknown>;
      if (method === 'registerApp') {
        const accepted = a.appId === buildSettings().wechatAppId;
        if (accepted) patch({ registeredAppId: String(a.appId) });
        return accepted;
      }
      if (weChatState.value.registeredAppId !== buildSettings().wechatAppId) throw notRegistered('WeChat');
      switch (method) {
        case 'isInstalled':
          return weChatState.value.installed;
        case 'sendAuth':
          if (!weChatState.value.installed) throw { code: 'notInstalled', message: 'WeChat is not installed' };
          setTimeout(() => void answerAuthorisation(String(a.state ?? '')), 0);
          return null;
        case 'stopAuth':
          patch({ qrSession: null });
          return null;
        case 'authByQRCode':
          setTimeout(() => void startQr(a), 0);
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },
  });
}

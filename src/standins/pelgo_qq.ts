import { bindNativeSide, NOT_IMPLEMENTED } from '../platform/core/channel';
import { ValueNotifier } from '../platform/core/notifier';
import { exposeStandin } from '../platform/facilities/simulated';
import { qqChannelName } from '../plugins/pelgo_qq/pelgo_qq';
import { buildSettings } from '../build_settings';
import { notRegistered, sdkService, type SdkCall } from './third_party_sdk';

/**
 * What a QQ login answers: success for a QQ user (its open id under "openId", or "openid" as some SDK
 * versions spell it), a non-zero code, a failing call, or no result at all.
 */
export type QqOutcome = { outcome: 'success'; openIdKey?: 'openId' | 'openid'; account?: string } | { outcome: 'error'; code: number } | { outcome: 'fail' } | { outcome: 'none' };

export interface QqStandinState {
  registeredAppId: string | null;
  login: QqOutcome;
}

export const qqState = new ValueNotifier<QqStandinState>({ registeredAppId: null, login: { outcome: 'success' } });
const calls: SdkCall[] = [];

async function login(): Promise<Record<string, unknown> | null> {
  const o = qqState.value.login;
  switch (o.outcome) {
    case 'none':
      return null;
    case 'fail':
      throw { code: 'loginFailed', message: 'the simulated QQ login failed' };
    case 'error':
      return { code: o.code, message: 'login refused', response: null };
    case 'success': {
      const issued = await sdkService('/__qq/login', { appid: buildSettings().qqAppId, account: o.account });
      if (!issued) return { code: -1, message: 'no QQ user', response: null };
      return { code: 0, message: '', response: { accessToken: issued.accessToken, [o.openIdKey ?? 'openId']: issued.openId } };
    }
  }
}

/**
 * The QQ SDK's side in the browser, over the SDK side of the local services; every call but the
 * registration is refused until the app registered with the configured app id. Controls:
 * `window.__standins.qq` with `login` (what logins answer) and `calls` (the log).
 */
export function installQqStandin(): void {
  const controls = {
    get login() {
      return qqState.value.login;
    },
    set login(o: QqOutcome) {
      qqState.value = { ...qqState.value, login: o };
    },
    calls,
  };
  exposeStandin('qq', controls);
  bindNativeSide(qqChannelName, {
    async handle(method, args) {
      calls.push({ method, args });
      const a = (args ?? {}) as Record<string, unknown>;
      if (method === 'registerApp') {
        if (a.appId === buildSettings().qqAppId) qqState.value = { ...qqState.value, registeredAppId: String(a.appId) };
        return null;
      }
      if (qqState.value.registeredAppId !== buildSettings().qqAppId) throw notRegistered('QQ');
      if (method === 'login') return (await login()) as never;
      return NOT_IMPLEMENTED;
    },
  });
}

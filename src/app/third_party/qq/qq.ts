// Signing in with QQ: the app's registration and the login, whose token the passport service takes.
import { qqSdk, type QqLoginResult, type QqSdk } from '../../../plugins/pelgo_qq/pelgo_qq';
import { buildSettings } from '../../../build_settings';

/** Registers the app's QQ id; nothing waits for it, and a failure is only logged. */
export function registerQQ(sdk: QqSdk = qqSdk()): void {
  sdk.registerApp(buildSettings().qqAppId).catch((e: unknown) => console.warn('Registering with QQ failed', e instanceof Error ? e.message : String(e)));
}

/** Asks QQ to log in; none when the SDK gave no result or its call failed (logged). */
export async function loginQQ(sdk: QqSdk = qqSdk()): Promise<QqLoginResult | null> {
  try {
    return await sdk.login();
  } catch (e) {
    console.warn('The QQ login failed', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** The open id of a successful login: "openId", or "openid" when that is absent. */
export function openIdOf(result: QqLoginResult): string | null {
  return result.response?.openId ?? result.response?.openid ?? null;
}

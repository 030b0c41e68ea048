// The QQ SDK as the app sees it, over the "pelgo_qq" channel.
import { MethodChannel } from '../../platform/core/channel';
import { decode, integer, nullable, object, string, type Decoder } from '../../platform/core/decode';

export const qqChannelName = 'pelgo_qq';

/** What a successful login gives: the access token, and the open id under one of two names. */
export interface QqLoginResponse {
  accessToken: string | null;
  openId: string | null;
  openid: string | null;
}

/** A login's result: code 0 on success, with the token and the open id in `response`. */
export interface QqLoginResult {
  code: number;
  message: string | null;
  response: QqLoginResponse | null;
}

const loginResult: Decoder<QqLoginResult> = object({
  code: integer,
  message: nullable(string),
  response: nullable(object<QqLoginResponse>({ accessToken: nullable(string), openId: nullable(string), openid: nullable(string) })),
});

export interface QqSdk {
  registerApp(appId: string): Promise<void>;
  /** Null when the SDK gave no result. */
  login(): Promise<QqLoginResult | null>;
}

class ChannelQqSdk implements QqSdk {
  private readonly channel = new MethodChannel(qqChannelName);

  async registerApp(appId: string): Promise<void> {
    await this.channel.invokeMethod('registerApp', { appId });
  }

  async login(): Promise<QqLoginResult | null> {
    const reply = await this.channel.invokeMethod<unknown>('login');
    if (reply === null || reply === undefined) return null;
    const d = decode(loginResult, reply);
    if (!d.ok) throw new Error(`QQ's login result does not read: ${d.error.message}`);
    return d.value;
  }
}

let sdk: QqSdk | null = null;

/** The one QQ SDK of the process, made on first use. */
export function qqSdk(): QqSdk {
  sdk ??= new ChannelQqSdk();
  return sdk;
}

// The WeChat SDK as the app sees it: calls over the "pelgo_wechat" channel, and the SDK's answers, which
// the native side calls back with, as process-wide broadcast streams.
import { MethodChannel, type ChannelValue } from '../../platform/core/channel';
import { decode, integer, nullable, object, string, type Decoder } from '../../platform/core/decode';
import { StreamController, type Stream } from '../../platform/core/stream';

export const weChatChannelName = 'pelgo_wechat';

/** The error codes of a QR authorisation's end, as the SDK gives them. */
export enum WeChatQrCode {
  ok = 0,
  normalErr = -1,
  networkErr = -2,
  jsonDecodeErr = -3,
  cancel = -4,
  timeout = -5,
  authStopped = -6,
}

/** The answer to an app authorisation: error code 0 with the authorisation code when granted. */
export interface WeChatAuthResponse {
  errCode: number;
  code: string | null;
  state: string | null;
}

/** The end of a QR authorisation: an error code of `WeChatQrCode` and, on success, the authorisation code. */
export interface WeChatQrFinished {
  errCode: number;
  authCode: string | null;
}

export interface WeChatQrRequest {
  appId: string;
  nonceStr: string;
  timeStamp: string;
  scope: string;
  signature: string;
}

/** Everything the app asks of the WeChat SDK. */
export interface WeChatSdk {
  /** Registers the app (Android and iOS, with the universal link); true when the SDK accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for an authorisation; its answer comes on `authResponses`. */
  sendAuth(scope: string, state: string): Promise<void>;
  /** Stops a QR authorisation in progress, if any. */
  stopAuth(): Promise<void>;
  /** Starts a QR authorisation; the image comes on `qrCodeImages`, the end on `qrCodeFinished`. */
  authByQRCode(request: WeChatQrRequest): Promise<void>;
  readonly authResponses: Stream<WeChatAuthResponse>;
  readonly qrCodeImages: Stream<Uint8Array>;
  readonly qrCodeFinished: Stream<WeChatQrFinished>;
}

const authResponse: Decoder<WeChatAuthResponse> = object({ errCode: integer, code: nullable(string), state: nullable(string) });
const qrFinished: Decoder<WeChatQrFinished> = object({ errCode: integer, authCode: nullable(string) });

function imageOf(args: unknown): Uint8Array | null {
  const v = args && typeof args === 'object' ? (args as Record<string, unknown>).image : undefined;
  return v instanceof Uint8Array ? v : null;
}

class ChannelWeChatSdk implements WeChatSdk {
  private readonly channel = new MethodChannel(weChatChannelName);
  private readonly responses = new StreamController<WeChatAuthResponse>();
  private readonly images = new StreamController<Uint8Array>();
  private readonly finished = new StreamController<WeChatQrFinished>();
  readonly authResponses = this.responses.stream;
  readonly qrCodeImages = this.images.stream;
  readonly qrCodeFinished = this.finished.stream;

  constructor() {
    // What the SDK answers is checked here, once; a call that does not decode is dropped.
    this.channel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'onAuthResponse':
          return this.forward(method, authResponse, args, this.responses);
        case 'onAuthGotQRCode': {
          const image = imageOf(args);
          if (image) this.images.add(image);
          else console.warn('WeChat sent a QR image that is not bytes; dropped');
          return null;
        }
        case 'onAuthFinish':
          return this.forward(method, qrFinished, args, this.finished);
        default:
          return null;
      }
    });
  }

  private forward<T>(method: string, decoder: Decoder<T>, args: ChannelValue | undefined, to: StreamController<T>): null {
    const d = decode(decoder, args);
    if (d.ok) to.add(d.value);
    else console.warn(`WeChat's ${method} was dropped: ${d.error.message}`);
    return null;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('registerApp', { appId, universalLink })) === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('isInstalled')) === true;
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    await this.channel.invokeMethod('sendAuth', { scope, state });
  }

  async stopAuth(): Promise<void> {
    await this.channel.invokeMethod('stopAuth');
  }

  async authByQRCode(request: WeChatQrRequest): Promise<void> {
    await this.channel.invokeMethod('authByQRCode', { ...request });
  }
}

let sdk: WeChatSdk | null = null;

/** The one WeChat SDK of the process, made on first use. */
export function weChatSdk(): WeChatSdk {
  sdk ??= new ChannelWeChatSdk();
  return sdk;
}

/** For tests: the next `weChatSdk()` makes a new one (over whatever side is bound then). */
export function forgetWeChatSdk(): void {
  sdk = null;
}

import { decode, decodeJson, integer, nullable, number, object, string, unknownValue } from '../../platform/core/decode';
import { isIOS } from '../../platform/facilities/simulated';
import { Completer } from '../../platform/core/stream';
import type { PlatformWebViewController } from '../../platform/ui/web_view_host';
import { DEFAULT_JS_CHANNEL_NAME } from './js_channel';

/**
 * The handle on the hosted editor: loads its URL, calls its functions and answers its calls.
 *
 * Envelopes, {"type", "id", "data"}: 0 an answer given at once and 1 an answer to follow (both the
 * result of an evaluated call), 2 the late answer and 3 a call of the editor (both on the named
 * channel), 4 the app's reply to a call of the editor (the argument of `_nativeNotifyJs`).
 */

/** Sends the app's answer to one editor call. */
export type JsBridgeReply = (value: unknown) => void;

/** Serves an editor call; `reply` is null when the editor wants no answer. */
export type JsBridgeMethodChannel = (methodName: string, args: unknown, reply: JsBridgeReply | null) => void;

export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: string) => void,
  ) {}
}

/** Byte arrays go to the editor as lists of numbers. */
function toJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (ArrayBuffer.isView(v) && !(v instanceof DataView) ? Array.from(v as Uint8Array) : v)) ?? 'null';
}

// What comes from the editor is read here, once: the envelope, then its part by type.
const envelope = object({ type: number, id: unknownValue, data: unknownValue });
const lateAnswer = object({ id: integer, data: unknownValue });
const editorCall = object({ id: nullable(integer), data: object({ methodName: string, arguments: unknownValue }) });

/** The expression that calls an editor function and wraps what it returns into an envelope. */
export function callExpression(functionPath: string, args: unknown, ios: boolean): string {
  const a = args === undefined || args === null ? '' : toJson(args);
  return `_nativeCallJs(${functionPath}(${a}), ${ios ? 'true' : 'false'})`;
}

/** The expression that hands the editor the app's reply to its call `id`. */
export function notifyExpression(id: number, data: unknown): string {
  return `_nativeNotifyJs(${toJson({ id, data: data === undefined ? null : data, type: 4 })})`;
}

export class WebViewController {
  /** The platform web view, once it exists. */
  _controller: PlatformWebViewController | null = null;
  private _javascriptChannel: JavascriptChannel | null = null;
  /** The current handler of editor calls; the view hands over its latest one at every build. */
  _jsBridgeMethodChannel: JsBridgeMethodChannel | null;
  /** The callers waiting for a late answer, by the id the editor chose. */
  readonly pendingAnswers = new Map<number, Completer<unknown>>();

  constructor(
    jsBridgeMethodChannel: JsBridgeMethodChannel | null = null,
    private readonly channelName: string = DEFAULT_JS_CHANNEL_NAME,
  ) {
    this._jsBridgeMethodChannel = jsBridgeMethodChannel;
  }

  /** The named channel the editor posts on; made once. */
  get javascriptChannel(): JavascriptChannel {
    this._javascriptChannel ??= this._createJsChannel();
    return this._javascriptChannel;
  }

  private _createJsChannel(): JavascriptChannel {
    return new JavascriptChannel(this.channelName, (message) => this.onChannelMessage(message));
  }

  private platform(): PlatformWebViewController {
    if (!this._controller) throw new Error('The web view does not exist yet');
    return this._controller;
  }

  async loadUrl(url: string): Promise<void> {
    await this.platform().loadUrl(url);
  }

  /** Calls an editor function and gives its answer, at once or when the editor sends it later. */
  async callJs(functionPath: string, args?: unknown): Promise<unknown> {
    const result = await this.platform().runJavaScriptReturningResult(callExpression(functionPath, args, isIOS()));
    const unexpected = () =>
      new Error(`检查为什么进到了这里[methodName:${functionPath}, arguments:${args === undefined ? 'null' : toJson(args)}, result:${result}]`);
    const read = decodeJson(envelope, result);
    if (!read.ok) throw new Error(`The editor's answer to ${functionPath} is not an envelope (${read.error.message}): ${result}`);
    const { type, id, data } = read.value;
    if (type === 0) return data ?? null;
    if (type === 1) {
      const late = decode(integer, id);
      if (!late.ok) throw new Error(`The editor's answer to ${functionPath} announces a late answer without an integer id: ${result}`);
      const waiting = new Completer<unknown>();
      this.pendingAnswers.set(late.value, waiting);
      return waiting.promise;
    }
    throw unexpected();
  }

  /** Replies to the editor's call number `id`; the evaluation's result is not read. */
  async notifyJs(id: number, data: unknown): Promise<void> {
    await this.platform().runJavaScript(notifyExpression(id, data));
  }

  /** A link of the editor's page to another origin leaves the app through the bridge's "launchUrl". */
  leaveByLink(url: string): void {
    this._jsBridgeMethodChannel?.('launchUrl', { url }, null);
  }

  /** One message of the named channel: a late answer (2) or a call of the editor (3). */
  onChannelMessage(message: string): void {
    const read = decodeJson(envelope, message);
    if (!read.ok) return;
    if (read.value.type === 2) {
      const answer = decode(lateAnswer, read.value);
      if (!answer.ok) return;
      const waiting = this.pendingAnswers.get(answer.value.id);
      if (!waiting) return;
      this.pendingAnswers.delete(answer.value.id);
      waiting.complete(answer.value.data ?? null);
      return;
    }
    if (read.value.type === 3) {
      const call = decode(editorCall, read.value);
      const handler = this._jsBridgeMethodChannel;
      if (!call.ok || !handler) return;
      const { id, data } = call.value;
      const reply: JsBridgeReply | null =
        id === null
          ? null
          : (value) => {
              this.notifyJs(id, value).catch((e: unknown) => console.warn(`Replying to the editor's ${data.methodName} failed`, e));
            };
      handler(data.methodName, data.arguments ?? null, reply);
    }
  }
}

/*
 * Shows the slider page in a web view and carries traffic both ways between it and the app. Page
 * messages are parsed and filtered by pageCallOf, then sent through the caller that the channel
 * binding stored in a ref; a "refresh" from the app runs a script through the web view's
 * controller, kept in a second ref. The two refs are filled independently, so each direction copes
 * with its ref still being null.
 */
import { useEffect, useRef } from 'react';
import { useLatest } from '../platform/ui/latest';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/core/channel';
import { WebViewHost, type PlatformWebViewController } from '../platform/ui/web_view_host';
import { registerCaptchaNativeView, type CaptchaNativeViewProps } from '../plugins/captcha_verification/captcha_verification';

/**
 * The native view of the slider check: a web view of the slider page whose channel messages
 * ({"method", "args"}) are handed to the app over the view's channel, and whose "refresh" asks the page
 * for a new puzzle.
 */
export const captchaPageChannel = 'CaptchaVerification';
const wire = { channelKey: 'pelgoChannel', channelName: captchaPageChannel };
/**
 * Only these names get through to the app; a new page event must be added here or it is silently
 * ignored.
 */
const pageMethods = new Set(['successVerification', 'failedVerification', 'onPageLoadSuccess']);

/** The method and arguments of a page message, or null for anything else. */
export function pageCallOf(message: string): { method: string; args: Record<string, ChannelValue> } | null {
  let m: unknown;
  try {
    m = JSON.parse(message);
  } catch {
    return null;
  }
  // JSON.parse also accepts null and bare numbers, and typeof null is 'object', so both checks are
  // needed before destructuring.
  if (!m || typeof m !== 'object') return null;
  const { method, args } = m as Record<string, unknown>;
  if (typeof method !== 'string' || !pageMethods.has(method)) return null;
  const out: Record<string, ChannelValue> = {};
  if (args && typeof args === 'object') {
    // Values that are not strings are left out without an error: args {"a":"x","b":3} becomes {a:
    // 'x'}.
    for (const [k, v] of Object.entries(args)) if (typeof v === 'string') out[k] = v;
  }
  return { method, args: out };
}

export function CaptchaWebView({ viewId, creationParams, onPlatformViewCreated }: CaptchaNativeViewProps) {
  const callApp = useRef<((method: string, args?: ChannelValue) => Promise<unknown>) | null>(null);
  const controller = useRef<PlatformWebViewController | null>(null);
  const url = creationParams.initialUrl;
  const created = useLatest(onPlatformViewCreated);

  useEffect(() => {
    // The view id is part of the channel name, so each view has its own channel, and a changed id
    // unbinds the old one first.
    const unbind = bindNativeSide('captcha_verification-' + viewId, {
      async handle(method) {
        if (method !== 'refresh') return NOT_IMPLEMENTED;
        const c = controller.current;
        if (!c) return false;
        // The guard keeps the script from throwing while the page has not defined the function;
        // true then means the script ran, not that a new puzzle came.
        await c.runJavaScript('window.captchaRefresh && window.captchaRefresh()');
        return true;
      },
      attach(call) {
        callApp.current = call;
      },
    });
    return unbind;
  }, [viewId]);

  return (
    <WebViewHost
      title="slider"
      wire={wire}
      style={{ width: '100%', height: '100%', border: 'none', display: 'block', background: 'transparent' }}
      javascriptChannel={{
        name: captchaPageChannel,
        onMessageReceived(message) {
          const call = pageCallOf(message);
          if (!call) return;
          const send = callApp.current;
          if (!send) {
            console.warn(`The slider's ${call.method} came before its channel was bound; it is dropped`);
            return;
          }
          send(call.method, call.args).catch((e: unknown) => console.error(`The slider's ${call.method} did not reach the app`, e));
        },
      }}
      onWebViewCreated={(c) => {
        // Stored before the load and before the created callback, so a refresh sent from that
        // callback already finds a controller.
        controller.current = c;
        void c.loadUrl(url);
        created.current(viewId);
      }}
    />
  );
}

export function bindCaptchaVerificationSide(): () => void {
  registerCaptchaNativeView(CaptchaWebView);
  return () => registerCaptchaNativeView(null);
}

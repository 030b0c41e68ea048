import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import css from './web_view_host.module.css';

/**
 * The platform web view: a frame that loads a URL of the app's own origin, delivers the messages of
 * one named JavaScript channel from the page, and evaluates JavaScript in the page.
 *
 * Only the hosted frame is heard: a message counts when its source is that frame's window, its origin
 * is the app's own and it is a message of the named channel; everything else is ignored. The frame
 * stays on the page it was told to load: it may not navigate the app or open windows, a link to
 * another document is not followed (one to another origin is handed to `onLinkLeaving`), and a frame
 * that got to another document anyway is taken back.
 */

export interface PlatformWebViewController {
  /** Starts loading the URL; completes when the frame has been told to. */
  loadUrl(url: string): Promise<void>;
  /** Evaluates the expression in the page; a text result as it is, any other value as its JSON text. */
  runJavaScriptReturningResult(expression: string): Promise<string>;
  /** Evaluates the expression in the page and leaves its result. */
  runJavaScript(expression: string): Promise<void>;
}

export interface JavaScriptChannelParams {
  name: string;
  onMessageReceived(message: string): void;
}

/** The shape a channel message has on the wire between the frame and the app. */
export interface ChannelWireMessage {
  channelKey: string;
  channelName: string;
}

/**
 * The text of a channel message when the event is one: from `frame`, on `origin`, and shaped
 * {[channelKey]: channelName, message: text}. Anything else gives null.
 */
export function channelMessageOf(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frame: Window | null,
  origin: string,
  wire: ChannelWireMessage,
): string | null {
  if (!frame || event.source !== frame || event.origin !== origin) return null;
  const d: unknown = event.data;
  if (!d || typeof d !== 'object') return null;
  const m = d as Record<string, unknown>;
  if (m[wire.channelKey] !== wire.channelName || typeof m.message !== 'string') return null;
  return m.message;
}

/** The result of an evaluation as the platform hands it back: text as it is, anything else as JSON. */
export function resultText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

function sameDocument(a: URL, b: URL): boolean {
  return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
}

export interface WebViewHostProps {
  javascriptChannel: JavaScriptChannelParams;
  /** How the frame's half of the channel posts its messages. */
  wire: ChannelWireMessage;
  /** Called once, when the frame exists. */
  onWebViewCreated(controller: PlatformWebViewController): void;
  /** A link in the page to another origin was tapped; the frame does not follow it. */
  onLinkLeaving?(url: string): void;
  style?: CSSProperties;
  title?: string;
}

export function WebViewHost(props: WebViewHostProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  const loaded = useRef<URL | null>(null);
  const created = useRef(false);
  const returns = useRef(0);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current!;
    const origin = window.location.origin;
    const frameWindow = (): Window => {
      const w = frame.contentWindow;
      if (!w) throw new Error('The web view has no page');
      return w;
    };
    const evaluate = (expression: string): unknown => {
      // The frame is on the app's origin, so its own eval runs the expression in its global scope;
      // a frame on another origin refuses, and the call fails.
      const w = frameWindow() as unknown as { eval(js: string): unknown };
      return w.eval(expression);
    };

    const onMessage = (e: MessageEvent) => {
      const text = channelMessageOf(e, frame.contentWindow, origin, latest.current.wire);
      if (text !== null) latest.current.javascriptChannel.onMessageReceived(text);
    };
    window.addEventListener('message', onMessage);

    // Last in the frame's bubbling order: a link the page handles itself is left to it.
    const onLinkClick = (e: MouseEvent) => {
      if (e.defaultPrevented) return;
      const target = e.target as { closest?: (s: string) => { href?: unknown } | null } | null;
      const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor || typeof anchor.href !== 'string' || !loaded.current) return;
      let url: URL;
      try {
        url = new URL(anchor.href);
      } catch {
        e.preventDefault();
        return;
      }
      const current = new URL(frameWindow().location.href);
      // Moving within the page (the editor's own "#/" routes) is the page's business.
      if (sameDocument(url, current) && !(anchor as { target?: string }).target) return;
      e.preventDefault();
      if (url.origin !== origin) latest.current.onLinkLeaving?.(url.href);
    };

    const onLoad = () => {
      const want = loaded.current;
      if (!want) return;
      let here: URL | null = null;
      try {
        here = new URL(frameWindow().location.href);
      } catch {
        // Another origin: its location cannot be read.
      }
      if (!here || !sameDocument(here, want)) {
        // A page that keeps leaving is not brought back for ever: after two tries the frame goes blank.
        if (returns.current >= 3) return;
        returns.current++;
        console.warn('The web view left its page; taking it back', here?.href ?? 'another origin');
        frame.src = returns.current >= 3 ? 'about:blank' : want.href;
        return;
      }
      returns.current = 0;
      frameWindow().addEventListener('click', onLinkClick);
    };
    frame.addEventListener('load', onLoad);

    if (!created.current) {
      created.current = true;
      const controller: PlatformWebViewController = {
        async loadUrl(url) {
          const u = new URL(url, window.location.href);
          if (u.origin !== origin) throw new Error(`The web view loads pages of the app only, not ${u.origin}`);
          loaded.current = u;
          returns.current = 0;
          frame.src = u.href;
        },
        async runJavaScriptReturningResult(expression) {
          return resultText(evaluate(expression));
        },
        async runJavaScript(expression) {
          evaluate(expression);
        },
      };
      latest.current.onWebViewCreated(controller);
    }
    return () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      title={props.title ?? 'web view'}
      // Scripts on the app's origin; no navigating the app, no new windows, no forms sent away. A page
      // on the app's own origin could lift this, so it keeps a page from leaving by mistake and is
      // no wall against one that means to: the frame only ever loads the app's own assets.
      sandbox="allow-scripts allow-same-origin allow-modals allow-downloads"
      // Sounds and videos of the page may start without a tap.
      allow="autoplay; fullscreen"
      className={css.frame}
      style={props.style}
    />
  );
}

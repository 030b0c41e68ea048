import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { WebViewHost, type PlatformWebViewController } from '../../platform/ui/web_view_host';
import { JS_CHANNEL_MESSAGE_KEY, jsChannelNameFrom } from './js_channel';
import { WebViewController, type JsBridgeMethodChannel } from './web_view_controller';

/** The channel name the build was made with. */
export const jsChannelName = jsChannelNameFrom(import.meta.env?.VITE_EDITOR_JS_CHANNEL as string | undefined);

export interface PelgoWebViewProps {
  /** Declared for the editor page's sake; the page is loaded through the controller. */
  initialUrl?: string;
  /** Called once, when the web view exists. */
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Serves the editor's calls; without one they are dropped. */
  jsBridgeMethodChannel?: JsBridgeMethodChannel | null;
  style?: CSSProperties;
}

/** The web view of the editor: one controller for the view's life, taking the latest handler at every build. */
export function PelgoWebView(props: PelgoWebViewProps) {
  const [controller] = useState(() => new WebViewController(props.jsBridgeMethodChannel ?? null, jsChannelName));
  const onCreated = useRef(props.onWebViewCreated);
  useLayoutEffect(() => {
    controller._jsBridgeMethodChannel = props.jsBridgeMethodChannel ?? null;
    onCreated.current = props.onWebViewCreated;
  });
  return (
    <WebViewHost
      title="editor"
      javascriptChannel={controller.javascriptChannel}
      wire={{ channelKey: JS_CHANNEL_MESSAGE_KEY, channelName: controller.javascriptChannel.name }}
      onWebViewCreated={(platform: PlatformWebViewController) => {
        controller._controller = platform;
        onCreated.current?.(controller);
      }}
      onLinkLeaving={(url) => controller.leaveByLink(url)}
      style={props.style}
    />
  );
}

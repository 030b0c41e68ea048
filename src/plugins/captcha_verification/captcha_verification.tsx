// The slider check: a view that hosts the slider page and hears its result over a channel of its own.
import { useEffect, useState, type ComponentType } from 'react';
import { useLatest } from '../../platform/ui/latest';
import { useSidesToCome } from '../../platform/ui/sides_to_come';
import { ChannelError, MethodChannel, type ChannelValue } from '../../platform/core/channel';

/** The view type of the slider's native view. */
export const captchaViewType = 'plugins.Pelgo.captcha.verification';
/** The slider page among the app's assets. */
export const verificationPageAsset = 'packages/captcha_verification/web/verification.html';
/** How long the page is hidden after the view's first build, while it loads. */
export const verificationMaskMs = 800;

export type VerificationResult = { csessionid: ChannelValue; token: ChannelValue; sig: ChannelValue };
export type RefreshVerification = () => Promise<boolean>;

/** How a native view reaches its owner. */
export interface PlatformCallbacksHandler {
  onLoad(): void;
  onVerificationSuccess(result: VerificationResult): void;
  onVerificationFailed(errMsg: string): void;
  onRefresh(refresh: RefreshVerification): void;
}

/** The per-view channel "captcha_verification-" + the view id. */
export class PlatformMethodChannel {
  readonly channel: MethodChannel;

  constructor(
    readonly handler: PlatformCallbacksHandler,
    readonly viewId: number,
  ) {
    this.channel = new MethodChannel('captcha_verification-' + viewId);
    this.channel.setMethodCallHandler((method, args) => this._onMethodCall(method, args));
    handler.onRefresh(() => this._refresh());
  }

  private _onMethodCall(method: string, args: ChannelValue | undefined): ChannelValue {
    const a = args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? (args as Record<string, ChannelValue>) : {};
    switch (method) {
      case 'successVerification':
        this.handler.onVerificationSuccess({ csessionid: a.csessionid ?? null, token: a.token ?? null, sig: a.sig ?? null });
        return true;
      case 'failedVerification':
        this.handler.onVerificationFailed(typeof a.errMsg === 'string' ? a.errMsg : '');
        return true;
      case 'onPageLoadSuccess':
        this.handler.onLoad();
        return true;
      default:
        throw new ChannelError(this.channel.name, method, 'missingPluginException', method + ' was invoked but has no handler');
    }
  }

  private async _refresh(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<boolean>('refresh')) === true;
    } catch (e) {
      if (e instanceof ChannelError) return false;
      throw e;
    }
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

/** What builds the native view of a view type: it reports its id once it exists. */
export interface CaptchaNativeViewProps {
  viewId: number;
  creationParams: { initialUrl: string };
  onPlatformViewCreated(id: number): void;
}

let nativeView: ComponentType<CaptchaNativeViewProps> | null = null;
let nextViewId = 1;

/** Registers the builder of the slider's native view (the platform's part, bound at start). */
export function registerCaptchaNativeView(view: ComponentType<CaptchaNativeViewProps> | null): void {
  nativeView = view;
}

export interface VerificationViewProps {
  successCallback?: (result: VerificationResult) => void;
  failedCallback?: (errMsg: string) => void;
  initialUrl: string | null | undefined;
  refreshCall: (refresh: RefreshVerification) => void;
  loadSuccess: () => void;
  /** The box's colour (a CSS colour), the page's background behind the slider. */
  color: string;
  height: number;
}

/** The slider: the native view in a box of `color`, masked for its first 800 ms while the page loads. */
export function VerificationView(props: VerificationViewProps) {
  const latest = useLatest(props);
  const [showMask, setShowMask] = useState(true);
  const [viewId] = useState(() => nextViewId++);
  // The id the native view reported; the channel is made and disposed in one effect keyed on it, so a
  // remount (strict mode's trial one among them) makes it again after the cleanup disposed it.
  const [createdId, setCreatedId] = useState<number | null>(null);

  useEffect(() => {
    const t = setTimeout(() => setShowMask(false), verificationMaskMs);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (createdId === null) return;
    const handler: PlatformCallbacksHandler = {
      onLoad: () => latest.current.loadSuccess(),
      onVerificationSuccess: (r) => latest.current.successCallback?.(r),
      onVerificationFailed: (m) => latest.current.failedCallback?.(m),
      onRefresh: (refresh) => latest.current.refreshCall(refresh),
    };
    const channel = new PlatformMethodChannel(handler, createdId);
    return () => channel.dispose();
  }, [createdId, latest]);

  const waiting = useSidesToCome(!!props.initialUrl && !nativeView);
  if (!props.initialUrl) return <div data-verification-view="empty" />;
  const Native = nativeView;
  if (waiting) return null;
  if (!Native) throw new Error('No native view is registered for ' + captchaViewType);
  const background = props.color;
  return (
    <div data-verification-view="" data-masked={showMask ? '' : undefined} style={{ background, position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ background, width: '100%', height: '100%' }} onContextMenu={(e) => e.preventDefault()}>
        <Native
          viewId={viewId}
          creationParams={{ initialUrl: props.initialUrl }}
          onPlatformViewCreated={setCreatedId}
        />
      </div>
      {showMask ? <div data-verification-mask="" style={{ background, height: props.height, position: 'absolute', top: 0, left: 0, right: 0 }} /> : null}
    </div>
  );
}

/** The slider page's texts, in the language the page that shows it is in. */
export interface VerificationTexts {
  loading: string;
  sliderLabel: string;
  checkSuccess: string;
  errorTitle: string;
}

/**
 * The slider page's query: its theme, its texts and its height. Each value is URL-encoded (the texts as
 * one JSON object), so a quote, "&" or "#" in a translation reaches the page as it is.
 */
export function verificationQuery(dark: boolean, texts: VerificationTexts, height: number): string {
  const msg = JSON.stringify({
    LOADING: texts.loading + '...',
    SLIDER_LABEL: texts.sliderLabel,
    CHECK_Y: texts.checkSuccess,
    ERROR_TITLE: texts.errorTitle + '...',
  });
  return '?thememode=' + (dark ? 'dark' : 'light') + '&&msg=' + encodeURIComponent(msg) + '&&height=' + encodeURIComponent(String(height));
}

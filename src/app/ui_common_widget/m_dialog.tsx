import { type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { DialogRoute, ModalRoute, Navigator, PopGuard, type Route } from '../../platform/navigator';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { AdaptiveSize, PixelSize } from './adaptive_size';

/** The status of a typed toast dialog; it picks the icon. */
export enum ToastType {
  Error = 0,
  Warn = 1,
  Success = 2,
}

/** The dialog the sign-in pages ask for when the network is down. */
export enum MDialogType {
  abnormalNetwork = 0,
}

const barrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * Closes the dialog `ctx` belongs to. Only the top route takes taps and back actions, so this is the
 * top route in practice; a dialog that is no longer on top is taken out without touching the one above,
 * and one that has already gone closes nothing (a late callback must not pop the page under it).
 */
export function closeOwnDialog(ctx: BuildContext): void {
  const route = ModalRoute.maybeOf(ctx);
  if (!route) {
    Navigator.of(ctx).pop();
    return;
  }
  closeRoute(route);
}

/** Takes `route` off its navigator wherever it is on the stack; nothing when it has gone already. */
function closeRoute(route: Route): void {
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  if (route.isCurrent) nav.pop();
  else nav.removeRoute(route);
}

/** The kit's modal presentation: root navigator, safe area, black barrier at 54 %, 150 ms fade. */
function showKitDialog<T = unknown>(ctx: BuildContext, route: DialogRoute<T>): Promise<T | undefined> {
  return Navigator.of(ctx, { rootNavigator: true }).push(route);
}

function kitRoute<T = unknown>(builder: () => ReactNode, barrierDismissible: boolean): DialogRoute<T> {
  return new DialogRoute<T>({ builder, barrierDismissible, barrierColor, transitionDuration: 150, useSafeArea: true });
}

// ---------------------------------------------------------------------------------------------------
// The confirmation card of `show` and `showCustomDialog`.

interface ConfirmationCardProps {
  content: string;
  titles: string[];
  /** Called after the dialog has closed. */
  onButton?: (index: number) => void;
  disableAndroidBack: boolean;
}

function ConfirmationCard(props: ConfirmationCardProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  const { width: W } = useScaling();
  const n = Math.max(1, props.titles.length);
  const tap = (i: number) => {
    closeOwnDialog(ctx);
    props.onButton?.(i);
  };
  return (
    <PopGuard
      onWillPop={() => {
        // The route never closes by itself: the back key closes it here, without a callback, or does nothing.
        if (!props.disableAndroidBack) closeOwnDialog(ctx);
        return false;
      }}
    >
      <div
        data-confirmation-card=""
        style={{
          width: W(938),
          height: W(750),
          borderRadius: W(28),
          overflow: 'hidden',
          background: cssColor(s.bgColor),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          data-dialog-content=""
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: `0 ${W(86)}px`,
            whiteSpace: 'pre-wrap',
            ...s.contentStyle.css(W(36)),
          }}
        >
          {props.content}
        </div>
        <div style={{ display: 'flex', height: W(132), flex: 'none' }}>
          {props.titles.map((title, i) => {
            const even = i % 2 === 0;
            const color = (even ? s.canceTextStyle : s.okTextStyle).color;
            return (
              <div
                key={i}
                role="button"
                data-dialog-button={i}
                onClick={() => tap(i)}
                style={{
                  width: W(938) / n,
                  height: W(132),
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(even ? s.cancelBg : s.okBg),
                  borderRight: s.border.css(),
                  color: color === undefined ? undefined : cssColor(color),
                  fontSize: W(45),
                  cursor: 'pointer',
                  userSelect: 'none',
                }}
              >
                {title}
              </div>
            );
          })}
        </div>
      </div>
    </PopGuard>
  );
}

function text(key: 'common_cancel' | 'common_confirm', ctx: BuildContext): string {
  return localizedString(key, ctx) ?? '';
}

// ---------------------------------------------------------------------------------------------------
// The one-button card of `showConfirmDialog`.

function OneButtonCard(props: { content: ReactNode; buttonTitle: ReactNode; btnOption?: () => void; disableAndroidBack: boolean }) {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  return (
    <PopGuard
      onWillPop={() => {
        if (!props.disableAndroidBack) closeOwnDialog(ctx);
        return false;
      }}
    >
      <AdaptiveSize
        builder={(_c, inPixels) => {
          const A = (wide: number, narrow = wide) => inPixels(new PixelSize(wide, narrow));
          return (
            <div
              data-one-button-card=""
              style={{
                width: A(938, 1000),
                height: A(621, 720),
                borderRadius: A(28, 30),
                overflow: 'hidden',
                background: cssColor(s.bgColor),
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${A(90)}px` }}>
                {props.content}
              </div>
              <div
                role="button"
                data-dialog-button={0}
                onClick={() => {
                  closeOwnDialog(ctx);
                  props.btnOption?.();
                }}
                style={{
                  width: A(938, 1000),
                  height: A(132, 140),
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(s.okBg),
                  cursor: 'pointer',
                  userSelect: 'none',
                }}
              >
                {props.buttonTitle}
              </div>
            </div>
          );
        }}
      />
    </PopGuard>
  );
}

// ---------------------------------------------------------------------------------------------------
// The typed toast card and the network dialog view.

export interface MToastDialogProps {
  icon: string;
  text: string;
}

/** A toast-like card with a status icon, shown by `showToastWithType`. */
export function MToastDialog(props: MToastDialogProps) {
  const s = useThemeSection('mToast');
  const { height: H } = useScaling();
  return (
    <AdaptiveSize
      builder={(_c, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        return (
          <div
            data-toast-dialog=""
            style={{
              width: A(600),
              height: A(600),
              borderRadius: H(28),
              overflow: 'hidden',
              isolation: 'isolate',
              background: cssColor(s.bgColor),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={themeImageUrl(props.icon)} data-toast-dialog-icon={props.icon} alt="" style={{ width: A(188), height: A(188), display: 'block' }} />
            <div style={{ height: A(58), flex: 'none' }} />
            <div style={{ padding: `0 ${A(60)}px`, textAlign: 'center', whiteSpace: 'pre-wrap', ...s.textStyle.css(A(48)), ...clampLines(4) }}>{props.text}</div>
          </div>
        );
      }}
    />
  );
}

function clampLines(n: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

export interface MDialogProps {
  /** The icon's image path. */
  image: string;
  text: string;
}

/**
 * The network dialog view (and the holder of the kit's dialog functions): a white square with an image
 * and a text, no buttons. The sign-in pages show it in a dialog of their own.
 */
export function MDialog(props: MDialogProps) {
  const { width: W, height: H } = useScaling();
  return (
    <div
      data-network-dialog=""
      style={{
        width: H(563),
        height: H(563),
        borderRadius: H(28),
        overflow: 'hidden',
        background: cssColor(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={themeImageUrl(props.image)} alt="" style={{ width: H(188), height: H(188), display: 'block' }} />
      <div style={{ height: H(58), flex: 'none' }} />
      <div style={{ padding: `0 ${W(60)}px`, textAlign: 'center', color: cssColor(0xff626262), fontSize: W(45) }}>{props.text}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The functions.

export interface ShowOptions<D> {
  data?: D;
  /** The second button's text; "common_confirm" when absent. */
  right?: string;
  /** The first button's text; "common_cancel" when absent. */
  left?: string;
  /** Called after the dialog has closed by the first button. */
  leftOption?: () => void;
}

/**
 * The two-button confirmation: cancel, then confirm. Confirm closes the dialog and then calls
 * `rightOption(data)`; cancel only closes it. The back key closes it; a tap outside does nothing.
 */
function show<D = unknown>(context: BuildContext, content: string, rightOption: ((data: D | undefined) => void) | null | undefined, options: ShowOptions<D> = {}): Promise<unknown> {
  const route = kitRoute(
    () => (
      <ConfirmationCardWithTexts
        content={content}
        left={options.left}
        right={options.right}
        onButton={(i) => {
          if (i === 0) options.leftOption?.();
          else rightOption?.(options.data);
        }}
      />
    ),
    false,
  );
  return showKitDialog(context, route);
}

// The default titles are read in the dialog's own place, so they follow the locale in force.
function ConfirmationCardWithTexts(props: { content: string; left?: string; right?: string; onButton: (i: number) => void }) {
  const ctx = useBuildContext();
  return (
    <ConfirmationCard
      content={props.content}
      titles={[props.left ?? text('common_cancel', ctx), props.right ?? text('common_confirm', ctx)]}
      onButton={props.onButton}
      disableAndroidBack={false}
    />
  );
}

/**
 * One button per title, in order. A button closes the dialog, then calls `btnOption` with its index.
 * The back key closes it without a call, or with `disableAndroidBack` does nothing; a tap outside does nothing.
 */
function showCustomDialog(
  context: BuildContext,
  content: string,
  btnTitles: string[],
  btnOption?: ((index: number) => void) | null,
  options: { disableAndroidBack?: boolean } = {},
): Promise<unknown> {
  const route = kitRoute(
    () => <ConfirmationCard content={content} titles={[...btnTitles]} onButton={btnOption ?? undefined} disableAndroidBack={options.disableAndroidBack ?? false} />,
    false,
  );
  return showKitDialog(context, route);
}

/**
 * The one-button card; its button closes the dialog (then calls `btnOption` when given). The back key
 * closes it unless `disableAndroidBack`; a tap outside does nothing.
 */
function showConfirmDialog(
  context: BuildContext,
  content: ReactNode,
  buttonTitle: ReactNode,
  options: { btnOption?: () => void; disableAndroidBack?: boolean } = {},
): Promise<unknown> {
  const route = kitRoute(
    () => <OneButtonCard content={content} buttonTitle={buttonTitle} btnOption={options.btnOption} disableAndroidBack={options.disableAndroidBack ?? false} />,
    false,
  );
  return showKitDialog(context, route);
}

// The typed toast dialog up now, so a newer one replaces exactly that one.
let typedToastRoute: Route | null = null;

function TypedToast(props: { route: Route; type: ToastType; content: string }) {
  const s = useThemeSection('mToast');
  const icons = [s.warning, s.warning, s.confirm];
  return <MToastDialog icon={icons[props.type]} text={props.content} />;
}

/**
 * The typed toast dialog: no buttons, no timer. It closes on a tap outside (when `barrierDismissible`),
 * on the back key, or when a newer typed toast replaces it. Only that older typed toast is closed,
 * never another dialog that happens to be on top. Resolves once it has closed and the flag is cleared.
 */
function showToastWithType(context: BuildContext, type: ToastType, content: string, options: { barrierDismissible?: boolean } = {}): Promise<void> {
  if (MDialog.isShowingDialog && typedToastRoute) closeRoute(typedToastRoute);
  const route: DialogRoute = kitRoute(() => {
    if (typedToastRoute === route) MDialog.isShowingDialog = true;
    return <TypedToast route={route} type={type} content={content} />;
  }, options.barrierDismissible ?? true);
  typedToastRoute = route;
  return showKitDialog(context, route).then(() => {
    // A replacing toast has taken over the flag already; only the last one clears it.
    if (typedToastRoute === route) {
      typedToastRoute = null;
      MDialog.isShowingDialog = false;
    }
  });
}

MDialog.show = show;
MDialog.showCustomDialog = showCustomDialog;
MDialog.showConfirmDialog = showConfirmDialog;
MDialog.showToastWithType = showToastWithType;
/** True while a typed toast dialog is up. */
MDialog.isShowingDialog = false;

/** For tests: forget any typed toast. */
export function resetTypedToasts(): void {
  typedToastRoute = null;
  MDialog.isShowingDialog = false;
}

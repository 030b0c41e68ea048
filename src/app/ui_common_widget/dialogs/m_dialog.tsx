import { type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { DialogRoute, ModalRoute, Navigator, PopGuard, type Route } from '../../../platform/ui/navigator';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { localizedString } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { DialogBody, DialogButton, DialogButtonRow, DialogCard } from './dialog_card';
import css from './m_dialog.module.css';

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
 * Closes the dialog `ctx` belongs to, with `result`, and says whether it did. Only the top route takes taps and back actions, so this is the
 * top route in practice; a dialog that is no longer on top is taken out without touching the one above,
 * and one that has already gone closes nothing (a late callback must not pop the page under it).
 */
export function closeOwnDialog(ctx: BuildContext, result?: unknown): boolean {
  const route = ModalRoute.maybeOf(ctx);
  if (!route) return Navigator.of(ctx).pop(result);
  return closeRoute(route, result);
}

/** Takes `route` off its navigator wherever it is on the stack; nothing when it has gone already. Says whether it closed. */
function closeRoute(route: Route, result: unknown): boolean {
  const nav = route.navigator;
  if (!nav || !route.isActive) return false;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route);
  return true;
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
      <DialogCard data-confirmation-card="" width={W(938)} height={W(750)} radius={W(28)} background={cssColor(s.bgColor)}>
        <DialogBody data-dialog-content="" className={css.message} style={{ padding: `0 ${W(86)}px`, ...s.contentStyle.css(W(36)) }}>
          {props.content}
        </DialogBody>
        <DialogButtonRow height={W(132)}>
          {props.titles.map((title, i) => {
            const even = i % 2 === 0;
            const color = (even ? s.canceTextStyle : s.okTextStyle).color;
            return (
              <DialogButton
                key={i}
                data-dialog-button={i}
                onPress={() => tap(i)}
                width={W(938) / n}
                height={W(132)}
                background={cssColor(even ? s.cancelBg : s.okBg)}
                style={{ borderRight: s.border.css(), color: color === undefined ? undefined : cssColor(color), fontSize: W(45) }}
              >
                {title}
              </DialogButton>
            );
          })}
        </DialogButtonRow>
      </DialogCard>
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
            <DialogCard data-one-button-card="" width={A(938, 1000)} height={A(621, 720)} radius={A(28, 30)} background={cssColor(s.bgColor)}>
              <DialogBody style={{ padding: `0 ${A(90)}px` }}>{props.content}</DialogBody>
              <DialogButtonRow height={A(132, 140)}>
                <DialogButton
                  data-dialog-button={0}
                  onPress={() => {
                    closeOwnDialog(ctx);
                    props.btnOption?.();
                  }}
                  width={A(938, 1000)}
                  height={A(132, 140)}
                  background={cssColor(s.okBg)}
                >
                  {props.buttonTitle}
                </DialogButton>
              </DialogButtonRow>
            </DialogCard>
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
          <DialogCard data-toast-dialog="" className={css.toastCard} width={A(600)} height={A(600)} radius={H(28)} background={cssColor(s.bgColor)}>
            <DialogBody stack>
              <img src={themeImageUrl(props.icon)} data-toast-dialog-icon={props.icon} alt="" className={css.icon} style={{ width: A(188), height: A(188) }} />
              <div className={css.gap} style={{ height: A(58) }} />
              <div className={css.clamped} style={{ padding: `0 ${A(60)}px`, ...s.textStyle.css(A(48)) }}>
                {props.text}
              </div>
            </DialogBody>
          </DialogCard>
        );
      }}
    />
  );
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
    <DialogCard data-network-dialog="" width={H(563)} height={H(563)} radius={H(28)} background={cssColor(0xffffffff)}>
      <DialogBody stack>
        <img src={themeImageUrl(props.image)} alt="" className={css.icon} style={{ width: H(188), height: H(188) }} />
        <div className={css.gap} style={{ height: H(58) }} />
        <div className={css.networkColour} style={{ padding: `0 ${W(60)}px`, fontSize: W(45) }}>
          {props.text}
        </div>
      </DialogBody>
    </DialogCard>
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
  if (MDialog.isShowingDialog && typedToastRoute) closeRoute(typedToastRoute, undefined);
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

/** Closes the typed toast on screen, if any: a page that showed one closes it before it goes. */
export function closeTypedToast(): void {
  if (typedToastRoute) closeRoute(typedToastRoute, undefined);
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

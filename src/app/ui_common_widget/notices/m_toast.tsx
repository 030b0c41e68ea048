import { useRef, type ReactNode } from 'react';
import { useMaybeScope, type BuildContext } from '../../../platform/ui/build_context';
import { AnimationController, type Curve } from '../../../platform/ui/navigator/animation';
import { useDrawnRun } from '../../../platform/ui/navigator/drawn_run';
import { Overlay, OverlayEntry, type OverlayState } from '../../../platform/ui/overlay';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { cssColor, darkTheme, DynamicThemeKey, lightTheme, pickTheme, themeImageUrl, type SectionName, type ThemeSections } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { Alignment } from '../layout/geometry';
import css from './m_toast.module.css';

/**
 * A theme section for views that live on the overlay: the table above the view when there is one,
 * else the one above the caller's context, else the table the platform brightness picks.
 */
export function useThemeSectionFor<S extends SectionName>(context: BuildContext | null | undefined, section: S): ThemeSections[S] {
  const near = useMaybeScope(DynamicThemeKey);
  const { brightness } = useWindowMetrics();
  const table = near ?? context?.maybeRead(DynamicThemeKey) ?? pickTheme(brightness, lightTheme, darkTheme);
  return table.get(section);
}

/** The kind of a toast; it decides the icon. */
export enum MToastType {
  confirm = 0,
  warning = 1,
}

export const toastFadeInMs = 250;
export const toastSlideMs = 350;
export const toastFadeOutMs = 250;
export const toastDefaultDurationMs = 2000;
/** The card rises this many logical pixels into place. */
export const toastSlideDistance = 30;

/**
 * The slide's curve: x·x·(3x + 2) + 1 with x = t − 1, i.e. 3t³ − 7t² + 5t. It overshoots to 825/729 at
 * t = 5/9 and settles at exactly 1 with zero slope.
 */
export const bounceOutCurve: Curve = (t) => {
  const x = t - 1;
  return x * x * (3 * x + 2) + 1;
};

/** The three animated values of one toast, read from its controllers. */
export interface ToastAnimations {
  fadeIn: AnimationController;
  slide: AnimationController;
  fadeOut: AnimationController;
}

export function fadeInValue(a: ToastAnimations): number {
  return a.fadeIn.value;
}
/** Logical pixels below its place, positive downwards. */
export function slideValue(a: ToastAnimations): number {
  return toastSlideDistance + (0 - toastSlideDistance) * bounceOutCurve(a.slide.value);
}
export function fadeOutValue(a: ToastAnimations): number {
  return 1 - a.fadeOut.value;
}

export interface MToastOptions {
  msg?: string | null;
  type?: MToastType | null;
  alignment?: Alignment;
  customContent?: ReactNode;
  /** Card height in design units. */
  height?: number;
  /** On-screen time in milliseconds, counted from the insertion. */
  duration?: number;
}

/** One toast on the overlay. It owns its entry and controllers; none is used again once the entry is removed. */
export class ToastView {
  dismissed = false;

  constructor(
    readonly entry: OverlayEntry,
    readonly fadeInController: AnimationController,
    readonly slideController: AnimationController,
    readonly fadeOutController: AnimationController,
    readonly overlayState: OverlayState,
    readonly duration: number,
  ) {}

  // The waits are plain timers whose callbacks do the work, so the steps happen at their exact times.
  _show(): Promise<void> {
    this.overlayState.insert(this.entry);
    void this.fadeInController.forward();
    void this.slideController.forward();
    return new Promise((resolve) => {
      setTimeout(() => {
        void this.dismiss();
        resolve();
      }, this.duration);
    });
  }

  /** Starts the fade-out once, whoever asks first (the toast's own timer or a newer toast). */
  dismiss(): Promise<void> {
    if (this.dismissed) return Promise.resolve();
    this.dismissed = true;
    void this.fadeOutController.forward();
    return new Promise((resolve) => {
      setTimeout(() => {
        this.entry.remove();
        this.fadeInController.dispose();
        this.slideController.dispose();
        this.fadeOutController.dispose();
        resolve();
      }, toastFadeOutMs);
    });
  }
}

export interface MToastProps {
  context: BuildContext;
  duration: number;
  msg: string | null;
  type: MToastType | null;
  alignment: Alignment;
  customContent: ReactNode;
  height: number;
  animations: ToastAnimations;
}

/**
 * Places the child in the box by `alignment`: the free space on each axis is shared out by the
 * alignment's fraction, and the child is as wide as its content, at most the box's width.
 */
function Aligned(props: { alignment: Alignment; children: ReactNode }) {
  const fx = (props.alignment.x + 1) / 2;
  const fy = (props.alignment.y + 1) / 2;
  return (
    <div className={css.aligned}>
      <div style={{ flex: `${fy} 0 0px` }} />
      <div className={css.alignedRow}>
        <div style={{ flex: `${fx} 0 0px` }} />
        <div className={css.alignedChild}>{props.children}</div>
        <div style={{ flex: `${1 - fx} 0 0px` }} />
      </div>
      <div style={{ flex: `${1 - fy} 0 0px` }} />
    </div>
  );
}

function ToastCard(props: MToastProps) {
  const s = useThemeSectionFor(props.context, 'mToast');
  const { width: wMax, height: hMax } = useOverlaySize();
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        const icon = props.type === MToastType.confirm ? s.confirm : props.type === MToastType.warning ? s.warning : null;
        const content =
          props.customContent ?? (
            <div className={css.content}>
              <div className={css.iconSlot} style={{ width: A(80), height: A(80), marginLeft: A(51) }}>
                {icon ? <img data-toast-icon={props.type === MToastType.confirm ? 'confirm' : 'warning'} src={themeImageUrl(icon)} alt="" className={css.icon} /> : null}
              </div>
              <div data-toast-text="" className={css.text} style={{ ...s.textStyle.css(A(38)), marginLeft: A(20), marginRight: A(80) }}>
                {props.msg}
              </div>
            </div>
          );
        return (
          <div className={css.layer}>
            <div
              className={css.area}
              style={{
                left: 0.15 * wMax,
                right: 0.15 * wMax,
                top: A(60),
                bottom: 0.15 * hMax,
              }}
            >
              <Aligned alignment={props.alignment}>
                <div
                  data-toast-card=""
                  className={css.card}
                  style={{
                    height: A(props.height),
                    borderRadius: A(30),
                    boxShadow: `0px ${A(40)}px ${A(60)}px 0px ${cssColor(0x51264165)}`,
                    background: cssColor(s.bgColor),
                  }}
                >
                  {content}
                </div>
              </Aligned>
            </div>
          </div>
        );
      }}
    />
  );
}

// The overlay fills the window, so its largest size is the window's.
function useOverlaySize(): { width: number; height: number } {
  const m = useWindowMetrics();
  return { width: m.width, height: m.height };
}

/**
 * The slide's curve as CSS draws it: a cubic Bézier whose x runs evenly (control x at 1/3 and 2/3) has the
 * polynomial 5t − 7t² + 3t³ as its y when its control y are 5/3 and 1, which is `bounceOutCurve` exactly.
 */
export const bounceOutEasing = 'cubic-bezier(0.3333333, 1.6666667, 0.6666667, 1)';

/** The toast's view: fades in, rises with a small overshoot, fades out; never takes a touch. */
export function MToast(props: MToastProps) {
  const a = props.animations;
  const outer = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  useDrawnRun(a.fadeIn, outer, [{ opacity: 0 }, { opacity: 1 }], 'linear');
  useDrawnRun(a.slide, slide, [{ transform: `translateY(${toastSlideDistance}px)` }, { transform: 'translateY(0px)' }], bounceOutEasing);
  useDrawnRun(a.fadeOut, fade, [{ opacity: 1 }, { opacity: 0 }], 'linear');
  // The styles of the render itself are where the runs stand when it is made; the runs draw the rest.
  return (
    <div ref={outer} data-toast="" className={css.layer} style={{ pointerEvents: 'none', opacity: fadeInValue(a) }}>
      <div ref={slide} className={css.layer} style={{ transform: `translateY(${slideValue(a)}px)` }}>
        <div ref={fade} className={css.layer} style={{ opacity: fadeOutValue(a) }}>
          <ToastCard {...props} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a toast over whatever is on screen and sends the previous one away. Returns at once.
 * Without a context nothing happens, and the toast on screen stays.
 */
function showToast(context: BuildContext | null | undefined, options: MToastOptions = {}): void {
  if (!context) return;
  if (MToast.preToast) void MToast.preToast.dismiss();
  MToast.preToast = null;
  const overlay = Overlay.maybeOf(context);
  if (!overlay) {
    // Only a context outside the app's providers has no overlay; there is nowhere to show a toast.
    console.warn('MToast.show: no overlay above this context');
    return;
  }
  const duration = options.duration ?? toastDefaultDurationMs;
  const animations: ToastAnimations = {
    fadeIn: new AnimationController(toastFadeInMs),
    slide: new AnimationController(toastSlideMs),
    fadeOut: new AnimationController(toastFadeOutMs),
  };
  const entry = new OverlayEntry({
    ignorePointer: true,
    builder: () => (
      <MToast
        context={context}
        duration={duration}
        msg={options.msg ?? null}
        type={options.type ?? null}
        alignment={options.alignment ?? Alignment.topCenter}
        customContent={options.customContent ?? null}
        height={options.height ?? 160}
        animations={animations}
      />
    ),
  });
  const view = new ToastView(entry, animations.fadeIn, animations.slide, animations.fadeOut, overlay, duration);
  MToast.preToast = view;
  void view._show();
}

// The static members of the toast, as the pages call them.
MToast.show = showToast;
/** The last toast shown; not cleared when a toast ends by itself, so it may be one that has gone. */
MToast.preToast = null as ToastView | null;
/** Shown as the message of a warning toast when the network fails; the same in every language. */
MToast.textWarningNetworkError = '网络异常，请检查';

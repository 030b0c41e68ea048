import { useEffect, useRef, type ReactNode } from 'react';
import type { BuildContext } from '../build_context';
import { useWindowMetrics } from '../../facilities/window_metrics';
import { Curves, type AnimationController } from './animation';
import { useDrawnRun } from './drawn_run';
import { Navigator } from './navigator_view';
import { Route, type RouteOptions, type RouteSettings, type TransitionProps } from './route';

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface DialogRouteOptions extends RouteOptions {
  /** The dialog itself; it is centred in the safe area, and taps beside it reach the barrier. */
  builder: () => ReactNode;
  barrierColor?: string | null;
  /** A tap on the barrier pops the dialog (through its guards). Default true. */
  barrierDismissible?: boolean;
  transitionDuration?: number;
  /** Keep the dialog out of the screen's insets. Default true. */
  useSafeArea?: boolean;
}

/** A modal dialog over the routes below (which stay visible and take no input); it fades in and out. */
export class DialogRoute<T = unknown> extends Route<T> {
  private readonly options: DialogRouteOptions;

  constructor(options: DialogRouteOptions) {
    super(options);
    this.options = options;
  }

  override get opaque(): boolean {
    return false;
  }
  override get modalBarrier(): boolean {
    return true;
  }
  override get barrierColor(): string | null {
    return this.options.barrierColor === undefined ? defaultBarrierColor : this.options.barrierColor;
  }
  override get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }
  override get transitionDuration(): number {
    return this.options.transitionDuration ?? 150;
  }
  override get drawsTransitions(): boolean {
    return true;
  }

  buildPage(): ReactNode {
    return <DialogFrame useSafeArea={this.options.useSafeArea ?? true}>{this.options.builder()}</DialogFrame>;
  }

  override buildTransitions({ animation, children }: TransitionProps): ReactNode {
    return <DialogFade animation={animation}>{children}</DialogFade>;
  }
}

const fadeFrames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** The dialog's fade on the ease-out curve (the CSS one is the same Bézier), drawn by the browser. */
function DialogFade({ animation, children }: { animation: AnimationController; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useDrawnRun(animation, ref, fadeFrames, Curves.easeOut.css, { settles: true });
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, opacity: animation.curved(Curves.easeOut), pointerEvents: 'none' }}>
      {children}
    </div>
  );
}

function DialogFrame(props: { useSafeArea: boolean; children: ReactNode }) {
  const pad = useWindowMetrics().padding;
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog when it opens (the routes below are inert), so the next Tab reaches its first button.
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return (
    <div
      ref={ref}
      data-dialog=""
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: props.useSafeArea ? `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` : 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Only the dialog takes touches; the rest of the layer lets them through to the barrier.
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto', display: 'contents' }}>{props.children}</div>
    </div>
  );
}

export interface ShowDialogOptions {
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  useSafeArea?: boolean;
  /** Dialogs go on the root navigator unless this is false. */
  useRootNavigator?: boolean;
  routeSettings?: RouteSettings;
  transitionDuration?: number;
}

/** Shows a dialog from `ctx`; resolves with what it was popped with. */
export function showDialog<T = unknown>(ctx: BuildContext, options: ShowDialogOptions): Promise<T | undefined> {
  const nav = Navigator.of(ctx, { rootNavigator: options.useRootNavigator ?? true });
  return nav.push(
    new DialogRoute<T>({
      builder: options.builder,
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor,
      useSafeArea: options.useSafeArea,
      settings: options.routeSettings,
      transitionDuration: options.transitionDuration,
    }),
  );
}

import { useEffect, useRef, type ReactNode } from 'react';
import { useLatest } from '../latest';
import { useWindowMetrics } from '../../facilities/window_metrics';
import { Curves, type AnimationController, type CssCurve } from './animation';
import { useDrawnRun } from './drawn_run';
import { Route, type RouteOptions, type TransitionProps } from './route';

export interface PageRouteOptions extends RouteOptions {
  /** Builds the page; called as a component's render, so it may use hooks. */
  builder: () => ReactNode;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  /** Wraps the page in its transition; the element structure must stay the same between calls. */
  transitionsBuilder?: (props: TransitionProps) => ReactNode;
  opaque?: boolean;
  fullscreenDialog?: boolean;
  /**
   * The transitions the builder makes are drawn by the browser (`useDrawnRun`), so they need no render on
   * every frame. Default: true without a builder (nothing moves), false with one.
   */
  drawsTransitions?: boolean;
}

/** A full-screen page. Covered pages stay mounted with their state. */
export class PageRoute<T = unknown> extends Route<T> {
  protected readonly options: PageRouteOptions;

  constructor(options: PageRouteOptions) {
    super(options);
    this.options = options;
  }

  override get opaque(): boolean {
    return this.options.opaque ?? true;
  }
  override get isPageRoute(): boolean {
    return true;
  }
  override get transitionDuration(): number {
    return this.options.transitionDuration ?? 300;
  }
  override get reverseTransitionDuration(): number {
    return this.options.reverseTransitionDuration ?? this.transitionDuration;
  }
  get fullscreenDialog(): boolean {
    return this.options.fullscreenDialog ?? false;
  }
  override get drawsTransitions(): boolean {
    return this.options.drawsTransitions ?? !this.options.transitionsBuilder;
  }

  buildPage(): ReactNode {
    return this.options.builder();
  }

  override buildTransitions(props: TransitionProps): ReactNode {
    return this.options.transitionsBuilder ? this.options.transitionsBuilder(props) : props.children;
  }
}

// The back swipe: a strip along the left edge; release past half way or with a fling to the right pops.
const backGestureWidth = 20;
const minFlingVelocity = 1; // screen widths per second
const maxDroppedForwardMs = 800;
const maxBackMs = 300;

/**
 * The iOS-style page: slides in from the right over the page below, which moves a third of the
 * way to the left, and can be swiped back from the left edge with a finger or the mouse.
 */
export class IosStylePageRoute<T = unknown> extends PageRoute<T> {
  override get transitionDuration(): number {
    return this.options.transitionDuration ?? 500;
  }

  override canTransitionTo(next: Route): boolean {
    return next instanceof IosStylePageRoute && !next.fullscreenDialog;
  }

  /** Whether a back swipe may start now. */
  get popGestureEnabled(): boolean {
    const nav = this.navigator;
    if (!nav || !this.isCurrent || this.isFirst) return false;
    if (this.hasPopGuards || this.fullscreenDialog) return false;
    if (this.animation.isAnimating || !this.animation.isCompleted) return false;
    return true;
  }

  override get drawsTransitions(): boolean {
    return true;
  }

  override buildTransitions(props: TransitionProps): ReactNode {
    return (
      <IosPageFrame route={this as IosStylePageRoute} secondary={props.secondary} secondaryRoute={props.secondaryRoute}>
        {props.children}
      </IosPageFrame>
    );
  }
}

const slideFrames: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }];
// The page below moves a third of the way to the left as the page above comes in.
const belowShift = -100 / 3;
const belowFrames: Keyframe[] = [{ transform: 'translateX(0%)' }, { transform: `translateX(${belowShift}%)` }];

/** The page's curves both ways; a back swipe (and the settle when it is let go) runs linearly, with the finger. */
function pageCurve(route: Route | null, direction: 'forward' | 'reverse'): CssCurve {
  if (route?.userGestureInProgress) return Curves.linear;
  return direction === 'reverse' ? Curves.easeInToLinear : Curves.linearToEaseOut;
}

function pageProgress(route: Route | null, animation: AnimationController | null): number {
  if (!animation) return 0;
  return route?.userGestureInProgress ? animation.value : animation.curved(Curves.linearToEaseOut, Curves.easeInToLinear);
}

/**
 * The page's own slide is drawn on the inner box (with its shadow), the move of the page above on the outer
 * one, so both can run at once. The browser draws the runs; a back swipe renders the value it sets.
 */
function IosPageFrame(props: { route: IosStylePageRoute; secondary: AnimationController | null; secondaryRoute: Route | null; children: ReactNode }) {
  const { route, secondary, secondaryRoute } = props;
  const frame = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const leftInset = useWindowMetrics().padding.left;
  const routeRef = useLatest(route);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    return attachBackSwipe(el, () => routeRef.current, () => backGestureWidth + leftInset);
  }, [leftInset, routeRef]);

  const animation = route.animation;
  useDrawnRun(animation, page, slideFrames, (run) => pageCurve(route, run.direction).css, { settles: true });
  useDrawnRun(secondary, frame, belowFrames, (run) => pageCurve(secondaryRoute, run.direction).css, { settles: true });
  const p = pageProgress(route, animation);
  const s = pageProgress(secondaryRoute, secondary);
  return (
    <div
      ref={frame}
      data-page-frame=""
      style={{ position: 'absolute', inset: 0, transform: s === 0 ? undefined : `translateX(${s * belowShift}%)` }}
    >
      <div
        ref={page}
        style={{
          position: 'absolute',
          inset: 0,
          transform: p === 1 ? undefined : `translateX(${(1 - p) * 100}%)`,
          boxShadow: p < 1 || animation.run.value ? '-6px 0 16px rgba(0, 0, 0, 0.12)' : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

interface Sample {
  x: number;
  t: number;
}

/**
 * Follows a touch or a mouse press that starts within `edge()` pixels of the frame's left side and
 * moves mostly sideways. Touches use touch events (so the first move can stop the browser's own
 * panning); the mouse uses pointer events.
 */
function attachBackSwipe(el: HTMLElement, route: () => IosStylePageRoute, edge: () => number): () => void {
  const slop = 8;
  let tracking: { startX: number; startY: number; id: number | 'mouse'; dragging: boolean; startValue: number; width: number } | null = null;
  let samples: Sample[] = [];
  let suppressClick = false;

  const begin = (x: number, y: number, id: number | 'mouse') => {
    const r = route();
    const box = el.getBoundingClientRect();
    if (!r.popGestureEnabled || x - box.left > edge()) return;
    tracking = { startX: x, startY: y, id, dragging: false, startValue: 1, width: el.clientWidth || box.width || 1 };
    samples = [];
  };

  const move = (x: number, y: number): boolean => {
    if (!tracking) return false;
    const dx = x - tracking.startX;
    const dy = y - tracking.startY;
    const r = route();
    if (!tracking.dragging) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return false;
      if (dx <= 0 || Math.abs(dy) > Math.abs(dx) || !r.popGestureEnabled) {
        tracking = null;
        return false;
      }
      tracking.dragging = true;
      tracking.startX = x;
      tracking.startValue = r.animation.value;
      r.userGestureInProgress = true;
      r.navigator?._routeChanged();
    }
    samples.push({ x, t: performanceNow() });
    if (samples.length > 6) samples.shift();
    r.animation.value = tracking.startValue - (x - tracking.startX) / tracking.width;
    return true;
  };

  const end = (cancelled: boolean) => {
    const t = tracking;
    tracking = null;
    if (!t || !t.dragging) return;
    suppressClick = true;
    const r = route();
    const nav = r.navigator;
    const value = r.animation.value;
    let velocity = 0;
    if (!cancelled && samples.length >= 2) {
      const a = samples[0];
      const b = samples[samples.length - 1];
      if (b.t > a.t) velocity = ((b.x - a.x) / (b.t - a.t)) * (1000 / t.width);
    }
    const forward = Math.abs(velocity) >= minFlingVelocity ? velocity <= 0 : value > 0.5;
    const settle = () => {
      r.userGestureInProgress = false;
      r.navigator?._routeChanged();
    };
    // A route taken off the stack during the drag (a back action, a replacement) finishes leaving:
    // settling it back in place would leave it on screen over the page that is now current.
    const leave = !r.isActive || (!forward && !!nav && r.isCurrent);
    if (leave) {
      if (r.isCurrent) nav?.pop();
      const ms = Math.min(Math.floor(maxDroppedForwardMs * value), maxBackMs);
      void r.animation.animateTo(0, ms).then(settle);
    } else {
      const ms = Math.min(Math.floor(maxDroppedForwardMs * (1 - value)), maxBackMs);
      void r.animation.animateTo(1, ms).then(settle);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    if (tracking || e.touches.length !== 1) return;
    const touch = e.touches[0];
    begin(touch.clientX, touch.clientY, touch.identifier);
  };
  const findTouch = (list: TouchList) => {
    for (let i = 0; i < list.length; i++) if (tracking && list[i].identifier === tracking.id) return list[i];
    return null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = findTouch(e.changedTouches);
    if (!touch) return;
    if (move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (findTouch(e.changedTouches)) end(e.type === 'touchcancel');
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || tracking) return;
    begin(e.clientX, e.clientY, 'mouse');
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || tracking?.id !== 'mouse') return;
    const wasDragging = tracking.dragging;
    if (move(e.clientX, e.clientY)) {
      if (!wasDragging) {
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Capture is a nicety; the window listeners below still see the moves.
        }
      }
      e.preventDefault();
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || tracking?.id !== 'mouse') return;
    end(e.type === 'pointercancel');
  };
  const onClick = (e: MouseEvent) => {
    // The click that ends a mouse drag is not a tap on what lies under the pointer.
    if (suppressClick) {
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };
  const onPointerDownReset = () => {
    suppressClick = false;
  };

  const opts = { capture: true, passive: false } as const;
  el.addEventListener('touchstart', onTouchStart, opts);
  el.addEventListener('touchmove', onTouchMove, opts);
  el.addEventListener('touchend', onTouchEnd, opts);
  el.addEventListener('touchcancel', onTouchEnd, opts);
  el.addEventListener('pointerdown', onPointerDownReset, true);
  el.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointermove', onPointerMove, opts);
  window.addEventListener('pointerup', onPointerUp, true);
  window.addEventListener('pointercancel', onPointerUp, true);
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('touchstart', onTouchStart, opts);
    el.removeEventListener('touchmove', onTouchMove, opts);
    el.removeEventListener('touchend', onTouchEnd, opts);
    el.removeEventListener('touchcancel', onTouchEnd, opts);
    el.removeEventListener('pointerdown', onPointerDownReset, true);
    el.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('pointermove', onPointerMove, opts);
    window.removeEventListener('pointerup', onPointerUp, true);
    window.removeEventListener('pointercancel', onPointerUp, true);
    el.removeEventListener('click', onClick, true);
  };
}

// Velocity wants a fine, monotonic clock; it never decides what the app does at a given time.
function performanceNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

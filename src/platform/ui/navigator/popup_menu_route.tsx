import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { BuildContext } from '../build_context';
import { Curves, type AnimationController } from './animation';
import { useDrawnRun } from './drawn_run';
import { Navigator } from './navigator_view';
import { Route, type RouteOptions, type RouteSettings, type TransitionProps } from './route';

/** The opener's box in window coordinates (a DOMRect will do). */
export interface MenuAnchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopupMenuRouteOptions extends RouteOptions {
  anchor: MenuAnchor;
  /** The entries; an entry pops the route with its value (`Navigator.of(ctx).pop(value)`). */
  builder: () => ReactNode;
  /** Moves the menu from the anchor's corner. */
  offset?: { x: number; y: number };
  color?: string;
  elevation?: number;
  borderRadius?: number;
}

const screenPadding = 8;
const minWidth = 112;
const maxWidth = 280;

/**
 * A menu opened at an anchor; it resolves with the value of the chosen entry, or with no value
 * when dismissed by a tap beside it or the back action.
 */
export class PopupMenuRoute<T = unknown> extends Route<T> {
  readonly options: PopupMenuRouteOptions;

  constructor(options: PopupMenuRouteOptions) {
    super(options);
    this.options = options;
  }

  override get opaque(): boolean {
    return false;
  }
  override get modalBarrier(): boolean {
    return true;
  }
  override get barrierDismissible(): boolean {
    return true;
  }
  override get transitionDuration(): number {
    return 300;
  }
  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildPage(): ReactNode {
    return <MenuFrame options={this.options} />;
  }

  override get drawsTransitions(): boolean {
    return true;
  }

  override buildTransitions({ animation, children }: TransitionProps): ReactNode {
    return <MenuUnroll animation={animation}>{children}</MenuUnroll>;
  }
}

// Fades in over the first third while it unrolls downwards, evenly both ways.
const unrollFrames: Keyframe[] = [
  { opacity: 0, clipPath: 'inset(0 0 100% 0)', offset: 0 },
  { opacity: 1, clipPath: `inset(0 0 ${200 / 3}% 0)`, offset: 1 / 3 },
  { opacity: 1, clipPath: 'inset(0 0 0% 0)', offset: 1 },
];

function MenuUnroll({ animation, children }: { animation: AnimationController; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useDrawnRun(animation, ref, unrollFrames, Curves.linear.css, { settles: true });
  const t = animation.value;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    opacity: Math.min(1, t * 3),
    clipPath: t >= 1 ? undefined : `inset(0 0 ${(1 - t) * 100}% 0)`,
  };
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

function MenuFrame({ options }: { options: PopupMenuRouteOptions }) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const host = el?.offsetParent as HTMLElement | null;
    if (!el) return;
    const area = host?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const dx = options.offset?.x ?? 0;
    const dy = options.offset?.y ?? 0;
    const a = { left: options.anchor.left - area.left, top: options.anchor.top - area.top, right: options.anchor.right - area.left };
    // Keep to the nearer screen edge: start at the anchor's left edge, or end at its right edge.
    const distRight = area.width - a.right;
    let left = a.left <= distRight ? a.left + dx : a.right - w + dx;
    let top = a.top + dy;
    left = Math.max(screenPadding, Math.min(left, area.width - w - screenPadding));
    top = Math.max(screenPadding, Math.min(top, area.height - h - screenPadding));
    setPos({ left, top });
  }, [options]);

  const style: CSSProperties = {
    position: 'absolute',
    left: pos?.left ?? 0,
    top: pos?.top ?? 0,
    visibility: pos ? 'visible' : 'hidden',
    minWidth,
    maxWidth,
    padding: '8px 0',
    boxSizing: 'border-box',
    background: options.color ?? '#fff',
    borderRadius: options.borderRadius ?? 4,
    boxShadow: shadow(options.elevation ?? 8),
    pointerEvents: 'auto',
    overflowY: 'auto',
    maxHeight: `calc(100% - ${2 * screenPadding}px)`,
  };
  return (
    <div ref={box} role="menu" data-popup-menu="" style={style}>
      {options.builder()}
    </div>
  );
}

function shadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.2)`;
}

export interface ShowMenuOptions extends Omit<PopupMenuRouteOptions, 'settings'> {
  routeSettings?: RouteSettings;
  useRootNavigator?: boolean;
}

/** Opens a menu from `ctx`; resolves with the chosen entry's value, or no value when dismissed. */
export function showMenu<T = unknown>(ctx: BuildContext, options: ShowMenuOptions): Promise<T | undefined> {
  const { routeSettings, useRootNavigator, ...rest } = options;
  return Navigator.of(ctx, { rootNavigator: useRootNavigator ?? false }).push(new PopupMenuRoute<T>({ ...rest, settings: routeSettings }));
}

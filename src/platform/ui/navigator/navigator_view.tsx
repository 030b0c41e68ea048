import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useLatest } from '../latest';
import { registerBackTarget } from '../../facilities/back_button';
import { ScopeProvider, createScopeKey, useBuildContext, useMaybeScope, type BuildContext } from '../build_context';
import { useListenable, type ChangeNotifier } from '../../core/notifier';
import { useDrawnRun, useRunFrame } from './drawn_run';
import { NavigatorState, type NavigatorObserver, type RouteFactory } from './navigator_state';
import type { PopGuardCallback, Route } from './route';

export const NavigatorKey = createScopeKey<NavigatorState>('navigator');
export const RouteKey = createScopeKey<Route>('route');

export interface NavigatorProps {
  /** A state made outside React (the app shell's); else the view makes one from the props below. */
  state?: NavigatorState;
  onGenerateRoute?: RouteFactory;
  initialRoute?: string;
  observers?: NavigatorObserver[];
  style?: CSSProperties;
}

function NavigatorView(props: NavigatorProps) {
  const [own] = useState(
    () =>
      props.state ??
      new NavigatorState({ onGenerateRoute: props.onGenerateRoute, initialRoute: props.initialRoute ?? '/', observers: props.observers }),
  );
  const state = props.state ?? own;
  const parent = useMaybeScope(NavigatorKey);
  const hostRoute = useMaybeScope(RouteKey) ?? null;
  useListenable(state);

  useEffect(() => {
    state.announceInitialRoutes();
    // The outermost navigator takes the back action; nested ones get it through their parent.
    if (parent) return parent._attachChild(state, hostRoute);
    return registerBackTarget(state);
  }, [state, parent, hostRoute]);

  const layers = state.layers();
  return (
    <ScopeProvider scopeKey={NavigatorKey} value={state}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}>
        {layers.map((l) => (
          <RouteShell key={l.route.id} navigator={state} route={l.route} covered={l.covered} inert={l.inert} leaving={l.leaving} next={l.next} />
        ))}
      </div>
    </ScopeProvider>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

interface ShellProps {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
  inert: boolean;
  leaving: boolean;
  next: Route | null;
}

// Re-rendered only when the stack changes; the per-frame work happens in AnimatedLayer and Barrier,
// so the page's own tree is not rendered again on every frame of a transition.
const RouteShell = memo(function RouteShell({ navigator, route, covered, inert, leaving, next }: ShellProps) {
  return (
    <div
      data-route={route.settings.name ?? ''}
      data-route-id={route.id}
      data-route-state={leaving ? 'leaving' : covered ? 'covered' : inert ? 'below' : 'current'}
      inert={inert}
      aria-hidden={covered || undefined}
      style={{ ...fill, visibility: covered ? 'hidden' : 'visible' }}
    >
      {route.modalBarrier ? <Barrier navigator={navigator} route={route} /> : null}
      <ScopeProvider scopeKey={RouteKey} value={route}>
        <AnimatedLayer route={route} next={next}>
          <RouteContent route={route} />
        </AnimatedLayer>
      </ScopeProvider>
    </div>
  );
});

const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.buildPage()}</>;
});

const noop = () => () => {};
function useOptionalListenable(n: ChangeNotifier | null): void {
  const subscribe = useMemo(
    () =>
      n
        ? (cb: () => void) => {
            n.addListener(cb);
            return () => n.removeListener(cb);
          }
        : noop,
    [n],
  );
  useSyncExternalStore(subscribe, () => n?.version ?? 0);
}

/** Re-renders on every frame of a route's run, or only as `useRunFrame` says when the browser draws it. */
function useRouteFrame(route: Route | null): void {
  const drawn = route?.drawsTransitions ?? false;
  useRunFrame(route && drawn ? route.animation : null);
  useOptionalListenable(route && !drawn ? route.animation : null);
}

function AnimatedLayer({ route, next, children }: { route: Route; next: Route | null; children: ReactNode }) {
  useRouteFrame(route);
  useRouteFrame(next);
  return <>{route.buildTransitions({ animation: route.animation, secondary: next ? next.animation : null, secondaryRoute: next, children })}</>;
}

const barrierFrames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

// The barrier fades with its route's run, linearly, drawn by the browser.
function Barrier({ navigator, route }: { navigator: NavigatorState; route: Route }) {
  useRunFrame(route.animation);
  const ref = useRef<HTMLDivElement>(null);
  useDrawnRun(route.animation, ref, barrierFrames, 'linear', { settles: true });
  const t = route.animation.value;
  return (
    <div
      ref={ref}
      data-barrier=""
      data-dismissible={route.barrierDismissible ? '1' : '0'}
      onClick={() => {
        // A guard on the route still has its say, as with the back button.
        if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
      }}
      style={{ ...fill, background: route.barrierColor ?? 'transparent', opacity: t }}
    />
  );
}

/** The nearest navigator of a context, or with `rootNavigator` the outermost one. */
function of(ctx: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
  return options.rootNavigator ? ctx.readRoot(NavigatorKey) : ctx.read(NavigatorKey);
}

function maybeOf(ctx: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState | undefined {
  if (!ctx.maybeRead(NavigatorKey)) return undefined;
  return of(ctx, options);
}

export const Navigator = Object.assign(NavigatorView, { of, maybeOf });

/** The route a context belongs to (its settings carry the page's name and arguments). */
export const ModalRoute = {
  of(ctx: BuildContext): Route {
    return ctx.read(RouteKey);
  },
  maybeOf(ctx: BuildContext): Route | undefined {
    return ctx.maybeRead(RouteKey);
  },
  withName(name: string) {
    return (route: Route) => route.settings.name === name;
  },
};

/**
 * Guards the enclosing route against back actions (the back button, a barrier tap; it also turns
 * off the back swipe): `onWillPop` answers whether the route may go. It may pop the route itself
 * and answer false.
 */
export function PopGuard(props: { onWillPop: PopGuardCallback; children?: ReactNode }) {
  const ctx = useBuildContext();
  const fn = useLatest(props.onWillPop);
  useEffect(() => {
    const route = ctx.maybeRead(RouteKey);
    if (!route) return;
    return route.addPopGuard(() => fn.current());
  }, [ctx, fn]);
  return <>{props.children}</>;
}

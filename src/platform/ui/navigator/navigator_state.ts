import { ChangeNotifier } from '../../core/notifier';
import type { Route, RouteSettings } from './route';

/** Told of every change of a navigator's stack; each call names the route below where it matters. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route that is now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
  /** `previousRoute` is the route that was right below the removed one. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;
export type RoutePredicate = (route: Route) => boolean;

type Phase = 'active' | 'exiting' | 'removing';

interface Entry {
  route: Route;
  phase: Phase;
  /** For 'removing': the route whose arrival ends this one's stay on screen. */
  until?: Route;
}

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory;
  observers?: NavigatorObserver[];
  /** The first route's name, made by onGenerateRoute (shown at once, without a transition). */
  initialRoute?: string;
  /** Or the first routes themselves. */
  initialRoutes?: Route[];
}

/** What the view draws: the routes on screen from the bottom up with their state. */
export interface RouteLayer {
  route: Route;
  /** Taken off the stack and on its way out (still drawn). */
  leaving: boolean;
  /** Fully covered by an opaque route above: drawn hidden, kept mounted. */
  covered: boolean;
  /** Everything but the current route takes no input. */
  inert: boolean;
  /** The route right above, when it moves this one. */
  next: Route | null;
}

/**
 * A stack of routes. Calls change the stack at once (and tell the observers); leaving routes stay
 * on screen until their exit transition ends. Results reach `push`'s promise when the route is popped.
 */
export class NavigatorState extends ChangeNotifier {
  private entries: Entry[] = [];
  private readonly observers: NavigatorObserver[];
  onGenerateRoute: RouteFactory | undefined;
  /** Navigators inside pages of this one, for the back button. */
  private children: Array<{ navigator: NavigatorState; route: Route | null }> = [];
  private pendingInitial: Route[] = [];
  private statusUnsubs = new Map<Route, () => void>();

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = [...(options.observers ?? [])];
    const initial = options.initialRoutes ?? [];
    if (!options.initialRoutes && options.initialRoute !== undefined) {
      const r = this.generate({ name: options.initialRoute });
      if (r) initial.push(r);
    }
    for (const r of initial) {
      this.adopt(r);
      r.animation.value = 1;
      this.entries.push({ route: r, phase: 'active' });
    }
    this.pendingInitial = [...initial];
  }

  /** Tells the observers of the first routes; called once the navigator is on screen. */
  announceInitialRoutes(): void {
    const list = this.pendingInitial;
    this.pendingInitial = [];
    let below: Route | null = null;
    for (const r of list) {
      this.tell((o) => o.didPush?.(r, below));
      below = r;
    }
  }

  addObserver(o: NavigatorObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: NavigatorObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** The routes on the stack, bottom first (leaving ones excluded). */
  get routes(): Route[] {
    return this.entries.filter((e) => e.phase === 'active').map((e) => e.route);
  }

  get currentRoute(): Route | null {
    const r = this.routes;
    return r.length ? r[r.length - 1] : null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.enter(route as Route);
    this.tell((o) => o.didPush?.(route as Route, previous));
    this.notifyListeners();
    return route.popped;
  }

  /**
   * Pushes the route that onGenerateRoute makes for `name`. A name it does not know opens nothing:
   * the promise resolves with no value at once.
   */
  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this.generate({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  /** Pops the current route with `result`. The last route is never popped: false then. */
  pop<T = unknown>(result?: T): boolean {
    const routes = this.routes;
    if (routes.length <= 1) {
      if (routes.length === 1) console.warn('Navigator.pop: the only route is kept; there is nothing below it');
      return false;
    }
    const top = routes[routes.length - 1];
    this.exit(top, result);
    this.tell((o) => o.didPop?.(top, routes[routes.length - 2]));
    this.notifyListeners();
    return true;
  }

  /**
   * The back action: asks the current route's guards; pops when they allow and there is a route
   * below. True when the request was handled here (popped or refused by a guard), false when the
   * route is the first one and has no guard against it (the caller goes on, e.g. exits the app).
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const d = await top.willPop();
    if (d === 'bubble') return false;
    if (d === 'doNotPop') return true;
    // A guard may have popped the route itself, or something else changed the stack meanwhile.
    if (this.currentRoute === top) this.pop(result);
    return true;
  }

  /** Pops until `predicate` holds for the current route, never below the first route. */
  popUntil(predicate: RoutePredicate): void {
    let top = this.currentRoute;
    while (top && !predicate(top) && this.routes.length > 1) {
      this.pop();
      top = this.currentRoute;
    }
  }

  /** Replaces the current route with `route`; the old one completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.enter(route as Route);
    this.leave(old, route as Route, result);
    this.tell((o) => o.didReplace?.({ newRoute: route as Route, oldRoute: old }));
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: R } = {},
  ): Promise<T | undefined> {
    const route = this.generate({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    return this.pushReplacement(route as Route<T>, options.result);
  }

  /** Pushes `route`, then removes the routes below it down to the first one for which `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const before = this.routes;
    const previous = before.length ? before[before.length - 1] : null;
    this.enter(route as Route);
    this.tell((o) => o.didPush?.(route as Route, previous));
    for (let i = before.length - 1; i >= 0; i--) {
      const r = before[i];
      if (predicate(r)) break;
      this.leave(r, route as Route, undefined);
      const below = i > 0 ? before[i - 1] : null;
      this.tell((o) => o.didRemove?.(r, below));
    }
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this.generate({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }

  /** Takes `route` off the stack at once, without a transition; it completes with no value. */
  removeRoute(route: Route): void {
    const routes = this.routes;
    const i = routes.indexOf(route);
    if (i < 0) return;
    this.entries = this.entries.filter((e) => e.route !== route);
    this.drop(route, undefined);
    this.settleRemovals(route);
    this.tell((o) => o.didRemove?.(route, i > 0 ? routes[i - 1] : null));
    this.notifyListeners();
  }

  /** The back button: the deepest navigator on screen that takes it first, then this one. */
  async handleBack(): Promise<boolean> {
    const top = this.currentRoute;
    const inside = this.children.filter((c) => c.route === top || c.route === null).reverse();
    for (const c of inside) {
      if (await c.navigator.handleBack()) return true;
    }
    return this.maybePop();
  }

  /** @internal registers a navigator placed inside one of this navigator's routes. */
  _attachChild(navigator: NavigatorState, route: Route | null): () => void {
    const item = { navigator, route };
    this.children = [...this.children, item];
    return () => {
      this.children = this.children.filter((c) => c !== item);
    };
  }

  /** @internal a route's guards changed (swipe-back follows them). */
  _routeChanged(): void {
    this.notifyListeners();
  }

  /** The routes to draw, bottom first. */
  layers(): RouteLayer[] {
    const list = this.entries;
    const current = this.currentRoute;
    const out: RouteLayer[] = [];
    let coveredFromHere = false;
    // Walk top-down: a settled opaque route hides everything under it.
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      const above = i + 1 < list.length ? list[i + 1].route : null;
      out.push({
        route: e.route,
        leaving: e.phase !== 'active',
        covered: coveredFromHere,
        inert: e.route !== current,
        next: above && e.route.canTransitionTo(above) ? above : null,
      });
      const settled = e.route.animation.isCompleted && !e.route.userGestureInProgress;
      if (e.phase === 'active' && e.route.opaque && settled) coveredFromHere = true;
    }
    return out.reverse();
  }

  private generate(settings: RouteSettings): Route | null {
    const r = this.onGenerateRoute?.(settings) ?? null;
    if (!r) console.warn(`Navigator: no page for the route name ${JSON.stringify(settings.name)}`);
    return r;
  }

  private adopt(route: Route) {
    if (route._navigator || route.isCompleted) throw new Error('This route is already on a navigator or has been used');
    route._navigator = this;
    const status = route.animation.status;
    const onStatus = () => {
      if (status.value === 'completed') this.settleRemovals(route);
      if (status.value === 'dismissed') {
        const e = this.entries.find((x) => x.route === route);
        if (e?.phase === 'exiting') {
          this.entries = this.entries.filter((x) => x !== e);
          this.drop(route, undefined);
        }
      }
      this.notifyListeners();
    };
    status.addListener(onStatus);
    this.statusUnsubs.set(route, () => status.removeListener(onStatus));
  }

  private enter(route: Route) {
    this.adopt(route);
    this.entries.push({ route, phase: 'active' });
    void route.animation.forward(0);
  }

  private exit(route: Route, result: unknown) {
    const e = this.entries.find((x) => x.route === route);
    if (!e) return;
    e.phase = 'exiting';
    route._complete(result);
    // Routes it was replacing go now: nothing is left to arrive over them.
    this.settleRemovals(route);
    // The status listener takes the route off the screen once it is dismissed; a back swipe may
    // take over the run, so that is not tied to this call.
    void route.animation.reverse();
  }

  /** Off the stack now, off the screen once `until` has arrived. */
  private leave(route: Route, until: Route, result: unknown) {
    const e = this.entries.find((x) => x.route === route);
    if (!e) return;
    e.phase = 'removing';
    e.until = until;
    route._complete(result);
    if (until.animation.isCompleted) this.settleRemovals(until);
  }

  private settleRemovals(arrived: Route) {
    const gone = this.entries.filter((e) => e.phase === 'removing' && e.until === arrived);
    if (!gone.length) return;
    this.entries = this.entries.filter((e) => !gone.includes(e));
    for (const e of gone) this.drop(e.route, undefined);
  }

  private drop(route: Route, result: unknown) {
    route._complete(result);
    this.statusUnsubs.get(route)?.();
    this.statusUnsubs.delete(route);
    route.animation.dispose();
  }

  private tell(fn: (o: NavigatorObserver) => void) {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        console.error('Navigator observer threw', e);
      }
    }
  }
}

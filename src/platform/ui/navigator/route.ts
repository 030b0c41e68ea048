import type { ReactNode } from 'react';
import { Completer } from '../../core/stream';
import { AnimationController } from './animation';
import type { NavigatorState } from './navigator_state';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** What asking a route to pop decided: pop it, keep it (a guard said no), or leave it to the one above (it is the first). */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Asked before a back action pops the route; false keeps it. A guard may pop the route itself and answer false. */
export type PopGuardCallback = () => boolean | Promise<boolean>;

export interface TransitionProps {
  /** This route's own animation (0 off screen, 1 in place). */
  animation: AnimationController;
  /** The animation of the route pushed right above, when that one moves this one; else null. */
  secondary: AnimationController | null;
  /** That route itself (whose back swipe may be driving `secondary`); else null. */
  secondaryRoute: Route | null;
  children: ReactNode;
}

export interface RouteOptions {
  settings?: RouteSettings;
}

/**
 * One entry of a navigator's stack. Subclasses say how it looks (page, transitions, barrier) and
 * whether it covers what is below (`opaque`). Its `popped` promise gives the result it was popped
 * with, or undefined when it was removed or popped without one.
 */
let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** @internal the navigator that holds the route. */
  _navigator: NavigatorState | null = null;
  private readonly completer = new Completer<T | undefined>();
  private guards: PopGuardCallback[] = [];
  private _animation: AnimationController | null = null;
  /** True from the start of a back swipe until the page has settled. */
  userGestureInProgress = false;

  constructor(options: RouteOptions = {}) {
    this.settings = { ...options.settings };
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** Completes when the route leaves the stack, with the result it was popped with. */
  get popped(): Promise<T | undefined> {
    return this.completer.promise;
  }

  get isActive(): boolean {
    return this._navigator?.routes.includes(this as Route) ?? false;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === (this as Route);
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === (this as Route);
  }

  // Look and behaviour; subclasses override.
  get opaque(): boolean {
    return true;
  }
  get barrierColor(): string | null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  get transitionDuration(): number {
    return 300;
  }
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }
  /** Draws a barrier under its page that takes the touches meant for the routes below. */
  get modalBarrier(): boolean {
    return false;
  }
  /**
   * The route's transitions are drawn by the browser (see `useDrawnRun`), so its layer (and the layer of the
   * route below, when this one moves it) renders when a run starts or ends and when a gesture sets the value,
   * not on every frame of a run. Otherwise the layers render on every frame.
   */
  get drawsTransitions(): boolean {
    return false;
  }
  /** A full-screen page (the analytics observer counts only these). */
  get isPageRoute(): boolean {
    return false;
  }

  /** Whether this route moves when `next` is pushed over it (its secondary animation). */
  canTransitionTo(_next: Route): boolean {
    return false;
  }

  get animation(): AnimationController {
    if (!this._animation) this._animation = new AnimationController(this.transitionDuration, this.reverseTransitionDuration);
    return this._animation;
  }

  /** The page of the route; called as the render of a component of its own, so it may use hooks. */
  abstract buildPage(): ReactNode;

  /** Wraps the page in the route's transitions; the element structure must not change between calls. */
  buildTransitions(props: TransitionProps): ReactNode {
    return props.children;
  }

  addPopGuard(guard: PopGuardCallback): () => void {
    this.guards = [...this.guards, guard];
    this._navigator?._routeChanged();
    return () => {
      this.guards = this.guards.filter((g) => g !== guard);
      this._navigator?._routeChanged();
    };
  }

  get hasPopGuards(): boolean {
    return this.guards.length > 0;
  }

  /** Asks the guards (in the order they were added) and then whether there is a route below. */
  async willPop(): Promise<PopDisposition> {
    for (const g of [...this.guards]) {
      if (!(await g())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (!this.completer.isCompleted) this.completer.complete(result);
  }

  get isCompleted(): boolean {
    return this.completer.isCompleted;
  }
}

/** Predicates for popUntil and the *AndRemoveUntil calls. */
export const RoutePredicates = {
  withName: (name: string) => (route: Route) => route.settings.name === name,
  isFirst: (route: Route) => route.isFirst,
  none: (_route: Route) => false,
};

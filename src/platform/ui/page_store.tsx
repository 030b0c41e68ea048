import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { useStartedState } from '../core/notifier';

/**
 * A small page framework: a page's state changes only through reducers, each giving a new state made
 * from a copy; effects answer actions with work (requests, navigation, calls into other parts) and
 * dispatch further actions; views and the components attached to a slice of the state rebuild when
 * what they read changes. The lifecycle (creation, disposal, a change of the page's dependencies)
 * reaches the effects as actions of its own.
 */

export interface Action<T extends string = string> {
  readonly type: T;
  readonly payload?: unknown;
}

/** Lifecycle actions: the state was made, the page went, what the page depends on changed. */
export const Lifecycle = Object.freeze({
  initState: '@lifecycle/initState',
  dispose: '@lifecycle/dispose',
  didChangeDependencies: '@lifecycle/didChangeDependencies',
});

export type Dispatch = (action: Action) => void;

/** A reducer gives the state after an action, always a new object when anything changed. */
export type Reducer<S> = (state: S, action: Action) => S;

/** What an effect sees: the current state (read when used), the dispatch and the page's build context. */
export interface EffectContext<S> {
  readonly state: S;
  readonly dispatch: Dispatch;
  readonly context: BuildContext;
}

export type Effect<S> = (action: Action, ctx: EffectContext<S>) => unknown;

export interface PageDefinition<S> {
  reducers?: Readonly<Record<string, Reducer<S>>>;
  effects?: Readonly<Record<string, Effect<S>>>;
}

/** One page's store: its state, its reducers and effects, and its listeners. */
export class PageStore<S extends object> {
  private _state: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly ctx: EffectContext<S>;

  constructor(
    initial: S,
    private readonly definition: PageDefinition<S>,
    context: BuildContext,
  ) {
    this._state = initial;
    const read = () => this._state;
    this.ctx = {
      get state() {
        return read();
      },
      dispatch: (a) => this.dispatch(a),
      context,
    };
  }

  get state(): S {
    return this._state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Runs the action's reducer, then its effect. After disposal only the disposal itself runs: what
   * a running task dispatches once the page has gone changes nothing.
   */
  dispatch = (action: Action): void => {
    if (this.disposed && action.type !== Lifecycle.dispose) return;
    const reducer = this.definition.reducers?.[action.type];
    if (reducer) {
      const next = reducer(this._state, action);
      if (next !== this._state) {
        this._state = next;
        for (const l of [...this.listeners]) l();
      }
    }
    const effect = this.definition.effects?.[action.type];
    if (effect) {
      try {
        const out = effect(action, this.ctx);
        if (out instanceof Promise) out.catch((e: unknown) => console.error(`The page's effect of ${action.type} failed`, e));
      } catch (e) {
        console.error(`The page's effect of ${action.type} failed`, e);
      }
    }
    if (action.type === Lifecycle.dispose) {
      this.disposed = true;
      this.listeners.clear();
    }
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Reads a slice of the page state: it keeps the slice it made last and makes a new one only when one
 * of the fields it reads differs from what it last read, so its component rebuilds only then.
 */
export class Connector<S, T> {
  private last: { fields: readonly unknown[]; slice: T } | null = null;

  constructor(
    private readonly fields: (state: S) => readonly unknown[],
    private readonly make: (state: S) => T,
  ) {}

  get(state: S): T {
    const fields = this.fields(state);
    if (this.last && fields.length === this.last.fields.length && fields.every((f, i) => Object.is(f, this.last!.fields[i]))) return this.last.slice;
    this.last = { fields, slice: this.make(state) };
    return this.last.slice;
  }
}

const StoreContext = createContext<PageStore<object> | null>(null);

/**
 * Makes the page's store once, with its initial state; dispatches the creation once, after the first
 * commit, and the disposal when the page goes (see `useStartedState`).
 */
export function usePageStore<S extends object>(make: () => PageStore<S>): PageStore<S> {
  return useStartedState(() => {
    const store = make();
    let started = false;
    return {
      store,
      start: () => {
        if (started) return;
        started = true;
        store.dispatch({ type: Lifecycle.initState });
      },
      dispose: () => store.dispatch({ type: Lifecycle.dispose }),
    };
  }).store;
}

/** Subscribes the calling view to the whole page state. */
export function usePageState<S extends object>(store: PageStore<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}

/** Provides the page's store to the components attached below. */
export function PageStoreScope<S extends object>(props: { store: PageStore<S>; children?: ReactNode }) {
  return <StoreContext.Provider value={props.store as unknown as PageStore<object>}>{props.children}</StoreContext.Provider>;
}

/** A component's slice of the page state through its connector, and the page's dispatch. */
export function useConnected<S extends object, T>(connector: Connector<S, T>): { slice: T; dispatch: Dispatch } {
  const store = useContext(StoreContext) as PageStore<S> | null;
  if (!store) throw new Error('No page store above this component');
  const slice = useSyncExternalStore(store.subscribe, () => connector.get(store.state));
  return { slice, dispatch: store.dispatch };
}

import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Always notifies its listeners when `notifyListeners` is called. A listener added during a
 * notification is first called by the next one; a listener removed during a notification (by an
 * earlier listener, say a view that goes away) is not called again, not even later in that round.
 */
export class ChangeNotifier implements Listenable {
  private listenerEntries: Array<{ listener: Listener; removed: boolean }> = [];
  private disposed = false;
  // Bumped on every notification so `useSyncExternalStore` sees a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listenerEntries.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listenerEntries = [...this.listenerEntries, { listener, removed: false }];
  }

  removeListener(listener: Listener): void {
    const i = this.listenerEntries.findIndex((e) => e.listener === listener);
    if (i < 0) return;
    this.listenerEntries[i].removed = true;
    this.listenerEntries = [...this.listenerEntries.slice(0, i), ...this.listenerEntries.slice(i + 1)];
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const e of this.listenerEntries) {
      if (e.removed) continue;
      try {
        e.listener();
      } catch (err) {
        console.error('Listener threw', err);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const e of this.listenerEntries) e.removed = true;
    this.listenerEntries = [];
  }
}

/** Holds one value and notifies only when the new value differs (Object.is). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

function subscribeTo(l: Listenable) {
  return (cb: () => void) => {
    l.addListener(cb);
    return () => l.removeListener(cb);
  };
}

/** Re-renders when the notifier notifies; returns the notifier's version. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** The current value of a ValueNotifier, re-rendering on change. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * A page's state object, made once however often React mounts the page: started at each mount (its
 * `start` runs once), disposed once when the page has gone, not at strict mode's trial unmount.
 */
export function useStartedState<S extends { start(): void; dispose(): void }>(make: () => S): S {
  const [state] = useState(make);
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    state.start();
    return () => {
      mounted.current -= 1;
      // Strict mode mounts again in the same turn; only a page still unmounted after it has gone.
      queueMicrotask(() => {
        if (mounted.current === 0) state.dispose();
      });
    };
  }, [state]);
  return state;
}

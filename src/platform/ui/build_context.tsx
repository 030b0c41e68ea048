import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * A build context handle: what the imperative calls of the app (toasts, dialogs, texts, requests) need
 * to reach from a place in the view tree. Each facility (navigator, overlay, theme, locale, app-wide objects)
 * publishes its state under a typed key; a handle reads the nearest value when called, not when made.
 */

export interface ScopeKey<T> {
  readonly name: string;
  readonly _type?: T;
}

export function createScopeKey<T>(name: string): ScopeKey<T> {
  return { name };
}

interface ScopeNode {
  readonly parent: ScopeNode | null;
  readonly key: ScopeKey<unknown>;
  readonly value: unknown;
}

const ScopeContext = createContext<ScopeNode | null>(null);

export function ScopeProvider<T>(props: { scopeKey: ScopeKey<T>; value: T; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  // A new node only when something changed, so consumers below re-render only then.
  const node = useMemo<ScopeNode>(
    () => ({ parent, key: props.scopeKey as ScopeKey<unknown>, value: props.value }),
    [parent, props.scopeKey, props.value],
  );
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

function find(node: ScopeNode | null, key: ScopeKey<unknown>, skip = 0): ScopeNode | null {
  let n = node;
  let left = skip;
  while (n) {
    if (n.key === key) {
      if (left === 0) return n;
      left--;
    }
    n = n.parent;
  }
  return null;
}

export class BuildContext {
  constructor(private readonly nodeRef: { current: ScopeNode | null }) {}

  /** The nearest value under `key`, or undefined. */
  maybeRead<T>(key: ScopeKey<T>): T | undefined {
    return find(this.nodeRef.current, key as ScopeKey<unknown>)?.value as T | undefined;
  }

  /** The nearest value under `key`; throws when there is none, since that is a wiring fault. */
  read<T>(key: ScopeKey<T>): T {
    const n = find(this.nodeRef.current, key as ScopeKey<unknown>);
    if (!n) throw new Error(`No ${key.name} above this context`);
    return n.value as T;
  }

  /** The outermost value under `key` (the root navigator, for instance). */
  readRoot<T>(key: ScopeKey<T>): T {
    let n: ScopeNode | null = this.nodeRef.current;
    let found: ScopeNode | null = null;
    while (n) {
      if (n.key === key) found = n;
      n = n.parent;
    }
    if (!found) throw new Error(`No ${key.name} above this context`);
    return found.value as T;
  }

  /** The locale in force (the app shell publishes it). */
  locale(): AppLocaleLike {
    return this.read(LocaleKey);
  }

  /** A context fixed at the given scope values, for code outside the view tree (tests, start-up). */
  static detached(values: Array<[ScopeKey<unknown>, unknown]>): BuildContext {
    let node: ScopeNode | null = null;
    for (const [key, value] of values) node = { parent: node, key, value };
    return new BuildContext({ current: node });
  }

  /** A context that reads `key`'s values as given, and everything else from this one. */
  with<T>(key: ScopeKey<T>, value: T): BuildContext {
    return new BuildContext({ current: { parent: this.nodeRef.current, key: key as ScopeKey<unknown>, value } });
  }
}

/** The handle of the calling component's place in the tree; stable across renders. */
export function useBuildContext(): BuildContext {
  const node = useContext(ScopeContext);
  const ref = useRef<ScopeNode | null>(node);
  // Set in the render itself, not after it: a call made during this render (a localised text, a theme
  // look-up) must already read the tree this render sees. The handle is all that holds the ref.
  // eslint-disable-next-line react-hooks/refs
  ref.current = node;
  const [handle] = useState(() => new BuildContext(ref));
  return handle;
}

/** The nearest value under `key`, re-rendering when the provider above changes it. */
export function useScope<T>(key: ScopeKey<T>): T {
  const node = useContext(ScopeContext);
  const n = find(node, key as ScopeKey<unknown>);
  if (!n) throw new Error(`No ${key.name} above this component`);
  return n.value as T;
}

export function useMaybeScope<T>(key: ScopeKey<T>): T | undefined {
  const node = useContext(ScopeContext);
  return find(node, key as ScopeKey<unknown>)?.value as T | undefined;
}

// The locale in force, published by the app shell.
export interface AppLocaleLike {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}
export const LocaleKey = createScopeKey<AppLocaleLike>('locale');

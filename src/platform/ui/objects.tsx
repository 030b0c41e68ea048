import type { ReactNode } from 'react';
import { createScopeKey, ScopeProvider, useScope, type BuildContext } from './build_context';
import { ChangeNotifier, useListenable } from '../core/notifier';

/**
 * The app-wide objects: made once, in order, outside React rendering (a strict-mode double render
 * can never make a second one), looked up by type, released in reverse order.
 */

// A class, looked up by identity; its constructor may be private (objects made by a static factory).
export type ObjectType<T> = { readonly prototype: T; readonly name: string };

interface Disposable {
  dispose?: () => unknown;
}

export class AppObjects {
  private readonly entries: Array<{ type: ObjectType<unknown>; instance: unknown }> = [];
  private disposed = false;

  /** Makes the object of `type` with `factory`, once; a second make of the same type is a fault. */
  make<T>(type: ObjectType<T>, factory: () => T): T {
    if (this.disposed) throw new Error('The app-wide objects are released');
    if (this.entries.some((e) => e.type === type)) throw new Error(`${type.name} is made already`);
    const instance = factory();
    this.entries.push({ type, instance });
    return instance;
  }

  /** Adds an object made elsewhere under `type`. */
  put<T>(type: ObjectType<T>, instance: T): T {
    return this.make(type, () => instance);
  }

  maybeLookup<T>(type: ObjectType<T>): T | undefined {
    const e = this.entries.find((x) => x.type === type);
    return e?.instance as T | undefined;
  }

  lookup<T>(type: ObjectType<T>): T {
    const e = this.entries.find((x) => x.type === type);
    if (!e) throw new Error(`No ${type.name} among the app-wide objects`);
    return e.instance as T;
  }

  get types(): string[] {
    return this.entries.map((e) => e.type.name);
  }

  /** Releases the objects in the reverse order of their making; a failing release does not stop the rest. */
  disposeAll(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const e of [...this.entries].reverse()) {
      const failed = (err: unknown) => console.error(`Releasing ${e.type.name} failed`, err);
      try {
        // Not awaited (the root goes at once), but a release that fails later is reported too.
        const r = (e.instance as Disposable).dispose?.();
        if (r instanceof Promise) r.catch(failed);
      } catch (err) {
        failed(err);
      }
    }
  }
}

export const ObjectsKey = createScopeKey<AppObjects>('app-wide objects');

export function ObjectsProvider(props: { objects: AppObjects; children?: ReactNode }) {
  return (
    <ScopeProvider scopeKey={ObjectsKey} value={props.objects}>
      {props.children}
    </ScopeProvider>
  );
}

/** The app-wide object of `type`; re-renders on its notifications when it is a ChangeNotifier. */
export function useProvided<T>(type: ObjectType<T>): T {
  const objects = useScope(ObjectsKey);
  const instance = objects.lookup(type);
  useListenable(instance instanceof ChangeNotifier ? instance : idle);
  return instance;
}

const idle = new ChangeNotifier();

/** The app-wide object of `type` from a build context (for imperative calls). */
export function lookupFrom<T>(ctx: BuildContext, type: ObjectType<T>): T {
  return ctx.read(ObjectsKey).lookup(type);
}

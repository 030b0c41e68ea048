import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../../platform/ui/latest';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { later } from '../../../platform/core/clock';
import type { Stream, Subscription } from '../../../platform/core/stream';
import { IosActivityIndicator } from './m_state_confirm_widget';
import { NET_ERROR_TEXT, NET_WEAK_TEXT, NetErrorWidget } from './net_error_widget';
import css from './network_widget.module.css';

export interface NetworkWidgetProps<T> {
  /** Loads the value; anything but a promise leaves the view loading. */
  fetch?: () => Promise<T> | unknown;
  /** Newer values (or errors), each replacing what is shown. */
  updates?: Stream<T>;
  builder?: (ctx: BuildContext, value: T) => ReactNode;
  /** Absent: `NetErrorWidget` with its two standard texts. */
  errorBuilder?: (ctx: BuildContext, error: unknown) => ReactNode;
  /** Absent: the iOS-style activity indicator, radius 10. */
  loadingBuilder?: (ctx: BuildContext) => ReactNode;
  /** False: the error view is shown as it is, not as a control that loads again (true when absent). */
  retryOnTap?: boolean;
}

type Latest<T> = { kind: 'none' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * Shows one value that has to be fetched: the loading view while it loads, the value's view, or an
 * error view that loads again when tapped. `updates` may bring newer values or errors at any time.
 * Loads are never cancelled; results are shown in the order they arrive, and dropped once the view is gone.
 */
export function NetworkWidget<T>(props: NetworkWidgetProps<T>) {
  const ctx = useBuildContext();
  const [latest, setLatest] = useState<Latest<T>>({ kind: 'none' });
  const propsRef = useLatest(props);
  const life = useRef<{ started: boolean; alive: boolean; updates: Subscription | null; stop: ReturnType<typeof setTimeout> | null }>({
    started: false,
    alive: false,
    updates: null,
    stop: null,
  });

  const show = (next: Latest<T>) => {
    if (life.current.alive) setLatest(next);
  };

  const load = () => {
    show({ kind: 'none' });
    const fetch = propsRef.current.fetch;
    if (!fetch) return;
    let pending: unknown;
    try {
      pending = fetch();
    } catch (e) {
      show({ kind: 'error', error: e });
      return;
    }
    if (!isThenable(pending)) return;
    pending.then(
      (value) => show({ kind: 'value', value: value as T }),
      (error) => show({ kind: 'error', error }),
    );
  };

  useEffect(() => {
    const l = life.current;
    l.alive = true;
    if (l.stop !== null) {
      // Mounted again at once (strict mode): keep the load and the subscription already running.
      clearTimeout(l.stop);
      l.stop = null;
    } else if (!l.started) {
      l.started = true;
      load();
      l.updates =
        propsRef.current.updates?.listen((value) => show({ kind: 'value', value }), {
          onError: (error) => show({ kind: 'error', error }),
        }) ?? null;
    }
    return () => {
      l.alive = false;
      l.stop = later(() => {
        l.stop = null;
        l.updates?.cancel();
        l.updates = null;
      });
    };
    // Starts once per view; later props are read when a load runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (latest.kind === 'error') {
    const view = props.errorBuilder ? props.errorBuilder(ctx, latest.error) : <NetErrorWidget errorText={NET_ERROR_TEXT} weakText={NET_WEAK_TEXT} />;
    if (props.retryOnTap === false)
      return (
        <div data-network-widget="error" className={css.still}>
          {view}
        </div>
      );
    return (
      // Not a <button>: the caller's error view may hold controls of its own. Enter and Space load again too.
      <div
        data-network-widget="error"
        role="button"
        tabIndex={0}
        onClick={load}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          load();
        }}
        className={css.retry}
      >
        {view}
      </div>
    );
  }
  // No value yet, or a load has just started again (a null value counts as none).
  if (latest.kind === 'none' || latest.value === null || latest.value === undefined) {
    return <>{props.loadingBuilder ? props.loadingBuilder(ctx) : <IosActivityIndicator radius={10} />}</>;
  }
  return <>{props.builder ? props.builder(ctx, latest.value) : null}</>;
}

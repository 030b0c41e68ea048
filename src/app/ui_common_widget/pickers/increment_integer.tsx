import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** The tick period of a count to `target` over `durationMs`: whole milliseconds, split evenly, rounded. */
export function countPeriod(durationMs: number, target: number): number {
  return roundHalfAway(Math.trunc(durationMs) / target);
}

/**
 * The counting state of one `IncrementInteger`: at most one periodic timer, `current` from 0 up to the target.
 * `changed` asks the view to show the new `current`.
 */
export class IncrementIntegerState {
  timer: ReturnType<typeof setInterval> | null = null;
  current = 0;
  private mounted = true;

  constructor(private readonly changed: () => void) {}

  /** An update by the parent: cancel any count and start again from 0. */
  restart(target: number, durationMs: number, onFinish: (() => void) | undefined): void {
    this.cancel();
    this.mounted = true;
    this.current = 0;
    if (target === 0) {
      this.changed();
      return;
    }
    const timer = setInterval(() => {
      if (!this.mounted || this.timer !== timer) return;
      this.current++;
      if (this.current >= target) {
        this.cancel();
        onFinish?.();
        this.current = target;
      }
      this.changed();
    }, countPeriod(durationMs, target));
    this.timer = timer;
    this.changed();
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancel();
  }
}

export interface IncrementIntegerProps {
  integerNumber: number;
  style?: CSSProperties;
  /** Milliseconds a whole count takes. */
  duration: number;
  onFinish?: () => void;
}

/**
 * A whole number that counts up from 0 to `integerNumber`. It shows 0 until its parent updates it; every
 * update (any rebuild of the parent, whether or not the target changed) starts the count again.
 */
export function IncrementInteger(props: IncrementIntegerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new IncrementIntegerState(() => rebuild()));
  // The props object is new on every render the parent causes and the same on our own rebuilds.
  const seenProps = useRef<IncrementIntegerProps | null>(null);
  // An update restarts from 0, so the old count is not drawn again under the new configuration: a count-up
  // of a decimal would otherwise flash the finished digit beside the next whole number (1.9 before 1.0).
  // Only read during the render: the layout effect below is what records the props it has seen.
  /* eslint-disable react-hooks/refs */
  const updating = seenProps.current !== null && seenProps.current !== props;

  // Before paint, so the restarted count is what the screen shows first.
  useLayoutEffect(() => {
    if (seenProps.current === null) {
      seenProps.current = props;
      return;
    }
    if (seenProps.current === props) return;
    seenProps.current = props;
    state.restart(props.integerNumber, props.duration, props.onFinish);
  });

  useEffect(() => {
    return () => state.dispose();
  }, [state]);

  return <span style={props.style}>{String(updating ? 0 : state.current)}</span>;
  /* eslint-enable react-hooks/refs */
}

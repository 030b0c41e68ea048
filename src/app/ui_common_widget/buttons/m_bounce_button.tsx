import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../../platform/ui/latest';
import css from './m_bounce_button.module.css';

/** The half cycle: the shrink, and the growth back. */
const halfMs = 200;
/** The CSS "ease" curve; the growth back is the shrink played in reverse, so it is the same curve mirrored. */
const easing = 'ease';

/**
 * Cancels without an unhandled rejection: cancelling rejects the animation's current promises, and
 * `reverse()` may have replaced the ones caught when it started.
 */
function cancelQuietly(animation: Animation | null): void {
  if (!animation) return;
  animation.finished.catch(() => {});
  animation.ready.catch(() => {});
  animation.cancel();
}

/**
 * One press cycle of a bounce button: shrink to `scale` in 200 ms, act, grow back in 200 ms. Taps while a
 * cycle runs are dropped, so the action runs once per cycle, at the turn. The cycle runs on plain timers;
 * the size is drawn by the browser (the Web Animations API), not by renders.
 */
export class MBounceButtonState {
  busy = false;
  private animation: Animation | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    /** Read once: a later change by the parent has no effect on a running button. */
    readonly scale: number,
    private readonly act: () => void,
    private readonly element: () => HTMLElement | null,
  ) {}

  tap(): void {
    if (this.busy) return;
    this.busy = true;
    const el = this.element();
    cancelQuietly(this.animation);
    this.animation =
      el && typeof el.animate === 'function'
        ? el.animate([{ transform: 'scale(1)' }, { transform: `scale(${this.scale})` }], { duration: halfMs, easing, fill: 'both' })
        : null;
    this.timers.push(
      setTimeout(() => {
        this.act();
        this.animation?.reverse();
        this.timers.push(
          setTimeout(() => {
            this.busy = false;
            cancelQuietly(this.animation);
            this.animation = null;
          }, halfMs),
        );
      }, halfMs),
    );
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    cancelQuietly(this.animation);
    this.animation = null;
  }
}

export interface MBounceButtonProps {
  child: ReactNode;
  /** The size factor at full press, below 1 (0.9 for most buttons). */
  scale: number;
  onTap: () => void;
  /** The accessible name, for a child that has no text. */
  label?: string;
  /**
   * The child has buttons of its own (a tile with a menu button): the wrapper is then a plain box, since a
   * button may not hold buttons; a tap anywhere in it bounces, except on a child button that keeps its tap,
   * and the child's main button (which a keyboard reaches) names it.
   */
  holdsButtons?: boolean;
}

/** Wraps a child that shrinks when tapped; the action runs when it is smallest, about 200 ms after release. */
export function MBounceButton(props: MBounceButtonProps) {
  const onTap = useLatest(props.onTap);
  const [scale] = useState(props.scale);
  const el = useRef<HTMLButtonElement & HTMLDivElement>(null);
  const state = useRef<MBounceButtonState | null>(null);

  // Made in the effect so a strict-mode remount gets a fresh cycle.
  useEffect(() => {
    const s = new MBounceButtonState(scale, () => onTap.current(), () => el.current);
    state.current = s;
    return () => {
      s.dispose();
      if (state.current === s) state.current = null;
    };
  }, [scale, onTap]);

  if (props.holdsButtons) {
    return (
      <div ref={el} data-bounce-button="" onClick={() => state.current?.tap()} className={css.box}>
        {props.child}
      </div>
    );
  }
  return (
    <button type="button" ref={el} data-bounce-button="" aria-label={props.label} onClick={() => state.current?.tap()} className={css.button}>
      {props.child}
    </button>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../platform/latest';
import { AnimationController, cubic } from '../../platform/navigator/animation';

/** The CSS "ease". */
const ease = cubic(0.25, 0.1, 0.25, 1.0);

/**
 * One press cycle of a bounce button: shrink to `scale` in 200 ms, act, grow back in 200 ms. Taps while a
 * cycle runs are dropped, so the action runs once per cycle, at the turn.
 */
export class MBounceButtonState {
  busy = false;
  readonly controller = new AnimationController(200);
  private readonly onStatus = () => {
    const status = this.controller.status.value;
    if (status === 'completed') {
      this.act();
      this.controller.reverse();
    } else if (status === 'dismissed') {
      this.busy = false;
    }
  };

  constructor(
    /** Read once: a later change by the parent has no effect on a running button. */
    readonly scale: number,
    private readonly act: () => void,
    onValue: () => void,
  ) {
    this.controller.addListener(onValue);
    this.controller.status.addListener(this.onStatus);
  }

  /** The size factor the child is painted at now. */
  get value(): number {
    const t = this.controller.value;
    return t >= 1 ? this.scale : 1 + (this.scale - 1) * ease(t);
  }

  tap(): void {
    if (this.busy) return;
    this.busy = true;
    void this.controller.forward();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export interface MBounceButtonProps {
  child: ReactNode;
  /** The size factor at full press, below 1 (0.9 for most buttons). */
  scale: number;
  onTap: () => void;
}

/** Wraps a child that shrinks when tapped; the action runs when it is smallest, about 200 ms after release. */
export function MBounceButton(props: MBounceButtonProps) {
  const onTap = useLatest(props.onTap);
  const [value, setValue] = useState(1);
  const [scale] = useState(props.scale);
  const state = useRef<MBounceButtonState | null>(null);

  // Made in the effect so a strict-mode remount gets a live controller.
  useEffect(() => {
    const s: MBounceButtonState = new MBounceButtonState(scale, () => onTap.current(), () => setValue(s.value));
    state.current = s;
    return () => {
      s.dispose();
      if (state.current === s) state.current = null;
    };
  }, [scale, onTap]);

  return (
    <div
      data-bounce-button=""
      onClick={() => state.current?.tap()}
      style={{ display: 'inline-block', transform: value === 1 ? undefined : `scale(${value})`, transformOrigin: 'center', cursor: 'pointer' }}
    >
      {props.child}
    </div>
  );
}

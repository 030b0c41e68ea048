import { now } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/notifier';

type Frame = { cancel(): void };

// Frames come from the display when there is one, else from a plain timer (tests use fake timers).
function nextFrame(cb: () => void): Frame {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(cb, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A value that runs linearly from `lower` to `upper` over `period` milliseconds and starts again at
 * `lower`, for as long as it repeats. Listeners hear every frame; they paint straight from `value`
 * (the radar, the hand), so nothing renders per frame.
 */
export class RepeatingAnimation extends ChangeNotifier {
  private frame: Frame | null = null;
  /** The clock reading at which the current cycle would have been at `lower`. */
  private origin = 0;
  private _value: number;
  private stopped = false;

  constructor(
    readonly period: number,
    readonly lower = 0,
    readonly upper = 1,
  ) {
    super();
    this._value = lower;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Repeats from the current value; a running repeat goes on where it is. */
  repeat(): void {
    if (this.stopped) return;
    this.frame?.cancel();
    const progress = (this._value - this.lower) / (this.upper - this.lower);
    this.origin = now() - progress * this.period;
    const tick = () => {
      const t = ((now() - this.origin) % this.period) / this.period;
      this._value = this.lower + (this.upper - this.lower) * t;
      this.frame = nextFrame(tick);
      this.notifyListeners();
    };
    this.frame = nextFrame(tick);
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  override dispose(): void {
    this.stopped = true;
    this.stop();
    super.dispose();
  }
}

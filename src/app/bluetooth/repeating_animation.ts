import { now } from '../../platform/core/clock';
import { scheduleFrame, type FrameHandle } from '../../platform/ui/navigator/animation';
import { ChangeNotifier } from '../../platform/core/notifier';

/**
 * A value that runs linearly from `lower` to `upper` over `period` milliseconds and starts again at
 * `lower`, for as long as it repeats. Listeners hear every frame; they paint straight from `value`
 * (the radar, the hand), so nothing renders per frame.
 */
export class RepeatingAnimation extends ChangeNotifier {
  private frame: FrameHandle | null = null;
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
      this.frame = scheduleFrame(tick);
      this.notifyListeners();
    };
    this.frame = scheduleFrame(tick);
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

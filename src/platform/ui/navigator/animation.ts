import { now } from '../../core/clock';
import { ChangeNotifier, ValueNotifier } from '../../core/notifier';

/**
 * An easing curve: maps progress 0..1 to eased progress (0 at 0, 1 at 1). `css` is the same curve as a CSS
 * easing, for runs the browser draws.
 */
export type Curve = ((t: number) => number) & { readonly css?: string };

/** A curve the browser can draw too. */
export type CssCurve = Curve & { readonly css: string };

/** The cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), as CSS's cubic-bezier(). */
export function cubic(a: number, b: number, c: number, d: number): CssCurve {
  return Object.assign(bezier(a, b, c, d), { css: `cubic-bezier(${a}, ${b}, ${c}, ${d})` });
}

function bezier(a: number, b: number, c: number, d: number): (t: number) => number {
  const x = (t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * c * (1 - t) * t * t + t * t * t;
  const y = (t: number) => 3 * b * (1 - t) * (1 - t) * t + 3 * d * (1 - t) * t * t + t * t * t;
  return (p: number) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    // Bisection on x(t) = p; x is monotonic for control x in [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < p) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

export const Curves = {
  linear: Object.assign((t: number) => t, { css: 'linear' }) as CssCurve,
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
  linearToEaseOut: cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: cubic(0.67, 0.03, 0.65, 0.09),
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A run under way: from `from` to `to`, evenly over `ms` milliseconds from when it started. */
export interface AnimationRun {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly direction: 'forward' | 'reverse';
}

let nextRunId = 1;

export type FrameHandle = { cancel(): void };

/** Runs `cb` once after `ms` milliseconds. */
function scheduleAfter(ms: number, cb: () => void): FrameHandle {
  const id = setTimeout(cb, ms);
  return { cancel: () => clearTimeout(id) };
}

// Frames come from the display when there is one, else from a plain timer (tests use fake timers);
// both are looked up at call time so fakes installed later apply. Elapsed time is read from the clock.
export function scheduleFrame(cb: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(cb, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A value running between 0 and 1 over a duration. Listeners are told of every new value;
 * `status` notifies only when the status changes (the navigator re-lays its stack on those).
 *
 * A run ticks on every frame only while it has listeners: with none (the browser draws the run, and its
 * views follow `run`, `status` and `jumps`), it waits for its end after its first frame, so the page asks
 * for no frame of its own while the browser draws; its value is then read from the clock.
 */
export class AnimationController extends ChangeNotifier {
  private _value: number;
  /** Told when the value is set outside a run (a drag, a run of no length). */
  readonly jumps = new ChangeNotifier();
  /** The run under way, and when it started, while it ticks only at its end. */
  private timed: { from: number; to: number; start: number; span: number; tick: () => void } | null = null;
  readonly status: ValueNotifier<AnimationStatus>;
  /**
   * The run under way, or null while the value stands still or is set directly (a drag). Views that have the
   * browser draw the runs follow this and render only when it changes.
   */
  readonly run = new ValueNotifier<AnimationRun | null>(null);
  /** The direction of the last run, kept through completion so curves do not jump. */
  direction: 'forward' | 'reverse' = 'forward';
  private frame: FrameHandle | null = null;
  private finish: ((done: boolean) => void) | null = null;

  constructor(
    public duration: number,
    public reverseDuration: number = duration,
    initial = 0,
  ) {
    super();
    this._value = clamp01(initial);
    this.status = new ValueNotifier<AnimationStatus>(this._value === 1 ? 'completed' : 'dismissed');
  }

  get value(): number {
    return this.timed ? this.reached(this.timed) : this._value;
  }

  /** Sets the value at once (a drag), stopping any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp01(v));
    this.jumps.notifyListeners();
    this.status.value = this._value === 0 ? 'dismissed' : this._value === 1 ? 'completed' : this.direction;
  }

  /** A listener added while a run only waits for its end has the run tick on every frame from now on. */
  override addListener(listener: () => void): void {
    super.addListener(listener);
    const timed = this.timed;
    if (!timed) return;
    this.frame?.cancel();
    this.frame = scheduleFrame(timed.tick);
    this.timed = null;
  }

  /** Where a run that only waits for its end has got to by the clock. */
  private reached(timed: NonNullable<AnimationController['timed']>): number {
    return timed.from + (timed.to - timed.from) * Math.min(1, (now() - timed.start) / timed.span);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  get isCompleted(): boolean {
    return this.status.value === 'completed';
  }

  get isDismissed(): boolean {
    return this.status.value === 'dismissed';
  }

  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1);
  }

  reverse(): Promise<boolean> {
    return this.animateTo(0);
  }

  /**
   * Runs to `target` over `ms` (default: the part of the duration that the remaining distance is).
   * Resolves true when the target is reached, false when another run or `stop` cut it short.
   */
  animateTo(target: number, ms?: number): Promise<boolean> {
    this.cutShort();
    const to = clamp01(target);
    const dir = to >= this._value ? 'forward' : 'reverse';
    if (to !== this._value) this.direction = dir;
    const full = dir === 'forward' ? this.duration : this.reverseDuration;
    const span = ms ?? full * Math.abs(to - this._value);
    if (span <= 0 || to === this._value) {
      this.run.value = null;
      const moved = to !== this._value;
      this.setValue(to);
      if (moved) this.jumps.notifyListeners();
      this.status.value = to === 1 ? 'completed' : to === 0 ? 'dismissed' : this.direction;
      return Promise.resolve(true);
    }
    const from = this._value;
    const start = now();
    this.run.value = { id: nextRunId++, from, to, ms: span, direction: dir };
    this.status.value = dir;
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        this.timed = null;
        const t = Math.min(1, (now() - start) / span);
        if (t < 1 && !this.hasListeners) {
          // Nobody follows every frame: the run waits for its end.
          this.timed = { from, to, start, span, tick };
          this.frame = scheduleAfter(Math.max(1, span * (1 - t)), tick);
          return;
        }
        this.setValue(from + (to - from) * t);
        if (t >= 1) {
          this.frame = null;
          this.finish = null;
          this.run.value = null;
          this.status.value = to === 1 ? 'completed' : to === 0 ? 'dismissed' : dir;
          resolve(true);
        } else {
          this.frame = scheduleFrame(tick);
        }
      };
      // The first frame, as every run's: until then the value is where the run starts.
      this.frame = scheduleFrame(tick);
    });
  }

  stop(): void {
    this.cutShort();
    this.run.value = null;
  }

  // Ends the run where it is without saying so; the caller starts another or calls `stop`.
  private cutShort(): void {
    if (this.timed) {
      // Where the run got to, for what comes next (a run back starts there).
      this._value = this.reached(this.timed);
      this.timed = null;
    }
    if (this.frame) {
      this.frame.cancel();
      this.frame = null;
    }
    const f = this.finish;
    this.finish = null;
    f?.(false);
  }

  /** The eased value: `curve` while running forward, `reverseCurve` while running back. */
  curved(curve: Curve, reverseCurve: Curve = curve): number {
    return (this.direction === 'reverse' ? reverseCurve : curve)(this._value);
  }

  override dispose(): void {
    this.stop();
    this.status.dispose();
    this.run.dispose();
    this.jumps.dispose();
    super.dispose();
  }

  private setValue(v: number) {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

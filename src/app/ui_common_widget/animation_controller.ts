import { now } from '../../platform/clock';

/** Maps the linear progress 0..1 of an animation onto its eased progress. */
export type Curve = (t: number) => number;

/** A cubic Bezier easing from (0, 0) to (1, 1) through the two control points, as CSS defines them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, m: number) => {
    // Bernstein form with the end points fixed at 0 and 1.
    const u = 1 - m;
    return 3 * a * u * u * m + 3 * b * u * m * m + m * m * m;
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for control x in [0, 1]: bisect for the parameter m with x(m) = t.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return coord(y1, y2, m);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** The CSS "ease". */
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
} as const;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type FrameHandle = { cancel(): void };

/** One callback per display frame; a short timer where the page has no frames (unit tests in node). */
function scheduleFrame(fn: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(fn, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A value running between 0 and 1 over a duration, one step per frame. Listeners hear every value change;
 * status listeners hear forward / reverse / completed / dismissed. Nothing is notified synchronously by
 * `forward` or `reverse`, so a listener may turn the animation around from inside its callback.
 */
export class AnimationController {
  private _value: number;
  private _status: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private frame: FrameHandle | null = null;
  private disposed = false;

  constructor(
    public duration: number,
    opts: { value?: number } = {},
  ) {
    this._value = clamp01(opts.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.add(l);
  }
  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }

  forward(): void {
    this.run(1, 'forward', 'completed', this.duration * (1 - this._value));
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed', this.duration * this._value);
  }

  /** Runs to `target` (clamped to 0..1) through `curve` over `duration`; a zero duration jumps at once. */
  animateTo(target: number, duration: number = this.duration, curve: Curve = Curves.linear): void {
    const to = clamp01(target);
    const forward = to >= this._value;
    this.run(to, forward ? 'forward' : 'reverse', forward ? 'completed' : 'dismissed', duration, curve);
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(to: number, running: AnimationStatus, end: AnimationStatus, duration: number, curve: Curve = Curves.linear) {
    if (this.disposed) return;
    this.stop();
    const from = this._value;
    const endStatus: AnimationStatus = to >= 1 ? 'completed' : to <= 0 ? 'dismissed' : end;
    if (duration <= 0 || from === to) {
      const changed = from !== to;
      this._value = to;
      if (changed) this.notify();
      this.setStatus(endStatus);
      return;
    }
    this.setStatus(running);
    const start = now();
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = Math.min(1, (now() - start) / duration);
      this._value = t >= 1 ? to : from + (to - from) * curve(t);
      if (t < 1) this.frame = scheduleFrame(step);
      this.notify();
      if (t >= 1 && this.frame === null && this._value === to) this.setStatus(endStatus);
    };
    this.frame = scheduleFrame(step);
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus) {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

// Several animation steps played one after another on one timeline. Each step has its length and its
// view; inside a step, keyed values run in windows (an offset from the step's start and a length). The
// whole sequence is one controller running 0 to 1 over the summed length; every frame the step in force
// gets its keyed values. Windows are placed on the whole timeline in whole milliseconds, once, when the
// timeline is built; a frame only scans the step boundaries and each read value's windows.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { AnimationController } from '../../platform/ui/navigator/animation';

/** A value of progress t in [0, 1]. */
export type Animatable<T> = (t: number) => T;

/** t -> a(b(t)): `b` first, then `a`. */
export function chain<T>(a: Animatable<T>, b: Animatable<number>): Animatable<T> {
  return (t) => a(b(t));
}

/** The interval curve (begin, end): 0 before begin, 1 after end, linear between. */
export function interval(begin: number, end: number): Animatable<number> {
  return (t) => {
    if (end <= begin) return t < begin ? 0 : 1;
    return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  };
}

/** A length's whole milliseconds (a length has microsecond resolution; the rest is cut off). */
export function wholeMs(ms: number): number {
  return Math.trunc(Math.round(ms * 1000) / 1000);
}

/** An animatable bound to a controller: its value is the animatable at the controller's value, on every read. */
export class BoundAnimation<T> {
  constructor(
    private readonly controller: AnimationController,
    private readonly animatable: Animatable<T>,
  ) {}

  get value(): T {
    return this.animatable(this.controller.value);
  }
}

export interface OneStepAnimationData<T> {
  duration: number;
  value: T;
}

export interface OneStepAnimation<T> {
  data: OneStepAnimationData<T>;
  builder: (ctx: BuildContext, value: T) => ReactNode;
}

/** One step of the sequence: its length (milliseconds) and how it builds its animation on the whole timeline. */
export interface OneStepAnimationBuilder<T = unknown> {
  readonly duration: number;
  buildStep(controller: AnimationController, fromMs: number, totalMs: number): OneStepAnimation<T>;
}

interface AnimatableAndStartTime {
  animatable: Animatable<unknown>;
  start: number;
  end: number;
}

/** The windows of one key, by start: a value is the window in force at t (the last that started, else the first). */
export class StartTimeSortedAnimatable {
  readonly entries: AnimatableAndStartTime[] = [];

  addAnimatable(animatable: Animatable<unknown>, start: number, end: number): void {
    this.entries.push({ animatable, start, end });
    // Stable: equal starts keep the order they were added in.
    this.entries.sort((a, b) => a.start - b.start);
  }

  getAppropriateAnimatable(t: number): Animatable<unknown> {
    const e = this.entries;
    for (let i = 0; i < e.length; i++) {
      if (t < e[i].start) return e[Math.max(i - 1, 0)].animatable;
      if (t === e[i].start) return e[i].animatable;
    }
    return e[e.length - 1].animatable;
  }

  transform(t: number): unknown {
    return this.getAppropriateAnimatable(t)(t);
  }
}

interface MultipleAnimationBuildInfo {
  animatable: Animatable<unknown>;
  from: number;
  duration: number;
  key: unknown;
}

export type AnimationMap = Map<unknown, BoundAnimation<unknown>>;

/** Places each window on the whole timeline and groups them by key, in the order the keys first came. */
export function createAnimationData(fromMs: number, totalMs: number, controller: AnimationController, infos: readonly MultipleAnimationBuildInfo[]): AnimationMap {
  const stepStart = wholeMs(fromMs);
  const total = wholeMs(totalMs);
  const byKey = new Map<unknown, StartTimeSortedAnimatable>();
  for (const info of infos) {
    const begin = (wholeMs(info.from) + stepStart) / total;
    const end = begin + wholeMs(info.duration) / total;
    const windowed = chain(info.animatable, interval(begin, end));
    let sorted = byKey.get(info.key);
    if (!sorted) {
      sorted = new StartTimeSortedAnimatable();
      byKey.set(info.key, sorted);
    }
    sorted.addAnimatable(windowed, begin, end);
  }
  const out: AnimationMap = new Map();
  for (const [key, sorted] of byKey) out.set(key, new BoundAnimation(controller, (t) => sorted.transform(t)));
  return out;
}

/** A step of keyed values, each in its window. */
export class MultipleAnimationBuilder implements OneStepAnimationBuilder<AnimationMap> {
  readonly buildInfos: MultipleAnimationBuildInfo[] = [];

  constructor(
    readonly duration: number,
    readonly builder: (ctx: BuildContext, animations: AnimationMap) => ReactNode,
  ) {}

  /** Adds one keyed value running over (from, from + duration) of the step; absent lengths are 0. */
  addAnimatable(options: { animatable?: Animatable<unknown>; from?: number; duration?: number; key?: unknown } = {}): this {
    this.buildInfos.push({ animatable: options.animatable ?? ((t) => t), from: options.from ?? 0, duration: options.duration ?? 0, key: options.key ?? null });
    return this;
  }

  buildStep(controller: AnimationController, fromMs: number, totalMs: number): OneStepAnimation<AnimationMap> {
    return { data: { duration: this.duration, value: createAnimationData(fromMs, totalMs, controller, this.buildInfos) }, builder: this.builder };
  }
}

/** The timeline: the controller, the built steps and their ends as fractions of the whole (0 first, 1 last). */
export class StepsAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly steps: ReadonlyArray<OneStepAnimation<unknown>>,
    readonly stepBoundaries: readonly number[],
  ) {}

  /** The step in force: a value on a boundary belongs to the later step, 1 to the last. */
  getCurrentStep(): OneStepAnimation<unknown> {
    const v = this.controller.value;
    for (let i = 0; i < this.stepBoundaries.length; i++) {
      if (this.stepBoundaries[i] > v) return this.steps[i - 1];
    }
    return this.steps[this.steps.length - 1];
  }

  /** The current step's view, for a view that rebuilds on every tick; the child is not shown. */
  get builder(): (ctx: BuildContext, child?: ReactNode) => ReactNode {
    return (ctx) => {
      const step = this.getCurrentStep();
      return step.builder(ctx, step.data.value);
    };
  }
}

export class StepsAnimationBuilder {
  readonly stepBuilders: OneStepAnimationBuilder[] = [];

  addStepBuilder<T>(step: OneStepAnimationBuilder<T>): this {
    // A step's builder is only ever handed the value its own step made.
    this.stepBuilders.push(step as unknown as OneStepAnimationBuilder);
    return this;
  }

  /** Builds the timeline with a stopped controller at 0; the caller starts it and disposes of it. */
  animation(): StepsAnimation {
    const totalMs = this.stepBuilders.reduce((sum, s) => sum + s.duration, 0);
    const total = wholeMs(totalMs);
    // With nothing to play there is no step in force and every fraction would divide by zero.
    if (this.stepBuilders.length === 0) throw new RangeError('A step animation needs at least one step');
    if (total < 1) throw new RangeError(`A step animation needs at least 1 ms in all, not ${totalMs} ms`);
    const controller = new AnimationController(totalMs);
    const steps: OneStepAnimation<unknown>[] = [];
    const boundaries = [0];
    let elapsed = 0;
    for (const builder of this.stepBuilders) {
      const step = builder.buildStep(controller, elapsed, totalMs);
      elapsed += builder.duration;
      boundaries.push(wholeMs(elapsed) / total);
      steps.push(step);
    }
    return new StepsAnimation(controller, steps, boundaries);
  }
}

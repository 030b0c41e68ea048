import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../platform/core/notifier';
import { AnimationController, Curves } from '../../../platform/ui/navigator/animation';
import css from './animated_booster.module.css';

/** The level the booster shows, 0 to 1. */
export class BoostController extends ValueNotifier<number> {
  constructor() {
    super(0.0);
  }

  set boostValue(v: number) {
    this.value = v;
  }

  get boostValue(): number {
    return this.value;
  }

  clear(): void {
    this.value = 0.0;
  }
}

function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** How many segments a level lights: the level, clamped to 0..1, times the count, rounded half away from zero. */
export function litCount(level: number, segmentCount: number): number {
  const v = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
  return roundHalfAway(v * segmentCount);
}

/** Whether segment `index` (0 at the top) is lit: segments light from the bottom up. */
export function isSegmentLit(index: number, lit: number, segmentCount: number): boolean {
  return segmentCount - 1 - index < lit;
}

export interface AnimatedBoosterProps {
  segmentCount: number;
  segmentBuilder: (index: number, lit: boolean) => ReactNode;
  controller: BoostController;
  /** Milliseconds to move to a new level; 0 jumps. */
  duration: number;
  direction?: 'vertical';
  growthDirection?: 'forward';
}

/** A level meter: a column of segments, lit from the bottom in proportion to the controller's level. */
export function AnimatedBooster(props: AnimatedBoosterProps) {
  const { segmentCount, segmentBuilder, controller, duration } = props;
  const [lit, setLit] = useState(0);

  const level = useRef(0);

  useEffect(() => {
    // `progress` runs 0 to 1 for each move; the shown level eases from where it was to the new one.
    const progress = new AnimationController(duration);
    let from = level.current;
    let to = level.current;
    const show = (v: number) => {
      level.current = v;
      setLit(litCount(v, segmentCount));
    };
    const onProgress = () => show(from + (to - from) * Curves.easeOut(progress.value));
    const onLevel = () => {
      from = level.current;
      to = Math.min(1, Math.max(0, controller.value));
      if (duration <= 0) {
        progress.stop();
        show(to);
        return;
      }
      progress.value = 0;
      void progress.forward();
    };
    progress.addListener(onProgress);
    controller.addListener(onLevel);
    return () => {
      controller.removeListener(onLevel);
      progress.dispose();
    };
  }, [controller, duration, segmentCount]);

  const segments: ReactNode[] = [];
  for (let i = 0; i < segmentCount; i++) segments.push(<Fragment key={i}>{segmentBuilder(i, isSegmentLit(i, lit, segmentCount))}</Fragment>);
  return (
    <div data-lit={lit} className={css.column}>
      {segments}
    </div>
  );
}

import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../platform/notifier';
import { AnimationController, Curves, roundHalfAway } from './animation_controller';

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

  useEffect(() => {
    const animation = new AnimationController(duration);
    const onAnimation = () => setLit(litCount(animation.value, segmentCount));
    const onLevel = () => animation.animateTo(controller.value, duration, Curves.easeOut);
    animation.addListener(onAnimation);
    controller.addListener(onLevel);
    return () => {
      controller.removeListener(onLevel);
      animation.dispose();
    };
  }, [controller, duration, segmentCount]);

  const segments: ReactNode[] = [];
  for (let i = 0; i < segmentCount; i++) segments.push(<Fragment key={i}>{segmentBuilder(i, isSegmentLit(i, lit, segmentCount))}</Fragment>);
  return (
    <div data-lit={lit} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' }}>
      {segments}
    </div>
  );
}

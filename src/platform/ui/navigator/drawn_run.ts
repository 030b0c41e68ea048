import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { AnimationController, AnimationRun } from './animation';

/** The easing of a run, or one chosen when the run starts (by its direction, say). */
export type DrawnEasing = string | ((run: AnimationRun) => string);

/**
 * Has the browser draw each run of `controller` on `el` with the Web Animations API: `frames` span the
 * values 0 to 1 on `easing`, and a run plays the part of them from where the value is to where it goes, over
 * the run's time (forward and back, a partial run, the settle of a drag alike). Nothing renders on the way.
 * Frames and easing are those of the last render, read when a run starts. A run cut short stays where it is.
 *
 * With `settles`, the caller renders its styles for the value when no run is under way (see `useRunFrame`),
 * and the finished or cut run is then taken away, so the element is drawn as any other again.
 */
export function useDrawnRun(
  controller: AnimationController | null,
  el: RefObject<HTMLElement | null>,
  frames: Keyframe[],
  easing: DrawnEasing,
  options: { settles?: boolean } = {},
): void {
  const current = useRef<Animation | null>(null);
  const look = useRef({ frames, easing });
  const settles = options.settles ?? false;
  useLayoutEffect(() => {
    look.current = { frames, easing };
    // After a render with no run under way, its own styles are those of the value.
    if (settles && !controller?.run.value) {
      current.current?.cancel();
      current.current = null;
    }
  });
  useLayoutEffect(() => {
    if (!controller) return;
    let drawn: AnimationRun | null = null;
    const follow = () => {
      const run = controller.run.value;
      const node = el.current;
      if (run === drawn) return;
      if (!run) {
        // A run cut short (a drag took the value over, or a stop) holds where it got to; one that ended holds its end.
        if (drawn && controller.value !== drawn.to) current.current?.pause();
        drawn = null;
        return;
      }
      drawn = run;
      current.current?.cancel();
      current.current = node && typeof node.animate === 'function' ? draw(node, controller.value, run, look.current.frames, look.current.easing) : null;
    };
    controller.run.addListener(follow);
    follow();
    return () => {
      controller.run.removeListener(follow);
      current.current?.cancel();
      current.current = null;
    };
  }, [controller, el]);
}

/**
 * The part of a run still to go, as a Web Animation over `frames` (the easing is the same curve as over the
 * full range, whose iteration takes the time the run's pace needs from 0 to 1): it starts at `value`; a run
 * forward ends where its iterations end, one back is played in reverse to where its delay begins.
 */
function draw(node: HTMLElement, value: number, run: AnimationRun, frames: Keyframe[], easing: DrawnEasing): Animation | null {
  const pace = run.ms / Math.abs(run.to - run.from);
  if (!(pace > 0) || !Number.isFinite(pace) || value === run.to) return null;
  const back = run.direction === 'reverse';
  const animation = node.animate(frames, {
    duration: pace,
    easing: typeof easing === 'string' ? easing : easing(run),
    fill: 'both',
    iterations: back ? 1 : run.to,
    delay: back ? -run.to * pace : 0,
  });
  // A cancelled run rejects its finished promise; nothing waits on it.
  animation.finished.catch(() => {});
  animation.currentTime = (back ? value - run.to : value) * pace;
  if (back) animation.reverse();
  return animation;
}

const noSubscription = () => () => {};

/**
 * Re-renders a view whose controller's runs the browser draws: once when a run starts or ends, and on every
 * value set outside a run (a finger or the mouse dragging it), when the render itself must show the value.
 */
export function useRunFrame(controller: AnimationController | null): void {
  const subscribe = useMemo(
    () =>
      controller
        ? (cb: () => void) => {
            controller.jumps.addListener(cb);
            controller.run.addListener(cb);
            controller.status.addListener(cb);
            return () => {
              controller.jumps.removeListener(cb);
              controller.run.removeListener(cb);
              controller.status.removeListener(cb);
            };
          }
        : noSubscription,
    [controller],
  );
  const frame = () => {
    if (!controller) return '';
    const run = controller.run.value;
    return run ? `run ${run.id}` : `${controller.status.value} ${controller.value}`;
  };
  useSyncExternalStore(subscribe, frame, frame);
}

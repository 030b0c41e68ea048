import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AnimationController } from './animation';

/**
 * Has the browser draw each run of `controller` on `el` with the Web Animations API: `frames` from value
 * 0 to 1 on `easing`, forward over the duration and backwards over the reverse duration, from where the run
 * has got to. Nothing renders on the way. Frames and easing are read when a run starts.
 *
 * With `settles`, the caller renders its styles for the run's end when the status changes, and the
 * finished run is then taken away, so the element is drawn as any other again.
 */
export function useDrawnRun(
  controller: AnimationController,
  el: RefObject<HTMLElement | null>,
  frames: Keyframe[],
  easing: string,
  options: { settles?: boolean } = {},
): void {
  const current = useRef<Animation | null>(null);
  const settles = options.settles ?? false;
  // After a render at the end of a run, its own styles are those of the end.
  useLayoutEffect(() => {
    const status = controller.status.value;
    if (settles && (status === 'completed' || status === 'dismissed')) {
      current.current?.cancel();
      current.current = null;
    }
  });
  useLayoutEffect(() => {
    let run: Animation | null = null;
    const follow = () => {
      const node = el.current;
      const status = controller.status.value;
      if ((status !== 'forward' && status !== 'reverse') || !node || typeof node.animate !== 'function') return;
      run?.cancel();
      const duration = status === 'forward' ? controller.duration : controller.reverseDuration;
      run = node.animate(frames, { duration, easing, fill: 'both' });
      // A cancelled run rejects its finished promise; nothing waits on it.
      run.finished.catch(() => {});
      run.currentTime = controller.value * duration;
      if (status === 'reverse') run.reverse();
      current.current = run;
    };
    controller.status.addListener(follow);
    follow();
    return () => {
      controller.status.removeListener(follow);
      run?.cancel();
    };
    // Frames and easing are fixed per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, el]);
}

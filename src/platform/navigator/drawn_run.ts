import { useLayoutEffect, type RefObject } from 'react';
import type { AnimationController } from './animation';

/**
 * Has the browser draw each run of `controller` on `el` with the Web Animations API: `frames` from value
 * 0 to 1 on `easing`, forward over the duration and backwards over the reverse duration, from where the run
 * has got to. Nothing renders on the way; the view renders when the run's status changes. Frames and easing
 * are read when a run starts.
 */
export function useDrawnRun(controller: AnimationController, el: RefObject<HTMLElement | null>, frames: Keyframe[], easing: string): void {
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

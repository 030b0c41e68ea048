import { useRef, type ReactNode } from 'react';
import { Curves, PageRoute, useDrawnRun, type AnimationController, type RouteSettings, type TransitionProps } from '../../../platform/ui/navigator';

const duration = 300;
const frames: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0%)' }];

/** Same curve both ways; the page below does not move (no secondary animation). The browser draws the runs. */
function SlideUp({ animation, children }: { animation: AnimationController; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useDrawnRun(animation, ref, frames, Curves.fastOutSlowIn.css, { settles: true });
  const offset = 1 - Curves.fastOutSlowIn(animation.value);
  return (
    <div ref={ref} data-slide-up="" style={{ position: 'absolute', inset: 0, transform: offset === 0 ? undefined : `translateY(${offset * 100}%)` }}>
      {children}
    </div>
  );
}

function slideUp({ animation, children }: TransitionProps): ReactNode {
  return <SlideUp animation={animation}>{children}</SlideUp>;
}

/** A page route whose page slides up from the bottom edge; returned unpushed, the caller pushes it. */
export function createSlideUpPageRoute<T = unknown>(page: ReactNode, options: { settings?: RouteSettings } = {}): PageRoute<T> {
  return new PageRoute<T>({
    builder: () => page,
    settings: options.settings,
    transitionDuration: duration,
    reverseTransitionDuration: duration,
    transitionsBuilder: slideUp,
    drawsTransitions: true,
    opaque: true,
    fullscreenDialog: false,
  });
}

import type { ReactNode } from 'react';
import { Curves, PageRoute, type RouteSettings, type TransitionProps } from '../../platform/navigator';

const duration = 300;

function slideUp({ animation, children }: TransitionProps): ReactNode {
  // Same curve both ways; the page below does not move (no secondary animation).
  const offset = 1 - Curves.fastOutSlowIn(animation.value);
  return (
    <div data-slide-up="" style={{ position: 'absolute', inset: 0, transform: offset === 0 ? undefined : `translateY(${offset * 100}%)` }}>
      {children}
    </div>
  );
}

/** A page route whose page slides up from the bottom edge; returned unpushed, the caller pushes it. */
export function createSlideUpPageRoute<T = unknown>(page: ReactNode, options: { settings?: RouteSettings } = {}): PageRoute<T> {
  return new PageRoute<T>({
    builder: () => page,
    settings: options.settings,
    transitionDuration: duration,
    reverseTransitionDuration: duration,
    transitionsBuilder: slideUp,
    opaque: true,
    fullscreenDialog: false,
  });
}

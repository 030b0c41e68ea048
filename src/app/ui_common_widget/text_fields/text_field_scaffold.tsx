import { useEffect, type ReactNode } from 'react';
import { addLifecycleObserver, removeLifecycleObserver, type LifecycleObserver } from '../../../platform/facilities/lifecycle';
import { hideSystemBars } from '../../../platform/facilities/system_bars';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { cssColor, type Color } from '../../theme/theme';
import { alignmentToFlex, type Alignment } from '../layout/geometry';
import css from './text_field_scaffold.module.css';

// What takes a tap itself; a tap anywhere else on a text-input page closes the keyboard.
const tapTargets =
  'input, textarea, select, button, a[href], [role="button"], [contenteditable="true"], [data-opacity-button], [data-bounce-button], [data-takes-tap]';

/**
 * Closes the keyboard on a tap that no inner view takes, and hides the system bars again when first shown
 * and whenever the app comes back to the foreground (the app runs full screen).
 */
export function OverlayKiller({ children }: { children?: ReactNode }) {
  useEffect(() => {
    void hideSystemBars();
    const observer: LifecycleObserver = {
      didChangeAppLifecycleState(state) {
        if (state === 'resumed') void hideSystemBars();
      },
    };
    addLifecycleObserver(observer);
    return () => removeLifecycleObserver(observer);
  }, []);

  return (
    <div
      data-overlay-killer=""
      className={css.killer}
      onClick={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(tapTargets)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}

export interface MTextFieldScaffoldProps {
  backgroundColor: Color | string;
  navigationBar?: ReactNode;
  body: ReactNode;
  navigationBarHeight?: number;
  bodyAlignment: Alignment;
  /** Laid over the body and under the navigation bar. */
  overlay?: ReactNode;
}


/** Keyboard insets up to this size (a bar of suggestions, a hardware keyboard's strip) leave the page alone. */
export const smallKeyboardInset = 100;

export function effectiveKeyboardInset(inset: number): number {
  return inset > smallKeyboardInset ? inset : 0;
}

/**
 * The frame of a text-input page: a navigation bar pinned at the top and the body in a scroll view below
 * it. A keyboard taller than 100 shrinks the page while the content keeps its full height, so the focused
 * input can be scrolled above the keyboard.
 */
export function MTextFieldScaffold(props: MTextFieldScaffoldProps) {
  const { backgroundColor, navigationBar, body, navigationBarHeight = 0, bodyAlignment, overlay } = props;
  const metrics = useWindowMetrics();
  const keyboard = effectiveKeyboardInset(metrics.keyboardInset);
  const h = navigationBarHeight;
  const screen = metrics.height;
  return (
    <OverlayKiller>
      <div
        data-text-field-scaffold=""
        data-keyboard-inset={keyboard}
        className={css.page}
        style={{
          height: Math.max(0, screen - keyboard),
          background: typeof backgroundColor === 'number' ? cssColor(backgroundColor) : backgroundColor,
        }}
      >
        <div data-scaffold-scroll="" className={css.scroll}>
          <div style={{ height: h }} />
          <div
            className={css.body}
            style={{ height: Math.max(0, screen - h), justifyContent: alignmentToFlex(bodyAlignment.x), alignItems: alignmentToFlex(bodyAlignment.y) }}
          >
            {body}
          </div>
        </div>
        {overlay !== undefined ? <div className={css.overlay}>{overlay}</div> : null}
        {navigationBar !== undefined ? (
          <div data-scaffold-bar="" className={css.bar} style={{ height: h }}>
            {navigationBar}
          </div>
        ) : null}
      </div>
    </OverlayKiller>
  );
}

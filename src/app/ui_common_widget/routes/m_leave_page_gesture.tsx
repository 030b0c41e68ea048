import type { ReactNode } from 'react';
import { hideSystemBars } from '../../../platform/facilities/system_bars';
import css from './m_leave_page_gesture.module.css';

/**
 * A plain tap target for the icons that leave or confirm a page: the app runs full screen, so the system bars
 * are hidden again before the action runs.
 */
export function MLeavePageGesture({ onTap, child, label }: { onTap: () => void; child: ReactNode; label?: string }) {
  return (
    <button
      type="button"
      data-leave-page-gesture=""
      aria-label={label}
      onClick={() => {
        void hideSystemBars();
        onTap();
      }}
      className={css.button}
    >
      {child}
    </button>
  );
}

import type { ReactNode } from 'react';
import { hideSystemBars } from '../../platform/system_bars';

/**
 * A plain tap target for the icons that leave or confirm a page: the app runs full screen, so the system bars
 * are hidden again before the action runs.
 */
export function MLeavePageGesture({ onTap, child }: { onTap: () => void; child: ReactNode }) {
  return (
    <div
      data-leave-page-gesture=""
      role="button"
      onClick={() => {
        void hideSystemBars();
        onTap();
      }}
      style={{ display: 'inline-block', cursor: 'pointer', lineHeight: 0 }}
    >
      {child}
    </div>
  );
}

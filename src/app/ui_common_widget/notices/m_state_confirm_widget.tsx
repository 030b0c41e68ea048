import type { ReactNode } from 'react';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import css from './m_state_confirm_widget.module.css';

export enum MWidgetState {
  normal = 'normal',
  disabled = 'disabled',
  busy = 'busy',
}

/** The iOS-style spinner: eight ticks fading round a circle, turning in eight steps per second. Its ticks are
 * dark grey in light mode and near white in dark mode, as the platform's own. */
export function IosActivityIndicator({ radius = 10, color }: { radius?: number; color?: string }) {
  const dark = useWindowMetrics().brightness === 'dark';
  color ??= dark ? '#EBEBF5' : '#3C3C44';
  const ticks = Array.from({ length: 8 }, (_, i) => i);
  const size = radius * 2;
  return (
    <span role="progressbar" data-ios-activity-indicator="" className={css.indicator} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox="-10 -10 20 20" className={css.wheel}>
        {ticks.map((i) => (
          <rect
            key={i}
            x={-1}
            y={-10}
            width={2}
            height={5}
            rx={1}
            fill={color}
            opacity={0.2 + (0.8 * (8 - i)) / 8}
            transform={`rotate(${-45 * i})`}
          />
        ))}
      </svg>
    </span>
  );
}

/**
 * Shows a confirm button in the state its page holds: as it is, dimmed and untouchable, or untouchable
 * under a spinner. No state shows nothing.
 */
export function MStateConfirmWidget({ state, child }: { state: MWidgetState | null | undefined; child: ReactNode }) {
  if (state == null) return <div data-state-confirm="none" />;
  if (state === MWidgetState.normal) {
    return (
      <div data-state-confirm="normal" className={css.state}>
        {child}
      </div>
    );
  }
  if (state === MWidgetState.disabled) {
    return (
      <div data-state-confirm="disabled" className={css.state} style={{ opacity: 0.3, pointerEvents: 'none' }}>
        {child}
      </div>
    );
  }
  return (
    <div data-state-confirm="busy" className={css.busy} style={{ pointerEvents: 'none' }}>
      {child}
      <div className={css.spinner}>
        <IosActivityIndicator radius={10} />
      </div>
    </div>
  );
}

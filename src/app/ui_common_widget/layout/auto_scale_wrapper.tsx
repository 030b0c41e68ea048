import type { ReactNode } from 'react';
import { useWindowMetrics, type WindowMetrics } from '../../../platform/facilities/window_metrics';
import css from './auto_scale_wrapper.module.css';

export interface AutoScaleLayout {
  scale: number;
  /** Left and right margin each. */
  marginX: number;
  /** Top and bottom margin each. */
  marginY: number;
  boxWidth: number;
  boxHeight: number;
}

/**
 * A 1024 x 768 canvas scaled to the window's height and centred across. On a window narrower than 4:3
 * the height-scaled box would overflow the sides, so it scales to the width instead and is centred down.
 */
export function autoScaleLayout(metrics: Pick<WindowMetrics, 'width' | 'height'>): AutoScaleLayout {
  const W = metrics.width;
  const H = metrics.height;
  const byHeight = H / 768;
  const scale = (byHeight * 1024 > W ? W / 1024 : byHeight) || 0;
  const boxWidth = 1024 * scale;
  const boxHeight = 768 * scale;
  return { scale, boxWidth, boxHeight, marginX: (W - boxWidth) / 2, marginY: (H - boxHeight) / 2 };
}

/** Lays `child` out on a 1024 x 768 canvas and scales it uniformly to the window. */
export function AutoScaleWrapper(props: { child?: ReactNode; children?: ReactNode }) {
  const m = useWindowMetrics();
  const l = autoScaleLayout(m);
  return (
    <div data-auto-scale-wrapper="" className={css.window} style={{ width: m.width, height: m.height }}>
      <div
        data-auto-scale-canvas=""
        className={css.canvas}
        style={{
          left: l.marginX,
          top: l.marginY,
          width: 1024,
          height: 768,
          transform: `scale(${l.scale})`,
        }}
      >
        {props.child ?? props.children}
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import css from './m_rounded_stroke.module.css';

export interface MRoundedStrokeProps {
  /** CSS colours. */
  strokeColor: string;
  strokeWidth: number;
  /** Accepted from the callers; the box takes its size from its child. */
  height?: number;
  /** The outer corner radius; the inner one is `radius` - 2 x `strokeWidth`. */
  radius: number;
  child: ReactNode;
  fillColor: string;
}

export function innerRadius(radius: number, strokeWidth: number): number {
  return radius - 2 * strokeWidth;
}

/** A rounded box of `fillColor` inside a ring of `strokeColor`. */
export function MRoundedStroke({ strokeColor, strokeWidth, radius, child, fillColor }: MRoundedStrokeProps) {
  return (
    <div data-rounded-stroke="" className={css.outer} style={{ borderRadius: radius }}>
      <div style={{ background: strokeColor, padding: strokeWidth }}>
        <div className={css.inner} style={{ borderRadius: Math.max(0, innerRadius(radius, strokeWidth)), background: fillColor }}>
          {child}
        </div>
      </div>
    </div>
  );
}

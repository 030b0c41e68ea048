import type { ReactNode } from 'react';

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
    <div data-rounded-stroke="" style={{ borderRadius: radius, overflow: 'hidden', display: 'inline-block' }}>
      <div style={{ background: strokeColor, padding: strokeWidth }}>
        <div style={{ borderRadius: Math.max(0, innerRadius(radius, strokeWidth)), overflow: 'hidden', background: fillColor }}>{child}</div>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/theme';
import css from './m_mask.module.css';

export interface MMaskProps {
  /** An image. */
  child: ReactNode;
  height: number;
  width: number;
  /** The covered fraction of the height, from the bottom, 0 to 1. */
  fraction: number;
  color: Color;
}

/** The heights of the clear upper part and of the covered lower part. */
export function maskHeights(height: number, fraction: number): { clear: number; covered: number } {
  return { clear: height * (1 - fraction), covered: height * fraction };
}

/** Covers the lower part of its child in proportion to `fraction` (upload progress shown as 1 − progress). */
export function MMask(props: MMaskProps) {
  const { clear, covered } = maskHeights(props.height, props.fraction);
  return (
    // One grid cell holds both layers, so the mask is as large as the larger of the two.
    <div data-mask="" className={css.mask}>
      <div className={css.cell}>{props.child}</div>
      <div className={css.cover} style={{ width: props.width }}>
        <div data-mask-clear="" style={{ width: props.width, height: clear }} />
        <div data-mask-covered="" style={{ width: props.width, height: covered, background: cssColor(props.color) }} />
      </div>
    </div>
  );
}

import { cssColor, type Color } from '../../theme/theme_values';
import css from './m_circular_progress_indicator.module.css';

const twoPi = Math.PI * 2;
// A whole ring less a sliver, so the arc's two ends never meet and vanish.
const fullSweep = twoPi - 0.001;

export interface ArcRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One stroked arc: angles in radians, 0 at 3 o'clock, positive clockwise on screen. */
export interface ArcStroke {
  rect: ArcRect;
  startAngle: number;
  sweepAngle: number;
  strokeWidth: number;
  color: Color;
  cap: 'butt' | 'square';
}

/** A determinate progress ring: a full background ring and, over it, an arc from the top, clockwise. */
export class MCircularProgressIndicatorPainter {
  readonly arcStart = -Math.PI / 2;
  readonly arcSweep: number;

  constructor(
    readonly backgroundColor: Color,
    readonly strokeWidth: number,
    readonly value: number | null | undefined,
    readonly valueColor: Color,
  ) {
    this.arcSweep = value == null ? -Math.PI / 2 : Math.min(1, Math.max(0, value)) * fullSweep;
  }

  /** The two strokes for a canvas of `width` × `height`, background first. */
  paint(width: number, height: number): [ArcStroke, ArcStroke] {
    const s = this.strokeWidth;
    // Inset by half the stroke, so the whole stroke stays on the canvas.
    const rect = { left: s / 2, top: s / 2, right: width - s / 2, bottom: height - s / 2 };
    return [
      { rect, startAngle: -Math.PI / 2, sweepAngle: fullSweep, strokeWidth: s, color: this.backgroundColor, cap: 'butt' },
      {
        rect,
        startAngle: this.arcStart,
        sweepAngle: this.arcSweep,
        strokeWidth: s,
        color: this.valueColor,
        cap: this.value == null ? 'square' : 'butt',
      },
    ];
  }

  shouldRepaint(old: MCircularProgressIndicatorPainter): boolean {
    return old.valueColor !== this.valueColor || old.value !== this.value || old.strokeWidth !== this.strokeWidth;
  }
}

/** The SVG path of an arc on the ellipse inscribed in `rect`; empty for a zero sweep. */
export function arcPath(rect: ArcRect, startAngle: number, sweepAngle: number): string {
  if (sweepAngle === 0) return '';
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const rx = (rect.right - rect.left) / 2;
  const ry = (rect.bottom - rect.top) / 2;
  // Rounded so the path text stays short and free of float noise.
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  const at = (a: number) => `${n(cx + rx * Math.cos(a))} ${n(cy + ry * Math.sin(a))}`;
  const end = startAngle + sweepAngle;
  const large = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  const clockwise = sweepAngle > 0 ? 1 : 0;
  return `M ${at(startAngle)} A ${n(rx)} ${n(ry)} 0 ${large} ${clockwise} ${at(end)}`;
}

/** Draws a painter on a box of the given size. */
export function MCircularProgressIndicator(props: { painter: MCircularProgressIndicatorPainter; width: number; height: number }) {
  const strokes = props.painter.paint(props.width, props.height);
  return (
    <svg data-progress-ring="" width={props.width} height={props.height} className={css.ring}>
      {strokes.map((s, i) => {
        const d = arcPath(s.rect, s.startAngle, s.sweepAngle);
        return d ? (
          <path key={i} d={d} fill="none" stroke={cssColor(s.color)} strokeWidth={s.strokeWidth} strokeLinecap={s.cap} />
        ) : null;
      })}
    </svg>
  );
}

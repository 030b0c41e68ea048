import { cssColor, type Color } from '../../theme/theme_values';
import css from './m_activity_indicator.module.css';

/** Twelve ticks, one turn per second (the stylesheet's turn). */
export const tickCount = 12;

/** The tick at the 9 o'clock position for radius r: a bar r/2 long and r/5 thick, corners of 1 px. */
export interface TickShape {
  left: number;
  top: number;
  right: number;
  bottom: number;
  cornerRadius: number;
}

export function tickShape(radius: number): TickShape {
  return { left: -radius, top: -radius / 10, right: -radius / 2, bottom: radius / 10, cornerRadius: 1 };
}

/** Channel-by-channel blend of two 0xAARRGGBB colours, alpha included. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const v = Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
    out = out * 256 + Math.min(255, Math.max(0, v));
  }
  return out >>> 0;
}

/** Which tick is the brightest one at an animation value in [0, 1). */
export function activeTick(animationValue: number): number {
  return Math.floor(tickCount * animationValue) % tickCount;
}

/**
 * The colours of the twelve ticks in drawing order: tick i is drawn rotated by −i·30° from 9 o'clock.
 * The leading tick has `color`, the next five fade towards `fadeColor` by sixths, the rest are `fadeColor`.
 */
export function tickColors(animationValue: number, color: Color, fadeColor: Color): Color[] {
  const active = activeTick(animationValue);
  const out: Color[] = [];
  for (let i = 0; i < tickCount; i++) {
    const t = (active + i) % tickCount;
    out.push(lerpColor(color, fadeColor, Math.min(t / 6, 1)));
  }
  return out;
}

/** The rotation of tick i in radians (negative: counterclockwise on screen). */
export function tickRotation(i: number): number {
  return (-Math.PI / 6) * i;
}

/**
 * Paints the ticks. A fresh painter over the same animation does not ask for a repaint at once; the
 * next tick of the animation shows its colours.
 */
export class MActivityIndicatorPainter {
  readonly tick: TickShape;
  constructor(
    readonly animation: { readonly value: number },
    radius: number,
    readonly color: Color,
    readonly fadeColor: Color,
  ) {
    this.tick = tickShape(radius);
  }

  shouldRepaint(old: MActivityIndicatorPainter): boolean {
    return old.animation !== this.animation;
  }

  colors(): Color[] {
    return tickColors(this.animation.value, this.color, this.fadeColor);
  }
}

export interface MActivityIndicatorProps {
  /** Every user passes true; the indicator spins either way. */
  animating?: boolean;
  /** In logical pixels; the indicator is a square of twice this side. */
  radius: number;
  color: Color;
  fadeColor: Color;
}

/** A spinning twelve-tick activity indicator in the two colours given. */
export function MActivityIndicator(props: MActivityIndicatorProps) {
  // Drawn once as at the start of a turn; the stylesheet turns it, so nothing renders while it spins.
  const r = props.radius;
  const shape = tickShape(r);
  const colors = tickColors(0, props.color, props.fadeColor);
  return (
    <svg
      data-activity-indicator=""
      width={2 * r}
      height={2 * r}
      viewBox={`${-r} ${-r} ${2 * r} ${2 * r}`}
      className={css.indicator}
      role="progressbar"
      aria-busy="true"
    >
      {colors.map((c, i) => (
        <rect
          key={i}
          x={shape.left}
          y={shape.top}
          width={shape.right - shape.left}
          height={shape.bottom - shape.top}
          rx={shape.cornerRadius}
          ry={shape.cornerRadius}
          fill={cssColor(c)}
          transform={`rotate(${(tickRotation(i) * 180) / Math.PI})`}
        />
      ))}
    </svg>
  );
}

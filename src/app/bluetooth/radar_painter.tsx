import { useLayoutEffect, useRef } from 'react';
import { useScaling, width } from '../../plugins/percent_helper/percent_helper';
import { cssColor, type Color } from '../theme/theme';
import type { RepeatingAnimation } from './repeating_animation';

/** The rings outward in, as fractions of r, with their opacity: drawn in this order. */
export const RADAR_RINGS: ReadonlyArray<readonly [factor: number, opacity: number]> = [
  [49 / 21, 0.04],
  [34 / 21, 0.09],
  [1, 0.31],
];

/** The three radii, in logical pixels, for an animation value (0 to 190): r grows from width(100) to width(290). */
export function radarRadii(value: number, scaleWidth: (x: number) => number = width): number[] {
  const r = scaleWidth(100 + value);
  return RADAR_RINGS.map(([f]) => r * f);
}

export interface RadarPainterProps {
  /** The page's radar animation: 3 s, linear, 0 to 190, repeating. */
  animation: RepeatingAnimation;
  color: Color;
}

/**
 * The pulsing rings in the middle of the connection page: three filled circles around the centre of the
 * page, repainted on every frame of the animation straight onto a canvas, without a render. The canvas is
 * the square the outer ring can reach, clipped by the page.
 */
export function RadarPainter({ animation, color }: RadarPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width: W } = useScaling();
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const rgb = cssColor((color | 0xff000000) >>> 0);
    let side = 0;
    let scale = 1;
    const size = () => {
      side = Math.ceil(W(290) * RADAR_RINGS[0][0] * 2);
      // Sharp on a tablet's screen, but no more than twice the pixels: the rings are soft anyway.
      scale = Math.min(2, window.devicePixelRatio || 1);
      el.width = Math.ceil(side * scale);
      el.height = Math.ceil(side * scale);
      el.style.width = `${side}px`;
      el.style.height = `${side}px`;
      el.style.marginLeft = el.style.marginTop = `${-side / 2}px`;
    };
    const paint = () => {
      g.setTransform(scale, 0, 0, scale, 0, 0);
      g.clearRect(0, 0, side, side);
      g.fillStyle = rgb;
      const c = side / 2;
      radarRadii(animation.value, W).forEach((radius, i) => {
        g.globalAlpha = RADAR_RINGS[i][1];
        g.beginPath();
        g.arc(c, c, radius, 0, Math.PI * 2);
        g.fill();
      });
      g.globalAlpha = 1;
    };
    size();
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [animation, color, W]);
  // A box of size zero in the middle of the page; the canvas centres on it.
  return (
    <div data-radar="" style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0 }} />
    </div>
  );
}

import { useLayoutEffect, useRef } from 'react';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { cssColor, type Color } from '../theme/theme';
import { radarRadii, RADAR_RINGS } from './connection_rules';
import type { RepeatingAnimation } from './repeating_animation';

export interface RadarPainterProps {
  /** The page's radar animation: 3 s, linear, 0 to 190, repeating. */
  animation: RepeatingAnimation;
  color: Color;
}

/**
 * The pulsing rings in the middle of the connection page: three filled circles around the centre of the
 * page, moved on every frame of the animation straight from its value, without a render. They are drawn
 * as SVG so the browser rasterises them off the main thread; the drawing is the square the outer ring can
 * reach, clipped by the page.
 */
export function RadarPainter({ animation, color }: RadarPainterProps) {
  const rings = useRef<Array<SVGCircleElement | null>>([]);
  const { width: W } = useScaling();
  const side = Math.ceil(W(290) * RADAR_RINGS[0][0] * 2);
  useLayoutEffect(() => {
    const paint = () => {
      radarRadii(animation.value, W).forEach((radius, i) => rings.current[i]?.setAttribute('r', radius.toFixed(2)));
    };
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [animation, W]);
  // Opacity replaces the colour's own alpha, as each ring has its own.
  const fill = cssColor((color | 0xff000000) >>> 0);
  // A box of size zero in the middle of the page; the drawing centres on it.
  return (
    <div data-radar="" style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, pointerEvents: 'none' }}>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} style={{ position: 'absolute', left: -side / 2, top: -side / 2 }} aria-hidden="true">
        {RADAR_RINGS.map(([, opacity], i) => (
          <circle
            key={i}
            ref={(el) => {
              rings.current[i] = el;
            }}
            cx={side / 2}
            cy={side / 2}
            r={0}
            fill={fill}
            fillOpacity={opacity}
          />
        ))}
      </svg>
    </div>
  );
}

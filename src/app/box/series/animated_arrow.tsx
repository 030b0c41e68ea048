import { cubic } from '../../../platform/ui/navigator';
import { themeImageUrl } from '../../theme/theme';
import { PendingTween } from './pending_tween';
import { CourseImages } from './series_images';

export const ARROW_CYCLE_MS = 1400;
/** Each later cycle starts here, so it lasts 0.8 of the first. */
export const ARROW_RESTART = 0.2;
const easeInOut = cubic(0.42, 0, 0.58, 1);
const BASE = 0.2;

/** The three chevrons, small to big, each lighting up 0.19 of the cycle after the one before. */
export const ARROW_TWEENS = [new PendingTween(0.2, 1.0, 0), new PendingTween(0.2, 1.0, 0.19), new PendingTween(0.2, 1.0, 0.38)] as const;

/** The opacity of each chevron at a point of the cycle (controller value, before the curve). */
export function arrowOpacities(value: number): number[] {
  const t = easeInOut(value);
  return ARROW_TWEENS.map((tween) => Math.min(1, tween.lerp(t) + BASE));
}

const PICTURES = [
  { src: CourseImages.arrowSmall, width: 11, height: 16 },
  { src: CourseImages.arrowMedium, width: 13, height: 20 },
  { src: CourseImages.arrowBig, width: 15, height: 24 },
];

/** The CSS keyframes of each chevron over a run of the controller from `from` to 1, in `samples` even steps. */
export function arrowKeyframes(name: string, from: number, samples: number): string[] {
  return ARROW_TWEENS.map((_, i) => {
    const steps = Array.from({ length: samples + 1 }, (_, k) => `${((100 * k) / samples).toFixed(3)}%{opacity:${arrowOpacities(from + ((1 - from) * k) / samples)[i].toFixed(4)}}`);
    return `@keyframes ${name}${i}{${steps.join('')}}`;
  });
}

const FIRST = 'pelgo-pending-arrow-first-';
const LATER = 'pelgo-pending-arrow-later-';
let keyframesAdded = false;

// The keyframes go into the document once, with the first arrow shown.
function addKeyframes(): void {
  if (keyframesAdded || typeof document === 'undefined') return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.dataset.pendingArrow = '';
  style.textContent = [...arrowKeyframes(FIRST, 0, 56), ...arrowKeyframes(LATER, ARROW_RESTART, 45)].join('\n');
  document.head.appendChild(style);
}

/**
 * The arrow of the course to do next: three chevrons lighting up in turn, from the moment it is shown
 * until it is removed: a first cycle over the whole run, then every later one from 0.2 on. The browser
 * runs them, changing opacity only, without drawing the page again.
 */
export function AnimatedArrow() {
  addKeyframes();
  const first = arrowOpacities(0);
  return (
    <span data-animated-arrow="" style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      {PICTURES.map((p, i) => (
        <img
          key={p.src}
          src={themeImageUrl(p.src)}
          alt=""
          draggable={false}
          style={{
            width: p.width,
            height: p.height,
            opacity: first[i],
            animationName: `${FIRST}${i}, ${LATER}${i}`,
            animationDuration: `${ARROW_CYCLE_MS}ms, ${ARROW_CYCLE_MS * (1 - ARROW_RESTART)}ms`,
            animationDelay: `0ms, ${ARROW_CYCLE_MS}ms`,
            animationIterationCount: '1, infinite',
            animationTimingFunction: 'linear',
          }}
        />
      ))}
    </span>
  );
}

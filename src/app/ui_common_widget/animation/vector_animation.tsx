/**
 * The app's vector animations. The assets name them as a ".flr" file, an artboard and an animation; here
 * each is a drawing of our own in code, registered under those names, and `VectorAnimation` plays it.
 *
 * A feature registers its own drawings once, in a module beside the view that shows them, and imports that
 * module from the view (so the registration runs before the first render):
 *
 *   registerVectorAnimation('images/flr/report.flr', 'medal', 'medal', {
 *     width: 400, height: 400, durationMs: 1200,
 *     frame: (t) => <circle cx={200} cy={200} r={(100 * t) / 1200} fill="#ffcc33" />,
 *   });
 *
 *   <VectorAnimation file="images/flr/report.flr" artboard="medal" animation="medal" fit="contain" callback={next} />
 *
 * A drawing that does not loop calls `callback` once, at its end, and stays on its last frame; a looping
 * one plays until the view goes and never calls back.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { now } from '../../../platform/core/clock';
import { useLatest } from '../../../platform/ui/latest';
import type { BoxFit } from '../notices/usable_intact_network_image';
import css from './vector_animation.module.css';

export interface VectorDrawing {
  /** The artboard's size, in the units `frame` draws in; the view fits it into its own box. */
  width: number;
  height: number;
  /** The length of one run, in milliseconds (more than 0). */
  durationMs: number;
  /** Plays from the start again at its end, and never calls back. */
  loop?: boolean;
  /** The SVG content of the frame `t` milliseconds in (0 to `durationMs`). */
  frame(t: number): ReactNode;
}

const drawings = new Map<string, VectorDrawing>();
const keyOf = (file: string, artboard: string, animation: string) => `${file}\n${artboard}\n${animation}`;

/**
 * Registers `drawing` as `animation` of `artboard` in `file`; a second registration of the same names
 * replaces the first. Gives back the function that removes it.
 */
export function registerVectorAnimation(file: string, artboard: string, animation: string, drawing: VectorDrawing): () => void {
  if (!(drawing.durationMs > 0) || !(drawing.width > 0) || !(drawing.height > 0)) {
    throw new RangeError(`The vector animation ${file} ${artboard} ${animation} needs a length and a size above 0`);
  }
  const key = keyOf(file, artboard, animation);
  drawings.set(key, drawing);
  return () => {
    if (drawings.get(key) === drawing) drawings.delete(key);
  };
}

/** The drawing of `animation` in `file`: on `artboard`, or without one on the first artboard that has it. */
export function vectorDrawing(file: string, artboard: string | undefined, animation: string): VectorDrawing | null {
  if (artboard !== undefined) return drawings.get(keyOf(file, artboard, animation)) ?? null;
  for (const [key, d] of drawings) {
    const [f, , a] = key.split('\n');
    if (f === file && a === animation) return d;
  }
  return null;
}

/** Where a drawing's time stands `elapsed` milliseconds after it started. */
export function frameTime(drawing: Pick<VectorDrawing, 'durationMs' | 'loop'>, elapsed: number): number {
  const t = Math.max(0, elapsed);
  return drawing.loop ? t % drawing.durationMs : Math.min(t, drawing.durationMs);
}

// How the artboard sits in the view's box, as the kit's pictures are fitted.
function placement(fit: BoxFit, d: VectorDrawing): { aspect: string; style: CSSProperties } {
  switch (fit) {
    case 'fill':
      return { aspect: 'none', style: { width: '100%', height: '100%' } };
    case 'cover':
      return { aspect: 'xMidYMid slice', style: { width: '100%', height: '100%' } };
    case 'fitWidth':
      return { aspect: 'xMidYMid meet', style: { width: '100%', aspectRatio: `${d.width} / ${d.height}` } };
    case 'fitHeight':
      return { aspect: 'xMidYMid meet', style: { height: '100%', aspectRatio: `${d.width} / ${d.height}` } };
    case 'none':
      return { aspect: 'xMidYMid meet', style: { width: d.width, height: d.height } };
    case 'scaleDown':
      return { aspect: 'xMidYMid meet', style: { width: '100%', height: '100%', maxWidth: d.width, maxHeight: d.height } };
    default:
      return { aspect: 'xMidYMid meet', style: { width: '100%', height: '100%' } };
  }
}

export interface VectorAnimationProps {
  /** The asset's name ("images/flr/playing.flr"). */
  file: string;
  /** Without one, the file's first artboard that has the animation. */
  artboard?: string;
  animation: string;
  /** How the artboard fits the view's box; `contain` by default. */
  fit?: BoxFit;
  /** Called once when a drawing that does not loop has played to its end, with the animation's name. */
  callback?: (animation: string) => void;
  /** The box; without them the view fills its parent. */
  width?: number;
  height?: number;
}

/**
 * Plays a registered vector animation from its start, again from the start whenever its names change.
 * It takes no touches: they reach the views beneath it.
 */
export function VectorAnimation(props: VectorAnimationProps) {
  const { file, artboard, animation, fit = 'contain' } = props;
  const drawing = vectorDrawing(file, artboard, animation);
  const callback = useLatest(props.callback);
  // The time of the drawing now shown; a drawing that was just switched to starts at 0.
  const [shown, setShown] = useState<{ of: VectorDrawing | null; t: number }>({ of: null, t: 0 });
  const t = drawing && shown.of === drawing ? shown.t : 0;

  useEffect(() => {
    if (!drawing) {
      console.error(`No vector animation is registered as ${animation} of ${artboard ?? 'any artboard'} in ${file}`);
      return;
    }
    const start = now();
    let frameRequest = 0;
    const tick = () => {
      setShown({ of: drawing, t: frameTime(drawing, now() - start) });
      frameRequest = requestAnimationFrame(tick);
    };
    frameRequest = requestAnimationFrame(tick);
    // The end comes from a timer, not from the frames, so that it comes on time even while frames are held back.
    const end = drawing.loop
      ? null
      : setTimeout(() => {
          cancelAnimationFrame(frameRequest);
          setShown({ of: drawing, t: drawing.durationMs });
          callback.current?.(animation);
        }, drawing.durationMs);
    return () => {
      cancelAnimationFrame(frameRequest);
      if (end !== null) clearTimeout(end);
    };
  }, [drawing, file, artboard, animation, callback]);

  const box: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  if (!drawing) return <div data-vector-animation="" data-missing="" className={css.box} style={box} />;
  const { aspect, style } = placement(fit, drawing);
  return (
    <div data-vector-animation={animation} className={css.box} style={box}>
      <svg viewBox={`0 0 ${drawing.width} ${drawing.height}`} preserveAspectRatio={aspect} className={css.drawing} style={style} aria-hidden="true">
        {drawing.frame(Math.min(t, drawing.durationMs))}
      </svg>
    </div>
  );
}

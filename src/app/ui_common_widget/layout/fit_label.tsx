import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import css from './fit_label.module.css';

/** A label that shrinks to fit its box when it is too wide, and ends in an ellipsis beyond that. */
export function FitLabel({ text, style, className }: { text: string; style: CSSProperties; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const l = label.current;
    if (!b || !l) return;
    const need = l.scrollWidth;
    const room = b.clientWidth;
    setScale(need > room && need > 0 && room > 0 ? room / need : 1);
  }, [text, style.fontSize, style.fontWeight]);
  return (
    <span ref={box} className={css.box}>
      <span ref={label} className={className ? `${css.label} ${className}` : css.label} style={{ ...style, transform: scale === 1 ? undefined : `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

/**
 * A pill picture (half circles at both ends, drawn 3 : 1) stretched over a box of any size as a nine-slice:
 * the ends keep their shape and the middle stretches. Its ends are half the box's height wide: border image
 * widths that overflow the box are scaled down together, to half its smaller side.
 */
export function stretchedPill(url: string): CSSProperties {
  return {
    borderStyle: 'solid',
    borderWidth: 0,
    borderImageSource: `url("${url}")`,
    borderImageSlice: '50% 16.667% fill',
    borderImageWidth: '9999px',
    borderImageRepeat: 'stretch',
    boxSizing: 'border-box',
  };
}

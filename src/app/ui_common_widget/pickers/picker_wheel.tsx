import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLatest } from '../../../platform/ui/latest';
import css from './picker_wheel.module.css';

// The iOS wheel's geometry: the cylinder's diameter against the wheel's height, how tightly rows pack on it,
// and the eye's distance (1 / 0.003).
export const wheelDiameterRatio = 1.07;
export const wheelSqueeze = 1.45;
export const wheelPerspective = 1 / 0.003;

/** The row an initial text selects: its first occurrence, or the first row when it is absent or not listed. */
export function initialWheelIndex(items: readonly string[], initial: string | null | undefined): number {
  if (initial == null) return 0;
  const i = items.indexOf(initial);
  return i < 0 ? 0 : i;
}

/** The row in the middle of the wheel at a scroll offset. */
export function wheelIndexAt(scrollTop: number, itemExtent: number, count: number): number {
  if (count <= 0 || itemExtent <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(scrollTop / itemExtent)));
}

/**
 * Where a row sits on the cylinder: `offset` is its centre's distance from the wheel's centre in scroll
 * pixels (below is positive). Returns the rotation about the horizontal axis and whether it is on the face.
 */
export function wheelRowAngle(offset: number, viewportHeight: number): { angle: number; visible: boolean } {
  const maxVisible = wheelDiameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / wheelDiameterRatio);
  const angle = ((offset / (viewportHeight / 2)) * maxVisible) / wheelSqueeze;
  return { angle, visible: Math.abs(angle) < Math.PI / 2 };
}

export interface PickerWheelProps {
  count: number;
  itemExtent: number;
  /** The row shown in the middle at first; read once. */
  initialItem: number;
  background: string;
  onSelectedItemChanged: (index: number) => void;
  row: (index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * An iOS-style wheel: rows on a turning cylinder that snaps to a row. A transparent scroller on top takes the
 * drags and wheel turns; the rows are drawn under it from its offset.
 */
export function PickerWheel(props: PickerWheelProps) {
  const { count, itemExtent } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [initialItem] = useState(props.initialItem);
  const [height, setHeight] = useState(0);
  const [scrollTop, setScrollTop] = useState(initialItem * itemExtent);
  const centre = useRef(initialItem);
  const onChanged = useLatest(props.onSelectedItemChanged);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => setHeight(el.clientHeight)) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [itemExtent]);

  // The row in the middle is put there once the padding fits the measured height: scrolled earlier, a last
  // row on a wheel taller than five rows would be out of reach and the browser would stop short of it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || height === 0) return;
    const want = centre.current * itemExtent;
    if (Math.abs(el.scrollTop - want) > 0.5) el.scrollTop = want;
    setScrollTop(want);
  }, [height, itemExtent]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    const i = wheelIndexAt(el.scrollTop, itemExtent, count);
    if (i !== centre.current) {
      centre.current = i;
      onChanged.current(i);
    }
  };

  // A mouse drags the wheel as a finger does: the scroller follows the pointer without snapping, and
  // snaps to the nearest row when let go. A drag selects no text.
  const drag = useRef<{ pointer: number; startY: number; startTop: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    if (!el || e.pointerType !== 'mouse' || e.button !== 0) return;
    e.preventDefault();
    drag.current = { pointer: e.pointerId, startY: e.clientY, startTop: el.scrollTop };
    el.setPointerCapture?.(e.pointerId);
    el.style.scrollSnapType = 'none';
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || e.pointerId !== d.pointer) return;
    el.scrollTop = d.startTop - (e.clientY - d.startY);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || e.pointerId !== d.pointer) return;
    drag.current = null;
    const top = wheelIndexAt(el.scrollTop, itemExtent, count) * itemExtent;
    el.style.scrollSnapType = 'y mandatory';
    el.scrollTo({ top, behavior: 'smooth' });
  };

  const h = height || itemExtent * 5;
  const radius = (h * wheelDiameterRatio) / 2;
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const { angle, visible } = wheelRowAngle(i * itemExtent - scrollTop, h);
    if (!visible) continue;
    rows.push(
      <div
        key={i}
        data-wheel-row={i}
        className={css.row}
        style={{
          top: (h - itemExtent) / 2,
          height: itemExtent,
          transform: `perspective(${wheelPerspective}px) translateZ(${-radius}px) rotateX(${-angle}rad) translateZ(${radius}px)`,
        }}
      >
        {props.row(i)}
      </div>,
    );
  }

  const pad = Math.max(0, (h - itemExtent) / 2);
  return (
    <div data-picker-wheel="" className={props.className ? `${css.wheel} ${props.className}` : css.wheel} style={{ background: props.background, ...props.style }}>
      <div className={css.rows}>{rows}</div>
      <div
        ref={scroller}
        data-wheel-scroller=""
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        className={css.scroller}
      >
        <div style={{ paddingTop: pad, paddingBottom: pad }}>
          {Array.from({ length: count }, (_, i) => (
            <div key={i} className={css.stop} style={{ height: itemExtent }} />
          ))}
        </div>
      </div>
    </div>
  );
}

import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../../../platform/core/notifier';
import { dragScroll, springBack } from './bouncing_physics';
import css from './refresh_scroll_view.module.css';

/**
 * What a pull-to-refresh control inside a bouncing scroll view reads and asks of it: how far the content
 * is pulled past the top, and a scroll-offset correction when the control's own height changes, so the
 * content does not move on screen.
 */
export interface OverscrollScope {
  /** Pixels the content is pulled down past its top (0 when not pulled). */
  readonly overscroll: ValueNotifier<number>;
  /** Moves the scroll offset by `delta` after content above grew by `delta` (negative: shrank). */
  correctBy(delta: number): void;
}

const OverscrollContext = createContext<OverscrollScope | null>(null);

export function useOverscrollScope(): OverscrollScope | null {
  return useContext(OverscrollContext);
}

// A mouse drag starts after this many pixels; less is a click.
const mouseSlop = 4;

class BouncingScroller implements OverscrollScope {
  readonly overscroll = new ValueNotifier(0);
  /** Pixels the content is pushed up past its bottom; only when the view bounces at both ends. */
  readonly underscroll = new ValueNotifier(0);
  bothEnds = false;
  el: HTMLDivElement | null = null;
  content: HTMLDivElement | null = null;
  dragging = false;
  private springFrom = 0;
  private springStart = 0;
  private frame = 0;

  /** The scroll offset as one number: negative while pulled past the top. */
  get pixels(): number {
    return (this.el?.scrollTop ?? 0) - this.overscroll.value + this.underscroll.value;
  }

  get maxScrollExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  setPixels(p: number): void {
    const el = this.el;
    if (!el) return;
    const max = this.maxScrollExtent;
    if (p < 0) {
      el.scrollTop = 0;
      this.underscroll.value = 0;
      this.overscroll.value = -p;
    } else if (this.bothEnds && p > max) {
      el.scrollTop = max;
      this.overscroll.value = 0;
      this.underscroll.value = p - max;
    } else {
      this.overscroll.value = 0;
      this.underscroll.value = 0;
      el.scrollTop = p;
    }
  }

  dragBy(delta: number): void {
    const el = this.el;
    if (!el) return;
    const max = this.maxScrollExtent;
    const pixels = this.pixels;
    if (this.bothEnds && pixels > max / 2) {
      // The bottom end is the top end seen from below: the same damping, mirrored.
      const mirrored = dragScroll({ pixels: max - pixels, maxScrollExtent: max, viewportDimension: el.clientHeight }, -delta);
      this.setPixels(max - mirrored);
    } else {
      this.setPixels(dragScroll({ pixels, maxScrollExtent: max, viewportDimension: el.clientHeight }, delta));
    }
  }

  /** True while the content is pulled past either end. */
  get pulled(): boolean {
    return this.overscroll.value > 0 || this.underscroll.value > 0;
  }

  hold(): void {
    this.dragging = true;
    this.stopSpring();
  }

  release(): void {
    this.dragging = false;
    this.springIfPulled();
  }

  correctBy(delta: number): void {
    if (delta === 0) return;
    this.setPixels(this.pixels + delta);
    if (!this.dragging) this.springIfPulled();
  }

  private springIfPulled(): void {
    this.stopSpring();
    const pull = this.overscroll.value > 0 ? this.overscroll : this.underscroll.value > 0 ? this.underscroll : null;
    if (!pull) return;
    this.springFrom = pull.value;
    this.springStart = performance.now();
    const tick = () => {
      const v = springBack(this.springFrom, (performance.now() - this.springStart) / 1000);
      pull.value = v;
      this.frame = v > 0 ? requestAnimationFrame(tick) : 0;
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopSpring(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Stops a running spring; the scroller stays usable, as the same view may be mounted again. */
  stop(): void {
    this.stopSpring();
  }
}

export interface RefreshScrollViewProps {
  children?: ReactNode;
  style?: CSSProperties;
  /** Restores the scroll position when the view is shown again after being hidden (display: none loses it). */
  keepScrollPosition?: boolean;
  /** Bounces past the bottom too (a reading view); a refresh list bounces past its top only. */
  bounceBothEnds?: boolean;
  /** Shows a thin iOS-style scroll bar while the content moves, in place of the browser's. */
  scrollBar?: boolean;
  testId?: string;
}

/**
 * A vertical scroll view that bounces past its top on every platform, iOS-style: touch and mouse drags pull
 * the content down with growing resistance, and it springs back when let go. Ordinary scrolling (wheel,
 * a touch that starts inside the content) stays the browser's own.
 */
export function RefreshScrollView({ children, style, keepScrollPosition = false, bounceBothEnds = false, scrollBar = false, testId }: RefreshScrollViewProps) {
  const [s] = useState(() => new BouncingScroller());
  s.bothEnds = bounceBothEnds;
  const elRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    s.el = elRef.current;
    s.content = contentRef.current;
    const apply = () => {
      const v = s.overscroll.value - s.underscroll.value;
      if (contentRef.current) contentRef.current.style.transform = v !== 0 ? `translateY(${v}px)` : '';
    };
    s.overscroll.addListener(apply);
    s.underscroll.addListener(apply);
    return () => {
      s.overscroll.removeListener(apply);
      s.underscroll.removeListener(apply);
    };
  }, [s]);

  useEffect(() => {
    const el = elRef.current;
    const bar = barRef.current;
    if (!el || !bar) return;
    return showScrollBarWhileMoving(el, bar, s);
  }, [s, scrollBar]);

  useEffect(() => () => s.stop(), [s]);

  // Touch: the browser scrolls, except a pull past the top (or a touch that catches a springing pull).
  useEffect(() => {
    const el = elRef.current;
    if (!el) return;
    let lastY = 0;
    let owned = false;
    let touchId: number | null = null;
    const find = (list: TouchList) => Array.from(list).find((t) => t.identifier === touchId);
    const onStart = (e: TouchEvent) => {
      if (touchId !== null) return;
      const t = e.changedTouches[0];
      touchId = t.identifier;
      lastY = t.clientY;
      owned = s.pulled;
      if (owned) s.hold();
    };
    const onMove = (e: TouchEvent) => {
      const t = find(e.changedTouches);
      if (!t) return;
      const dy = t.clientY - lastY;
      lastY = t.clientY;
      const atTop = el.scrollTop <= 0 && dy > 0;
      const atBottom = s.bothEnds && el.scrollTop >= s.maxScrollExtent - 1 && dy < 0;
      if (!owned && (atTop || atBottom) && e.cancelable) {
        owned = true;
        s.hold();
      }
      if (owned) {
        if (e.cancelable) e.preventDefault();
        s.dragBy(dy);
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (!find(e.changedTouches)) return;
      touchId = null;
      if (owned) s.release();
      owned = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [s]);

  // Mouse: a drag scrolls and pulls like a finger; the click that ends a drag is swallowed.
  useEffect(() => {
    const el = elRef.current;
    if (!el) return;
    let pointer: number | null = null;
    let startY = 0;
    let lastY = 0;
    let dragged = false;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      pointer = e.pointerId;
      startY = lastY = e.clientY;
      dragged = false;
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      if ((e.buttons & 1) === 0) return onUp(e);
      if (!dragged && Math.abs(e.clientY - startY) >= mouseSlop) {
        // The slop counts towards the drag, so a mouse pull reaches the trigger as far down as a finger's.
        dragged = true;
        s.hold();
        el.setPointerCapture?.(e.pointerId);
        // A drag selects no text (a selection begun within the slop is dropped).
        el.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      if (!dragged) return;
      e.preventDefault();
      const dy = e.clientY - lastY;
      lastY = e.clientY;
      s.dragBy(dy);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (!dragged) return;
      el.style.userSelect = '';
      s.release();
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const noDrag = (e: DragEvent) => e.preventDefault();
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('dragstart', noDrag);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('dragstart', noDrag);
    };
  }, [s]);

  // Hidden views lose their scroll position in the browser; put it back when shown again.
  useEffect(() => {
    const el = elRef.current;
    if (!el || !keepScrollPosition || typeof ResizeObserver === 'undefined') return;
    let saved = el.scrollTop;
    let shown = el.clientHeight > 0;
    const onScroll = () => {
      if (el.clientHeight > 0) saved = el.scrollTop;
    };
    const ro = new ResizeObserver(() => {
      const nowShown = el.clientHeight > 0;
      if (nowShown && !shown) el.scrollTop = saved;
      shown = nowShown;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    ro.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [keepScrollPosition]);

  const view = (
    <div
      ref={elRef}
      data-testid={testId}
      data-refresh-scroll-view=""
      // Reachable by keyboard, so its content can be scrolled without a pointer.
      tabIndex={0}
      className={scrollBar ? `${css.view} ${css.ownBar}` : css.view}
      style={scrollBar ? undefined : style}
    >
      <div ref={contentRef} className={css.content}>
        {children}
      </div>
    </div>
  );
  return (
    <OverscrollContext.Provider value={s}>
      {scrollBar ? (
        <div className={css.barFrame} style={style}>
          {view}
          <div ref={barRef} data-scroll-bar="" className={css.bar} />
        </div>
      ) : (
        view
      )}
    </OverscrollContext.Provider>
  );
}

/** The bar's thumb is never shorter than this, in pixels. */
const minThumb = 36;
/** The bar fades this long after the content last moved. */
const barLingerMs = 600;

/**
 * Draws the thumb from the scroll position (shorter while pulled past an end, as on iOS) and shows it while
 * the content moves; it fades once the content has rested a moment.
 */
function showScrollBarWhileMoving(el: HTMLDivElement, bar: HTMLDivElement, s: BouncingScroller): () => void {
  let hide: ReturnType<typeof setTimeout> | undefined;
  const draw = () => {
    const viewport = el.clientHeight;
    const max = s.maxScrollExtent;
    if (viewport <= 0 || max <= 0) return;
    const inset = 3;
    const track = viewport - 2 * inset;
    const pull = s.overscroll.value + s.underscroll.value;
    const thumb = Math.max(minThumb / 2, Math.max(minThumb, (track * viewport) / el.scrollHeight) - pull);
    // Pinned to the end it is pulled past.
    const top = inset + (Math.min(max, Math.max(0, s.pixels)) / max) * (track - thumb);
    bar.style.height = `${thumb}px`;
    bar.style.transform = `translateY(${top}px)`;
    bar.dataset.visible = 'true';
    clearTimeout(hide);
    hide = setTimeout(() => delete bar.dataset.visible, barLingerMs);
  };
  el.addEventListener('scroll', draw, { passive: true });
  s.overscroll.addListener(draw);
  s.underscroll.addListener(draw);
  return () => {
    clearTimeout(hide);
    el.removeEventListener('scroll', draw);
    s.overscroll.removeListener(draw);
    s.underscroll.removeListener(draw);
  };
}

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../../platform/ui/build_context';
import { OverlayHost, OverlayKey, OverlayState } from '../../../platform/ui/overlay';
import { bounceOutCurve, bounceOutEasing, MToast, MToastType } from './m_toast';

let overlay: OverlayState;
let ctx: BuildContext;

beforeEach(() => {
  // Must come before any toast is shown, so that the toast's `setTimeout` waits run on the fake
  // clock.
  vi.useFakeTimers();
  overlay = new OverlayState();
  ctx = BuildContext.detached([[OverlayKey, overlay]]);
  // `preToast` is static and outlives a test; a view left in it would be dismissed by the next
  // test's first toast.
  MToast.preToast = null;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ids = () => overlay.entries.map((e) => e.id);
/**
 * Moves the clock on by `ms` from where it stands, not to an absolute time, so the steps within a
 * test add up.
 */
const at = (ms: number) => vi.advanceTimersByTime(ms);

describe('MToast timeline', () => {
  it('two toasts 500 ms apart: the first is gone at 750 ms, the second at 2750 ms', () => {
    MToast.show(ctx, { msg: 'one', type: MToastType.confirm });
    const first = overlay.entries[0];
    at(500);
    // Showing the second toast dismisses the first at 500 ms, and its 250 ms fade-out ends at 750
    // ms. The second lasts 500 + 2000 + 250 = 2750 ms.
    MToast.show(ctx, { msg: 'two', type: MToastType.warning });
    const second = overlay.entries[1];
    expect(ids()).toEqual([first.id, second.id]);
    at(249);
    expect(first.mounted).toBe(true);
    at(1);
    expect(ids()).toEqual([second.id]);
    // The first toast's own timer ends at 2000 ms in a dismiss that does nothing to the second.
    at(2749 - 750);
    expect(ids()).toEqual([second.id]);
    at(1);
    expect(ids()).toEqual([]);
  });

  it('a toast shown while the previous fades leaves that fade-out unchanged', () => {
    MToast.show(ctx, { msg: 'one' });
    const first = overlay.entries[0];
    at(2100); // fading since 2000
    // The first toast is already dismissed, so this second `dismiss` returns early and its removal
    // stays at 2000 + 250 = 2250 ms instead of moving to 2350 ms.
    MToast.show(ctx, { msg: 'two' });
    at(149);
    expect(first.mounted).toBe(true);
    at(1);
    expect(first.mounted).toBe(false);
    expect(overlay.entries).toHaveLength(1);
    // Brings the clock from 2250 to 4349 ms, one short of the second toast's end at 2100 + 2000 +
    // 250 = 4350 ms.
    at(2000 - 150 + 249);
    expect(overlay.entries).toHaveLength(1);
    at(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a custom duration sends the toast away after it and removes it 250 ms later', () => {
    MToast.show(ctx, { msg: 'long', duration: 5000 });
    // `show` sets `preToast` before it returns, so the view can be read straight away.
    const view = MToast.preToast!;
    at(4999);
    expect(view.dismissed).toBe(false);
    at(1);
    expect(view.dismissed).toBe(true);
    at(249);
    expect(overlay.entries).toHaveLength(1);
    at(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('without a context shows nothing and leaves the toast on screen alone', () => {
    MToast.show(ctx, { msg: 'stay' });
    const view = MToast.preToast;
    at(100);
    // A missing context returns before `preToast` is touched. Had the first toast been dismissed
    // here, it would be gone by 350 ms, well before the check at 1100 ms.
    MToast.show(null, { msg: 'nothing' });
    at(1000);
    expect(overlay.entries).toHaveLength(1);
    expect(MToast.preToast).toBe(view);
    expect(view!.dismissed).toBe(false);
  });

  it('never takes touches and runs its animations on the way in and out', () => {
    MToast.show(ctx, { msg: 'x' });
    const view = MToast.preToast!;
    expect(view.entry.ignorePointer).toBe(true);
    expect(view.entry.opaque).toBe(false);
    // Past both the 250 ms fade-in and the 350 ms slide, and long before the fade-out starts at
    // 2000 ms.
    at(400);
    expect(view.fadeInController.value).toBe(1);
    expect(view.slideController.value).toBe(1);
    expect(view.fadeOutController.value).toBe(0);
    // The clock is now at 2100 ms, 100 ms into the 250 ms fade-out, so the value should be near
    // 0.4.
    at(1600 + 100);
    expect(view.fadeOutController.value).toBeGreaterThan(0.3);
    expect(view.fadeOutController.value).toBeLessThan(0.5);
  });
});

describe('MToast view', () => {
  it.each([
    [MToastType.confirm, 'images/dialog/light_icon_ok.webp'],
    [MToastType.warning, 'images/dialog/light_icon_err.webp'],
    [null, null],
  ])('type %s shows icon %s before the text, and lets touches through', (type, icon) => {
    render(<OverlayHost state={overlay} />);
    // `act` lets React render the inserted entry before the document is queried.
    act(() => MToast.show(ctx, { msg: 'hello', type }));
    const img = document.querySelector('[data-toast-icon]');
    // Leading slashes are dropped so only the path is compared, and a missing image becomes null
    // to match the third row.
    expect(img?.getAttribute('src')?.replace(/^\/+/, '') ?? null).toBe(icon);
    const text = document.querySelector('[data-toast-text]')!;
    expect(text.textContent).toBe('hello');
    // The icon slot is there even without an icon.
    expect((text.previousElementSibling as HTMLElement).style.width).not.toBe('');
    const layer = document.querySelector('[data-overlay-entry]') as HTMLElement;
    let ignored = false;
    // Climbs from the text up to and including the entry's layer. One `none` on the way is enough,
    // since `pointer-events` is inherited, but an `auto` below it would take touches again, so no
    // element may set one. Only inline styles are seen here, not the stylesheet's classes.
    for (let e: HTMLElement | null = text as HTMLElement; e && e !== layer.parentElement; e = e.parentElement) {
      if (e.style.pointerEvents === 'none') ignored = true;
      expect(e.style.pointerEvents).not.toBe('auto');
    }
    expect(ignored).toBe(true);
  });

  it('fades in and rises from 30 px below, overshooting above its place', () => {
    render(<OverlayHost state={overlay} />);
    act(() => MToast.show(ctx, { msg: 'up' }));
    const outer = document.querySelector('[data-toast]') as HTMLElement;
    const slide = outer.firstElementChild as HTMLElement;
    // No time has passed since the toast was shown, so the inline styles hold the start values:
    // opacity 0, and 30 px down because the curve is 0 at 0.
    expect(outer.style.opacity).toBe('0');
    expect(slide.style.transform).toBe('translateY(30px)');
    // The browser draws the runs: a 250 ms linear fade from 0 and a 350 ms rise from 30 px below on the
    // overshooting curve, which passes above its place at 200 ms.
    const run = (el: Element) => {
      const effect = el.getAnimations()[0].effect as KeyframeEffect;
      // Each run animates a single property, so whichever of opacity and transform is present
      // describes the frame.
      return { frames: effect.getKeyframes().map((f) => String(f.opacity ?? f.transform)), duration: effect.getTiming().duration, easing: effect.getTiming().easing };
    };
    expect(run(outer)).toEqual({ frames: ['0', '1'], duration: 250, easing: 'linear' });
    expect(run(slide)).toEqual({ frames: ['translateY(30px)', 'translateY(0px)'], duration: 350, easing: bounceOutEasing });
    // At 200 of 350 ms the curve is about 1.131, which puts the card roughly 3.9 px above its
    // place.
    expect(30 * (1 - bounceOutCurve(200 / 350))).toBeLessThan(0);
    act(() => vi.advanceTimersByTime(400));
    expect(MToast.preToast!.fadeInController.value).toBe(1);
    expect(MToast.preToast!.slideController.value).toBe(1);
  });
});

describe('the slide curve', () => {
  it('rises past its place, peaks at 825/729 at 5/9 and settles at exactly 1', () => {
    expect(bounceOutCurve(0)).toBe(0);
    // With x = −2/3 the factor 3x + 2 is zero, so the card first crosses its place here, before
    // the peak.
    expect(bounceOutCurve(1 / 3)).toBeCloseTo(1);
    expect(bounceOutCurve(5 / 9)).toBeCloseTo(825 / 729, 10);
    expect(bounceOutCurve(1)).toBe(1);
    for (const t of [0.1, 0.5, 0.7, 0.9]) expect(bounceOutCurve(t)).toBeCloseTo(3 * t ** 3 - 7 * t ** 2 + 5 * t, 10);
  });

  it('is the cubic Bézier the browser draws the slide on', () => {
    // The control points are read out of the CSS string itself, so the check covers exactly what
    // the browser is given.
    const [x1, y1, x2, y2] = /cubic-bezier\(([^)]+)\)/.exec(bounceOutEasing)![1].split(',').map(Number);
    // One coordinate of a cubic Bézier from 0 to 1: the start point adds nothing and the end point
    // gives the bare t³.
    const bezier = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
    for (const t of [0.1, 0.3, 5 / 9, 0.8]) {
      // x runs evenly, so x(t) = t and the eased value is y(t).
      expect(bezier(x1, x2, t)).toBeCloseTo(t, 6);
      // Compared to six places because the control points are written as decimals rounded to
      // seven.
      expect(bezier(y1, y2, t)).toBeCloseTo(bounceOutCurve(t), 6);
    }
  });
});

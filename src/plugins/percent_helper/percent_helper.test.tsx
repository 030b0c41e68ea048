// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWindowMetrics } from '../../platform/facilities/window_metrics';
import { height, setSource, shellSource, useScaling, width, type SafeAreaFlags } from './percent_helper';

const shell = shellSource.safeArea;
const all: SafeAreaFlags = { top: true, bottom: true, left: true, right: true };
/**
 * Takes the insets in CSS order: top, right, bottom, left.
 */
const pad = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });

// Canvas and flags are module state that a test may replace, so the shell's are put back. The
// height comes first in setSource.
beforeEach(() => setSource(1080, 1920, shell));
afterEach(() => {
  // Unmounts before the metrics change, so no mounted component is asked to re-render outside act.
  cleanup();
  setWindowMetrics({ width: 1920, height: 1080, padding: pad(0, 0, 0, 0), keyboardInset: 0 });
  setSource(1080, 1920, shell);
});

describe('width and height', () => {
  // In the first row 2340 - 44 - 44 leaves 2252 usable pixels, so the full 1920 design units give
  // 2252. On the 1024 x 768 window the axes scale apart: 960 * 1024 / 1920 = 512 and 540 * 768 /
  // 1080 = 384. With all flags set the height is 1080 - 30 - 20 = 1030.
  it.each([
    // window, insets (top, right, bottom, left), keyboard, flags, x -> width(x), y -> height(y)
    { w: 2340, h: 1080, p: pad(0, 44, 0, 44), kb: 0, flags: shell, x: 1920, wx: 2252, y: 1080, hy: 1080 },
    { w: 2340, h: 1080, p: pad(0, 44, 0, 44), kb: 0, flags: shell, x: 0, wx: 0, y: 0, hy: 0 },
    { w: 1920, h: 1080, p: pad(0, 0, 0, 0), kb: 0, flags: shell, x: 960, wx: 960, y: 540, hy: 540 },
    { w: 1024, h: 768, p: pad(0, 0, 0, 0), kb: 0, flags: shell, x: 960, wx: 512, y: 540, hy: 384 },
    // The shell's flags leave the top and bottom insets on the screen.
    { w: 2340, h: 1080, p: pad(30, 44, 20, 44), kb: 0, flags: shell, x: 1920, wx: 2252, y: 1080, hy: 1080 },
    // With every flag set, all four come off.
    { w: 2340, h: 1080, p: pad(30, 44, 20, 44), kb: 0, flags: all, x: 1920, wx: 2252, y: 1080, hy: 1030 },
    // The keyboard is an inset of its own and never shrinks the window.
    { w: 2340, h: 1080, p: pad(0, 44, 0, 44), kb: 400, flags: shell, x: 1920, wx: 2252, y: 1080, hy: 1080 },
  ])('$w x $h, insets $p.left/$p.right/$p.top/$p.bottom, keyboard $kb: width($x) = $wx, height($y) = $hy', ({ w, h, p, kb, flags, x, wx, y, hy }) => {
    setWindowMetrics({ width: w, height: h, padding: p, keyboardInset: kb });
    // Measures the metrics just set, now under the row's own flags.
    setSource(1080, 1920, flags);
    expect(width(x)).toBeCloseTo(wx, 9);
    expect(height(y)).toBeCloseTo(hy, 9);
  });

  // No setSource call here: the module's own metrics listener measures again with the stored
  // canvas and flags.
  it('follow the window when its metrics change', () => {
    setWindowMetrics({ width: 2340, height: 1080, padding: pad(0, 44, 0, 44) });
    expect(width(1920)).toBe(2252);
    setWindowMetrics({ width: 1024, height: 768, padding: pad(0, 0, 0, 0) });
    expect(width(1920)).toBe(1024);
    expect(height(1080)).toBe(768);
  });

  it('refuse a flags map without all four keys', () => {
    // The check is for a boolean, not for a truthy value, so top: false passes and the absent
    // bottom is the key named. It throws before anything is stored, leaving the earlier canvas in
    // force.
    expect(() => setSource(1080, 1920, { left: true, right: true, top: false } as SafeAreaFlags)).toThrow(/bottom/);
  });
});

describe('useScaling', () => {
  it('re-renders with the new figures when the metrics change, and not for the keyboard', () => {
    // Holds the figures of the latest render.
    let seen: number[] = [];
    function Box() {
      const s = useScaling();
      seen = [s.width(1920), s.height(1080)];
      return null;
    }
    setWindowMetrics({ width: 2340, height: 1080, padding: pad(0, 44, 0, 44) });
    render(<Box />);
    expect(seen).toEqual([2252, 1080]);
    // Changes the keyboard inset alone. usableScreen has no term for it, so width and height stay
    // as they were.
    act(() => setWindowMetrics({ keyboardInset: 300 }));
    expect(seen).toEqual([2252, 1080]);
    act(() => setWindowMetrics({ width: 1024, height: 768, padding: pad(0, 0, 0, 0) }));
    expect(seen).toEqual([1024, 768]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWindowMetrics } from '../../../platform/facilities/window_metrics';
import { AdaptiveSize, adaptiveProfile, inPixels, inPixelsOf, PixelSize } from './adaptive_size';

afterEach(() => {
  cleanup();
  // The window metrics are shared by the whole module, so each test puts them back for the next
  // one.
  setWindowMetrics({ width: 1920, height: 1080, padding: { top: 0, right: 0, bottom: 0, left: 0 }, keyboardInset: 0 });
});

describe('AdaptiveSize and PixelSize', () => {
  // The first row traced: 1024 / 768 is about 1.33, so narrow; the scale is 768 / 1536 = 0.5, and
  // 200 becomes 100. In the 0 x 0 row the ratio is NaN, which is not above 1.6, and a height of 0
  // scales everything to 0.
  it.each([
    { w: 1024, h: 768, size: new PixelSize(188, 200), wide: false, px: 100 },
    { w: 2048, h: 1080, size: new PixelSize(188, 200), wide: true, px: 188 },
    // Exactly 1.6 is narrow.
    { w: 1728, h: 1080, size: new PixelSize(188, 200), wide: false, px: (200 * 1080) / 1536 },
    { w: 1729, h: 1080, size: new PixelSize(188, 200), wide: true, px: 188 },
    { w: 2048, h: 1080, size: PixelSize.both(100), wide: true, px: 100 },
    { w: 1024, h: 768, size: PixelSize.both(100), wide: false, px: 50 },
    { w: 2048, h: 1536, size: new PixelSize(undefined, 300), wide: false, px: 300 },
    // No ratio (a window not yet measured) is narrow.
    { w: 0, h: 0, size: new PixelSize(undefined, 300), wide: false, px: 0 },
  ])('$w x $h is wide: $wide, and gives $px', ({ w, h, size, wide, px }) => {
    const profile = adaptiveProfile({ width: w, height: h });
    expect(profile.isWide).toBe(wide);
    expect(inPixelsOf(profile)(size)).toBeCloseTo(px, 9);
  });

  it('takes the full window, whatever its insets or the keyboard', () => {
    // Taking the keyboard's 400 and the 50 of vertical insets off the height would leave 630 and
    // give about 110 instead of 188.
    setWindowMetrics({ width: 2340, height: 1080, padding: { top: 30, right: 44, bottom: 20, left: 44 }, keyboardInset: 400 });
    expect(inPixels(new PixelSize(188, 200))).toBe(188);
  });

  it('fails a size without a value for the profile in force', () => {
    const narrow = inPixelsOf(adaptiveProfile({ width: 1024, height: 768 }));
    // The error comes when a size is converted, not when the converter is made, hence the wrapping
    // function.
    expect(() => narrow(new PixelSize(188))).toThrow(/narrow/);
  });

  it('builds again with the new profile when the window changes', () => {
    setWindowMetrics({ width: 2048, height: 1080 });
    const { getByTestId } = render(<AdaptiveSize builder={(_ctx, px) => <b data-testid="v">{px(new PixelSize(188, 200))}</b>} />);
    expect(getByTestId('v').textContent).toBe('188');
    // Needs act, because the component is mounted and renders again on this change.
    act(() => setWindowMetrics({ width: 1024, height: 768 }));
    expect(getByTestId('v').textContent).toBe('100');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWindowMetrics } from '../../../platform/facilities/window_metrics';
import { AutoScaleWrapper, autoScaleLayout } from './auto_scale_wrapper';

afterEach(() => {
  cleanup();
  // Restores the shared metrics, so a window size set by one test does not reach the next.
  setWindowMetrics({ width: 1920, height: 1080, padding: { top: 0, right: 0, bottom: 0, left: 0 }, keyboardInset: 0 });
});

describe('AutoScaleWrapper', () => {
  // At 1920 x 1080 the scale is 1.40625 and the box 1440 wide, which leaves 240 on each side. At
  // 900 x 900 scaling by height would make the box 1200 wide, so the width decides: 675 high, with
  // 112.5 above and below.
  it.each([
    { w: 1024, h: 768, scale: 1, marginX: 0, marginY: 0, boxWidth: 1024 },
    { w: 2048, h: 1536, scale: 2, marginX: 0, marginY: 0, boxWidth: 2048 },
    { w: 1920, h: 1080, scale: 1080 / 768, marginX: 240, marginY: 0, boxWidth: 1440 },
    // Narrower than 4:3: scaled to the width and centred down, never cut at the sides.
    { w: 900, h: 900, scale: 900 / 1024, marginX: 0, marginY: (900 - 675) / 2, boxWidth: 900 },
  ])('$w x $h: scale $scale, margins $marginX across and $marginY down', ({ w, h, ...want }) => {
    const l = autoScaleLayout({ width: w, height: h });
    // Checks only the fields a row names, and passes the key as the message so a failure tells
    // which one differs.
    for (const [k, v] of Object.entries(want)) expect(l[k as keyof typeof want], k).toBeCloseTo(v, 9);
  });

  it('lays the child out on 1024 x 768 and follows the window', () => {
    setWindowMetrics({ width: 1920, height: 1080 });
    const { container } = render(<AutoScaleWrapper child={<i>c</i>} />);
    const canvas = container.querySelector<HTMLElement>('[data-auto-scale-canvas]')!;
    // The canvas keeps its 1024 x 768 style at every window size; only the transform enlarges it.
    expect([canvas.style.width, canvas.style.height, canvas.style.left]).toEqual(['1024px', '768px', '240px']);
    act(() => setWindowMetrics({ width: 1024, height: 768 }));
    expect([canvas.style.left, canvas.style.transform]).toEqual(['0px', 'scale(1)']);
  });
});

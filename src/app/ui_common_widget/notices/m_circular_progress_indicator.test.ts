/*
 * Checks the ring as data, with no component rendered. A painter turns a value and a canvas size
 * into two strokes, and `arcPath` turns a stroke's rectangle and angles into SVG path text. The
 * cases cover clamping, the form without a value, the inset and the repaint rule.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, MCircularProgressIndicatorPainter } from './m_circular_progress_indicator';

/**
 * Repeats the module's private sweep limit; the two must change together.
 */
const full = Math.PI * 2 - 0.001;
const painter = (value: number | null, stroke = 4) => new MCircularProgressIndicatorPainter(0xffffffff, stroke, value, 0xff8bfffc);

describe('progress ring painter', () => {
  it.each([
    [0, 0],
    [-0.5, 0],
    [0.25, 0.25 * full],
    [1, full],
    [3, full],
  ])('value %s sweeps %s from the top', (value, sweep) => {
    const [bg, arc] = painter(value).paint(40, 40);
    expect(bg.startAngle).toBeCloseTo(-Math.PI / 2);
    expect(bg.sweepAngle).toBeCloseTo(full);
    expect(arc.startAngle).toBeCloseTo(-Math.PI / 2);
    expect(arc.sweepAngle).toBeCloseTo(sweep);
    expect(arc.cap).toBe('butt');
  });

  it('without a value draws a quarter counterclockwise to 9 o\'clock with square ends', () => {
    const [, arc] = painter(null).paint(40, 40);
    expect(arc.sweepAngle).toBeCloseTo(-Math.PI / 2);
    // The 40 px canvas inset by 2 gives centre 20 and radius 18, so the arc runs from (20, 2) to
    // (2, 20).
    expect(arc.cap).toBe('square');
    // Ends at the left middle of the inset rectangle, drawn counterclockwise (sweep flag 0).
    expect(arcPath(arc.rect, arc.startAngle, arc.sweepAngle)).toBe('M 20 2 A 18 18 0 0 0 2 20');
  });

  it('keeps the stroke on the canvas', () => {
    const [bg] = painter(0.5, 6).paint(50, 30);
    expect(bg.rect).toEqual({ left: 3, top: 3, right: 47, bottom: 27 });
  });

  it('draws no path for a zero sweep and a large arc past half a turn', () => {
    const rect = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(arcPath(rect, 0, 0)).toBe('');
    expect(arcPath(rect, -Math.PI / 2, full)).toContain(' 0 1 1 ');
    // One radian is less than π, so the large-arc flag stays 0 while the sweep flag stays 1.
    expect(arcPath(rect, -Math.PI / 2, 1)).toContain(' 0 0 1 ');
  });

  it('repaints for a new value colour, value or stroke width only', () => {
    const a = painter(0.5);
    expect(painter(0.5).shouldRepaint(a)).toBe(false);
    // A new background colour alone asks for no repaint.
    expect(new MCircularProgressIndicatorPainter(0xff000000, 4, 0.5, 0xff8bfffc).shouldRepaint(a)).toBe(false);
    expect(painter(0.6).shouldRepaint(a)).toBe(true);
    expect(painter(0.5, 5).shouldRepaint(a)).toBe(true);
    expect(new MCircularProgressIndicatorPainter(0xffffffff, 4, 0.5, 0xff000000).shouldRepaint(a)).toBe(true);
  });
});

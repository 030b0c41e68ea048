/*
 * Checks the indicator's arithmetic without rendering it: which tick leads, how the colours trail
 * behind it, where a tick lies and when a painter asks for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { activeTick, lerpColor, MActivityIndicatorPainter, tickColors, tickRotation, tickShape } from './m_activity_indicator';

const color = 0xff1eaaff;
/**
 * Differs from the full colour only in alpha, so a blend of the two moves that channel alone.
 */
const fade = 0x771eaaff;

describe('activity indicator painter', () => {
  it('at value 0 draws the 9 o\'clock tick in the colour, five blending by sixths, six faded', () => {
    const c = tickColors(0, color, fade);
    expect(c).toHaveLength(12);
    expect(c[0]).toBe(color);
    for (let i = 1; i <= 5; i++) expect(c[i]).toBe(lerpColor(color, fade, i / 6));
    expect(c.slice(6)).toEqual(Array(6).fill(fade));
    // Alpha is blended like the other channels: 0xff → 0x77 in sixths.
    expect(c[3] >>> 24).toBe(Math.round(0xff + (0x77 - 0xff) / 2));
  });

  it('steps the brightest tick one place clockwise every twelfth of a turn', () => {
    expect([0, 0.083, 1 / 12, 0.5, 0.999].map(activeTick)).toEqual([0, 0, 1, 6, 11]);
    // At 1/12 the leading index is 1, so tick 11 gets step (1 + 11) % 12 = 0 and tick 0 drops to
    // step 1.
    const c = tickColors(1 / 12, color, fade);
    // Tick 11 is drawn at −330°, i.e. 30° clockwise of 9 o'clock.
    expect(c[11]).toBe(color);
    expect(c[0]).toBe(lerpColor(color, fade, 1 / 6));
    expect(tickRotation(11)).toBeCloseTo((-11 * Math.PI) / 6);
  });

  it('makes a bar r/2 long and r/5 thick left of the centre', () => {
    expect(tickShape(40)).toEqual({ left: -40, right: -20, top: -4, bottom: 4, cornerRadius: 1 });
  });

  it('repaints at once only for another animation', () => {
    const anim = { value: 0 };
    const a = new MActivityIndicatorPainter(anim, 10, color, fade);
    expect(new MActivityIndicatorPainter(anim, 10, 0xffffffff, fade).shouldRepaint(a)).toBe(false);
    // The animation is compared by identity, so another object at the same value still counts as
    // new.
    expect(new MActivityIndicatorPainter({ value: 0 }, 10, color, fade).shouldRepaint(a)).toBe(true);
  });
});

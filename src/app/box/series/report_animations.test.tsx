// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { vectorDrawing } from '../../ui_common_widget/animation/vector_animation';
import { REPORT_FILE } from './report_animations';

afterEach(cleanup);

/**
 * The same name serves as artboard and animation, as the registrations do. The frame goes inside
 * an svg because it is only the drawing's content, without a root element of its own.
 */
const drawn = (artboard: string, t: number) => {
  const d = vectorDrawing(REPORT_FILE, artboard, artboard)!;
  return render(<svg>{d.frame(t)}</svg>).container;
};

describe('the report opening', () => {
  it('registers the light, which loops, and the medal and the cheer, which end; the cheer ends last, as it starts the reveal', () => {
    const [light, medal, text] = ['light', 'medal', 'text'].map((a) => vectorDrawing(REPORT_FILE, a, a));
    expect(light?.loop).toBe(true);
    expect(medal?.loop).toBeFalsy();
    expect(text?.loop).toBeFalsy();
    expect(text!.durationMs).toBeGreaterThanOrEqual(medal!.durationMs);
  });

  it('leaves the sheet clear at the end: the cheer has faded and the medal sits above the sheet, whose top is at 123', () => {
    const text = vectorDrawing(REPORT_FILE, 'text', 'text')!;
    expect(drawn('text', text.durationMs).querySelector('g')?.getAttribute('opacity')).toBe('0');
    // Before 600 ms the cheer's frame is null, so there is no group to find.
    expect(drawn('text', 0).querySelector('g')).toBeNull();
    const medal = vectorDrawing(REPORT_FILE, 'medal', 'medal')!;
    // The pattern takes no minus sign, so it fits the settled medal but not the start of its drop,
    // where y is -260. The settled frame gives y 70 and scale 0.4, so the disc ends at 70 + 118 *
    // 0.4 = 117.2.
    const at = /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)/.exec(drawn('medal', medal.durationMs).querySelector('g')!.getAttribute('transform')!)!;
    const [y, scale] = [Number(at[2]), Number(at[3])];
    // The medal's disc reaches 118 below its centre.
    expect(y + 118 * scale).toBeLessThan(123);
  });
});

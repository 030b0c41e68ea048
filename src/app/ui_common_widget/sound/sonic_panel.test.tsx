// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedBooster, BoostController, litCount } from './animated_booster';
import {
  PanelDisplayController,
  PanelPlayerController,
  SonicPanel,
  WavePainter,
  connectPoints,
  mapData,
  mirrorPoints,
  playerIndicatorRect,
  type WaveCanvas,
} from './sonic_panel';

afterEach(cleanup);

describe('wave points', () => {
  it('spreads the levels evenly between the two ends of the centre line', () => {
    // Three levels and two ends make four gaps, so the step is 400 / 4 = 100. Heights are measured
    // up from the centre line at 50: level 0.5 gives 50 - 25 = 25, and level 1 reaches the top at
    // 0.
    expect(mapData([0.5, 1, 0], 400, 100)).toEqual([
      { x: 0, y: 50 },
      { x: 100, y: 25 },
      { x: 200, y: 0 },
      { x: 300, y: 50 },
      { x: 400, y: 50 },
    ]);
  });

  it('does not clamp a level above 1', () => {
    // 50 - 1.5 * 50 = -25, a point above the top edge.
    expect(mapData([1.5, 0], 300, 100)[1]).toEqual({ x: 100, y: -25 });
  });

  it('mirrors the upper outline from right to left, ending on the centre line', () => {
    const upper = mapData([0.5, 1], 300, 100);
    // Each y becomes 100 - y and the order is reversed, so the lower outline starts at x 300,
    // where the upper one ended.
    expect(mirrorPoints(upper, 100)).toEqual([
      { x: 300, y: 50 },
      { x: 200, y: 100 },
      { x: 100, y: 75 },
      { x: 0, y: 50 },
    ]);
  });

  it('joins the points with cubic segments whose control points use the neighbours, clamped at the ends', () => {
    const p = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 0 },
    ];
    // Each control point moves a fifth of the distance between the neighbours. For the first
    // segment, c1 is P0 + (P1 - P0) / 5 = (2, 2), and c2 is P1 - (P2 - P0) / 5 = (10 - 4, 10) =
    // (6, 10).
    expect(connectPoints(p)).toEqual([
      { kind: 'move', to: { x: 0, y: 0 } },
      // i = 1: P(i-2) is P(0) itself.
      { kind: 'cubic', c1: { x: 2, y: 2 }, c2: { x: 6, y: 10 }, to: { x: 10, y: 10 } },
      // last: P(i+1) is P(i) itself.
      { kind: 'cubic', c1: { x: 14, y: 10 }, c2: { x: 18, y: 2 }, to: { x: 20, y: 0 } },
    ]);
  });

  // The line's left edge is the position times the width, so at 1 it starts at 200, the right
  // edge, and is not pulled back inside. A negative position means no line, while 0 is a real
  // position.
  it.each([
    [-1, null],
    [0, { x: 0, y: 0, width: 2, height: 80 }],
    [0.5, { x: 100, y: 0, width: 2, height: 80 }],
    [1, { x: 200, y: 0, width: 2, height: 80 }],
  ])('player position %d gives the line %o', (pos, rect) => {
    expect(playerIndicatorRect(pos, 200, 80)).toEqual(rect);
  });
});

/**
 * Records the drawing calls by name, in order. Of the arguments only a rectangle's x is kept; the
 * style fields are plain properties, so a test can read what the painter left in them.
 */
function recordingCanvas() {
  const calls: string[] = [];
  const canvas: WaveCanvas = {
    beginPath: () => calls.push('begin'),
    moveTo: () => calls.push('move'),
    bezierCurveTo: () => calls.push('cubic'),
    fill: () => calls.push('fill'),
    stroke: () => calls.push('stroke'),
    fillRect: (x) => calls.push(`rect@${x}`),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
  };
  return { canvas, calls };
}

describe('WavePainter', () => {
  it('draws nothing, not even the player line, for fewer than two levels', () => {
    const { canvas, calls } = recordingCanvas();
    new WavePainter([0.4], 0.5).paint(canvas, 100, 50);
    expect(calls).toEqual([]);
  });

  it('fills then strokes both outlines, four points each for two levels, then the player line', () => {
    const { canvas, calls } = recordingCanvas();
    new WavePainter([0.4, 0.8], 0.5).paint(canvas, 100, 50);
    // Two levels plus the two ends are four points: one move and three cubic segments.
    const outline = ['begin', 'move', 'cubic', 'cubic', 'cubic'];
    // Both fills come before both strokes, and the path is built anew for each. The player line is
    // last, at 0.5 * 100 = 50, so it lies over the wave.
    expect(calls).toEqual([...outline, 'fill', ...outline, 'fill', ...outline, 'stroke', ...outline, 'stroke', 'rect@50']);
    expect(canvas.lineWidth).toBe(3);
    expect(canvas.lineCap).toBe('round');
  });
});

describe('SonicPanel', () => {
  it('collects levels until a negative value clears them; the same level twice counts twice', () => {
    const display = new PanelDisplayController();
    const player = new PanelPlayerController();
    const { container } = render(<SonicPanel size={{ width: 200, height: 80 }} displayController={display} playerController={player} duration={200} />);
    const count = () => container.querySelector('canvas')!.getAttribute('data-levels');
    // All three values are set within one `act`, so a count of 3 shows that each assignment is
    // collected, even one equal to the value before it.
    act(() => {
      display.sonicValue = 0.3;
      display.sonicValue = 0.3;
      display.sonicValue = 0.9;
    });
    expect(count()).toBe('3');
    act(() => display.clear());
    expect(count()).toBe('0');
    // Clearing leaves -1 rather than 0, because 0 is a level that can be drawn.
    expect(display.value).toBe(-1);
  });
});

describe('booster', () => {
  // 0.54 * 12 = 6.48 rounds to 6 and 0.55 * 12 = 6.6 rounds to 7; 1.7 and -0.2 are clamped to 1
  // and 0 before the multiplication.
  it.each([
    [0, 0],
    [0.5, 6],
    [0.54, 6],
    [0.55, 7],
    [1, 12],
    [1.7, 12],
    [-0.2, 0],
  ])('level %d lights %d of 12', (level, lit) => {
    expect(litCount(level, 12)).toBe(lit);
  });

  it('lights the bottom segments and goes dark on clear', () => {
    const controller = new BoostController();
    const builder = vi.fn((i: number, lit: boolean) => <i data-seg={i} data-on={lit ? '1' : '0'} />);
    // A duration of 0 shows a new level at once, without animation frames. The component starts
    // listening when it mounts, so the level has to be set after this render.
    const { container } = render(<AnimatedBooster segmentCount={12} segmentBuilder={builder} controller={controller} duration={0} />);
    const lit = () =>
      Array.from(container.querySelectorAll('[data-seg]'))
        .filter((e) => e.getAttribute('data-on') === '1')
        .map((e) => Number(e.getAttribute('data-seg')));
    act(() => {
      controller.boostValue = 0.55;
    });
    // Index 0 is the top. With 7 lit, segment i is on when 11 - i < 7, which holds from 5 to 11.
    expect(lit()).toEqual([5, 6, 7, 8, 9, 10, 11]);
    act(() => controller.clear());
    expect(lit()).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameTime, registerVectorAnimation, VectorAnimation, vectorDrawing, type VectorDrawing } from './vector_animation';

const file = 'images/flr/test.flr';
/**
 * Writes its time into the markup, so the tests can read from the page which frame is drawn.
 */
const grow: VectorDrawing = { width: 100, height: 50, durationMs: 1000, frame: (t) => <rect data-t={Math.round(t)} width={t / 10} height={50} /> };
/**
 * A separate object with the same names apart from the animation: the view tells drawings apart by
 * identity.
 */
const spin: VectorDrawing = { ...grow, loop: true };
let unregister: Array<() => void> = [];

beforeEach(() => {
  // Frames come from requestAnimationFrame but the end from a timeout, so both have to run on the
  // same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  unregister = [registerVectorAnimation(file, 'board', 'grow', grow), registerVectorAnimation(file, 'board', 'spin', spin)];
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the views cancel their
  // timers on the clock that issued them.
  cleanup();
  unregister.forEach((u) => u());
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that the state set by frames and timers is rendered before the page is read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives NaN when no rect is drawn, which fails the comparisons below.
 */
const drawnTime = () => Number(document.querySelector('rect')?.getAttribute('data-t'));

describe('VectorAnimation', () => {
  it('calls back once at the end, with the animation name, and stays on its last frame', async () => {
    const callback = vi.fn();
    // StrictMode runs the effect, its cleanup and the effect again in development; a timer left
    // over from the first run would call back twice.
    render(
      <StrictMode>
        <VectorAnimation file={file} artboard="board" animation="grow" callback={callback} />
      </StrictMode>,
    );
    await advance(500);
    expect(callback).not.toHaveBeenCalled();
    // The last frame may fall a little before 500 ms, so a range is checked. The end is exact
    // because the timer itself draws `durationMs`.
    expect(drawnTime()).toBeGreaterThan(400);
    expect(drawnTime()).toBeLessThanOrEqual(500);
    await advance(500);
    expect(callback).toHaveBeenCalledExactlyOnceWith('grow');
    await advance(3000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(drawnTime()).toBe(1000);
  });

  it('plays a looping drawing round and round without calling back', async () => {
    const callback = vi.fn();
    render(<VectorAnimation file={file} artboard="board" animation="spin" callback={callback} />);
    await advance(2250);
    expect(callback).not.toHaveBeenCalled();
    // 2250 ms into a 1000 ms loop is 250; without wrapping it would be far above 300.
    expect(drawnTime()).toBeLessThan(300);
  });

  it('starts again for another animation, and a view taken away never calls back', async () => {
    const callback = vi.fn();
    const view = render(<VectorAnimation file={file} artboard="board" animation="spin" callback={callback} />);
    await advance(600);
    view.rerender(<VectorAnimation file={file} artboard="board" animation="grow" callback={callback} />);
    // The stored time still belongs to `spin`, so the new drawing shows 0 even before its own
    // first frame.
    expect(drawnTime()).toBe(0);
    await advance(999);
    expect(callback).not.toHaveBeenCalled();
    view.unmount();
    // Passes the 1000 ms mark, where the timer would have fired had unmounting not cleared it.
    await advance(10);
    expect(callback).not.toHaveBeenCalled();
  });

  it('draws nothing for names nobody registered, and says which', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<VectorAnimation file={file} artboard="board" animation="nope" />);
    expect(document.querySelector('[data-vector-animation][data-missing]')).not.toBeNull();
    expect(document.querySelector('svg')).toBeNull();
    expect(error.mock.calls[0]?.[0]).toContain('nope');
  });
});

describe('the registry', () => {
  it('finds an animation on the file first artboard that has it when none is named', () => {
    expect(vectorDrawing(file, undefined, 'spin')).toBe(spin);
    // A named artboard is looked up exactly, with no fallback to another one that has the
    // animation.
    expect(vectorDrawing(file, 'other', 'spin')).toBeNull();
  });

  it('refuses a drawing with no length or size', () => {
    expect(() => registerVectorAnimation(file, 'b', 'a', { ...grow, durationMs: 0 })).toThrow(RangeError);
    // NaN is refused too, because the check asks for "not above 0" and every comparison with NaN
    // is false.
    expect(() => registerVectorAnimation(file, 'b', 'a', { ...grow, width: Number.NaN })).toThrow(RangeError);
  });

  // Time before the start is held at 0, time past the end stops at 1000, and a loop keeps the
  // remainder: 2250 % 1000 = 250.
  it.each([
    [{ durationMs: 1000 }, -5, 0],
    [{ durationMs: 1000 }, 1500, 1000],
    [{ durationMs: 1000, loop: true }, 2250, 250],
  ])('places %j at %d ms on %d', (d, elapsed, t) => {
    expect(frameTime(d, elapsed)).toBe(t);
  });
});

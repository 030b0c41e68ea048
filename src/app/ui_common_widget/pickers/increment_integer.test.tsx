// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncrementDouble, doubleTarget } from './increment_double';
import { IncrementInteger, countPeriod } from './increment_integer';

// Tests of the counting views on a fake clock: the length of a tick, the whole-number count, the
// split of a decimal number, and the decimal count that runs the whole-number one once per cycle.
// A count starts on an update and not on the first render, so the tests render, render again with
// the same props and only then move the clock. Several also check that no timer is left behind.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ticks change React state, so the clock moves inside `act` and the text is current afterwards.
 * Ticks that fall within one call are not seen separately; a test that wants every text must
 * advance in steps shorter than a tick.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('countPeriod', () => {
  // The period is a rounded whole number of milliseconds: 2500 / 3 = 833.3 gives 833, 2500 / 4000
  // = 0.625 gives 1, and 2500 / 6000 = 0.42 gives 0.
  it.each([
    [2500, 5, 500],
    [2500, 3, 833],
    [2500.9, 2, 1250],
    [2500, 4000, 1],
    [2500, 6000, 0],
    [5, 2, 3], // 2.5 rounds away from zero
  ])('%d ms over %d steps ticks every %d ms', (duration, target, period) => {
    expect(countPeriod(duration, target)).toBe(period);
  });
});

describe('IncrementInteger', () => {
  it('shows 0 until its parent updates it, then counts one step per period and finishes once', () => {
    const onFinish = vi.fn();
    const { container, rerender } = render(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    advance(3000);
    expect(container.textContent).toBe('0');

    rerender(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    const seen: string[] = [];
    // Samples 1 ms before each tick and on it, with a period of 2500 / 5 = 500 ms. The sixth round
    // lies past the end and shows that the 5 stays.
    for (let i = 0; i < 6; i++) {
      advance(499);
      seen.push(container.textContent ?? '');
      advance(1);
      seen.push(container.textContent ?? '');
    }
    expect(seen).toEqual(['0', '1', '1', '2', '2', '3', '3', '4', '4', '5', '5', '5']);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from 0 on every update and keeps a single timer', () => {
    const onFinish = vi.fn();
    const { container, rerender } = render(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    rerender(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    advance(1000);
    expect(container.textContent).toBe('2');
    rerender(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    expect(container.textContent).toBe('0');
    // Stops 200 ms into a period. The update must drop that part: counted anew, 2499 ms hold four
    // ticks, while a timer kept from before would already have reached 5.
    advance(200);
    rerender(<IncrementInteger integerNumber={5} duration={2500} onFinish={onFinish} />);
    expect(vi.getTimerCount()).toBe(1);
    advance(2499);
    expect(container.textContent).toBe('4');
    expect(onFinish).not.toHaveBeenCalled();
    advance(10_000);
    expect(container.textContent).toBe('5');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a target of 0 shows 0 without a timer or onFinish, also after showing another number', () => {
    const onFinish = vi.fn();
    const { container, rerender } = render(<IncrementInteger integerNumber={3} duration={300} onFinish={onFinish} />);
    rerender(<IncrementInteger integerNumber={3} duration={300} onFinish={onFinish} />);
    // The period is 300 / 3 = 100 ms, so the count is at 2 and still running when the target
    // becomes 0.
    advance(200);
    expect(container.textContent).toBe('2');
    rerender(<IncrementInteger integerNumber={0} duration={300} onFinish={onFinish} />);
    expect(container.textContent).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    advance(1000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops its timer when removed while counting', () => {
    const onFinish = vi.fn();
    const { rerender, unmount } = render(<IncrementInteger integerNumber={5} duration={500} onFinish={onFinish} />);
    rerender(<IncrementInteger integerNumber={5} duration={500} onFinish={onFinish} />);
    // The period is 100 ms, so this falls between the first and second tick, with a timer pending.
    advance(150);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(1000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('IncrementDouble', () => {
  // The number is rounded to tenths before it is split: 2.05 becomes 21 tenths, so 2 and 1, and
  // 1.96 becomes 20 tenths, carrying into the whole part.
  it.each([
    [2.5, { sign: '', whole: 2, fraction: 5 }],
    [3.0, { sign: '', whole: 3, fraction: 0 }],
    [0.5, { sign: '', whole: 0, fraction: 5 }],
    [2.05, { sign: '', whole: 2, fraction: 1 }],
    [1.96, { sign: '', whole: 2, fraction: 0 }],
    [-1.5, { sign: '-', whole: 1, fraction: 5 }],
  ])('%d counts to %o', (value, target) => {
    expect(doubleTarget(value)).toEqual(target);
  });

  // Returns the texts in the order shown, leaving out repeats. `stepMs` must be shorter than a
  // digit's period, or texts are skipped.
  function run(value: number, duration: number, steps: number, stepMs: number): string[] {
    const { container, rerender } = render(<IncrementDouble doubleNumber={value} duration={duration} />);
    rerender(<IncrementDouble doubleNumber={value} duration={duration} />);
    const seen = [container.textContent ?? ''];
    for (let i = 0; i < steps; i++) {
      advance(stepMs);
      const t = container.textContent ?? '';
      if (t !== seen[seen.length - 1]) seen.push(t);
    }
    return seen;
  }

  it('counts 2.5 over 2500 ms in three cycles, each digit in turn', () => {
    // Cycles of 833 ms, 93 ms per digit (833 / 9 rounded). The tick that reaches 9 also steps the whole part,
    // whose rebuild restarts the digit in the same frame, so x.9 itself is never on screen.
    const seen = run(2.5, 2500, 400, 10);
    // The last cycle has only five digits to run, at 833 / 5 = 167 ms each, so the whole count
    // ends near 2 × 837 + 835 = 2509 ms, well inside the 4000 ms sampled.
    expect(seen).toEqual([
      ...['0.0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8'],
      ...['1.0', '1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '1.7', '1.8'],
      ...['2.0', '2.1', '2.2', '2.3', '2.4', '2.5'],
    ]);
    // The last digit also calls back, but the whole part is already at its target and stays
    // unchanged, so no further cycle starts.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never draws the finished digit beside the next whole number, not even for one commit', () => {
    // The text after every commit, so a state that the next render replaced before the test looked counts
    // too: the number on screen must only grow.
    const states: string[] = [];
    // Still null during the first commit, which therefore records an empty text; `Number('')` is
    // 0, so it fits the growing order.
    let box: HTMLElement | null = null;
    const view = () => (
      <Profiler id="count" onRender={() => states.push(box?.textContent ?? '')}>
        <IncrementDouble doubleNumber={2.5} duration={2500} />
      </Profiler>
    );
    const { container, rerender } = render(view());
    box = container;
    rerender(view());
    for (let i = 0; i < 300; i++) advance(10);
    expect(states[states.length - 1]).toBe('2.5');
    const shown = states.map(Number);
    // Keeps each text whose number is below the one before it; equal neighbours are allowed.
    expect(states.filter((_, i) => i > 0 && shown[i] < shown[i - 1])).toEqual([]);
  });

  // Every cycle before the last shows nine texts, x.0 to x.8, and the last shows its target digit
  // plus one: 3 × 9 + 2 = 29 for 3.1, and 4 × 9 + 1 = 37 for 4.0.
  it.each([
    [0.5, '0.0', '0.5', 6],
    [3.1, '0.0', '3.1', 29],
    [4.0, '0.0', '4.0', 37],
  ])('%d runs from %s to %s through %d texts', (value, first, last, count) => {
    const seen = run(value, 2500, 600, 10);
    expect(seen[0]).toBe(first);
    expect(seen[seen.length - 1]).toBe(last);
    expect(seen).toHaveLength(count);
  });
});

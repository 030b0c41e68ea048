/*
 * Checks a timeline of animation steps: which step is in force at a given controller value, what
 * the keyed values read there, and how windows sharing a key take turns. Most tests set the
 * controller's value by hand and then read, which works because views and values are computed at
 * the moment of reading; one test lets the controller run on fake timers instead. The views return
 * their name and animations as a plain object, so the step in force can be told by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { MultipleAnimationBuilder, StartTimeSortedAnimatable, StepsAnimationBuilder, type AnimationMap } from './steps_animation';

const view = (name: string) => (_: unknown, animations: AnimationMap) => ({ name, animations }) as never;

/**
 * The lengths add up to 1500 + 300 + 1633 = 3433 ms, so the inner boundaries lie at 1500/3433
 * (about 0.437) and 1800/3433 (about 0.524).
 */
function awardTimeline() {
  const popUp = new MultipleAnimationBuilder(1500, view('popUp')).addAnimatable({ key: 'scale', from: 0, duration: 500 });
  const moveUp = new MultipleAnimationBuilder(300, view('moveUp')).addAnimatable({ key: 'y', from: 0, duration: 300 });
  const detail = new MultipleAnimationBuilder(1633, view('detail')).addAnimatable({ key: 'alpha', from: 0, duration: 1633 });
  return new StepsAnimationBuilder().addStepBuilder(popUp).addStepBuilder(moveUp).addStepBuilder(detail).animation();
}

const stepAt = (timeline: ReturnType<typeof awardTimeline>, v: number) => {
  timeline.controller.value = v;
  return (timeline.builder({} as never) as unknown as { name: string }).name;
};

describe('the steps of a timeline', () => {
  it('ends each step at its share of the whole, and a value on a boundary belongs to the later step', () => {
    const t = awardTimeline();
    expect(t.stepBoundaries).toEqual([0, 1500 / 3433, 1800 / 3433, 1]);
    expect(t.controller.duration).toBe(3433);
    expect(
      [0, 1499 / 3433, 1500 / 3433, 1799 / 3433, 1800 / 3433, 0.99, 1].map((v) => stepAt(t, v)),
    ).toEqual(['popUp', 'popUp', 'moveUp', 'moveUp', 'detail', 'detail', 'detail']);
  });

  it('runs on the clock and the frames, once, from 0 to 1', async () => {
    vi.useFakeTimers();
    try {
      const t = awardTimeline();
      const done = t.controller.forward();
      await vi.advanceTimersByTimeAsync(1600);
      // 1600 ms of 3433: the move-up step.
      expect((t.builder({} as never) as unknown as { name: string }).name).toBe('moveUp');
      // 1600 + 2000 = 3600 ms is past the 3433 ms length, so the run has ended before its promise
      // is awaited.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(true);
      expect(t.controller.value).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no steps', []],
    ['steps under 1 ms in all', [0.4, 0.5]],
  ])('refuses a timeline of %s', (_, lengths) => {
    // The second row sums to 0.9 ms, which is cut to 0 whole milliseconds. Adding steps never
    // refuses; only animation() does.
    const b = new StepsAnimationBuilder();
    for (const ms of lengths) b.addStepBuilder(new MultipleAnimationBuilder(ms, view('x')));
    expect(() => b.animation()).toThrow(RangeError);
  });
});

describe('keyed values', () => {
  // `before` is the first step's length and `total` the whole, so the step under test fills the
  // rest. Its map is read directly, whichever step is in force, so values can also be sampled
  // before the step begins.
  function single(build: (step: MultipleAnimationBuilder) => void, before = 1000, total = 2000) {
    const step = new MultipleAnimationBuilder(total - before, view('s'));
    build(step);
    const t = new StepsAnimationBuilder().addStepBuilder(new MultipleAnimationBuilder(before, view('first'))).addStepBuilder(step).animation();
    const animations = t.steps[1].data.value as AnimationMap;
    return (key: string, v: number) => {
      t.controller.value = v;
      return animations.get(key)!.value as number;
    };
  }

  it('places a window on the whole timeline: from 200 ms for 500 ms in a step at 1000 ms of 2000 is [0.6, 0.85]', () => {
    const at = single((s) => s.addAnimatable({ key: 'a', from: 200, duration: 500, animatable: (t) => 10 + t * 10 }));
    expect([0, 0.59, 0.6, 0.725, 0.85, 1].map((v) => at('a', v))).toEqual([10, 10, 10, 15, 20, 20]);
  });

  it('counts whole milliseconds: 166.9 ms is 166', () => {
    const at = single((s) => s.addAnimatable({ key: 'a', from: 166.9, duration: 100 }), 0, 1000);
    expect(at('a', 0.166)).toBe(0);
    // The window is [0.166, 0.266], so 0.216 is halfway: 0.05 / 0.1 = 0.5.
    expect(at('a', 0.216)).toBeCloseTo(0.5, 10);
  });

  it('switches a key added twice to its second window at that window\'s start', () => {
    const at = single((s) =>
      s.addAnimatable({ key: 'a', from: 0, duration: 200, animatable: (t) => t }).addAnimatable({ key: 'a', from: 400, duration: 200, animatable: (t) => 5 + t }),
    );
    // Windows [0.5, 0.6] and [0.7, 0.8]: the first holds its end until 0.7, then the second takes over.
    const values = [0.55, 0.65, 0.7, 0.75, 0.9].map((v) => at('a', v));
    [0.5, 1, 5, 5.5, 6].forEach((want, i) => expect(values[i]).toBeCloseTo(want, 10));
  });

  it('gives the same key in two steps an animation of its own in each', () => {
    const first = new MultipleAnimationBuilder(1000, view('1')).addAnimatable({ key: 'k', from: 0, duration: 1000 });
    const second = new MultipleAnimationBuilder(1000, view('2')).addAnimatable({ key: 'k', from: 0, duration: 1000, animatable: (t) => -t });
    const t = new StepsAnimationBuilder().addStepBuilder(first).addStepBuilder(second).animation();
    t.controller.value = 0.75;
    const [a, b] = t.steps.map((s) => (s.data.value as AnimationMap).get('k')!.value);
    // At 0.75 the first window, [0, 0.5], has finished and holds 1; the second, [0.5, 1], is
    // halfway, giving -0.5.
    expect([a, b]).toEqual([1, -0.5]);
  });
});

describe('windows of one key', () => {
  it('picks the last one started, the first before any, and at a shared start the first of them', () => {
    const s = new StartTimeSortedAnimatable();
    s.addAnimatable(() => 'late', 0.5, 0.6);
    s.addAnimatable(() => 'early', 0.2, 0.3);
    s.addAnimatable(() => 'late too', 0.5, 0.9);
    // At exactly 0.5 the scan stops at the first entry starting there; at 0.55 it runs past both
    // and takes the last.
    expect([0, 0.2, 0.3, 0.5, 0.55, 1].map((t) => s.transform(t))).toEqual(['early', 'early', 'early', 'late', 'late too', 'late too']);
  });
});

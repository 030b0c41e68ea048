/*
 * Runs an AnimationController on a faked clock and checks its value, its status, the promise of
 * each run and the number of frames asked for. Timeouts, `Date` and the stubbed frames share that
 * clock, so advancing the timers moves them together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation';

// Frames counted: a run the browser draws must ask for none of its own.
let frames = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  frames = 0;
  // A frame is a 16 ms timeout and its id the timeout's, which is why the cancel stub can clear
  // it. A cancelled frame still counts.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames++;
    return setTimeout(() => cb(Date.now()), 16) as unknown as number;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AnimationController runs', () => {
  it('without listeners asks for no frame after its first, reads its value from the clock and ends on time', async () => {
    const c = new AnimationController(400);
    const statuses: string[] = [];
    c.status.addListener(() => statuses.push(c.status.value));
    let ended: boolean | null = null;
    void c.forward().then((done) => (ended = done));
    expect(c.isAnimating).toBe(true);
    vi.advanceTimersByTime(100);
    expect(c.value).toBeCloseTo(0.25);
    vi.advanceTimersByTime(299);
    expect(ended).toBeNull();
    vi.advanceTimersByTime(1);
    // Advancing the timers is synchronous; the `then` callback that sets `ended` needs a
    // microtask.
    await Promise.resolve();
    expect([ended, c.value, c.isAnimating, c.run.value]).toEqual([true, 1, false, null]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(frames).toBe(1);
  });

  it('ticks on every frame for a listener, one added during the run too, from where the run is', () => {
    const c = new AnimationController(400);
    void c.forward();
    vi.advanceTimersByTime(200);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    // Frames need not land on the 400 ms end, so 16 ms more leaves room for the one that shows 1.
    vi.advanceTimersByTime(200 + 16);
    expect(frames).toBeGreaterThan(5);
    expect(seen[0]).toBeGreaterThanOrEqual(0.5);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('a run cut short holds where it got to, and a drag tells `jumps` of each value it sets', async () => {
    const c = new AnimationController(400);
    const jumps: number[] = [];
    c.jumps.addListener(() => jumps.push(c.value));
    const run = c.forward();
    vi.advanceTimersByTime(100);
    c.stop();
    await expect(run).resolves.toBe(false);
    expect(c.value).toBeCloseTo(0.25);
    vi.advanceTimersByTime(1000);
    expect(c.value).toBeCloseTo(0.25);
    c.value = 0.6;
    await c.animateTo(0.6);
    void c.animateTo(0, 0);
    // Neither the timed run to 0.25 nor the move from 0.6 to 0.6 is reported; the set value and
    // the zero-length run are.
    expect(jumps).toEqual([0.6, 0]);
    // A run back from a cut starts where the cut left it.
    void c.animateTo(1, 400);
    // The value is 0 by now, so 200 of 400 ms gives 0.5.
    vi.advanceTimersByTime(200);
    expect(c.value).toBeCloseTo(0.5);
  });
});

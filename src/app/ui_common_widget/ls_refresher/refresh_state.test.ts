/*
 * Checks the pull-to-refresh logic as pure functions, with no view and no timers. A table feeds
 * single inputs to `transitionNextState` and compares the whole result, then a walk carries the
 * state from step to step as a live control would. The last group covers the scroll physics that
 * open and close the area: how far a drag moves the position and how it springs back to zero.
 */
import { describe, expect, it } from 'vitest';
import { dragScroll, springBack } from './bouncing_physics';
import { LSRefreshState as S, type LSRefreshState, transitionNextState } from './refresh_state';

/**
 * With a trigger of 200, the gate between done and inactive lies at 0.1 x 200 = 20, which is why
 * the table tries both 20 and 21.
 */
const T = 200;
const E = 100;

describe('transitionNextState', () => {
  // state, extent, has callback, refresh running -> next state, starts a refresh, goes to done
  const table: Array<[LSRefreshState, number, boolean, boolean, LSRefreshState, boolean, boolean]> = [
    [S.inactive, 0, true, false, S.inactive, false, false],
    [S.inactive, -3, true, false, S.inactive, false, false],
    [S.inactive, 10, true, false, S.drag, false, false],
    [S.inactive, 250, true, false, S.armed, true, false],
    [S.drag, 0, true, false, S.inactive, false, false],
    [S.drag, 199.9, true, false, S.drag, false, false],
    [S.drag, 200, true, false, S.armed, true, false],
    [S.drag, 200, false, false, S.armed, false, false],
    [S.armed, 150, true, true, S.armed, false, false],
    [S.armed, 100, true, true, S.refresh, false, false],
    [S.armed, 150, true, false, S.done, false, true],
    [S.armed, 20, false, false, S.inactive, false, true],
    [S.refresh, 100, true, true, S.refresh, false, false],
    [S.refresh, 100, true, false, S.done, false, true],
    [S.refresh, 15, true, false, S.inactive, false, true],
    [S.done, 21, true, false, S.done, false, false],
    [S.done, 20, true, false, S.inactive, false, false],
  ];

  // An expected row may pass through several states in one call: inactive at 250 falls into the
  // drag rules, finds 250 >= 200 and comes out armed with the refresh started.
  it.each(table)('%s at %d (callback %s, running %s) -> %s', (state, h, hasOnRefresh, refreshRunning, next, start, done) => {
    const r = transitionNextState({
      state,
      indicatorBoxExtent: h,
      refreshTriggerPullDistance: T,
      refreshIndicatorExtent: E,
      hasOnRefresh,
      refreshRunning,
    });
    expect(r).toEqual({ state: next, startRefresh: start, goToDone: done });
  });

  it('walks a typical pull', () => {
    let state: LSRefreshState = S.inactive;
    let running = false;
    const seen: LSRefreshState[] = [];
    const step = (h: number) => {
      const r = transitionNextState({ state, indicatorBoxExtent: h, refreshTriggerPullDistance: T, refreshIndicatorExtent: E, hasOnRefresh: true, refreshRunning: running });
      // The function keeps no memory, so the walk must carry the running flag itself. Left false,
      // the step at 180 would end the refresh and go to done.
      if (r.startRefresh) running = true;
      state = r.state;
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    // 40 and 120 drag, 210 arms, 180 and 130 stay armed because they exceed 100, and 100 enters
    // refresh.
    [0, 40, 120, 210, 180, 130, 100, 100].forEach(step);
    running = false; // the refresh completed
    [100, 60, 21, 19, 0].forEach(step);
    expect(seen).toEqual([S.inactive, S.drag, S.armed, S.refresh, S.done, S.inactive]);
  });
});

describe('bouncing', () => {
  const pos = (pixels: number) => ({ pixels, maxScrollExtent: 1000, viewportDimension: 800 });

  it('follows the finger within range and is damped past the top', () => {
    expect(dragScroll(pos(300), 50)).toBe(250);
    const pulled = -dragScroll(pos(-100), 50);
    // 50 of finger travel must move the area by more than 0 but less than 25, under half of it.
    expect(pulled).toBeGreaterThan(100);
    expect(pulled).toBeLessThan(125);
  });

  it('never scrolls past the bottom', () => {
    // Undamped and unbounded, this drag would reach 990 + 50 = 1040; the result stops at
    // `maxScrollExtent`.
    expect(dragScroll(pos(990), -50)).toBe(1000);
  });

  it('springs back to exactly zero', () => {
    expect(springBack(100, 0)).toBe(100);
    expect(springBack(100, 0.1)).toBeLessThan(100);
    expect(springBack(100, 1)).toBe(0);
  });
});

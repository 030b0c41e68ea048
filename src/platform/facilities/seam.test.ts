/*
 * Checks that a seam throws when called before `choose`, and afterwards returns the very object it
 * was given.
 */
import { describe, expect, it } from 'vitest';
import { seam } from './seam';

describe('seam', () => {
  it('fails a use before the start-up chose, then answers the chosen implementation', () => {
    const clock = seam<{ now(): number }>('test clock');
    expect(() => clock()).toThrow(/No test clock is chosen/);
    const chosen = { now: () => 1 };
    clock.choose(chosen);
    expect(clock()).toBe(chosen);
  });
});

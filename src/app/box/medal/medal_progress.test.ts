/*
 * Checks the numbers behind the medal bar's drawing, the split of medals into rows and the display
 * names of medal types, all through pure functions with no view rendered.
 */
import { describe, expect, it } from 'vitest';
import { medalProgress, medalProgressRects, medalRows, medalTypeName } from './medal_progress';

describe('the medal progress bar', () => {
  it('draws an empty bar at 0 (no highlight) and the whole inner width at 1, the highlight 17 shorter', () => {
    // A total of 0 takes its own branch and gives 0; dividing would give NaN and spoil the widths.
    const empty = medalProgressRects(375, 37.5, medalProgress(0, 0));
    expect(empty.track).toEqual({ x: 0, y: 0, width: 375, height: 37.5, radius: 18.75 });
    expect(empty.bar.width).toBe(0);
    expect(empty.highlight).toBeNull();
    // Progress is 16 / 16 = 1, so the bar is 375 - 13 = 362 wide and the highlight 362 - 17 = 345.
    const full = medalProgressRects(375, 37.5, medalProgress(16, 16));
    expect(full.bar).toEqual({ x: 6.5, y: 5, width: 362, height: 27.5, radius: 13.75 });
    expect(full.highlight).toEqual({ x: 15, y: 9.5, width: 345, height: 5, radius: 2.5 });
    // A bar no longer than 17 has no highlight.
    expect(medalProgressRects(375, 37.5, 17 / 362).highlight).toBeNull();
  });
});

describe('medals', () => {
  it.each([
    [0, []],
    [3, [3]],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
  ])('%i medals stand in rows of %o', (n, rows) => {
    expect(medalRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(rows);
  });

  it.each([
    ['code', '编程技能'],
    ['steam', 'STEAM知识'],
    ['thinking', '思维方式'],
    ['art', ''],
    [undefined, ''],
  ])('type %s is named "%s"', (type, name) => {
    expect(medalTypeName(type)).toBe(name);
  });
});

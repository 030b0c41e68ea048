/*
 * Checks the lesson carousel's arithmetic and its moving controller apart from any rendering. The
 * look of an item and the page a release settles on are pure functions, so tables of worked cases
 * cover them. The controller's moves depend on elapsed time, so its tests run on fake timers: a
 * move is started, the timers are advanced, and only then is its promise awaited or its position
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselController, carouselItemLook, settlePage } from './lesson_carousel';

describe('the carousel look', () => {
  it('scales the centred item to 1 and its neighbours to 0.725 at rest, both to 0.8625 half-way with the ring on the later', () => {
    // [item, page position, focused, scale, top margin in design units]
    const table: Array<[number, number, boolean, number, number]> = [
      [0, 0, true, 1, 0],
      [1, 0, false, 0.725, 310],
      [2, 2, true, 1, 0],
      [1, 2, false, 0.725, 310],
      [3, 2, false, 0.725, 310],
      [0, 0.5, false, 0.8625, 155],
      [1, 0.5, true, 0.8625, 155],
      [1, 0.49, false, 0.85975, 0],
      [0, 0.49, true, 0.86525, 0],
      [1, 0.75, true, 0.93125, 77.5],
      [2, 1.25, false, 0.79375, 232.5],
    ];
    for (const [item, page, focused, scale, margin] of table) {
      const look = carouselItemLook(item, page);
      const what = `item ${item} at ${page}`;
      expect(look.focused, what).toBe(focused);
      expect(look.scale, what).toBeCloseTo(scale, 10);
      // A margin of 0 in the table means it is not compared: at 0.49, scale 0.85975 really gives
      // about 158.
      if (margin > 0) expect(look.topMargin, what).toBeCloseTo(margin, 6);
    }
  });

  it('settles a release on the nearest page, a flick on the next one its way, and never off the pages', () => {
    // [position, velocity in pages a second, pages, page]
    const table: Array<[number, number, number, number]> = [
      [1.4, 0, 5, 1],
      [1.6, 0, 5, 2],
      [1.1, 2, 5, 2],
      [1.9, -2, 5, 1],
      [1.0, 2, 5, 2],
      [4, 3, 5, 4],
      [0, -3, 5, 0],
      [0.2, 0, 1, 0],
    ];
    // A flick from exactly 1.0 still moves on, as floor(1.0) + 1 is 2; from 4 it aims at 5 and is
    // clamped to 4.
    for (const [page, velocity, count, settled] of table) expect(settlePage(page, velocity, count), `${page} at ${velocity}`).toBe(settled);
  });
});

describe('the carousel controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('animates to a page on the decelerating curve and tells every step', async () => {
    const c = new CarouselController();
    c.pageCount = 6;
    const seen: number[] = [];
    c.addListener(() => seen.push(c.page));
    const done = c.animateToPage(2, 500);
    await vi.advanceTimersByTimeAsync(250);
    // Half the time, three quarters of the way.
    expect(c.page).toBeGreaterThan(1.4);
    expect(c.page).toBeLessThan(1.6);
    // 550 ms in all, so a frame falls after the 500 ms end and resolves the promise.
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(c.page).toBe(2);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('follows a drag within its pages, stops a running move, and settles where the release goes', async () => {
    const c = new CarouselController();
    c.pageCount = 3;
    const move = c.animateToPage(2, 500);
    await vi.advanceTimersByTimeAsync(100);
    c.dragStart();
    // Resolves without advancing the timers, because starting the drag ends the run.
    await move;
    const at = c.page;
    c.dragBy(-5);
    expect(c.page).toBe(0);
    c.dragBy(0.3);
    // This pause outlasts the 100 ms velocity window: the next drag step leaves just its own
    // sample, so the velocity is 0.
    await vi.advanceTimersByTimeAsync(200);
    c.dragBy(0.1);
    expect(c.page).toBeCloseTo(0.4, 10);
    expect(at).toBeGreaterThan(0);
    // A slow release at 0.4 goes back to 0.
    const settle = c.dragEnd();
    await vi.advanceTimersByTimeAsync(400);
    await settle;
    expect(c.page).toBe(0);
    // A quick drag towards later pages goes on to the next one.
    c.dragStart();
    c.dragBy(0.1);
    await vi.advanceTimersByTimeAsync(30);
    // 0.2 pages in 30 ms is about 6.7 pages a second, a flick: floor(0.2) + 1 gives 1, where
    // rounding would give 0.
    c.dragBy(0.1);
    void c.dragEnd();
    await vi.advanceTimersByTimeAsync(400);
    expect(c.page).toBe(1);
    // Fewer pages keep the position on them.
    c.jumpTo(2);
    c.pageCount = 1;
    expect(c.page).toBe(0);
    c.dispose();
  });
});

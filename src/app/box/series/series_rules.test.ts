/*
 * Checks, as tables of inputs and expected values, the rules of the series page that need no
 * rendered page. They cover a course's look by status and kind, the brightness of the pending
 * arrow over its cycle, the gaps of the course column, and when a stored index, the share button
 * and the learning time count. Each case passes plain values straight to a function, so no setup,
 * clock or order between tests matters.
 */
import { describe, expect, it } from 'vitest';
import { arrowOpacities, ARROW_TWEENS } from './animated_arrow';
import { courseLook, pressedPicture } from './course_look';
import { PendingTween } from './pending_tween';
import { columnLayout, learningProgress, showShare, validStoredIndex } from './series_rules';

describe('the course look', () => {
  // The columns are status, kind, background, width, height, title colour, icon and icon size.
  // Only "pending" gets the larger bar, the larger icon size and a "large" icon picture.
  it.each([
    ['unlocked', '', 'images/box/course_bg_unlocked.webp', 458, 70, 0xffb15c21, 'images/box/course_book_normal.png', 28],
    ['pending', 'coding', 'images/box/course_bg_pending.webp', 490, 75, 0xffb15c21, 'images/box/course_code_large.png', 36],
    ['pending', '', 'images/box/course_bg_pending.webp', 490, 75, 0xffb15c21, 'images/box/course_book_large.png', 36],
    ['finished', 'coding', 'images/box/course_bg_finished.webp', 458, 70, 0xff0b6c90, 'images/box/course_code_normal.png', 28],
    ['locked', 'coding', 'images/box/course_bg_locked.webp', 458, 63, 0x60ffffff, null, 28],
    // A status the app does not know: the locked bar, but the icon and the finished colour.
    ['opening', '', 'images/box/course_bg_locked.webp', 458, 63, 0xff0b6c90, 'images/box/course_book_normal.png', 28],
    [undefined, 'coding', 'images/box/course_bg_locked.webp', 458, 63, 0xff0b6c90, 'images/box/course_code_normal.png', 28],
    // Any other kind has no icon.
    ['unlocked', 'video', 'images/box/course_bg_unlocked.webp', 458, 70, 0xffb15c21, null, 28],
  ])('%s %j: %s %ix%i', (status, kind, background, width, height, titleColor, icon, iconSize) => {
    expect(courseLook(status, kind)).toEqual({ background, width, height, titleColor, icon, iconSize });
  });

  it('presses a background by its name', () => {
    expect(pressedPicture('images/box/course_bg_pending.webp')).toBe('images/box/course_bg_pending_pressed.webp');
  });
});

describe('the pending arrow', () => {
  // After its start at 0.19 the value climbs from 0 to nearly 0.8 within 0.31, drops to 0 and
  // climbs once more. Halfway up, at 0.19 + 0.155, it is 0.4. The ends of the cycle are apart from
  // this: exactly 0 gives 0.2 and exactly 1 gives 1.0.
  const tween = new PendingTween(0.2, 1.0, 0.19);

  it.each([
    [0, 0.2],
    [1, 1.0],
    [0.1, 0],
    [0.19, 0],
    [0.19 + 0.155, 0.4],
    [0.19 + 0.31, 0],
    [0.19 + 0.465, 0.4],
    [0.19 + 0.62, 0],
    [0.95, 0],
  ])('a chevron starting at 0.19 is %f at %f', (t, value) => {
    expect(tween.lerp(t)).toBeCloseTo(value, 10);
  });

  it('lights the chevrons small to big, 0.19 of the cycle apart, at 0.8 above the base at their peak', () => {
    const peaks = ARROW_TWEENS.map((tw) => {
      let best = 0;
      // The scan stops short of 1, where the end value would beat the real peak.
      for (let t = 0.001; t < 1; t += 0.001) if (tw.lerp(t) > tw.lerp(best)) best = t;
      return Number(best.toFixed(2));
    });
    expect(peaks).toEqual([0.31, 0.5, 0.69]);
    // Sampled just before the drop, as 0.3099 / 0.31 × 0.8 is about 0.7997.
    expect(ARROW_TWEENS[0].lerp(0.3099)).toBeCloseTo(0.8, 2);
  });

  it('starts every chevron at 0.4 and ends every cycle fully opaque', () => {
    expect(arrowOpacities(0)).toEqual([0.4, 0.4, 0.4]);
    expect(arrowOpacities(1)).toEqual([1, 1, 1]);
  });
});

describe('the course column', () => {
  // Flattens the entries so that one list shows both kinds in order: a number is a gap, "#1" the
  // course at index 1.
  const gaps = (statuses: unknown[]) => columnLayout(statuses).map((e) => ('gap' in e ? e.gap : `#${e.item}`));

  it.each([
    [[], []],
    [['finished'], [8, '#0', 8]],
    [['finished', 'pending'], [8, '#0', 10, '#1', 8]],
    [['pending', 'unlocked', 'locked'], [8, '#0', 10, '#1', 6, '#2', 8]],
    [['finished', 'finished', 'locked'], [8, '#0', 6, '#1', 6, '#2', 8]],
  ])('%j gives %j', (statuses, expected) => {
    expect(gaps(statuses)).toEqual(expected);
  });
});

describe('the stored series index', () => {
  it.each([
    [null, 3, null],
    [undefined, 3, null],
    [0, 3, 0],
    [2, 3, 2],
    // A box that lost series does not open at a page it no longer has.
    [3, 3, null],
    [0, 0, null],
    [-1, 3, null],
    [1.5, 3, null],
  ])('%s of %i series counts as %s', (stored, count, valid) => {
    expect(validStoredIndex(stored, count)).toBe(valid);
  });
});

describe('the share button', () => {
  // The fields are unknown so that a row can pass the text '1', which the strict comparison must
  // not take for the number 1.
  const course = (IsUploadAWork: unknown, IsUploadAWorkStatus: unknown, Status: string) => ({ IsUploadAWork, IsUploadAWorkStatus, Status });

  it.each([
    [[course(1, 0, 'finished')], true],
    [[course(1, 0, 'pending')], true],
    [[course(1, 0, 'unlocked')], false],
    [[course(1, 0, 'locked')], false],
    [[course(1, 1, 'finished')], false],
    [[course(0, 0, 'finished')], false],
    [[course('1', 0, 'finished')], false],
    [[course(0, 0, 'finished'), course(1, 0, 'pending')], true],
    [[], false],
  ])('%j: %s', (list, shown) => {
    expect(showShare({ List: list })).toBe(shown);
  });

  it('hides for a series that is not there or has no course list', () => {
    // Both cases reach the rule as an empty course list, so a missing series needs no check by the
    // caller.
    expect(showShare(undefined)).toBe(false);
    expect(showShare({ Name: 'x' })).toBe(false);
  });
});

describe('the learning time', () => {
  // The two results round differently. At 119,600 ms the seconds round up to 120, while (119.6 +
  // 60) / 60 is 2.99 and is cut to 2 minutes. At exactly 60,000 ms the minutes already step to 2.
  it.each([
    [59_400, 59, 1],
    [60_000, 60, 2],
    [0, 0, 1],
    [119_600, 120, 2],
    [600_000, 600, 11],
  ])('%i ms after the opening reports %i s and %i minutes', (ms, learningTime, learnedMinutes) => {
    expect(learningProgress(1_000_000, 1_000_000 + ms)).toEqual({ learningTime, learnedMinutes });
  });
});

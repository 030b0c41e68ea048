/*
 * Pins the medal award's pure rules to exact numbers: easing curves, button choices, texts,
 * pictures and the three-step timeline. Curves are checked first on their own, because the
 * timeline's expected values are built from them. The timeline cases then build a whole animation
 * through createAnimationInfo and createAnimation, set its one controller to a moment, and read a
 * step's value by key. No view is rendered, so stub views are enough.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationMap } from '../../../plugins/steps_animation/steps_animation';
import type { BoxRecord } from '../nidora';
import {
  buttonRow,
  createAnimation,
  createAnimationInfo,
  easeInOut,
  easeInOutCubic,
  easeOutCubic,
  elasticOut,
  isGreyMedal,
  learnedSentence,
  medalBackground,
  needWeChatCheckIn,
  piecewise,
  slowMiddle,
  textAlpha,
  tipTextOf,
  valueOf,
  type Size,
} from './medal_animation_steps';

const medal = (status: string, type = 'code'): BoxRecord => ({ Status: status, MType: type, Title: 't', Image: '//x/m.svg' });

describe('the curves', () => {
  // A point of the Bézier curve at parameter s: the curve must give its y at its x.
  const bezierPoint = (a: number, b: number, c: number, d: number, s: number) => {
    // The curve runs from (0, 0) to (1, 1), so the start point adds nothing and the end point adds
    // s ** 3. For ease-in-out at s = 0.5, x is 0.1575 + 0.2175 + 0.125 = 0.5.
    const at = (p1: number, p2: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s ** 2 + s ** 3;
    return { x: at(a, c), y: at(b, d) };
  };

  it.each([
    ['ease-in-out', easeInOut, [0.42, 0, 0.58, 1]],
    ['ease-in-out cubic', easeInOutCubic, [0.645, 0.045, 0.355, 1]],
    ['ease-out cubic', easeOutCubic, [0.215, 0.61, 0.355, 1]],
    ['slow middle', slowMiddle, [0.15, 0.85, 0.85, 0.15]],
  ] as const)('%s follows its control points', (_, curve, [a, b, c, d]) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    for (const s of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      const p = bezierPoint(a, b, c, d, s);
      // The curve takes x, not the parameter s, so it has to be fed p.x; passing s would compare
      // different points.
      expect(curve(p.x)).toBeCloseTo(p.y, 6);
    }
  });

  it('ease-in-out is symmetric about its middle, slow middle lingers there', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 6);
    // Slow middle rises fast, then barely moves around 0.5.
    expect(slowMiddle(0.2)).toBeGreaterThan(0.35);
    // At the middle the slope is 0.225 / 1.275, about 0.18, so a step of 0.2 in t moves the value
    // by only about 0.04.
    expect(slowMiddle(0.6) - slowMiddle(0.4)).toBeLessThan(0.05);
  });

  it('elastic out overshoots and settles, 0 at 0 and 1 at 1', () => {
    // At 0.05 the sine is that of -45 degrees: 1 - 0.7071 * 0.7071 = 0.5. At 0.2 it peaks: 1 + 2
    // ** -2 = 1.25. Rounding to six places removes the floating-point residue where the sine
    // should be zero.
    expect([0, 0.05, 0.1, 0.2, 0.3, 1].map((t) => Number(elasticOut(t).toFixed(6)))).toEqual([0, 0.5, 1, 1.25, 1, 1]);
  });

  it('a piecewise value runs each part on its own progress, in proportion to the weights', () => {
    const star = piecewise([[0, 0.74, 4], [0.74, 0.27, 5], [0.27, 1, 7]], easeInOut);
    // Parts [0, 0.25), [0.25, 0.5625), [0.5625, 1].
    expect(star(0)).toBe(0);
    // The weights sum to 16, so the first part ends at 4 / 16 = 0.25. Here it is half done: 0.74 *
    // 0.5 = 0.37.
    expect(star(0.125)).toBeCloseTo(0.37, 6);
    expect(star(0.25)).toBeCloseTo(0.74, 6);
    expect(star(0.5625)).toBeCloseTo(0.27, 6);
    expect(star(1)).toBe(1);
  });
});

describe('the button row', () => {
  // The eight rows cover every combination of the three flags. In the last course the check-in
  // flag changes nothing; elsewhere it puts checkIn first, even without an upload.
  it.each([
    [true, true, true, ['share', 'report'], null, 'center'],
    [true, true, false, ['share', 'report'], null, 'center'],
    [true, false, true, ['report'], { width: 270, height: 70 }, 'center'],
    [true, false, false, ['report'], { width: 270, height: 70 }, 'center'],
    [false, true, true, ['checkIn', 'keepChallenging'], { width: 460, height: 70 }, 'start'],
    [false, true, false, ['share', 'keepChallenging'], { width: 460, height: 70 }, 'start'],
    [false, false, true, ['checkIn', 'keepChallenging'], { width: 460, height: 70 }, 'center'],
    [false, false, false, ['keepChallenging'], { width: 270, height: 70 }, 'center'],
  ])('last %s, upload %s, check-in %s: %o', (last, upload, checkIn, buttons, box, align) => {
    expect(buttonRow(last, upload, checkIn)).toEqual({ buttons, box, align });
  });

  it('asks for the check-in only in a check-in course whose first medal is not held yet', () => {
    expect(needWeChatCheckIn([], true)).toBe(false);
    expect(needWeChatCheckIn([medal('unlighted')], false)).toBe(false);
    // Only the first medal decides, so a lighted second one does not cancel the check-in.
    expect(needWeChatCheckIn([medal('unlighted'), medal('lighted')], true)).toBe(true);
    expect(needWeChatCheckIn([medal('lighted'), medal('unlighted')], true)).toBe(false);
  });

  it('greys a medal not held only in a check-in course', () => {
    expect([isGreyMedal(true, medal('unlighted')), isGreyMedal(true, medal('lighted')), isGreyMedal(false, medal('unlighted'))]).toEqual([true, false, false]);
  });
});

describe('the texts and pictures', () => {
  it('ends the sentence by whether a list of what was learned came, even an empty one', () => {
    expect(learnedSentence(12, null)).toEqual({ lead: '本节课学习了', minutes: '12', end: '分钟' });
    expect(learnedSentence(0, [])).toEqual({ lead: '本节课学习了', minutes: '0', end: '分钟，你学会了：' });
  });

  it('shows the default tip without one, and fades the texts by whole alpha steps', () => {
    expect(tipTextOf(null)).toBe('又学完一课了，真棒！');
    expect(tipTextOf('下次见')).toBe('下次见');
    // Rounding is downwards: 0.999 * 255 = 254.745 gives 254, so full alpha is reached only at 1.
    expect([0, 0.5, 0.999, 1].map(textAlpha)).toEqual([0, 127, 254, 255]);
  });

  it('draws a medal of another type without a background, and shows three medals of four', () => {
    expect(medalBackground('steam')).toBe('images/box/animation/medal_bg_steam.webp');
    expect(medalBackground('art')).toBeNull();
    const info = createAnimationInfo({ medals: [medal('a'), medal('b'), medal('c'), medal('d')], minutes: 3, learnedItems: null, message: null });
    expect(info.medals.map((m) => m.Status)).toEqual(['a', 'b', 'c']);
  });
});

describe('the award timeline', () => {
  const views = { popUp: () => 'popUp', moveUp: () => 'moveUp', detail: () => 'detail' };
  // The medal count passes through createAnimationInfo, so its cap of three also limits the count
  // that picks durations and sizes.
  const timeline = (n: number) => createAnimation(createAnimationInfo({ medals: Array.from({ length: n }, () => medal('lighted')), minutes: 1, learnedItems: null, message: null }), views);
  // Keys come in the order the step added them, so the expected lists fix that order too.
  const keys = (t: ReturnType<typeof timeline>, step: number) => [...(t.steps[step].data.value as AnimationMap).keys()];

  it('plays 1500 + 300 + 1633 ms with medals and 1000 + 300 + 1633 without, with the keys of each', () => {
    const three = timeline(3);
    expect(three.controller.duration).toBe(3433);
    expect(three.stepBoundaries).toEqual([0, 1500 / 3433, 1800 / 3433, 1]);
    expect(keys(three, 0)).toEqual(['opacity', 'scale_popup', 'opacity_top_star', 'rotation_top_star', 'opacity_bottom_star', 'rotation_bottom_star', 'scale_medal_big', 'opacity_medal_text', 'scale_medal_small']);
    expect(keys(three, 1)).toEqual(['size_popup', 'opacity_banner', 'top_up', 'white_bg_opacity']);
    expect(keys(three, 2)).toEqual(['opacity_normal_text', 'opacity_focus_text', 'opacity_buttons', 'opacity_medal_message', 'opacity_avatar', 'opacity_tips']);
    const none = timeline(0);
    expect(none.controller.duration).toBe(2933);
    expect(keys(none, 0)).toContain('scale_panda');
    expect(keys(none, 0)).not.toContain('scale_medal_big');
  });

  it('moves from the pop-up size to the detail\'s, and the detail opens with the move-up\'s end', () => {
    const t = timeline(3);
    const at = (ms: number, step: number, key: string) => {
      // The controller spans the whole award from 0 to 1, so ms counts from the award's start, not
      // the step's. Each read sets it afresh, so reads can come in any order.
      t.controller.value = ms / 3433;
      return valueOf<number | Size>(t.steps[step].data.value as AnimationMap, key);
    };
    expect(at(1500, 1, 'size_popup')).toEqual({ width: 783, height: 495.5 });
    expect(at(1766, 1, 'size_popup')).toEqual({ width: 840, height: 620.5 });
    // The lift's window ended at 1500 + 266 = 1766 ms; its end value holds for the rest of the
    // step.
    expect(at(1799, 1, 'top_up')).toBe(-86);
    expect(at(1633, 1, 'opacity_banner')).toBeCloseTo(0, 9);
    expect(at(1800, 2, 'opacity_normal_text')).toBe(0);
    expect(at(1966, 2, 'opacity_normal_text')).toBe(1);
    // The focus text's window starts 166 ms into the detail step, just as the normal text's ends,
    // so one is still 0 when the other is 1.
    expect(at(1966, 2, 'opacity_focus_text')).toBe(0);
    expect(at(3433, 2, 'opacity_tips')).toBe(1);
    // One or two medals: the narrower pop-up.
    const one = timeline(1);
    one.controller.value = 1500 / 3433;
    expect(valueOf<Size>(one.steps[1].data.value as AnimationMap, 'size_popup').width).toBe(625);
    // The whole pop-up fades in over its first 500 ms.
    expect(at(0, 0, 'opacity')).toBe(0);
    expect(at(250, 0, 'opacity')).toBeCloseTo(0.5, 6);
  });
});

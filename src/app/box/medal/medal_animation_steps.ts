// The medal award's timeline apart from its views: the three steps (pop-up, move-up, detail) with their
// keyed values, windows and curves, the sizes and pictures that depend on the number of medals, the
// button row's table and the texts of the detail step.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { cubic } from '../../../platform/ui/navigator/animation';
import { MultipleAnimationBuilder, StepsAnimationBuilder, type Animatable, type AnimationMap, type StepsAnimation } from '../../../plugins/steps_animation/steps_animation';
import { AwardImages } from '../box_images';
import type { BoxRecord } from '../nidora';

// ---- curves: progress t in [0, 1] to eased progress ----

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const slowMiddle = cubic(0.15, 0.85, 0.85, 0.15);

/** Springs past 1 and settles (period 0.4); exactly 0 at 0 and 1 at 1, as every curve. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** a -> b along the curve. */
export const tween =
  (a: number, b: number, curve: (t: number) => number): Animatable<number> =>
  (t) =>
    a + (b - a) * curve(t);

/**
 * Consecutive parts (from, to, weight) of one window, each as long as its weight's share, each with its own
 * progress from 0 to 1. At 1 the last part's end.
 */
export function piecewise(parts: ReadonlyArray<readonly [from: number, to: number, weight: number]>, curve: (t: number) => number): Animatable<number> {
  const total = parts.reduce((s, [, , weight]) => s + weight, 0);
  let start = 0;
  const spans = parts.map(([from, to, weight]) => {
    const span = { from, to, start: start / total, end: (start + weight) / total };
    start += weight;
    return span;
  });
  return (t) => {
    for (const s of spans) {
      if (t < s.end) return s.from + (s.to - s.from) * curve(Math.max(0, (t - s.start) / (s.end - s.start)));
    }
    const last = spans[spans.length - 1];
    return last.to;
  };
}

export interface Size {
  width: number;
  height: number;
}

const sizeTween =
  (a: Size, b: Size, curve: (t: number) => number): Animatable<Size> =>
  (t) => {
    const c = curve(t);
    return { width: a.width + (b.width - a.width) * c, height: a.height + (b.height - a.height) * c };
  };

// ---- what the dialog shows ----

/** The medals a course awards: three at most, since the pop-up and the row have places for three. */
export const MAX_AWARD_MEDALS = 3;

/** What the steps read, copied once when the animation starts. */
export interface AnimationInfo {
  medals: BoxRecord[];
  minutes: number;
  learnedItems: string[] | null;
  message: string | null;
}

export function createAnimationInfo(fields: { medals: readonly BoxRecord[]; minutes: number; learnedItems: readonly string[] | null; message: string | null }): AnimationInfo {
  return {
    medals: fields.medals.slice(0, MAX_AWARD_MEDALS),
    minutes: fields.minutes,
    learnedItems: fields.learnedItems === null ? null : [...fields.learnedItems],
    message: fields.message,
  };
}

export const DETAIL_SIZE: Size = { width: 840, height: 620.5 };
/** The detail panel's sheet, at the panel's bottom. */
export const SHEET_SIZE: Size = { width: 840, height: 420.5 };
/** How far the move-up step lifts the light and the medals. */
export const TOP_SHIFT = -86;
export const DIM_COLOR = '#000000A4';
export const PANEL_COLOR = '#3B8FFF';

export function popUpSize(n: number): Size {
  return { width: n === 3 ? 783 : 625, height: 495.5 };
}

export function awardPictures(n: number): { light: string; banner: string } {
  return n === 0 ? { light: AwardImages.lightNoMedal, banner: AwardImages.bannerNoMedal } : { light: AwardImages.lightGetMedal, banner: AwardImages.bannerGetMedal };
}

/** A medal's type background; another type has none. */
export function medalBackground(type: unknown): string | null {
  return type === 'thinking' ? AwardImages.bgThinking : type === 'steam' ? AwardImages.bgSteam : type === 'code' ? AwardImages.bgCode : null;
}

const lighted = (medal: BoxRecord | undefined) => medal?.Status === 'lighted';

/** The medal is earned by checking in a photo, and the child does not hold the first one yet. */
export function needWeChatCheckIn(medals: readonly BoxRecord[], isCheckInCourse: boolean): boolean {
  if (medals.length === 0 || !isCheckInCourse) return false;
  return !lighted(medals[0]);
}

/** Grey only in a check-in course, for a medal not held yet. */
export function isGreyMedal(isCheckInCourse: boolean, medal: BoxRecord): boolean {
  return isCheckInCourse && !lighted(medal);
}

export type AwardButton = 'checkIn' | 'share' | 'report' | 'keepChallenging';

export interface ButtonRow {
  buttons: AwardButton[];
  /** The row's box; null: the row as wide as its buttons. */
  box: Size | null;
  align: 'center' | 'start';
}

/** Which buttons end the dialog, left to right, and the box they stand in. */
export function buttonRow(isLastCourse: boolean, isUploadAWork: boolean, needCheckIn: boolean): ButtonRow {
  const guide: AwardButton = needCheckIn ? 'checkIn' : 'share';
  if (isLastCourse) return isUploadAWork ? { buttons: ['share', 'report'], box: null, align: 'center' } : { buttons: ['report'], box: { width: 270, height: 70 }, align: 'center' };
  if (isUploadAWork) return { buttons: [guide, 'keepChallenging'], box: { width: 460, height: 70 }, align: 'start' };
  if (needCheckIn) return { buttons: ['checkIn', 'keepChallenging'], box: { width: 460, height: 70 }, align: 'center' };
  return { buttons: ['keepChallenging'], box: { width: 270, height: 70 }, align: 'center' };
}

export const BUTTON_GAP = 20;

/** The detail sentence: its normal lead, the minutes in focus, and its normal end. */
export function learnedSentence(minutes: number, learnedItems: readonly string[] | null): { lead: string; minutes: string; end: string } {
  return { lead: '本节课学习了', minutes: String(minutes), end: learnedItems === null ? '分钟' : '分钟，你学会了：' };
}

export const tipTextOf = (message: string | null): string => message ?? '又学完一课了，真棒！';

/** A text style's alpha at its key's value (the texts fade by their colour, not by a layer). */
export const textAlpha = (v: number): number => Math.floor(255 * Math.min(1, Math.max(0, v)));

// ---- the steps ----

export const PopUpKeys = {
  opacity: 'opacity',
  scalePopup: 'scale_popup',
  opacityTopStar: 'opacity_top_star',
  rotationTopStar: 'rotation_top_star',
  opacityBottomStar: 'opacity_bottom_star',
  rotationBottomStar: 'rotation_bottom_star',
  scalePanda: 'scale_panda',
  scaleMedalBig: 'scale_medal_big',
  opacityMedalText: 'opacity_medal_text',
  scaleMedalSmall: 'scale_medal_small',
} as const;

export const MoveUpKeys = {
  sizePopup: 'size_popup',
  opacityBanner: 'opacity_banner',
  topUp: 'top_up',
  whiteBgOpacity: 'white_bg_opacity',
} as const;

export const DetailKeys = {
  opacityNormalText: 'opacity_normal_text',
  opacityFocusText: 'opacity_focus_text',
  opacityButtons: 'opacity_buttons',
  opacityMedalMessage: 'opacity_medal_message',
  opacityAvatar: 'opacity_avatar',
  opacityTips: 'opacity_tips',
} as const;

/** The current value of a keyed animation of a step (0 when the step has no such key). */
export function valueOf<T = number>(animations: AnimationMap, key: string): T {
  const a = animations.get(key);
  return (a ? a.value : 0) as T;
}

export type StepView = (ctx: BuildContext, animations: AnimationMap) => ReactNode;

export const popUpMs = (n: number): number => (n === 0 ? 1000 : 1500);
export const MOVE_UP_MS = 300;
export const DETAIL_MS = 1633;

function popUpStep(n: number, view: StepView): MultipleAnimationBuilder {
  const step = new MultipleAnimationBuilder(popUpMs(n), view)
    .addAnimatable({ key: PopUpKeys.opacity, from: 0, duration: 500, animatable: easeInOut })
    .addAnimatable({ key: PopUpKeys.scalePopup, from: 200, duration: 500, animatable: elasticOut })
    .addAnimatable({ key: PopUpKeys.opacityTopStar, from: 500, duration: 500, animatable: piecewise([[0, 0.74, 4], [0.74, 0.27, 5], [0.27, 1, 7]], easeInOut) })
    .addAnimatable({ key: PopUpKeys.rotationTopStar, from: 500, duration: 500, animatable: tween(0.2792526803190927, -2.792526803190927, easeInOut) })
    .addAnimatable({ key: PopUpKeys.opacityBottomStar, from: 600, duration: 400, animatable: piecewise([[0, 1, 4], [1, 0.42, 3], [0.42, 1, 3]], easeOutCubic) })
    .addAnimatable({ key: PopUpKeys.rotationBottomStar, from: 600, duration: 400, animatable: tween(0, 1.0471975511965976, easeInOut) });
  if (n === 0) return step.addAnimatable({ key: PopUpKeys.scalePanda, from: 266, duration: 500, animatable: elasticOut });
  return step
    .addAnimatable({ key: PopUpKeys.scaleMedalBig, from: 266, duration: 700, animatable: elasticOut })
    .addAnimatable({ key: PopUpKeys.opacityMedalText, from: 633, duration: 300, animatable: easeInOut })
    .addAnimatable({ key: PopUpKeys.scaleMedalSmall, from: 300, duration: 700, animatable: elasticOut });
}

function moveUpStep(n: number, view: StepView): MultipleAnimationBuilder {
  return new MultipleAnimationBuilder(MOVE_UP_MS, view)
    .addAnimatable({ key: MoveUpKeys.sizePopup, from: 0, duration: 266, animatable: sizeTween(popUpSize(n), DETAIL_SIZE, easeInOut) })
    .addAnimatable({ key: MoveUpKeys.opacityBanner, from: 0, duration: 133, animatable: tween(1, 0, slowMiddle) })
    .addAnimatable({ key: MoveUpKeys.topUp, from: 0, duration: 266, animatable: tween(0, TOP_SHIFT, easeInOut) })
    .addAnimatable({ key: MoveUpKeys.whiteBgOpacity, from: 0, duration: 266, animatable: easeInOut });
}

function detailStep(view: StepView): MultipleAnimationBuilder {
  const step = new MultipleAnimationBuilder(DETAIL_MS, view);
  const windows: Array<[string, number]> = [
    [DetailKeys.opacityNormalText, 0],
    [DetailKeys.opacityFocusText, 166],
    [DetailKeys.opacityButtons, 166],
    [DetailKeys.opacityMedalMessage, 249],
    [DetailKeys.opacityAvatar, 332],
    [DetailKeys.opacityTips, 498],
  ];
  for (const [key, from] of windows) step.addAnimatable({ key, from, duration: 166, animatable: easeInOutCubic });
  return step;
}

/** The award's timeline for `info`, with a stopped controller at 0: 1500 (1000 without medals) + 300 + 1633 ms. */
export function createAnimation(info: AnimationInfo, views: { popUp: StepView; moveUp: StepView; detail: StepView }): StepsAnimation {
  const n = info.medals.length;
  return new StepsAnimationBuilder().addStepBuilder(popUpStep(n, views.popUp)).addStepBuilder(moveUpStep(n, views.moveUp)).addStepBuilder(detailStep(views.detail)).animation();
}

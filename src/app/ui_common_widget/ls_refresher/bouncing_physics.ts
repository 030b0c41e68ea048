/**
 * iOS-style bouncing of a scroll view past its top: the further the content is pulled beyond the edge,
 * the less it follows the finger, and on release it springs back.
 */

/** The share of a drag that moves content already pulled `overscrollFraction` of the viewport past the edge. */
export function frictionFactor(overscrollFraction: number): number {
  return 0.52 * Math.pow(1 - overscrollFraction, 2);
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  let total = 0;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (absDelta < deltaToLimit) return absDelta * gamma;
    total += extentOutside;
    absDelta -= deltaToLimit;
  }
  return total + absDelta;
}

export interface ScrollPosition {
  /** The scroll offset; negative while pulled past the top. */
  pixels: number;
  /** The largest offset the content can be scrolled to. */
  maxScrollExtent: number;
  viewportDimension: number;
}

/**
 * The new scroll offset after the finger moved `delta` pixels (positive: downwards, which pulls the content
 * down). Past the top the movement is damped; within range the content follows exactly. Scrolling beyond
 * the bottom is clamped.
 */
export function dragScroll(pos: ScrollPosition, delta: number): number {
  if (delta === 0) return pos.pixels;
  const { pixels, maxScrollExtent, viewportDimension } = pos;
  let applied = delta;
  if (pixels < 0) {
    const past = -pixels;
    const easing = delta < 0;
    const vp = Math.max(viewportDimension, 1);
    const fraction = Math.max(0, Math.min(1, easing ? (past - Math.abs(delta)) / vp : past / vp));
    applied = Math.sign(delta) * applyFriction(past, Math.abs(delta), Math.max(frictionFactor(fraction), 1e-6));
  }
  return Math.min(pixels - applied, Math.max(0, maxScrollExtent));
}

/**
 * Where an overscroll of `from` pixels has sprung back to after `t` seconds: a critically damped spring
 * (about half a second to settle), snapping to 0 once less than half a pixel is left.
 */
export function springBack(from: number, t: number): number {
  const w = 14;
  const v = from * (1 + w * t) * Math.exp(-w * t);
  return Math.abs(v) < 0.5 ? 0 : v;
}

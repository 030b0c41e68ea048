// Where every child of the box path stands, in canvas units: boxes and bends alternate (box, path,
// box, ..., box), a bend reaching 50 back into the box before it while the strip advances 81 for it.
// Heights are measured up from the strip's bottom edge. The whole layout follows from the box count,
// so every child is placed at once.

export const BOX_WIDTH = 255;
/** The strip's advance for one bend between two boxes. */
export const PATH_ADVANCE = 81;
/** How far a bend's drawing reaches back into the box before it. */
export const PATH_OVERLAP = 50;
export const PATH_WIDTH = 183;
export const PATH_HEIGHT = 100;
/** The layers on a box: wider than the box, centred on it. */
export const BOX_STACK_WIDTH = 352;
/** The strip opens scrolled by this much per box after the first (not the 336 pitch). */
export const INITIAL_SCROLL_PER_BOX = 330;
/** The strip's start rests at this share of the visible width from the left. */
export const SCROLL_ANCHOR = 0.15;
/** "Finished" from this on shows a box as done. */
export const FINISHED_AT = 10;

export type PathChild =
  | { kind: 'box'; index: number; boxIndex: number; left: number; width: number; raise: number }
  | { kind: 'path'; index: number; afterBox: number; left: number; width: number; raise: number; flag: boolean };

export function childCount(boxCount: number): number {
  return boxCount > 0 ? 2 * boxCount - 1 : 0;
}

/** Box k of the child at an even index i is i / 2; an odd index is the bend after box (i - 1) / 2. */
export function realChildIndex(childIndex: number): number {
  return childIndex >> 1;
}

/** Box k stands 258.5 up when k is odd, 184 when even: the path winds up and down. */
export function boxRaise(boxIndex: number): number {
  return boxIndex % 2 === 1 ? 258.5 : 184;
}

/** The bend after box k runs along the top (flag set) after an odd box, along the bottom after an even one. */
export function pathFlag(afterBox: number): boolean {
  return afterBox % 2 === 1;
}

export function pathRaise(afterBox: number): number {
  return pathFlag(afterBox) ? 245 : 252;
}

/**
 * Every child with the left edge of what it draws: box k at k x 336, the bend after it at
 * k x 336 + 205 (its logical span starts 50 later, at the end of the box).
 */
export function layoutChildren(boxCount: number): PathChild[] {
  const out: PathChild[] = [];
  let end = 0;
  for (let i = 0; i < childCount(boxCount); i++) {
    const k = realChildIndex(i);
    if (i % 2 === 0) {
      out.push({ kind: 'box', index: i, boxIndex: k, left: end, width: BOX_WIDTH, raise: boxRaise(k) });
      end += BOX_WIDTH;
    } else {
      out.push({ kind: 'path', index: i, afterBox: k, left: end - PATH_OVERLAP, width: PATH_WIDTH, raise: pathRaise(k), flag: pathFlag(k) });
      end += PATH_ADVANCE;
    }
  }
  return out;
}

/** Bends first, then boxes: boxes always cover the bends' ends. */
export function paintOrder(children: PathChild[]): PathChild[] {
  return [...children.filter((c) => c.kind === 'path'), ...children.filter((c) => c.kind === 'box')];
}

/** The strip's drawn width: the last box's right edge. */
export function stripWidth(boxCount: number): number {
  return boxCount > 0 ? (boxCount - 1) * (BOX_WIDTH + PATH_ADVANCE) + BOX_WIDTH : 0;
}

export function initialScrollOffset(boxCount: number): number {
  return boxCount > 1 ? (boxCount - 1) * INITIAL_SCROLL_PER_BOX : 0;
}

/** What a box shows: the closed box, an opened one that floats, or a finished one with its banner. */
export type BoxLook = { picture: 'closed' | 'floating' | 'finished'; glow: boolean };

export function boxLook(record: { Status?: unknown; Finished?: unknown }): BoxLook {
  const finished = Number.isInteger(record.Finished) && (record.Finished as number) >= FINISHED_AT;
  const picture = record.Status === 'opened' ? (finished ? 'finished' : 'floating') : 'closed';
  // The glow lies under every box that is not done; a value that is no number counts as not done.
  const below = typeof record.Finished === 'number' ? record.Finished < FINISHED_AT : true;
  return { picture, glow: below };
}

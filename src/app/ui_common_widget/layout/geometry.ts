import type { Insets } from '../../../platform/facilities/simulated';

/** A position in a box: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomCenter: { x: 0, y: 1 },
} as const satisfies Record<string, Alignment>;

/** Where one axis of an alignment puts a flex item: the start, the middle or the end. */
export function alignmentToFlex(v: number): 'flex-start' | 'center' | 'flex-end' {
  return v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center';
}

/** Insets of a box on its four sides, in logical pixels (the window's safe area has the same shape). */
export type EdgeInsets = Insets;

export function edgeInsetsAll(v: number): EdgeInsets {
  return { top: v, right: v, bottom: v, left: v };
}

/** The insets as a CSS padding or margin value. */
export function cssInsets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

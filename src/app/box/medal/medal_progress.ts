// The medal progress bar's drawing, apart from its view: a track, the bar and its highlight.

export interface RoundRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export const MEDAL_TRACK = '#344BB4';
export const MEDAL_BAR = '#FFC62A';
export const MEDAL_HIGHLIGHT = '#FFDC7C';

/** The bar's share: 0 with no medals at all. */
export function medalProgress(current: number, total: number): number {
  return total === 0 ? 0 : current / total;
}

/** The track over the whole box, the bar inset (6.5, 5) to the progress, the highlight (15, 9.5) when it has width. */
export function medalProgressRects(w: number, h: number, progress: number): { track: RoundRect; bar: RoundRect; highlight: RoundRect | null } {
  const barWidth = (w - 13) * progress;
  const highlightWidth = barWidth - 17;
  return {
    track: { x: 0, y: 0, width: w, height: h, radius: h / 2 },
    bar: { x: 6.5, y: 5, width: barWidth, height: h - 10, radius: (h - 10) / 2 },
    highlight: highlightWidth > 0 ? { x: 15, y: 9.5, width: highlightWidth, height: 5, radius: 2.5 } : null,
  };
}

/** A medal's type by name; another type has none. */
export function medalTypeName(type: unknown): string {
  return type === 'code' ? '编程技能' : type === 'steam' ? 'STEAM知识' : type === 'thinking' ? '思维方式' : '';
}

/** The medals in rows of eight. */
export function medalRows<T>(medals: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < medals.length; i += 8) rows.push(medals.slice(i, i + 8));
  return rows;
}

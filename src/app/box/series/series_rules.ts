// The rules of the series pages, apart from their views: the course column's gaps, the share button,
// the stored series index and the learning time of a course.
import type { BoxRecord } from '../nidora';

/** One entry of the course column: a gap of some height, or the course item at an index. */
export type ColumnEntry = { gap: number } | { item: number };

/**
 * The course column: 8 above the first course and below the last, 10 between two courses of which one
 * is the course to do next ("pending"), 6 between any others. No courses, no entries.
 */
export function columnLayout(statuses: readonly unknown[]): ColumnEntry[] {
  if (statuses.length === 0) return [];
  const out: ColumnEntry[] = [{ gap: 8 }, { item: 0 }];
  for (let i = 1; i < statuses.length; i++) {
    out.push({ gap: statuses[i - 1] === 'pending' || statuses[i] === 'pending' ? 10 : 6 }, { item: i });
  }
  out.push({ gap: 8 });
  return out;
}

/** The records of a list member, the non-records left out (a list the service did not send is empty). */
export function recordsOf(record: BoxRecord | undefined, key: string): BoxRecord[] {
  const v = record?.[key];
  return Array.isArray(v) ? v.filter((x): x is BoxRecord => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** The share button shows while the series has a course asking for a work not yet published, reached or done. */
export function showShare(series: BoxRecord | undefined): boolean {
  return recordsOf(series, 'List').some((c) => c.IsUploadAWork === 1 && c.IsUploadAWorkStatus === 0 && (c.Status === 'finished' || c.Status === 'pending'));
}

/** The stored series index counts only when it names one of the box's series; otherwise the box starts at its introduction. */
export function validStoredIndex(stored: number | null | undefined, seriesCount: number): number | null {
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 && stored < seriesCount ? stored : null;
}

/**
 * The time of a course at a progress event, always from its opening: the seconds rounded for the
 * service, and the whole minutes plus one for the medal dialog.
 */
export function learningProgress(courseStartMs: number, progressMs: number): { learningTime: number; learnedMinutes: number } {
  const elapsed = (progressMs - courseStartMs) / 1000;
  return { learningTime: Math.round(elapsed), learnedMinutes: Math.floor((elapsed + 60) / 60) };
}

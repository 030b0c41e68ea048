// What the boxes page does when a box or a corner button is tapped, apart from its view.
import type { Environment } from '../environment/environment';
import type { AudioEnvironment } from './audio_environment';
import type { BoxRecord, Nidora } from './nidora';

export interface BoxTapNeighbours {
  environment: Environment;
  audioEnvironment: AudioEnvironment;
  nidora: Nidora;
  /** Pushes the series page of the box and gives what it closed with. */
  jumpToSeriesPage: (box: BoxRecord) => Promise<unknown>;
}

/**
 * Opens the box's series page (reporting a box opened for the first time, without waiting); when the page
 * closes with true the next box opens the same way. The tune resumes after each.
 */
export async function boxOnTap(n: BoxTapNeighbours, boxes: BoxRecord[], index: number): Promise<void> {
  if (index >= boxes.length || index < 0) return;
  const box = boxes[index];
  void n.environment.analytics.logEvent('clickBox', { id: paramOf(box.BoxId), status: paramOf(box.Status) }).catch(() => undefined);
  if (box.Status === 'unlocked' && Number.isSafeInteger(box.BoxId)) {
    n.nidora.reportBoxOpened(box.BoxId as number).catch((e: unknown) => console.warn('Reporting the box opened failed', e instanceof Error ? e.message : e));
  }
  try {
    const result = await n.jumpToSeriesPage(box);
    if (result === true) await boxOnTap(n, boxes, index + 1);
  } finally {
    await n.audioEnvironment.resumeBoxBGMusic();
  }
}

/**
 * The works community: base + "/community", with the signed-in user's token as "?ut=" for the page to
 * read; signed out, the address has no query at all.
 */
export function communityAddress(base: string, token: string | null | undefined): string {
  const url = `${base.replace(/\/+$/, '')}/community`;
  return token ? `${url}?ut=${encodeURIComponent(token)}` : url;
}

/** A record's value as an analytics parameter: texts, numbers and flags as they are, anything else as text. */
function paramOf(v: unknown): string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : String(v);
}

// The box's introduction videos: the records of the series data "VideoJson" as the list and the player use them.
import { isRecord } from '../../../platform/core/decode';
import { buildSettings } from '../../../build_settings';
import { integerOf, textOf, type BoxRecord } from '../nidora';

/** A tile of the video list. */
export class VideoItem {
  constructor(
    readonly videoID: number,
    readonly title: string,
    /** The thumbnail's address with its scheme. */
    readonly imageUrl: string,
  ) {}

  /** The tile of a video record; a record without an integer "videoID" cannot be picked and makes none. */
  static of(record: BoxRecord): VideoItem | null {
    const id = integerOf(record, 'videoID');
    return id === null ? null : new VideoItem(id, textOf(record, 'title'), schemed(textOf(record, 'urlImage')));
  }
}

/** The video records of "VideoJson"; anything else in the list is left out. */
export function videoRecordsOf(videoJson: unknown): BoxRecord[] {
  return Array.isArray(videoJson) ? videoJson.filter(isRecord) : [];
}

export function videoItemsOf(records: readonly BoxRecord[]): VideoItem[] {
  return records.map((r) => VideoItem.of(r)).filter((i): i is VideoItem => i !== null);
}

/** The video in the player: its scheme-less address and its title. */
export interface PlayerVideo {
  urlVideo: string;
  title: string;
}

/** What the player starts with: the first video, or nothing ("" and ""). */
export function firstVideo(records: readonly BoxRecord[]): PlayerVideo {
  const first = records[0];
  return first ? { urlVideo: textOf(first, 'urlVideo'), title: textOf(first, 'title') } : { urlVideo: '', title: '' };
}

/** The first video record with the id, as the player takes it; null when there is none. */
export function videoById(records: readonly BoxRecord[], videoID: number): PlayerVideo | null {
  const found = records.find((r) => integerOf(r, 'videoID') === videoID);
  return found ? { urlVideo: textOf(found, 'urlVideo'), title: textOf(found, 'title') } : null;
}

/** The player's address: the public scheme in front, even of no address (the player then has no video). */
export function schemed(address: string): string {
  return `${buildSettings().publicUrlScheme}:${address}`;
}

/** The learner line under the player, only for a count above 0. */
export function learnerLine(participants: unknown): string | null {
  return Number.isSafeInteger(participants) && (participants as number) > 0 ? `已有${participants as number}个孩子正在学习这门课` : null;
}

import { arrayOf, DecodeError, integer, isRecord, nullable, number, string, unknownValue, type Decoder } from '../../platform/core/decode';

/** 0 open, 1 locked: set by the status pass. */
export const LessonStatus = { open: 0, locked: 1 } as const;

/**
 * One lesson of a lesson file. A key the object lacks (or holds null) leaves its field empty; a key
 * present with another JSON kind fails the whole file.
 */
export class Lesson {
  constructor(
    /** Kept, not used further. */
    readonly id: string | null,
    /** The story (course) of the lesson; its progress is looked up by it. */
    readonly storyId: string | null,
    /** The title under the lesson's picture. */
    readonly name: string | null,
    /** Handed to the editor: 0 a game lesson, anything else a project lesson. */
    readonly category: number | null,
    readonly sectionsSort: readonly unknown[] | null,
    /** The lesson's picture: a path inside the "web/" asset folder. */
    readonly coverUrl: string | null,
    readonly sectionCount: number | null,
    /** Share of the lesson done, 0 to 1: set by the status pass. */
    public progress: number | null,
    /** `LessonStatus`: set by the status pass. */
    public status: number | null,
  ) {}

  /** A lesson from one object of a lesson file; throws a `DecodeError` for a key of the wrong kind. */
  static fromMap: Decoder<Lesson> = (value, at = '$') => {
    if (!isRecord(value)) throw new DecodeError(at, 'an object');
    const field = <T>(key: string, d: Decoder<T>): T | null => nullable(d)(value[key], `${at}.${key}`);
    return new Lesson(
      field('id', string),
      field('storyId', string),
      field('name', string),
      field('category', integer),
      field('sectionsSort', arrayOf(unknownValue)),
      field('coverUrl', string),
      field('sectionCount', integer),
      // JSON as parsed cannot tell 0 from 0.0: any number is a share.
      field('progress', number),
      field('status', integer),
    );
  };
}

/** A lesson file: an array of lesson objects, in the file's order. */
export const lessonFile: Decoder<Lesson[]> = arrayOf(Lesson.fromMap);

import { v1 as uuidV1 } from 'uuid';

/** A fresh id and file stem: a time-based UUID without its dashes (32 hexadecimal characters). Works and course records take theirs here. */
export function freshWorkId(): string {
  return uuidV1().replace(/-/g, '');
}

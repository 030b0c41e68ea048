import { unzipSync } from 'fflate';

/**
 * Reads a zip archive whole, as one that came from outside must be read: the number of entries and
 * their total unpacked size are held to limits before anything is inflated (so a small archive cannot
 * claim gigabytes), and every entry's bytes are checked against the size and CRC-32 the archive
 * records for it.
 */

export interface ArchiveLimits {
  maxEntries: number;
  /** Sum of the unpacked sizes of all entries. */
  maxTotalBytes: number;
}

/** Generous for an editor extension or a course pack. */
export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = { maxEntries: 10_000, maxTotalBytes: 512 * 1024 * 1024 };

/** An archive that cannot be read, breaks a limit, or holds an entry whose bytes are not what it recorded. */
export class ArchiveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ArchiveError';
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of zip archives (ISO 3309). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const u16 = (d: Uint8Array, at: number) => d[at] | (d[at + 1] << 8);
const u32 = (d: Uint8Array, at: number) => (d[at] | (d[at + 1] << 8) | (d[at + 2] << 16) | (d[at + 3] << 24)) >>> 0;
const u64 = (d: Uint8Array, at: number) => u32(d, at) + u32(d, at + 4) * 2 ** 32;

/** The CRC-32 the central directory records for each entry, in directory order (the order the unzipper visits them). */
function recordedCrcs(d: Uint8Array): number[] {
  let end = d.length - 22;
  while (end >= 0 && u32(d, end) !== 0x06054b50) {
    if (d.length - end > 65558) break;
    end--;
  }
  if (end < 0 || u32(d, end) !== 0x06054b50) throw new ArchiveError('Not a zip archive: no end of central directory');
  let count = u16(d, end + 10);
  let at = u32(d, end + 16);
  if (end >= 20 && u32(d, end - 20) === 0x07064b50) {
    const z = u64(d, end - 12);
    if (z + 56 <= d.length && u32(d, z) === 0x06064b50) {
      count = u64(d, z + 32);
      at = u64(d, z + 48);
    }
  }
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > d.length || u32(d, at) !== 0x02014b50) throw new ArchiveError('Damaged central directory');
    crcs.push(u32(d, at + 16));
    at += 46 + u16(d, at + 28) + u16(d, at + 30) + u16(d, at + 32);
  }
  return crcs;
}

/** Every entry of the archive by name (folders end in "/"); throws `ArchiveError` for any fault. */
export function readArchive(bytes: Uint8Array, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Record<string, Uint8Array> {
  const crcs = recordedCrcs(bytes);
  if (crcs.length > limits.maxEntries) {
    throw new ArchiveError(`The archive has ${crcs.length} entries, more than ${limits.maxEntries}`);
  }
  const expected = new Map<string, { crc: number; size: number }>();
  let index = 0;
  let total = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      // Called with each entry's recorded sizes before it is inflated.
      filter: (info) => {
        total += info.originalSize;
        if (total > limits.maxTotalBytes) {
          throw new ArchiveError(`The archive unpacks to more than ${limits.maxTotalBytes} bytes`);
        }
        expected.set(info.name, { crc: crcs[index++], size: info.originalSize });
        return true;
      },
    });
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw new ArchiveError(`Unreadable archive: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  for (const [name, data] of Object.entries(entries)) {
    const want = expected.get(name);
    if (!want || data.length !== want.size || crc32(data) !== want.crc) {
      throw new ArchiveError(`The entry ${JSON.stringify(name)} is damaged (size or CRC-32 differs)`);
    }
  }
  return entries;
}

import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/core/channel';
import { checkedDocumentsPath } from '../platform/sqlite/database_file';
import { hiddenSibling, swapInto } from '../platform/facilities/file_swap';
import { files } from '../platform/facilities/files';
import { normalize, resolveInside } from '../platform/core/paths';
import type { ArchiveLimits } from '../platform/core/zip_archive';

/**
 * Where each entry of an archive goes under `target`, folders first in archive order. Throws
 * `PathOutsideError` for any entry whose path would leave `target` (zip-slip), before anything is written.
 */
export function unpackPlan(target: string, names: string[]): { folders: string[]; files: Array<{ name: string; path: string }> } {
  const base = normalize(target);
  const folders: string[] = [];
  const out: Array<{ name: string; path: string }> = [];
  for (const name of names) {
    if (name.endsWith('/')) {
      // A folder entry for the target itself ("./") is harmless; anything else must stay inside.
      if (!name.includes('\\') && !name.startsWith('/') && normalize(base + '/' + name) === base) continue;
      folders.push(resolveInside(base, name));
    } else {
      out.push({ name, path: resolveInside(base, name) });
    }
  }
  return { folders, files: out };
}

/**
 * Unpacks the archive at `filePath` into `targetPath`, which must lie inside the documents directory.
 * Every entry is written to a sibling folder first, which then replaces the target whole; so false
 * (an archive that cannot be read, breaks a limit, fails its CRC check or holds an entry that leaves
 * the target, a refused target, a write that fails) leaves the target as it was.
 */
export async function unpackArchive(filePath: string, targetPath: string, limits?: ArchiveLimits): Promise<boolean> {
  const fs = files();
  let target: string;
  let entries: Record<string, Uint8Array>;
  let plan: ReturnType<typeof unpackPlan>;
  let staging: string;
  try {
    // Strictly inside the documents directory, and never onto the database's files.
    target = checkedDocumentsPath(await fs.documentsDirectory(), targetPath);
    // The unzip library is fetched with the first archive, not at start.
    const { DEFAULT_ARCHIVE_LIMITS, readArchive } = await import('../platform/core/zip_archive');
    entries = readArchive(await fs.readBytes(filePath), limits ?? DEFAULT_ARCHIVE_LIMITS);
    staging = hiddenSibling(target, 'unzip');
    plan = unpackPlan(staging, Object.keys(entries));
  } catch (e) {
    console.warn('unzip: refused the archive', filePath, e);
    return false;
  }
  try {
    await fs.createDirectory(staging);
    for (const folder of plan.folders) await fs.createDirectory(folder);
    for (const f of plan.files) await fs.writeBytes(f.path, entries[f.name]);
    await swapInto(staging, target);
  } catch (e) {
    console.warn('unzip: unpacking failed', filePath, e);
    await fs.deleteRecursive(staging).catch(() => undefined);
    return false;
  }
  return true;
}

function textArg(args: ChannelValue | undefined, name: string): string {
  const v = args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args[name] : undefined;
  if (typeof v !== 'string' || v === '') throw { code: 'invalidArguments', message: `"${name}" must be a non-empty text` };
  return v;
}

/** The unzip plugin's native side, on a device and in the browser alike: fflate onto the file layer. */
export function bindUnzipSide(limits?: ArchiveLimits): () => void {
  return bindNativeSide('unzip_plugin', {
    async handle(method, args) {
      if (method !== 'unzip') return NOT_IMPLEMENTED;
      return unpackArchive(textArg(args, 'file_path'), textArg(args, 'target_path'), limits);
    },
  });
}

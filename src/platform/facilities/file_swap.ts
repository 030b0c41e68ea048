// Replacing a file or folder whole: the new content is made beside it, then takes its place, so a
// failure on the way leaves the old one as it was.
import { now } from '../core/clock';
import { files, type Files } from './files';
import { basename, dirname } from '../core/paths';

let siblingSeq = 0;

/** A fresh hidden sibling of `path` (same folder, so the final renames stay on one file system). */
export function hiddenSibling(path: string, kind: string): string {
  siblingSeq += 1;
  return `${dirname(path)}/.${basename(path)}.${kind}-${now().toString(36)}${siblingSeq.toString(36)}`;
}

/** Puts the finished `staging` (a file or a folder) in the place of `target`, bringing the old target back if that fails. */
export async function swapInto(staging: string, target: string, fs: Files = files()): Promise<void> {
  if ((await fs.exists(target)) && !(await fs.isDirectory(target))) {
    // A rename onto a file replaces it in one step where the platform allows it, so there is no
    // moment without the file; where it refuses an existing target, the old file steps aside below.
    try {
      await fs.rename(staging, target);
      return;
    } catch (e) {
      if (!(await fs.exists(staging))) throw e;
    }
  }
  if (!(await fs.exists(target))) {
    await fs.rename(staging, target);
    return;
  }
  const old = hiddenSibling(target, 'old');
  await fs.rename(target, old);
  try {
    await fs.rename(staging, target);
  } catch (e) {
    await fs.rename(old, target);
    throw e;
  }
  await fs.deleteRecursive(old).catch((e: unknown) => console.warn('Could not remove the replaced copy', old, e));
}

/**
 * Fills a hidden sibling of `target` (`fill` is given its path) and swaps it into place, so a failure
 * or a kill on the way leaves the old file whole; the sibling is removed when anything fails.
 */
export async function replaceFile(target: string, fill: (staging: string) => Promise<void>, fs: Files = files()): Promise<void> {
  const staging = hiddenSibling(target, 'part');
  try {
    await fill(staging);
    await swapInto(staging, target, fs);
  } catch (e) {
    await fs.deleteRecursive(staging).catch(() => undefined);
    throw e;
  }
}

// Replacing a file or folder whole: the new content is made beside it, then takes its place, so a
// failure on the way leaves the old one as it was.
import { now } from './clock';
import { files } from './files';
import { basename, dirname } from './paths';

let siblingSeq = 0;

/** A fresh hidden sibling of `path` (same folder, so the final renames stay on one file system). */
export function hiddenSibling(path: string, kind: string): string {
  siblingSeq += 1;
  return `${dirname(path)}/.${basename(path)}.${kind}-${now().toString(36)}${siblingSeq.toString(36)}`;
}

/** Puts the finished `staging` (a file or a folder) in the place of `target`, bringing the old target back if that fails. */
export async function swapInto(staging: string, target: string): Promise<void> {
  const fs = files();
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

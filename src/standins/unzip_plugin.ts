import { unzipSync } from 'fflate';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/channel';
import { files } from '../platform/files';
import { normalize, resolveInside } from '../platform/paths';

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
 * Unpacks the archive at `filePath` into `targetPath` (made when missing; files there are replaced).
 * False, with nothing written, when the archive cannot be read or holds an entry that leaves the target.
 */
export async function unpackArchive(filePath: string, targetPath: string): Promise<boolean> {
  const fs = files();
  let entries: Record<string, Uint8Array>;
  let plan: ReturnType<typeof unpackPlan>;
  try {
    entries = unzipSync(await fs.readBytes(filePath));
    plan = unpackPlan(targetPath, Object.keys(entries));
  } catch (e) {
    console.warn('unzip stand-in: refused the archive', filePath, e);
    return false;
  }
  try {
    await fs.createDirectory(normalize(targetPath));
    for (const folder of plan.folders) await fs.createDirectory(folder);
    for (const f of plan.files) await fs.writeBytes(f.path, entries[f.name]);
  } catch (e) {
    console.warn('unzip stand-in: unpacking failed', filePath, e);
    return false;
  }
  return true;
}

function textArg(args: ChannelValue | undefined, name: string): string {
  const v = args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args[name] : undefined;
  if (typeof v !== 'string' || v === '') throw { code: 'invalidArguments', message: `"${name}" must be a non-empty text` };
  return v;
}

/** The unzip plugin's native side for the browser build: unpacks onto the file layer. */
export function installUnzipStandin(): () => void {
  return bindNativeSide('unzip_plugin', {
    async handle(method, args) {
      if (method !== 'unzip') return NOT_IMPLEMENTED;
      return unpackArchive(textArg(args, 'file_path'), textArg(args, 'target_path'));
    },
  });
}

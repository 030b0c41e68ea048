// The plugin's web side itself, in the browser build's start bundle: through the plugin it would be
// fetched as a chunk of its own on the start's first file step.
import { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { mimeTypeOf, PluginFiles, type Files } from './files';
import { normalize } from '../core/paths';

const directories: readonly string[] = Object.values(Directory);

/** The browser's store: the filesystem plugin's web side, in IndexedDB; "/DOCUMENTS/..." paths. */
export class BrowserFiles extends PluginFiles {
  private readonly objectUrls = new Map<string, string>();

  constructor() {
    super(new FilesystemWeb());
  }

  // A directory's path is its name: no need to ask the store.
  protected async root(which: 'documents' | 'temporary') {
    return '/' + (which === 'documents' ? Directory.Documents : Directory.Cache);
  }

  /** The store's own directory (the first segment, such as "DOCUMENTS") and the path under it: its recursive operations only work that way. */
  protected where(path: string) {
    const n = normalize(path);
    const m = /^\/([^/]+)(?:\/(.*))?$/.exec(n);
    if (m && directories.includes(m[1])) return { directory: m[1] as Directory, path: m[2] ?? '' };
    return { path: n };
  }

  // Files live in IndexedDB: hand out an object URL, renewed when the file changes.
  async fileUrl(path: string) {
    const key = normalize(path);
    const known = this.objectUrls.get(key);
    if (known) return known;
    const bytes = await this.readBytes(key);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(key) }));
    this.objectUrls.set(key, url);
    return url;
  }

  protected override changing(path: string) {
    const key = normalize(path);
    for (const [k, url] of this.objectUrls) {
      if (k === key || k.startsWith(key + '/')) {
        URL.revokeObjectURL(url);
        this.objectUrls.delete(k);
      }
    }
  }
}

export const browserFiles = () => new BrowserFiles() satisfies Files;

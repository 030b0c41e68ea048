// The plugin's web side itself, in the browser build's start bundle: through the plugin it would be
// fetched as a chunk of its own on the start's first file step.
import { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { mimeTypeOf, PluginFiles, type Files } from './files';
import { normalize } from '../core/paths';

const directories: readonly string[] = Object.values(Directory);

/** An entry of the plugin's store, as its web side writes it. */
interface StoreEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
}

const STORE = 'FileStorage';

/** A request of an IndexedDB transaction, as a promise. */
function answer<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's store: the filesystem plugin's web side, in IndexedDB; "/DOCUMENTS/..." paths. */
export class BrowserFiles extends PluginFiles {
  private readonly objectUrls = new Map<string, string>();
  private readonly web: FilesystemWeb;

  constructor() {
    const web = new FilesystemWeb();
    super(web);
    this.web = web;
    // The store opens while the start reads its preferences, instead of at its first file step; a failure
    // here is met again, and reported, by that step.
    web.initDb().catch(() => {});
  }

  /** The store's key of a path under one of its directories, as its web side makes it; null for any other path. */
  private keyOf(path: string): string | null {
    const at = this.where(path);
    if (at.directory === undefined) return null;
    return at.path === '' ? '/' + at.directory : '/' + at.directory + '/' + at.path.replace(/^\/+|\/+$/g, '');
  }

  private async store(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    const db = await this.web.initDb();
    const tx = db.transaction([STORE], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return { store: tx.objectStore(STORE), done };
  }

  // One read of the store instead of the plugin's two in a row (the entry, then the entry with a slash).
  override async exists(path: string) {
    const key = this.keyOf(path);
    if (key === null || !key.includes('/', 1)) return super.exists(path);
    const { store } = await this.store('readonly');
    const [entry, slashed] = await Promise.all([answer(store.get(key)), answer(store.get(key + '/'))]);
    return entry !== undefined || slashed !== undefined;
  }

  // The directory and its missing parents in one transaction, written as the plugin's own `mkdir` writes
  // them, instead of two reads and a write per level one after another.
  override async createDirectory(path: string) {
    const key = this.keyOf(path);
    if (key === null || !key.includes('/', 1)) return super.createDirectory(path);
    const parts = key.split('/');
    // "/DOCUMENTS/a/b" -> "/DOCUMENTS/a", "/DOCUMENTS/a/b": the store's own directory is never an entry.
    const levels = parts.slice(3).reduce((acc, p) => [...acc, acc[acc.length - 1] + '/' + p], [parts.slice(0, 3).join('/')]);
    const { store, done } = await this.store('readwrite');
    done.catch(() => {});
    const found = await Promise.all(levels.map((k) => answer(store.get(k) as IDBRequest<StoreEntry | undefined>)));
    const file = found.findIndex((e) => e !== undefined && e.type !== 'directory');
    if (file >= 0) {
      store.transaction.abort();
      throw new Error(`Cannot make a directory at ${path}: ${levels[file]} is a file`);
    }
    const now = Date.now();
    levels.forEach((k, i) => {
      if (found[i] === undefined) store.put({ path: k, folder: k.slice(0, k.lastIndexOf('/')), type: 'directory', size: 0, ctime: now, mtime: now } satisfies StoreEntry);
    });
    await done;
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

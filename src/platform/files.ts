import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem as FilesystemPlugin } from '@capacitor/filesystem';
import { basename, dirname, extname, normalize } from './paths';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The file layer: absolute POSIX-style paths under the documents and temporary directories.
 * The app uses the Capacitor filesystem (the device's disk, IndexedDB in the browser); unit tests use
 * `NodeFiles` under a temporary folder (files_node.ts). Paths built from outside input go through
 * `resolveInside` of paths.ts first.
 */

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

export interface Files {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends the bytes to the end of the file (a missing file is made). */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; a missing path is fine. */
  deleteRecursive(path: string): Promise<void>;
  list(dir: string): Promise<DirEntry[]>;
  /** The bytes of an app asset (a path under the app's web root, such as "templets/0.pelgo"). */
  assetBytes(assetPath: string): Promise<Uint8Array>;
  /** A URL a page (an image, the editor's frame) can load the file from. */
  fileUrl(path: string): Promise<string>;
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.html': 'text/html',
  '.js': 'text/javascript',
};

export function mimeTypeOf(path: string): string {
  const ext = extname(path).toLowerCase();
  return Object.hasOwn(MIME, ext) ? MIME[ext] : 'application/octet-stream';
}

async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const clean = normalize(assetPath).replace(/^\/+/, '');
  if (clean.startsWith('..')) throw new Error(`Not an app asset: ${assetPath}`);
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const res = await fetch(new URL(clean, base));
  if (!res.ok) throw new Error(`App asset ${assetPath} not found (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** A file URL for an absolute path; each segment is escaped, so a space, "#" or "%" in a name stays part of it. */
export function fileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

function isNotFound(e: unknown): boolean {
  const m = String((e as { message?: string })?.message ?? e).toLowerCase();
  return m.includes('does not exist') || m.includes('not exist') || m.includes('no such') || m.includes('not found');
}

let Filesystem: typeof FilesystemPlugin = FilesystemPlugin;

/**
 * The plugin's web side, handed in by the browser build at start: through the plugin it would be
 * fetched as a chunk of its own on the start's first file step.
 */
export function takeWebFilesystem(web: typeof FilesystemPlugin): void {
  Filesystem = web;
}

/** Over @capacitor/filesystem, with absolute paths (file paths on a device, "/DOCUMENTS/..." in the browser). */
export class CapacitorFiles implements Files {
  private docs: string | null = null;
  private temp: string | null = null;
  private readonly objectUrls = new Map<string, string>();

  private async root(directory: Directory): Promise<string> {
    // In the browser a directory's path is its name: no need to ask the store.
    if (!Capacitor.isNativePlatform()) return '/' + directory;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    return normalize(path).replace(/\/$/, '');
  }

  /**
   * Where a path lies for the plugin: a file URL on a device; in the browser the store's own
   * directory (the first segment, such as "DOCUMENTS") and the path under it, since its recursive
   * operations only work that way.
   */
  private p(path: string): { path: string; directory?: Directory } {
    const n = normalize(path);
    if (Capacitor.isNativePlatform()) return { path: fileUri(n) };
    const m = /^\/([^/]+)(?:\/(.*))?$/.exec(n);
    if (m && (Object.values(Directory) as string[]).includes(m[1])) return { directory: m[1] as Directory, path: m[2] ?? '' };
    return { path: n };
  }

  private move(from: string, to: string) {
    const a = this.p(from);
    const b = this.p(to);
    return { from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory };
  }

  async documentsDirectory() {
    // On Android "Documents" is the shared public folder (refused to apps since Android 11); the
    // app's own documents are "Data", which is the documents directory on iOS.
    this.docs ??= await this.root(Capacitor.isNativePlatform() ? Directory.Data : Directory.Documents);
    return this.docs;
  }

  async temporaryDirectory() {
    this.temp ??= await this.root(Directory.Cache);
    return this.temp;
  }

  async exists(path: string) {
    try {
      await Filesystem.stat(this.p(path));
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string) {
    try {
      return (await Filesystem.stat(this.p(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async createDirectory(path: string) {
    if (await this.isDirectory(path)) return;
    await Filesystem.mkdir({ ...this.p(path), recursive: true });
  }

  async readBytes(path: string) {
    const r = await Filesystem.readFile(this.p(path));
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  // Text goes through the same byte road as everything else: the web store keeps data as it was
  // written, so a file written as plain text would otherwise read back as broken base64.
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    this.forgetUrl(path);
    await Filesystem.writeFile({ ...this.p(path), data: bytesToBase64(bytes), recursive: true });
  }

  async appendBytes(path: string, bytes: Uint8Array) {
    this.forgetUrl(path);
    await Filesystem.appendFile({ ...this.p(path), data: bytesToBase64(bytes) });
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string) {
    this.forgetUrl(to);
    await this.createDirectory(dirname(to));
    await Filesystem.copy(this.move(from, to));
  }

  async rename(from: string, to: string) {
    this.forgetUrl(from);
    this.forgetUrl(to);
    await this.createDirectory(dirname(to));
    await Filesystem.rename(this.move(from, to));
  }

  async deleteRecursive(path: string) {
    this.forgetUrl(path);
    try {
      const st = await Filesystem.stat(this.p(path));
      if (st.type === 'directory') await Filesystem.rmdir({ ...this.p(path), recursive: true });
      else await Filesystem.deleteFile(this.p(path));
    } catch (e) {
      if (!isNotFound(e) && (await this.exists(path))) throw e;
    }
  }

  async list(dir: string) {
    const r = await Filesystem.readdir(this.p(dir));
    return r.files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  assetBytes(assetPath: string) {
    return fetchAsset(assetPath);
  }

  async fileUrl(path: string) {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(fileUri(normalize(path)));
    // The browser keeps files in IndexedDB: hand out an object URL, renewed when the file changes.
    const key = normalize(path);
    const known = this.objectUrls.get(key);
    if (known) return known;
    const bytes = await this.readBytes(key);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(key) }));
    this.objectUrls.set(key, url);
    return url;
  }

  private forgetUrl(path: string) {
    const key = normalize(path);
    for (const [k, url] of this.objectUrls) {
      if (k === key || k.startsWith(key + '/')) {
        URL.revokeObjectURL(url);
        this.objectUrls.delete(k);
      }
    }
  }
}

let current: Files | null = null;

/** The app's file layer; tests put a NodeFiles in its place with `setFiles`. */
export function files(): Files {
  current ??= new CapacitorFiles() satisfies Files;
  return current;
}

export function setFiles(f: Files | null): void {
  current = f;
}

export { basename, dirname };

import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { basename, dirname, extname, normalize } from '../core/paths';
import { base64ToBytes, bytesToBase64 } from '../core/base64';
import { seam } from './seam';

/**
 * The file layer: absolute POSIX-style paths under the documents and temporary directories.
 * The app uses the Capacitor filesystem: the device's disk (files_device.ts), IndexedDB in the browser
 * (files_browser.ts); unit tests use `NodeFiles` under a temporary folder (files_node.ts). Paths built
 * from outside input go through `resolveInside` of paths.ts first.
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

export async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const clean = normalize(assetPath).replace(/^\/+/, '');
  if (clean.startsWith('..')) throw new Error(`Not an app asset: ${assetPath}`);
  // The app's own root, not the page's folder: a page under another folder (the dev gallery) reads the same assets.
  const base = typeof window !== 'undefined' ? new URL(import.meta.env?.BASE_URL || '/', window.location.origin).href : 'http://localhost/';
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

/** Where a path lies for the filesystem plugin: a path, and the plugin's directory it is under when named apart. */
export interface PluginPath {
  path: string;
  directory?: Directory;
}

/** The file layer over the Capacitor filesystem plugin; each platform's side says where a path lies for it. */
export abstract class PluginFiles implements Files {
  private docs: string | null = null;
  private temp: string | null = null;

  constructor(private readonly plugin: FilesystemPlugin) {}

  /** The absolute path of the app's documents or temporary directory. */
  protected abstract root(which: 'documents' | 'temporary'): Promise<string>;
  protected abstract where(path: string): PluginPath;
  abstract fileUrl(path: string): Promise<string>;
  /** Told before the file or directory at `path` is written, moved or deleted. */
  protected changing(_path: string): void {}

  private move(from: string, to: string) {
    const a = this.where(from);
    const b = this.where(to);
    return { from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory };
  }

  async documentsDirectory() {
    this.docs ??= await this.root('documents');
    return this.docs;
  }

  async temporaryDirectory() {
    this.temp ??= await this.root('temporary');
    return this.temp;
  }

  async exists(path: string) {
    try {
      await this.plugin.stat(this.where(path));
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string) {
    try {
      return (await this.plugin.stat(this.where(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async createDirectory(path: string) {
    const at = this.where(path);
    // A directory of the plugin's own (the documents root) always exists, and the plugin refuses to make it.
    if (at.directory !== undefined && at.path === '') return;
    if (await this.isDirectory(path)) return;
    await this.plugin.mkdir({ ...at, recursive: true });
  }

  async readBytes(path: string) {
    const r = await this.plugin.readFile(this.where(path));
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  // Text goes through the same byte road as everything else: the web store keeps data as it was
  // written, so a file written as plain text would otherwise read back as broken base64.
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    this.changing(path);
    await this.plugin.writeFile({ ...this.where(path), data: bytesToBase64(bytes), recursive: true });
  }

  async appendBytes(path: string, bytes: Uint8Array) {
    this.changing(path);
    await this.plugin.appendFile({ ...this.where(path), data: bytesToBase64(bytes) });
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string) {
    this.changing(to);
    await this.createDirectory(dirname(to));
    await this.plugin.copy(this.move(from, to));
  }

  async rename(from: string, to: string) {
    this.changing(from);
    this.changing(to);
    await this.createDirectory(dirname(to));
    await this.plugin.rename(this.move(from, to));
  }

  async deleteRecursive(path: string) {
    this.changing(path);
    try {
      const st = await this.plugin.stat(this.where(path));
      if (st.type === 'directory') await this.plugin.rmdir({ ...this.where(path), recursive: true });
      else await this.plugin.deleteFile(this.where(path));
    } catch (e) {
      if (!isNotFound(e) && (await this.exists(path))) throw e;
    }
  }

  async list(dir: string) {
    const r = await this.plugin.readdir(this.where(dir));
    return r.files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  assetBytes(assetPath: string) {
    return fetchAsset(assetPath);
  }
}

/** The chosen file layer: the device's disk, or the browser's store; unit tests choose a NodeFiles with `setFiles`. */
export const files = seam<Files>('file layer');

export function setFiles(f: Files): void {
  files.choose(f);
}

export { basename, dirname };

/*
 * Carries out the file operations directly on the local disk, with the documents and temporary
 * directories as two subfolders of one root. Both are created when asked for, so a caller can use
 * the path at once. Other methods take paths as they are, while asset reads resolve against a
 * separate folder.
 */
import { mkdtempSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DirEntry, Files } from './files';

/** The file layer over node:fs under a fresh temporary folder, for unit tests. */
export class NodeFiles implements Files {
  readonly root: string;
  constructor(
    root?: string,
    private readonly assetRoot = nodePath.resolve(process.cwd(), 'public'),
  ) {
    // The random suffix mkdtempSync adds keeps instances made without a root apart from each
    // other.
    this.root = root ?? mkdtempSync(nodePath.join(tmpdir(), 'pelgo-files-'));
  }

  async documentsDirectory() {
    const d = nodePath.join(this.root, 'Documents');
    await fs.mkdir(d, { recursive: true });
    return d;
  }

  async temporaryDirectory() {
    const d = nodePath.join(this.root, 'tmp');
    await fs.mkdir(d, { recursive: true });
    return d;
  }

  async exists(path: string) {
    try {
      // Any stat failure counts as absent, not just a missing path.
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string) {
    try {
      return (await fs.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(path: string) {
    await fs.mkdir(path, { recursive: true });
  }

  async readBytes(path: string) {
    // Copied out of Node's Buffer into a plain Uint8Array, whose slice copies where Buffer's
    // shares memory.
    return new Uint8Array(await fs.readFile(path));
  }

  async readText(path: string) {
    return fs.readFile(path, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    await fs.mkdir(nodePath.dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array) {
    await fs.mkdir(nodePath.dirname(path), { recursive: true });
    await fs.appendFile(path, bytes);
  }

  async writeText(path: string, text: string) {
    await fs.mkdir(nodePath.dirname(path), { recursive: true });
    await fs.writeFile(path, text, 'utf8');
  }

  async copy(from: string, to: string) {
    await fs.mkdir(nodePath.dirname(to), { recursive: true });
    // Without recursive, cp refuses a directory.
    await fs.cp(from, to, { recursive: true });
  }

  async rename(from: string, to: string) {
    await fs.mkdir(nodePath.dirname(to), { recursive: true });
    await fs.rename(from, to);
  }

  async deleteRecursive(path: string) {
    // With force, a missing path is no error.
    await fs.rm(path, { recursive: true, force: true });
  }

  async list(dir: string): Promise<DirEntry[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
  }

  async assetBytes(assetPath: string) {
    // Leading slashes go first, since resolve would take "/a" as absolute and drop the asset root.
    const full = nodePath.resolve(this.assetRoot, assetPath.replace(/^\/+/, ''));
    // The separator matters: with root /app/public, the path /app/public2/x would pass a bare
    // prefix test.
    if (!full.startsWith(this.assetRoot + nodePath.sep)) throw new Error(`Not an app asset: ${assetPath}`);
    return new Uint8Array(await fs.readFile(full));
  }

  async fileUrl(path: string) {
    return pathToFileURL(path).href;
  }
}

/*
 * Runs the node file layer against a real temporary folder, in one long sequence where later
 * checks rest on what earlier steps left on disk, and then tries an asset path outside the asset
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { NodeFiles } from './files_node';
import { join } from '../core/paths';

describe('the file layer (node)', () => {
  it('writes with parents, reads, copies, renames, lists and deletes recursively', async () => {
    const f = new NodeFiles();
    const docs = await f.documentsDirectory();
    const work = join(docs, 'assets/projects/u/a.pelgo');
    await f.writeBytes(work, new Uint8Array([1, 2, 3]));
    expect(await f.readBytes(work)).toEqual(new Uint8Array([1, 2, 3]));
    await f.copy(work, join(docs, 'temp/works/a.pelgo'));
    await f.rename(work, join(docs, 'assets/projects/u/b.pelgo'));
    expect(await f.exists(work)).toBe(false);
    // The copy went to temp/works, so the renamed file is the only entry left here.
    expect((await f.list(join(docs, 'assets/projects/u'))).map((e) => e.name)).toEqual(['b.pelgo']);
    await f.writeText(join(docs, 'x/y/z.txt'), '你好');
    expect(await f.readText(join(docs, 'x/y/z.txt'))).toBe('你好');
    await f.deleteRecursive(join(docs, 'x'));
    expect(await f.exists(join(docs, 'x'))).toBe(false);
    // Deleting what is not there is fine.
    await f.deleteRecursive(join(docs, 'nothing/here'));
    // Nothing created this folder explicitly; copy made it as the parent of its target.
    expect(await f.isDirectory(join(docs, 'temp/works'))).toBe(true);
  });

  it('refuses an asset path that climbs out of the app assets', async () => {
    const f = new NodeFiles();
    await expect(f.assetBytes('../package.json')).rejects.toThrow(/Not an app asset/);
  });
});

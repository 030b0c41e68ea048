/*
 * Checks on a real temporary folder that a replacement either puts the whole new content in place
 * or leaves the old file as it was, with no sibling left behind both ways. The cases swap out the
 * rename of one NodeFiles instance, while its other methods still work on the disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { NodeFiles } from './files_node';
import { replaceFile } from './file_swap';

async function folder() {
  const fs = new NodeFiles();
  const dir = (await fs.documentsDirectory()) + '/w';
  await fs.writeText(dir + '/a.txt', 'old');
  return { fs, dir, target: dir + '/a.txt' };
}

describe('replaceFile', () => {
  it.each([
    { name: 'a platform that renames onto a file', refusesExisting: false },
    { name: 'a platform that refuses to rename onto an existing file', refusesExisting: true },
  ])('puts the new content in place on $name and leaves no sibling', async ({ refusesExisting }) => {
    const { fs, dir, target } = await folder();
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      // The refusal leaves the staging file in place, so swapInto moves a.txt aside to a hidden
      // name and renames again, now onto a free path.
      if (refusesExisting && (await fs.exists(to))) throw new Error('EEXIST');
      return rename(from, to);
    });
    await replaceFile(target, (staging) => fs.writeText(staging, 'new'), fs);
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['a.txt']);
  });

  it('keeps the old file and removes the sibling when filling or the rename fails', async () => {
    const { fs, dir, target } = await folder();
    await expect(replaceFile(target, async (staging) => {
      await fs.writeText(staging, 'half');
      throw new Error('disk full');
    }, fs)).rejects.toThrow('disk full');
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      // Only moves of the staging file fail. The old file's hidden name holds ".old-" instead, so
      // it can still be moved aside and back.
      if (from.includes('.part-')) throw new Error('EIO');
      return rename(from, to);
    });
    await expect(replaceFile(target, (staging) => fs.writeText(staging, 'new'), fs)).rejects.toThrow('EIO');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['a.txt']);
  });
});

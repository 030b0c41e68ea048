/*
 * Exercises how the works provider names, creates, saves and copies a work, using real files,
 * database rows and, for copies, a local cloud store. The fixture fills two shared variables that
 * the helpers and tests read. Most checks compare several places that must agree: the temporary
 * and the lasting works directory, the stored row, and the provider's list, stream and upload
 * queue. Failure cases take a snapshot first and then require that nothing lasting moved. Uploads
 * run in the background, so their results are waited for rather than read at once.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUCKETS, storedObject } from '../../../../local_services/routes/object_storage.mjs';
import type { Services } from '../../../../local_services/server.mjs';
import { bindAliyunOssSide, endpointOf } from '../../../native_sides/aliyun_oss_plugin';
import { bytesToBase64 } from '../../../platform/core/base64';
import { setFiles } from '../../../platform/facilities/files';
import { Area } from '../../account/account';
import { LoadState } from './load_state';
import { NEW_WORK_TEMPLATE } from './new_works';
import { UserWork } from './user_work';
import type { WorksRefreshResult } from './user_works_provider';
import { rowOf, storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

/**
 * Assigned by the fixture's callback, so read these inside hooks, tests and helpers, not while the
 * describe blocks are being collected.
 */
let f: WorksFixture;
let services: Services;
useWorksFixture((s, fixture) => {
  services = s;
  f = fixture;
});

/**
 * A cover has to begin like a picture to be accepted: Base64 of plain text decodes well and still
 * fails the save further down.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A cover as the editor hands it over: a PNG's bytes as Base64 (`tag` tells covers apart). */
const png = (tag: number) => bytesToBase64(new Uint8Array([...PNG_HEAD, 0, 0, 0, tag]));
const bytes = (text: string) => new TextEncoder().encode(text);
const read = (path: string) => readFile(path, 'utf8');
/**
 * A work stores its names without directory or extension, such as public/ plus an id, so one name
 * resolves under both directories. Call this only once the work has a cover name; null would
 * become part of the path.
 */
const coverPath = (dir: string, work: UserWork) => `${dir}/${work.localCoverImage}.png`;
const filePath = (dir: string, work: UserWork) => `${dir}/${work.localFileName}.pelgo`;

/**
 * The random part of the id lets one test store several works of the same name. The extra fields
 * come last and so override the defaults.
 */
async function named(projectName: string, extra: Partial<UserWork> = {}) {
  return storedWork(f.db, { id: `w-${projectName}-${Math.random()}`, projectName, ...extra });
}

// The bare name counts as 0 and the result is the highest number plus one: Untitled and
// Untitled(4) give 0 and 4, hence Untitled(5). With no match the bare name is free. The group of
// names without a usable number still leads to (1), not to the bare name. For a copy the whole
// source name is the base, so Robot(5) does not count towards Robot(2).
describe('getNewWorkName', () => {
  it.each([
    { name: 'no work yet', works: [], want: 'Untitled' },
    { name: 'no work yet, Simplified Chinese', works: [], zh: true, want: '无标题' },
    { name: 'Untitled present', works: ['Untitled'], want: 'Untitled(1)' },
    { name: 'a gap is not filled', works: ['Untitled', 'Untitled(4)'], want: 'Untitled(5)' },
    { name: 'only a numbered one', works: ['Untitled(2)'], want: 'Untitled(3)' },
    { name: 'names that carry no number', works: ['Untitled()', 'Untitled ()', 'Untitled(x)', 'Untitled (2)', 'Untitled(2', 'Untitledness'], want: 'Untitled(1)' },
    { name: 'a sign is allowed, a negative number is below 0', works: ['Untitled(+4)', 'Untitled(-9)'], want: 'Untitled(5)' },
    { name: 'the match ignores ASCII case', works: ['untitled(6)'], want: 'Untitled(7)' },
    { name: 'Chinese names', works: ['无标题', '无标题(2)'], zh: true, want: '无标题(3)' },
    { name: 'a number past the integer range stays exact', works: ['Untitled(99999999999999999999)'], want: 'Untitled(100000000000000000000)' },
    { name: 'a copy of Robot(2)', works: ['Robot(2)', 'Robot(5)'], base: 'Robot(2)', want: 'Robot(2)(1)' },
    { name: 'an empty base counts as none', works: ['Untitled'], base: '', want: 'Untitled(1)' },
  ])('$name: $want', async ({ works, zh = false, base, want }) => {
    for (const w of works) await named(w);
    expect(await f.provider.getNewWorkName(zh, { oriWorkName: base })).toBe(want);
  });

  // Counting the deleted work would give Untitled(8), and counting the hidden one Untitled(10).
  // The bare name shows that both are passed over; a visible Untitled then moves the result to
  // (1).
  it('does not count deleted works or hidden first-added ones', async () => {
    await named('Untitled(7)', { isDeleted: true });
    await named('Untitled(9)', { isFirstAdd: true });
    expect(await f.provider.getNewWorkName(false)).toBe('Untitled');
    await named('Untitled');
    expect(await f.provider.getNewWorkName(false)).toBe('Untitled(1)');
  });
});

describe('newWork', () => {
  it('writes the template into the works directory only and inserts a hidden row; a second one can share the name', async () => {
    // The path is relative to the working directory, so the tests have to be run from the
    // project's root.
    const template = await readFile(`public/${NEW_WORK_TEMPLATE}`);
    const a = await f.provider.newWork(Area.china, false, '', NEW_WORK_TEMPLATE);
    expect(a).toMatchObject({ projectName: 'Untitled', syncStatus: 0, isDeleted: false, isFirstAdd: true, needDownload: 0, projectId: null, coverImage: null });
    expect(a!.id).toMatch(/^[0-9a-f]{32}$/);
    // A new work's commit id starts out as its own id, and with no user set its file goes under
    // public/.
    expect([a!.commitId, a!.localFileName]).toEqual([a!.id, `public/${a!.id}`]);
    expect(await readFile(filePath(f.workDir, a!))).toEqual(template);
    // The temporary directory stays untouched until the first save, which writes to both.
    expect(await f.files.exists(filePath(f.tempWorkDir, a!))).toBe(false);
    expect(await rowOf(f.db, a!.id!)).toMatchObject({ isFirstAdd: 1, needDownload: 0, localCoverImage: null });

    // The first work is still hidden and so does not occupy its name: the second is Untitled too.
    // With a user set, the file goes under that user's folder instead of public/.
    f.account.user = userWithToken('tk');
    const b = await f.provider.newWork(Area.china, false, '', NEW_WORK_TEMPLATE);
    expect(b!.projectName).toBe('Untitled');
    expect(b!.localFileName).toBe(`u/${b!.id}`);
  });

  it('fails without the template asset', async () => {
    await expect(f.provider.newWork(Area.china, false, '', 'templets/missing.pelgo')).rejects.toThrow();
  });
});

describe('saveUserWork', () => {
  let work: UserWork;
  let published: WorksRefreshResult[];
  beforeEach(async () => {
    work = (await f.provider.newWork(Area.china, false, '', NEW_WORK_TEMPLATE))!;
    published = [];
    // Listening starts after the work has been created, so what is collected concerns the saves.
    f.provider.userWorksStream.listen((r) => published.push(r));
  });

  // Puts the input into the shared work object first, then saves that object. Paths worked out
  // from the work afterwards therefore follow its current cover name. The cast lets the null cover
  // case through.
  async function save(text: string, cover: string | null) {
    work.projectName = 'Mine';
    work.updateWorkFile(cover as string, bytes(text));
    return f.provider.saveUserWork(work);
  }

  it('writes file and cover to both directories, shows the work and marks it for upload; the next save moves the cover', async () => {
    expect(await save('forward 10\n', png(1))).toBe(true);
    const first = work.localCoverImage!;
    expect(first).toMatch(/^public\/[0-9a-f]{32}$/);
    for (const dir of [f.tempWorkDir, f.workDir]) {
      expect(await read(filePath(dir, work))).toBe('forward 10\n');
      expect(await f.files.readBytes(coverPath(dir, work))).toEqual(new Uint8Array([...PNG_HEAD, 0, 0, 0, 1]));
    }
    expect(await rowOf(f.db, work.id!)).toMatchObject({ projectName: 'Mine', isFirstAdd: 0, syncStatus: 0, needUploadFile: 1, localCoverImage: first, coverImage: png(1) });
    expect(await f.provider._getVisibleLocalMyWorks()).toHaveLength(1);

    expect(await save('forward 10\nlight on\n', png(2))).toBe(true);
    expect(work.localCoverImage).not.toBe(first);
    expect(await read(filePath(f.workDir, work))).toBe('forward 10\nlight on\n');
    expect((await rowOf(f.db, work.id!))!.localCoverImage).toBe(work.localCoverImage);
    // The old cover may still exist when the save resolves, as its removal is not part of what the
    // caller waits for; hence the polling.
    await vi.waitFor(async () => {
      for (const dir of [f.tempWorkDir, f.workDir]) expect(await f.files.exists(`${dir}/${first}.png`)).toBe(false);
    });
    // Two entries are one work file and one cover, so neither the replaced cover nor a partial
    // file is left behind.
    for (const dir of [f.tempWorkDir, f.workDir]) expect(await readdir(`${dir}/public`)).toHaveLength(2);
    // Saving only marks the work through needUploadFile; it publishes no list and queues no upload
    // by itself.
    expect(published).toEqual([]);
    expect(f.provider.syncQueue.tasks).toEqual([]);
  });

  // The cases fail at different points: the data URL holds characters outside the Base64 alphabet,
  // while the encoded greeting decodes but is no picture. Each must be refused before a file,
  // cover or row changes.
  it.each([
    { name: 'text that is not Base64', cover: 'not base64!' },
    { name: 'Base64 of something that is no picture', cover: btoa('hello there') },
    { name: 'a data URL', cover: 'data:image/png;base64,' + png(2) },
    { name: 'an empty cover', cover: '' },
    { name: 'no cover', cover: null },
  ])('$name fails the save and leaves the previous file, cover and row', async ({ cover }) => {
    expect(await save('first', png(1))).toBe(true);
    const before = { ...work, fileData: null };
    const row = await rowOf(f.db, work.id!);
    const listing = await readdir(`${f.workDir}/public`);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await save('second', cover)).toBe(false);
    expect(await read(filePath(f.workDir, work))).toBe('first');
    expect(await read(filePath(f.tempWorkDir, work))).toBe('first');
    expect(await f.files.readBytes(coverPath(f.workDir, work))).toEqual(new Uint8Array([...PNG_HEAD, 0, 0, 0, 1]));
    expect(await readdir(`${f.workDir}/public`)).toEqual(listing);
    expect(await rowOf(f.db, work.id!)).toEqual(row);
    // File data and cover image are evened out, so this makes no claim about them. Every other
    // field, the local cover name included, must be as it was before the failed save.
    expect({ ...work, fileData: null, coverImage: before.coverImage }).toEqual(before);
  });

  // New content is written to a side file and then renamed onto the target, so a reader finds the
  // old content or the new, never a mixture. The two saves stop at that rename in different ways:
  // one hangs, one throws.
  it('leaves the previous file whole while a save waits between writing and renaming, and after one cut there', async () => {
    expect(await save('old content', png(1))).toBe(true);
    const target = filePath(f.workDir, work);
    // Bound before the spy is installed; otherwise the pass-through below would call the mock
    // again without end.
    const rename = f.files.rename.bind(f.files);
    let renamesOntoTarget = 0;
    const stuck = vi.spyOn(f.files, 'rename').mockImplementation(async (from, to) => {
      // Only the new content's rename: the old file stepping aside and back goes through.
      if (to === target && from.includes('.part-')) {
        renamesOntoTarget += 1;
        // The first save is killed here; the second one's rename fails.
        if (renamesOntoTarget === 1) return new Promise<void>(() => undefined);
        throw new Error('EIO');
      }
      return rename(from, to);
    });
    // Not awaited, because this promise never settles. The wait below makes sure the save has
    // reached its rename before the target is read.
    void save('new content that is longer', png(2));
    await vi.waitFor(() => expect(renamesOntoTarget).toBe(1));
    expect(await read(target)).toBe('old content');

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const coverBefore = work.localCoverImage;
    // The second save reaches its own rename although the first still hangs, so a stuck save does
    // not block later ones.
    expect(await save('newer content', png(3))).toBe(false);
    expect(await read(target)).toBe('old content');
    expect((await rowOf(f.db, work.id!))!.localCoverImage).toBe(coverBefore);
    stuck.mockRestore();
  });

  it('gives false when the row is gone and keeps the old cover', async () => {
    expect(await save('first', png(1))).toBe(true);
    const cover = coverPath(f.workDir, work);
    // With the row deleted there is nothing to update. The save must report false and keep the old
    // cover, since a cover may go only once a row points to its successor.
    await work.destroy(f.db);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await save('second', png(2))).toBe(false);
    expect(coverPath(f.workDir, work)).toBe(cover);
    expect(await f.files.exists(cover)).toBe(true);
    // Still one file and one cover: the cover written for the failed save has been removed again.
    expect(await readdir(`${f.workDir}/public`)).toHaveLength(2);
  });
});

describe('copyMyWorks', () => {
  let published: WorksRefreshResult[];
  beforeEach(() => {
    published = [];
    f.provider.userWorksStream.listen((r) => published.push(r));
    // The queued copy really uploads: the channel's side against the local store.
    setFiles(f.files);
    // Sends the plugin's storage traffic to the local services; region and bucket are filled into
    // the address.
    bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}') });
    // The same token is registered with the services and given to the account, so the upload is
    // made as a user the store knows.
    services.state.addToken('tk', { uid: 'kid' });
    f.account.user = userWithToken('tk');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // A queued copy finishes its upload before the database closes.
  afterEach(() => vi.waitFor(() => expect(f.provider.syncQueue.isSyncing).toBe(false), { timeout: 5000 }));

  // The cover's name and its bytes are passed separately: a name without bytes makes a work whose
  // cover file is missing. Pass a name whenever bytes are given, as the path is built from it.
  // Files go to the lasting directory only.
  async function source(fields: Partial<UserWork>, cover?: Uint8Array) {
    const work = await storedWork(f.db, { id: 'src', projectName: 'Robot(2)', projectId: '77', coverImage: 'https://cdn.example/c.png', ...fields });
    await f.files.writeBytes(filePath(f.workDir, work), bytes('turn left 90\n'));
    if (cover) await f.files.writeBytes(coverPath(f.workDir, work), cover);
    return work;
  }

  it('copies file and cover under the copy’s id, puts the copy first, publishes it and uploads it as a new cloud work', async () => {
    await source({ localCoverImage: 'u/srccover' }, new Uint8Array([...PNG_HEAD, 9]));
    // Loads the source into the provider's list first, so that the copy's place ahead of it can be
    // checked.
    await f.provider.reFetchLocalWorks();
    const copy = await f.provider.copyMyWorks(Area.china, false, 'src');
    // The project id is emptied instead of keeping the source's 77, so the upload creates a new
    // cloud work and leaves the source's alone.
    expect(copy).toMatchObject({ projectName: 'Robot(2)(1)', isFirstAdd: false, isDeleted: false, isShare: -1, needDownload: 0, projectId: '', deviceType: '' });
    expect([copy!.commitId, copy!.localFileName, copy!.localCoverImage]).toEqual([copy!.id, `u/${copy!.id}`, `u/${copy!.id}`]);
    for (const dir of [f.tempWorkDir, f.workDir]) {
      expect(await read(filePath(dir, copy!))).toBe('turn left 90\n');
      expect(await f.files.readBytes(coverPath(dir, copy!))).toEqual(new Uint8Array([...PNG_HEAD, 9]));
    }
    expect(f.provider.works.map((w) => w.id)).toEqual([copy!.id, 'src']);
    // Identity, not equality: the list holds the very object the caller received.
    expect(f.provider.works[0]).toBe(copy);
    expect(published[0]).toEqual(expect.objectContaining({ data: f.provider.works, refreshState: LoadState.regular }));

    // Once the upload is through, the row has lost its upload mark and the empty project id has
    // become the number the store assigned.
    await vi.waitFor(async () => expect(await rowOf(f.db, copy!.id!)).toMatchObject({ syncStatus: 0, needUploadFile: 0, projectId: expect.stringMatching(/^[0-9]+$/) }));
    const cloud = Object.values((services.state.db.works as { projects: Record<string, { projectName: string; commitId: string }> }).projects);
    // One project in the store means that the copy was uploaded and the source was not.
    expect(cloud.map((w) => w.projectName)).toEqual(['Robot(2)(1)']);
    expect(Buffer.from(storedObject(services.state, BUCKETS.works.name, cloud[0].commitId)!.b64, 'base64').toString()).toBe('turn left 90\n');
  });

  it.each([
    { name: 'an empty cover name', localCoverImage: '' },
    { name: 'no cover name', localCoverImage: null },
  ])('with $name reuses the cover URL', async ({ localCoverImage }) => {
    // No cover bytes are written, and none are needed: without a local name the copy shares the
    // source's URL. A null name is stored as an empty string.
    await source({ localCoverImage });
    const copy = await f.provider.copyMyWorks(Area.china, false, 'src');
    expect([copy!.localCoverImage, copy!.coverImage]).toEqual(['', 'https://cdn.example/c.png']);
    expect(await rowOf(f.db, copy!.id!)).toMatchObject({ localCoverImage: '', coverImage: 'https://cdn.example/c.png' });
  });

  // Three ways to fail: no row at all, a row whose file was never written here, and a file whose
  // named cover does not exist. The last shows that a missing cover stops the whole copy instead
  // of falling back to the URL.
  it('gives none for a work that is gone or whose file or cover is missing, and inserts nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await f.provider.copyMyWorks(Area.china, false, 'nothing')).toBeNull();
    await storedWork(f.db, { id: 'cloud', syncStatus: 1, needDownload: 1 });
    expect(await f.provider.copyMyWorks(Area.china, false, 'cloud')).toBeNull();
    await source({ localCoverImage: 'u/gone' });
    expect(await f.provider.copyMyWorks(Area.china, false, 'src')).toBeNull();
    // Sorted because the order does not matter here; what counts is that only the two sources have
    // rows.
    expect((await f.provider._getAllLocalMyWorks()).map((w) => w.id).sort()).toEqual(['cloud', 'src']);
    expect([f.provider.works, published, f.provider.syncQueue.tasks]).toEqual([[], [], []]);
  });
});

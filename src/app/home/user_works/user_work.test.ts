/*
 * Checks how a work record turns into a table row and back, how its file names are chosen, and how
 * renaming, deleting, clearing and downloading change the row and the files. The first group needs
 * only in-memory records. Later groups share `services` and `f`, which the fixture callback fills,
 * so they can check real rows and files as well as return values. The download tests script the
 * credential reply first, run the download, then compare the file, the row, the storage calls and
 * the request log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '../../../../local_services/server.mjs';
import { Area } from '../../account/account';
import { freshWorkId } from '../../util/fresh_id';
import { cloudWorkFileName, isSafeFileStem, UserWork } from './user_work';
import { downloadWorkFile } from './work_download';
import { rowOf, storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

describe('UserWork row form', () => {
  it('fills the defaults of toJson for fields never set', () => {
    // The two flags differ here: an unset `needUploadFile` stays null, while an unset
    // `needDownload` becomes 1.
    expect(new UserWork({ id: 'a' }).toJson()).toEqual({
      id: 'a', projectId: null, projectName: null, commitId: null, localFileName: null, coverImage: null,
      localCoverImage: null, createdAt: null, syncStatus: 0, isDeleted: false, isShare: -1, isFirstAdd: false,
      deviceType: null, needUploadFile: null, needDownload: 1,
    });
  });

  it.each([
    // syncStatus, needUploadFile column, needDownload column -> needUploadFile, needDownload
    [2, null, null, 1, 0],
    [1, null, null, 0, 1],
    [0, null, null, 0, 0],
    [2, 0, 1, 0, 1],
  ])('reads syncStatus %s with flags %s/%s as upload %s, download %s', (syncStatus, up, down, wantUp, wantDown) => {
    // A stored flag wins over the one derived from syncStatus, even when it is 0. In the last case
    // syncStatus 2 would give upload 1 and download 0, but the columns 0 and 1 are kept because
    // `??` replaces only null.
    const w = UserWork.fromDBMap({ id: 'a', syncStatus, needUploadFile: up, needDownload: down, isDeleted: 1, isFirstAdd: 0 });
    expect([w.needUploadFile, w.needDownload, w.isDeleted, w.isFirstAdd]).toEqual([wantUp, wantDown, true, false]);
  });
});

// ---- with the real database, file layer and services ----

let services: Services;
/**
 * Assigned by the fixture callback, so read it only inside test bodies or functions they call;
 * while the `describe` blocks are being collected it may still be unset.
 */
let f: WorksFixture;
useWorksFixture((s, fixture) => {
  services = s;
  f = fixture;
});
// Runs after a failed assertion too, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('defaults through the table', () => {
  it('writes absent flags with their defaults and reads absent columns from syncStatus', async () => {
    const work = new UserWork({ id: 'bare' });
    expect(await work.save(f.db, { isNew: true })).toBe(true);
    // The booleans come back from the table as 0, not false.
    expect(await rowOf(f.db, 'bare')).toMatchObject({ syncStatus: 0, isDeleted: 0, isShare: -1, isFirstAdd: 0, needUploadFile: null, needDownload: 1 });

    const db = await f.db.shareDatabase();
    // The statement names only two columns, so both flags are null in these rows and must be
    // derived on reading. The ids go in backwards, which makes the sorted result below depend on
    // `orderBy`.
    await db.execute('INSERT INTO user_project (id, syncStatus) VALUES (?, 2), (?, 1), (?, 0)', ['s2', 's1', 's0']);
    // The pattern leaves out the row `bare` written above.
    const read = await UserWork.query(f.db, 'id like ?', ['s%'], { orderBy: 'id' });
    expect(read.map((w) => [w.id, w.needUploadFile, w.needDownload])).toEqual([
      ['s0', 0, 0],
      ['s1', 0, 1],
      ['s2', 1, 0],
    ]);
  });
});

describe('file stems', () => {
  it('makes a fresh stem of 32 hexadecimal characters from a time-based UUID', () => {
    const stems = [freshWorkId(), freshWorkId()];
    // The 1 after twelve digits is the UUID version, which marks a time-based one; 12 + 1 + 19
    // gives the 32 characters.
    for (const s of stems) expect(s).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(stems[0]).not.toBe(stems[1]);
  });

  // Only the exact names "." and ".." are refused, so "..." and a leading dot pass.
  it.each(['5f3a9c0e1b2d4e6f8a7b9c0d1e2f3a4b', 'a.b_c-D9', '...', '.hidden'])('keeps the cloud commit id %j as the stem', (commitId) => {
    expect(isSafeFileStem(commitId)).toBe(true);
    expect(cloudWorkFileName('u', commitId)).toBe('u/' + commitId);
  });

  // "." and ".." match the allowed characters and need their own comparison. The empty text fails
  // because the pattern wants at least one character, and null fails the type check.
  it.each(['.', '..', '../x', 'a/b', 'a\\b', 'a b', '', 'ü', 'x\0', null])('gives the cloud commit id %j a fresh stem', (commitId) => {
    expect(isSafeFileStem(commitId)).toBe(false);
    expect(cloudWorkFileName('public', commitId)).toMatch(/^public\/[0-9a-f]{32}$/);
  });
});

describe('changes of the record', () => {
  // Only a flag of exactly 0 sets the status to 2. Null counts like a pending upload here and
  // leaves the status alone, as the second case shows.
  it.each([
    // needUploadFile, syncStatus before -> after: a pending upload carries the name itself
    [1, 0, 0],
    [null, 1, 1],
    [0, 0, 2],
    [0, 3, 2],
  ])('renaming with needUploadFile %s turns syncStatus %s into %s, with the time now', (needUploadFile, before, after) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 milliseconds tell truncation from rounding: the expected stamp ends in 000, where
    // rounding would give 001.
    vi.setSystemTime(1_750_000_000_999);
    const work = new UserWork({ id: 'w', projectName: 'old', createdAt: 1, needUploadFile, syncStatus: before });
    work.modifyName('new');
    expect([work.projectName, work.syncStatus, work.createdAt]).toEqual(['new', after, 1_750_000_000]);
  });

  it('marks a deletion in the row', async () => {
    // Only `Date` is faked, so timers that the awaited database work may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_000);
    const work = await storedWork(f.db, { id: 'd' });
    expect(await work.deleteWork(f.db)).toBe(true);
    // The row must survive with syncStatus 2, since the deletion still has to reach the cloud;
    // `clearWorkFile` is what removes it.
    expect(await rowOf(f.db, 'd')).toMatchObject({ isDeleted: 1, syncStatus: 2, createdAt: 1_750_000_000 });
  });

  it('makes the file URL through the file layer', async () => {
    const work = new UserWork({ id: 'w', localFileName: 'u/abc' });
    expect(await work.getFileUrl(f.environment)).toBe(await f.files.fileUrl(`${f.workDir}/u/abc.pelgo`));
    // Three slashes followed by another character mean an absolute path with an empty host.
    expect(await work.getFileUrl(f.environment)).toMatch(/^file:\/\/\/[^/].*\/assets\/projects\/u\/abc\.pelgo$/);
  });
});

describe('clearWorkFile', () => {
  // Stores the row first, then creates just the listed files. Their content does not matter, as
  // the tests look only at whether they exist.
  async function withFiles(fields: Parameters<typeof storedWork>[1], present: string[]) {
    const work = await storedWork(f.db, fields);
    for (const p of present) await f.files.writeText(p, 'x');
    return work;
  }

  it('removes both copies of the file and the cover, then the row', async () => {
    // No `localFileName` is given, so these paths rely on `storedWork` naming the file `u/` plus
    // the id.
    const paths = [`${f.tempWorkDir}/u/a.pelgo`, `${f.workDir}/u/a.pelgo`, `${f.tempWorkDir}/u/ca.png`, `${f.workDir}/u/ca.png`];
    const work = await withFiles({ id: 'a', localCoverImage: 'u/ca' }, paths);
    expect(await work.clearWorkFile(f.environment, f.db)).toBe(true);
    for (const p of paths) expect(await f.files.exists(p)).toBe(false);
    expect(await rowOf(f.db, 'a')).toBeNull();
  });

  it('goes on past files that are not there (a work from the cloud has no temporary copy)', async () => {
    // Only one of the four paths to be deleted exists, so a missing file must neither throw nor
    // stop the row from being deleted.
    const work = await withFiles({ id: 'b', localCoverImage: 'u/cb' }, [`${f.workDir}/u/b.pelgo`]);
    expect(await work.clearWorkFile(f.environment, f.db)).toBe(true);
    expect(await f.files.exists(`${f.workDir}/u/b.pelgo`)).toBe(false);
    expect(await rowOf(f.db, 'b')).toBeNull();
  });

  // The names cover climbing out directly, climbing out through a valid folder, and an absolute
  // path. In the last case the work file is fine and only the cover escapes, which would lose the
  // inside files if deletion began before every path was resolved.
  it.each([
    { localFileName: '../../../outside' },
    { localFileName: 'u/../../../../outside' },
    { localFileName: '/etc/outside' },
    { localFileName: 'u/c', localCoverImage: '../../../outside' },
  ])('refuses a row naming a place outside the works directories and deletes nothing: %j', async (names) => {
    const outside = `${f.files.root}/outside`;
    const inside = [`${f.tempWorkDir}/u/c.pelgo`, `${f.workDir}/u/c.pelgo`];
    const work = await withFiles({ id: 'c', ...names }, [outside + '.pelgo', outside + '.png', ...inside]);
    // The refusal is a rejection, not a false result, and it comes before the row is touched.
    await expect(work.clearWorkFile(f.environment, f.db)).rejects.toThrow(/Refused a path/);
    for (const p of [outside + '.pelgo', outside + '.png', ...inside]) expect(await f.files.exists(p)).toBe(true);
    expect(await rowOf(f.db, 'c')).not.toBeNull();
  });
});

describe('downloadWorkFile', () => {
  const TOKEN_PATH = '/cloud/token/access';
  const credentials = { region: 'oss-cn-hangzhou', bucket: 'works', accessKeyId: 'id', accessKeySecret: 'secret', stsToken: 'sts' };
  // Scripts the reply for the credential request. It has to be called before `download`, and
  // `path` must match the base URL of the area used.
  const grant = (body: unknown, path = TOKEN_PATH) => services.state.addForce({ path, body: JSON.stringify(body) });

  const download = (work: UserWork, area: Area | null = Area.china) =>
    downloadWorkFile(work, area, f.environment, f.account, f.provider.net, f.provider.api, f.db, f.storage);

  it.each([
    // syncStatus before -> after; a pending local change stays to be pushed
    [1, 0],
    [2, 2],
    [0, 0],
  ])('fetches the file into the works directory: syncStatus %s becomes %s, needDownload 0', async (before, after) => {
    // The commit id differs from the file stem on purpose: `obj-1` is the key asked of the
    // storage, while the local file is `u/w.pelgo`.
    const work = await storedWork(f.db, { id: 'w', commitId: 'obj-1', syncStatus: before, needDownload: 1 });
    f.account.user = userWithToken('tk');
    grant({ code: 0, data: credentials });
    expect(await download(work)).toBe(true);
    expect(await f.files.readText(`${f.workDir}/u/w.pelgo`)).toBe('{"targets":[]}');
    // Comparing the whole array also proves there was exactly one storage call; `config` may hold
    // more than the credentials.
    expect(f.storage.calls).toEqual([{ filePath: `${f.workDir}/u/w.pelgo`, commitId: 'obj-1', config: expect.objectContaining(credentials) }]);
    expect(await rowOf(f.db, 'w')).toMatchObject({ syncStatus: after, needDownload: 0 });
    const [request] = services.state.log.filter((e) => e.path === TOKEN_PATH);
    // The log masks the token, so this shows that one was sent but not which.
    expect(request).toMatchObject({ method: 'GET', headers: { pid: '1', commitid: 'obj-1', utoken: '[redacted]' } });
  });

  it('asks the international base for the international area and sends no token when signed out', async () => {
    const work = await storedWork(f.db, { id: 'w', syncStatus: 1 });
    // The reply is scripted only under the `/intl` path, which the area must select through the
    // base URL.
    grant({ code: 0, data: credentials }, '/intl' + TOKEN_PATH);
    expect(await download(work, Area.international)).toBe(true);
    const [request] = services.state.log.filter((e) => e.path === '/intl' + TOKEN_PATH);
    expect(request.headers).not.toHaveProperty('utoken');
  });

  // Each script is a function because `services` and `f` are not ready when this table is built.
  // The refused reply carries valid credentials, so its code alone must cause the failure.
  it.each([
    ['a failed request', () => services.state.addForce({ path: TOKEN_PATH, status: 500 })],
    ['a refused reply', () => grant({ code: 1, data: credentials })],
    ['a body that is not JSON', () => services.state.addForce({ path: TOKEN_PATH, body: 'oops', contentType: 'text/plain' })],
    ['credentials that are not all text', () => grant({ code: 0, data: { ...credentials, stsToken: 5 } })],
    ['a download answered false', () => { grant({ code: 0, data: credentials }); f.storage.answer = 'false'; }],
    ['a channel error', () => { grant({ code: 0, data: credentials }); f.storage.answer = 'throw'; }],
  ])('reports %s as false and leaves the record and row as they were', async (_name, script) => {
    const work = await storedWork(f.db, { id: 'w', syncStatus: 1, needDownload: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    script();
    expect(await download(work)).toBe(false);
    // Checks the object in memory as well as the row: both must still say that a download is
    // needed, or the work would look complete without its file.
    expect([work.syncStatus, work.needDownload]).toEqual([1, 1]);
    expect(await rowOf(f.db, 'w')).toMatchObject({ syncStatus: 1, needDownload: 1 });
  });

  it('refuses a stored file name outside the works directory without asking for credentials', async () => {
    const work = await storedWork(f.db, { id: 'w', localFileName: '../../escape', syncStatus: 1 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Valid credentials are ready, so the false result can only come from the file name. The empty
    // request log below shows that the path is checked before the network is used.
    grant({ code: 0, data: credentials });
    expect(await download(work)).toBe(false);
    expect(f.storage.calls).toEqual([]);
    expect(services.state.log.filter((e) => e.path === TOKEN_PATH)).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
  });
});

/*
 * Exercises the provider that holds the user's works, through its public calls and a few of its
 * underscore-prefixed ones, against a real table, a file tree and a local server taken from the
 * works fixture. A test seeds rows or files, calls the provider, then checks up to four places:
 * the in-memory list, the stored row, the files and the publications heard on the stream. The
 * services, the fixture and the record of publications are module variables that hooks fill before
 * a test body runs. Connectivity set to 'none' keeps sync tasks queued or stops a download early.
 * One download test swaps the fixture's storage for the object-storage plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_HEADER, type Services } from '../../../../local_services/server.mjs';
import { bindAliyunOssSide, endpointOf } from '../../../native_sides/aliyun_oss_plugin';
import { setFiles } from '../../../platform/facilities/files';
import { AliyunOssConfig, AliyunOssPlugin } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { Area } from '../../account/account';
import { RefreshResult } from '../../ui_common_widget/lists/refresh_result';
import { LoadState } from './load_state';
import { UserWork } from './user_work';
import { UserWorksProvider, type WorksRefreshResult } from './user_works_provider';
import { rowOf, storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

let services: Services;
let f: WorksFixture;
/**
 * What the stream has delivered during the current test, in order; an empty array therefore proves
 * that an action published nothing.
 */
let published: WorksRefreshResult[];

// This has to be registered ahead of the hook below, which already reads f.provider.
useWorksFixture((s, fixture) => {
  services = s;
  f = fixture;
});
// The listener is attached before the test body because the stream does not replay earlier
// publications. The callback looks up the variable at call time, so it writes to the array created
// for this test.
beforeEach(() => {
  published = [];
  f.provider.userWorksStream.listen((r) => published.push(r));
});

const ids = (works: readonly UserWork[]) => works.map((w) => w.id);

describe('local reads', () => {
  // The two newest rows, 40 and 50, are the ones to be left out, so the expected order cannot come
  // from sorting alone: the hidden and the deleted work must be filtered, then 30 comes before 10.
  it('reads the visible works newest first and keeps the list when none is left', async () => {
    await storedWork(f.db, { id: 'old', createdAt: 10 });
    await storedWork(f.db, { id: 'new', createdAt: 30 });
    await storedWork(f.db, { id: 'hidden', createdAt: 40, isFirstAdd: true });
    await storedWork(f.db, { id: 'gone', createdAt: 50, isDeleted: true });
    expect(await f.provider.reFetchLocalWorks()).toBe(true);
    expect(ids(f.provider.works)).toEqual(['new', 'old']);
    // A local read changes the list silently; publishing is a separate step.
    expect(published).toEqual([]);

    // With every row marked deleted the read still answers true, but the provider keeps the very
    // same array instead of swapping in an empty one. toBe checks identity, which an equal copy
    // would not pass.
    const before = f.provider.works;
    const db = await f.db.shareDatabase();
    await db.execute('UPDATE user_project SET isDeleted = 1');
    expect(await f.provider.reFetchLocalWorks()).toBe(true);
    expect(f.provider.works).toBe(before);
    // Lookup by id ignores the visibility filter of the list, so callers can get a deleted work
    // back and must look at isDeleted themselves. An unknown id gives null.
    expect(await f.provider.getWorkById('gone')).toMatchObject({ id: 'gone', isDeleted: true });
    expect(await f.provider.getWorkById('none')).toBeNull();
  });

  // A visible work counts when its syncStatus is 2 or 3 or its needUploadFile is 1. Status 1 is a
  // change waiting in the cloud, not on the device, so it does not count. Deleted and hidden works
  // are skipped even when their flags alone would match.
  it.each([
    { name: 'all in step', works: [{ syncStatus: 0, needUploadFile: 0 }], want: false },
    { name: 'a local change', works: [{ syncStatus: 2, needUploadFile: 0 }], want: true },
    { name: 'a work being synced', works: [{ syncStatus: 3, needUploadFile: 0 }], want: true },
    { name: 'a pending upload', works: [{ syncStatus: 0, needUploadFile: 1 }], want: true },
    { name: 'only a deleted work with a change', works: [{ syncStatus: 2, needUploadFile: 1, isDeleted: true }], want: false },
    { name: 'only a hidden new work', works: [{ syncStatus: 0, needUploadFile: 1, isFirstAdd: true }], want: false },
    { name: 'a cloud copy not yet downloaded', works: [{ syncStatus: 1, needUploadFile: 0 }], want: false },
  ])('existUnUploadWork with $name is $want', async ({ works, want }) => {
    for (const [i, w] of works.entries()) await storedWork(f.db, { id: `w${i}`, ...w });
    expect(await f.provider.existUnUploadWork()).toBe(want);
  });
});

describe('publications', () => {
  // Listeners receive the provider's live array, not a copy, hence the identity check beside the
  // structural one. The state passed in is also kept as refreshState.
  it('hands out the list itself with the given state; the sink stores its state too', () => {
    f.provider._notifyUserWorksUpdate({ refreshState: LoadState.load_failed });
    expect(published).toEqual([new RefreshResult(f.provider.works, LoadState.load_failed, LoadState.regular)]);
    expect(published[0].data).toBe(f.provider.works);
    expect(f.provider.refreshState).toBe(LoadState.load_failed);

    // Adding straight to the sink bypasses the notify method, yet refreshState must still follow
    // the event.
    f.provider.userWorksSink.add(new RefreshResult(f.provider.works, LoadState.no_network, LoadState.regular));
    expect(f.provider.refreshState).toBe(LoadState.no_network);
  });

  // Sorted newest first, 'a' (2) is at index 0 and 'b' (1) at index 1, which is where the
  // replacement is expected. The id 'zz' matches nothing, so no work is added, but a publication
  // still goes out. That makes two, both carrying the refreshState set beforehand.
  it('puts a task’s work object in place of the one with its id; an unknown id republishes the list unchanged', async () => {
    await storedWork(f.db, { id: 'a', createdAt: 2 });
    await storedWork(f.db, { id: 'b', createdAt: 1 });
    await f.provider.reFetchLocalWorks();
    f.provider.refreshState = LoadState.auto_loading;
    const other = new UserWork({ id: 'b', syncStatus: 3 });
    f.provider._notifyListUpdate(other);
    expect(f.provider.works[1]).toBe(other);
    f.provider._notifyListUpdate(new UserWork({ id: 'zz' }));
    expect(ids(f.provider.works)).toEqual(['a', 'b']);
    expect(published.map((p) => p.refreshState)).toEqual([LoadState.auto_loading, LoadState.auto_loading]);
  });

  it('a new listener gets only later publications', () => {
    f.provider._notifyUserWorksUpdate();
    const late: WorksRefreshResult[] = [];
    f.provider.userWorksStream.listen((r) => late.push(r));
    expect(late).toEqual([]);
  });
});

describe('flags and the queue', () => {
  it('marks dirty, cancels a refresh, and queues only works the editor has saved', async () => {
    f.provider.dirty = false;
    f.provider.markUserWorkDataDirty();
    f.provider.isUpdating = true;
    f.provider.cancelUpdate();
    // Cancelling does two things: it ends the updating state and raises the cancelled flag.
    expect([f.provider.dirty, f.provider.isUpdating, f.provider.cancelled]).toEqual([true, false, true]);

    // The spy only records; the real startSync still runs, which is why connectivity matters here.
    const startSync = vi.spyOn(f.provider.syncQueue, 'startSync');
    // Offline, so that the task stays queued.
    f.environment.connectivityResult = 'none';
    f.provider._queueSyncTask(new UserWork({ id: 'hidden', isFirstAdd: true }), Area.china);
    const saved = new UserWork({ id: 'saved', isFirstAdd: false });
    f.provider._queueSyncTask(saved, Area.china);
    // Only the work with isFirstAdd false gets through, and its task carries the provider's own
    // database handle.
    expect(f.provider.syncQueue.tasks.map((t) => [t.work, t.status, t.db])).toEqual([[saved, 'pending', f.db]]);
    expect(startSync).toHaveBeenCalledWith(f.environment, Area.china);
    await f.provider.destroySyncQueue();
    expect(f.provider.syncQueue.tasks).toEqual([]);
  });
});

// UserWork.modifyName raises syncStatus to 2 only when needUploadFile is 0. So the pair 1, 0 stays
// at 0, while 0, 0 becomes 2.
describe('rename', () => {
  it.each([
    // needUploadFile, syncStatus before -> stored syncStatus
    [1, 0, 0],
    [0, 0, 2],
  ])('with needUploadFile %s keeps the new name and turns syncStatus %s into %s, emptying the queue first', async (needUploadFile, before, after) => {
    const work = await storedWork(f.db, { id: 'w', needUploadFile, syncStatus: before });
    // Another work's task, kept queued (offline): the rename cancels it.
    f.environment.connectivityResult = 'none';
    f.provider._queueSyncTask(await storedWork(f.db, { id: 'other' }), Area.china);
    // Pretends that a refresh is running, so that the rename can be seen to cancel it.
    f.provider.isUpdating = true;
    expect(await f.provider.modifyName(Area.china, 'Robot', work)).toBe(true);
    expect(f.provider.syncQueue.tasks).toEqual([]);
    expect([f.provider.isUpdating, f.provider.cancelled]).toEqual([false, true]);
    expect(await rowOf(f.db, 'w')).toMatchObject({ projectName: 'Robot', syncStatus: after, needUploadFile });
    // The cancelled work's row reads 2, a status that existUnUploadWork counts as unsynced, so
    // dropping the task does not make the work look synced.
    expect(await rowOf(f.db, 'other')).toMatchObject({ syncStatus: 2 });
    expect(published).toEqual([]);
  });

  // With the table gone the write itself throws, and the rename passes that error to its caller.
  // clearAllWorkFile differs: it turns the same failure into false.
  it('fails when the row cannot be written', async () => {
    const work = new UserWork({ id: 'no-row', needUploadFile: 0 });
    await (await f.db.shareDatabase()).execute('DROP TABLE user_project');
    await expect(f.provider.modifyName(Area.china, 'x', work)).rejects.toThrow();
  });
});

describe('delete', () => {
  it('marks the row, drops the work from the list, publishes and starts a refresh', async () => {
    await storedWork(f.db, { id: 'a', createdAt: 2 });
    await storedWork(f.db, { id: 'b', createdAt: 1 });
    await f.provider.reFetchLocalWorks();
    // The refresh itself is tested with the merge.
    const refresh = vi.spyOn(f.provider, 'updateUserWorksData').mockResolvedValue();
    // The argument is the list's own object, 'a', the newer of the two; the answer is true because
    // that very object was found in the list.
    expect(await f.provider.deleteUserWork(Area.china, f.provider.works[0])).toBe(true);
    expect(ids(f.provider.works)).toEqual(['b']);
    expect(published.map((p) => [ids(p.data), p.refreshState])).toEqual([[['b'], LoadState.regular]]);
    expect(refresh).toHaveBeenCalledWith(Area.china, { manual: false });
    // The row outlives the deletion as a marker: isDeleted 1 with syncStatus 2 is what records
    // that the cloud still has to be told.
    expect(await rowOf(f.db, 'a')).toMatchObject({ isDeleted: 1, syncStatus: 2 });
  });

  // The list is searched by object identity, not by id. getWorkById returns a separate record, so
  // nothing is removed and the answer is false, although the row is marked and one publication
  // still goes out.
  it('answers false for another object of the same id, yet marks its row', async () => {
    await storedWork(f.db, { id: 'a' });
    await f.provider.reFetchLocalWorks();
    const copy = (await f.provider.getWorkById('a'))!;
    vi.spyOn(f.provider, 'updateUserWorksData').mockResolvedValue();
    expect(await f.provider.deleteUserWork(Area.china, copy)).toBe(false);
    expect(ids(f.provider.works)).toEqual(['a']);
    expect(await rowOf(f.db, 'a')).toMatchObject({ isDeleted: 1 });
    expect(published).toHaveLength(1);
  });
});

describe('download', () => {
  // The fields that UserWork.downloadWorkFile decodes from the reply's data before it turns to the
  // storage.
  const credentials = { region: 'r', bucket: 'b', accessKeyId: 'i', accessKeySecret: 's', stsToken: 't' };

  // Being offline gives null, distinct from the false of a failed download. The empty storage
  // calls and server log show that the check comes before any request.
  it('offline calls onNetError and downloads nothing', async () => {
    f.environment.connectivityResult = 'none';
    const work = await storedWork(f.db, { id: 'w', syncStatus: 1 });
    const onNetError = vi.fn();
    expect(await f.provider.downloadWorkFile(Area.china, work, { onNetError })).toBeNull();
    expect(onNetError).toHaveBeenCalledOnce();
    expect(f.storage.calls).toEqual([]);
    expect(services.state.log).toEqual([]);
  });

  // A finished download lowers syncStatus only from 1 to 0. Starting at 2, the row keeps 2, so the
  // local change is still pushed later, while needDownload goes from 1 to 0.
  it('keeps a pending local change and forwards only the progress of its own commit id', async () => {
    const work = await storedWork(f.db, { id: 'w', commitId: 'obj', syncStatus: 2, needDownload: 1, needUploadFile: 0 });
    services.state.addForce({ path: '/cloud/token/access', body: JSON.stringify({ code: 0, data: credentials }) });
    const fractions: number[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await f.provider.downloadWorkFile(Area.china, work, { onProgressUpdate: (x) => fractions.push(x) })).toBe(true);
    // A fraction is the current size over the total: the logged 1 of 2 arrives as 0.5.
    expect(fractions).toEqual([0.5, 1]);
    expect(console.log).toHaveBeenCalledWith('curSize: 1 totalSize: 2');
    expect(await rowOf(f.db, 'w')).toMatchObject({ syncStatus: 2, needDownload: 0 });
    expect(await f.files.exists(`${f.workDir}/u/w.pelgo`)).toBe(true);
  });
});

describe('download through the object-storage channel', () => {
  it('fetches the work file from the store, and a cut transfer keeps the copy on the device', async () => {
    setFiles(f.files);
    // Points the plugin at the local server's store. The 30-byte payload below is longer than one
    // 16-byte chunk.
    bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}'), chunkSize: 16 });
    services.state.addToken('tk', { uid: 'u1' });
    f.account.user = userWithToken('tk');
    // A second provider over the same account, database and net; only its storage differs from the
    // fixture's.
    const provider = new UserWorksProvider(f.environment, f.account, f.provider.net, f.db, { api: f.provider.api, storage: AliyunOssPlugin.instance });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The cloud copy, put there as an upload does.
    const up = JSON.parse(await f.provider.net.performGet(f.provider.api.getUploadToken(Area.china), { headers: { utoken: 'tk', pid: '1' } })).data;
    const source = `${f.tempWorkDir}/u/source.pelgo`;
    const cloud = new TextEncoder().encode('{"targets":["from the cloud"]}');
    await f.files.writeBytes(source, cloud);
    const config = new AliyunOssConfig(up.region, up.bucket, up.accessKeyId, up.accessKeySecret, up.stsToken);
    // The object is stored under the commit id that the work below carries, since the download
    // uses commitId as its object key.
    expect((await AliyunOssPlugin.instance.uploadProjectFileToCloud(source, up.commitId, '', '', {}, config)).isSuccess).toBe(true);

    const work = await storedWork(f.db, { id: 'w', commitId: up.commitId, localFileName: 'u/w', syncStatus: 1, needDownload: 1 });
    const target = `${f.workDir}/u/w.pelgo`;
    await f.files.writeText(target, 'on the device');
    // The cut hits the next download only: the second attempt succeeds without it being switched
    // off.
    await fetch(services.url + '/__test/oss', { method: 'POST', headers: { [TEST_HEADER]: '1' }, body: JSON.stringify({ cutDownloadsAfter: 0 }) });
    // A failed transfer must leave both the old file and the row's flags, so that the same work
    // object can simply be tried again.
    expect(await provider.downloadWorkFile(Area.china, work)).toBe(false);
    expect(await f.files.readText(target)).toBe('on the device');
    expect(await rowOf(f.db, 'w')).toMatchObject({ syncStatus: 1, needDownload: 1 });

    const fractions: number[] = [];
    expect(await provider.downloadWorkFile(Area.china, work, { onProgressUpdate: (x) => fractions.push(x) })).toBe(true);
    expect(await f.files.readBytes(target)).toEqual(cloud);
    expect(fractions.at(-1)).toBe(1);
    // Here syncStatus started at 1, so the finished download does settle it to 0, unlike the
    // pending change in the earlier test.
    expect(await rowOf(f.db, 'w')).toMatchObject({ syncStatus: 0, needDownload: 0 });
    // This provider was made by the test, so the test disposes of it.
    provider.dispose();
  });
});

describe('clearAllWorkFile', () => {
  // A function, because the fixture's paths exist only once a test is running. The kept files are
  // a neighbouring folder inside the works directory and a file outside it, so wiping the whole
  // directory would fail.
  const layout = (f: WorksFixture) => ({
    cleared: [`${f.workDir}/u/a.pelgo`, `${f.workDir}/public/b.pelgo`, `${f.tempWorkDir}/u/a.pelgo`, `${f.tempWorkDir}/public/b.png`],
    kept: [`${f.workDir}/other/c.pelgo`, `${f.files.root}/Documents/pelgo-notes.txt`],
  });

  // userRelativeDir would name only 'public' when signed out and only 'u' when signed in. Running
  // both cases shows that clearing covers both folders whoever is signed in.
  it.each([
    ['signed out (the sign-out clears the user first)', null],
    ['signed in', userWithToken('tk')],
  ])('%s: empties the table and the list, publishes, and removes the "u" and "public" folders', async (_name, user) => {
    const { cleared, kept } = layout(f);
    for (const p of [...cleared, ...kept]) await f.files.writeText(p, 'x');
    await storedWork(f.db, { id: 'a' });
    await f.provider.reFetchLocalWorks();
    const before = f.provider.works;
    f.provider.refreshState = LoadState.load_failed;
    f.account.user = user;

    expect(await f.provider.clearAllWorkFile()).toBe(true);
    expect(await f.db.query(UserWork.table)).toEqual([]);
    expect(f.provider.works).toEqual([]);
    // Clearing puts a new array in place, so a holder of the old list does not see it emptied.
    expect(f.provider.works).not.toBe(before);
    // The event says regular while the provider's own refreshState stays load_failed: this
    // publication does not store its state.
    expect(published).toEqual([new RefreshResult(f.provider.works, LoadState.regular, LoadState.regular)]);
    expect(f.provider.refreshState).toBe(LoadState.load_failed);
    for (const p of cleared) expect(await f.files.exists(p)).toBe(false);
    for (const p of kept) expect(await f.files.exists(p)).toBe(true);
  });

  // The table is cleared before the folders, so a database failure leaves the files in place.
  it('reports a failure as false and leaves the folders when the table cannot be cleared', async () => {
    await f.files.writeText(`${f.workDir}/public/b.pelgo`, 'x');
    await (await f.db.shareDatabase()).execute('DROP TABLE user_project');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await f.provider.clearAllWorkFile()).toBe(false);
    expect(await f.files.exists(`${f.workDir}/public/b.pelgo`)).toBe(true);
  });

  it('resetAppData drops the queue, then clears', async () => {
    f.provider._queueSyncTask(await storedWork(f.db, { id: 'a' }), Area.china);
    expect(await f.provider.resetAppData()).toBe(true);
    expect(f.provider.syncQueue.tasks).toEqual([]);
    expect(await f.db.query(UserWork.table)).toEqual([]);
  });
});

describe('getAttachmentUploadToken', () => {
  const PATH = '/cloud/token/attachmentupload';
  const reply = { code: 0, data: { commitId: 'c1', region: 'r', bucket: 'b', accessKeyId: 'i', accessKeySecret: 's', stsToken: 't' } };

  // For a signed-in user the account's area decides and the language is ignored: area 1 goes to
  // '/intl' despite Chinese, area 0 to the China base without it. Index 7 matches no area, and
  // UserWorksAPI falls back to the China base. Only signed out does the language choose.
  it.each([
    { name: 'signed out, Simplified Chinese: china', user: null, area: null, zh: true, base: '' },
    { name: 'signed out, other language: international', user: null, area: null, zh: false, base: '/intl' },
    { name: 'signed in, international account', user: userWithToken('tk'), area: 1, zh: true, base: '/intl' },
    { name: 'signed in, china account', user: userWithToken('tk'), area: 0, zh: false, base: '' },
    { name: 'signed in, unknown area index: no area, the China base', user: userWithToken('tk'), area: 7, zh: false, base: '' },
  ])('$name', async ({ user, area, zh, base }) => {
    f.account.user = user;
    f.account.area = area;
    services.state.addForce({ path: base + PATH, body: JSON.stringify(reply) });
    // The caller gets the whole envelope, code included, not just its data.
    expect(await f.provider.getAttachmentUploadToken(zh)).toEqual(reply);
    const [request] = services.state.log;
    // This request sends pid '3', where the work-file requests send '1', and leaves out the user's
    // token even when one is signed in.
    expect(request).toMatchObject({ method: 'GET', path: base + PATH, headers: { 'content-type': 'application/json', pid: '3' } });
    expect(request.headers).not.toHaveProperty('utoken');
  });

  // Both a transport failure and valid JSON of the wrong shape, here an array, end as null instead
  // of an error.
  it.each([
    ['a failed request', { path: PATH, status: 502 }],
    ['a body that is not a JSON object', { path: PATH, body: '[1]' }],
  ])('gives none for %s', async (_name, force) => {
    services.state.addForce(force);
    expect(await f.provider.getAttachmentUploadToken(true)).toBeNull();
  });
});

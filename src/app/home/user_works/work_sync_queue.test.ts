// The sync queue against the running local services: the works routes, the storage tokens and the
// object store with its callback, reached through the real object-storage channel and its side.
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '../../../../local_services/server.mjs';
import { TEST_HEADER } from '../../../../local_services/server.mjs';
import { bindAliyunOssSide, endpointOf } from '../../../native_sides/aliyun_oss_plugin';
import { setFiles } from '../../../platform/facilities/files';
import { AliyunOssPlugin } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { Area } from '../../account/account';
import { UserWork, type UserWorkFields } from './user_work';
import { TaskStatus, type WorkSyncQueue } from './work_sync_queue';
import { rowOf, storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

/**
 * These are filled by the callback given to useWorksFixture, so they hold nothing while the
 * describe blocks are being collected. Read them inside tests, hooks and helpers called from
 * there, not in it.each tables.
 */
let services: Services;
let f: WorksFixture;
let queue: WorkSyncQueue;
/** The work and its syncStatus at each call of the queue's callbacks into the store. */
let shown: Array<[string | null, number | null]>;

// The tests keep this one queue reference even after destroySyncQueue, and then expect isSyncing
// on it to turn true again, so the provider has to go on with the same queue object.
useWorksFixture((s, fixture) => {
  services = s;
  f = fixture;
  queue = fixture.provider.syncQueue;
});

beforeEach(() => {
  setFiles(f.files);
  // The endpoint is worked out inside the arrow function, so services.url is read when a bucket is
  // addressed.
  bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}') });
  // The token name has to match the one given to userWithToken on the next line, because that is
  // how the services connect the requests to a known user.
  services.state.addToken('tk', { uid: 'kid' });
  f.account.user = userWithToken('tk');
  shown = [];
  // The original method is bound before the spy replaces it. Looked up inside the mock, the name
  // would lead back to the mock and recurse without end.
  const republish = f.provider._notifyListUpdate.bind(f.provider);
  vi.spyOn(f.provider, '_notifyListUpdate').mockImplementation((w) => {
    // Copies the two values at the moment of the call. The record itself changes later, so keeping
    // a reference would show its final state in each entry.
    shown.push([w.id, w.syncStatus]);
    republish(w);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Cover content stays this small because the tests check that a cover object exists, not what is
 * in it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A work as the editor's save leaves it: file and cover in both works directories, upload pending. */
async function savedWork(id: string, fields: UserWorkFields = {}, content = `{"work":"${id}"}`): Promise<UserWork> {
  // The caller's fields are spread last so that they override the defaults. Passing
  // localCoverImage: null, for example, gives a work without a local cover. The record comes
  // before the files because the file paths are derived from it.
  const work = await storedWork(f.db, { id, localCoverImage: `u/cover-${id}`, coverImage: 'iVBORw0KGgo=', needUploadFile: 1, ...fields });
  await writeFiles(work, content);
  return work;
}

async function writeFiles(work: UserWork, content: string): Promise<void> {
  for (const dir of [f.tempWorkDir, f.workDir]) {
    await f.files.writeBytes(work.workFilePath(dir), bytes(content));
    const cover = work.coverFilePath(dir);
    // A work without a cover path gets its work file alone.
    if (cover) await f.files.writeBytes(cover, PNG);
  }
}

/** What the editor's save does to a record: new content, a new cover name, time now, upload pending; then a whole-row update. */
async function saveAsEditor(work: UserWork, content: string, createdAt: number): Promise<void> {
  // The time in the name makes each save's cover differ from the one before: saving w1 at
  // 1700000200 gives u/cover-w1-1700000200. It must be set before writeFiles, which derives the
  // cover path from the record.
  work.localCoverImage = `u/cover-${work.id}-${createdAt}`;
  work.coverImage = 'iVBORw0KGgoNEW=';
  work.createdAt = createdAt;
  work.syncStatus = 0;
  work.needUploadFile = 1;
  // The files are in place before the row is saved, so the row does not name a cover that is still
  // to be written. Nothing here queues a task; a test that wants the upload calls queueWork
  // afterwards.
  await writeFiles(work, content);
  expect(await work.save(f.db)).toBe(true);
}

/** Lines the work up through the store (which starts the queue). */
function queueWork(work: UserWork): void {
  // The check is by object identity, so a second record of the same row is added as an entry of
  // its own.
  if (!f.provider.works.includes(work)) f.provider.works.push(work);
  // The run goes on in the background after this returns, but isSyncing is already true when the
  // queue could start. Follow it with idle() before checking results.
  f.provider._queueSyncTask(work, Area.china);
}

/** Waits until the queue has stopped: not syncing over several turns of the loop. */
async function idle(): Promise<void> {
  // Three quiet looks in a row are needed, and a busy one sets the count back to 0. With 10 ms
  // between looks, the shortest wait is about 30 ms and the longest about 5 seconds, after which
  // the final check fails if the queue is still running.
  let quiet = 0;
  for (let i = 0; i < 500 && quiet < 3; i++) {
    await new Promise((r) => setTimeout(r, 10));
    quiet = queue.isSyncing ? 0 : quiet + 1;
  }
  expect(queue.isSyncing).toBe(false);
}

/**
 * Stands for the next occasion on which the app starts the queue. It adds no task, so whatever
 * gets done was still waiting.
 */
async function syncAgain(): Promise<void> {
  await queue.startSync(f.environment, Area.china);
  await idle();
}

/**
 * The part of the service's project record that the tests read. The id is a number here but text
 * in the local row, hence the String(cloud.id) comparisons.
 */
interface CloudWork {
  id: number;
  projectName: string;
  createdAt: number;
  coverImage: string;
  commitId: string;
}

/**
 * Tests that expect several works sort the result themselves, so the order given here does not
 * matter.
 */
function cloudWorks(): CloudWork[] {
  return Object.values((services.state.db.works as { projects: Record<string, CloudWork> }).projects);
}

/**
 * Null means that no object was stored under the key. The bytes are decoded as text, which suits
 * the JSON work files; for a cover, compare with null only.
 */
function storedObject(bucket: string, key: string): string | null {
  const o = (services.state.db.objectStore as { objects: Record<string, { b64: string }> }).objects[`${bucket}/${key}`];
  return o ? Buffer.from(o.b64, 'base64').toString() : null;
}

/**
 * Counts from the start of the log, so a test that uses cloudWork counts from the point where that
 * helper emptied it.
 */
const requests = (path: string) => services.state.log.filter((e: { path: string }) => e.path === path).length;

async function control(body: unknown): Promise<void> {
  // Changes how the object store behaves, for instance slowMs to hold uploads or refuseUploads to
  // turn some down. The status check stops a test whose setting was not accepted, which might
  // otherwise pass without its fault.
  const r = await fetch(services.url + '/__test/oss', { method: 'POST', headers: { [TEST_HEADER]: '1', 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status).toBe(200);
}

/** Resolves once the work file's upload has reached the store (a progress report of the work-file bucket). */
function fileUploadStarted(): Promise<void> {
  // Call this before queueWork, since a progress report sent before the listener exists would be
  // missed.
  return new Promise((resolve) => {
    const sub = AliyunOssPlugin.instance.onUploadProgressChanged.listen(() => {
      const task = queue.tasks[0];
      // Reports that arrive while the first task has no fileCommitId are passed over and listening
      // goes on. That keeps the cover stage from being taken for the work file.
      if (task?.fileCommitId) {
        // Ends the listening at the first match, so later reports of the same upload do not start
        // more timers.
        sub.cancel();
        // Give the request time to reach the store, which holds it.
        setTimeout(resolve, 100);
      }
    });
  });
}

describe('uploads', () => {
  it('creates the cloud work with its cover, keeps the project id it got, and later uploads edit that same work', async () => {
    const work = await savedWork('w1', { projectName: 'Robot dance', createdAt: 1_700_000_100 });
    queueWork(work);
    await idle();

    const [cloud] = cloudWorks();
    expect(cloudWorks()).toHaveLength(1);
    expect(cloud).toMatchObject({ projectName: 'Robot dance', createdAt: 1_700_000_100 });
    // The base64 cover has been replaced by the address of the uploaded object, whose last path
    // segment is the object's key. The check two lines below cuts that segment off to look the
    // cover up in the store.
    expect(cloud.coverImage).toMatch(/^https:\/\/pelgo-covers\.local-1\.localhost:\d+\/[0-9a-f]{32}\.png$/);
    expect(storedObject('pelgo-works', cloud.commitId)).toBe('{"work":"w1"}');
    expect(storedObject('pelgo-covers', cloud.coverImage.split('/').pop()!)).not.toBeNull();
    const row = await rowOf(f.db, 'w1');
    expect(row).toMatchObject({ projectId: String(cloud.id), syncStatus: 0, needUploadFile: 0, coverImage: cloud.coverImage });
    // Row and in-memory record are checked separately because the queue has to update both. A
    // record left without its projectId would look like a work that is not yet in the cloud.
    expect(work).toMatchObject({ projectId: String(cloud.id), syncStatus: 0, needUploadFile: 0, coverImage: cloud.coverImage });
    // The list showed the work syncing, then synced; the task has left the queue.
    expect(shown).toEqual([
      ['w1', 3],
      ['w1', 0],
    ]);
    expect(queue.tasks).toEqual([]);

    await saveAsEditor(work, '{"work":"w1","v":2}', 1_700_000_200);
    queueWork(work);
    await idle();
    // Still one work: the stored projectId turned the second upload into an edit instead of
    // another creation.
    expect(cloudWorks()).toHaveLength(1);
    const [edited] = cloudWorks();
    expect(edited).toMatchObject({ id: cloud.id, createdAt: 1_700_000_200 });
    expect(storedObject('pelgo-works', edited.commitId)).toBe('{"work":"w1","v":2}');
    expect(await rowOf(f.db, 'w1')).toMatchObject({ projectId: String(cloud.id), needUploadFile: 0, syncStatus: 0 });
  });

  it('a work without a local cover keeps its cover URL and sends only the work file', async () => {
    const work = await savedWork('w1', { localCoverImage: null, coverImage: 'https://covers.example/old.png', projectId: null });
    queueWork(work);
    await idle();
    expect(requests('/cloud/token/coverupload')).toBe(0);
    expect(cloudWorks()).toMatchObject([{ coverImage: 'https://covers.example/old.png' }]);
  });

  it('two tasks of one work: the second finds nothing left and leaves too; a work with no flag set leaves at once', async () => {
    const work = await savedWork('w1');
    const still = await storedWork(f.db, { id: 'still' });
    // Being offline lets the three tasks pile up. Online, the first queueWork would start a run
    // before the others had joined.
    f.environment.connectivityResult = 'none';
    queueWork(work);
    queueWork(work);
    queueWork(still);
    // Changing the connectivity does not wake the queue; syncAgain does.
    f.environment.connectivityResult = 'wifi';
    await syncAgain();
    // Both tasks share one record. The first upload sets needUploadFile to 0, so the second task
    // has nothing to send and asks for no token.
    expect(requests('/cloud/token/upload')).toBe(1);
    expect(queue.tasks).toEqual([]);
    expect(await rowOf(f.db, 'still')).toMatchObject({ syncStatus: 0, needUploadFile: 0 });
  });

  it('a second startSync while a run is going on changes nothing', async () => {
    queueWork(await savedWork('w1'));
    expect(queue.isSyncing).toBe(true);
    await queue.startSync(f.environment, Area.china);
    await idle();
    // A second run working on the same task would show up as two token requests here.
    expect(requests('/cloud/token/coverupload')).toBe(1);
    expect(requests('/cloud/token/upload')).toBe(1);
  });
});

describe('faults: the cloud and the row after each, and the next startSync recovers', () => {
  const json = (v: unknown) => JSON.stringify(v);
  // Here force makes one service path misbehave and oss does the same for the object store. The
  // cover value tells how far the try got: 'url' means the cover was uploaded and its address
  // saved, '' means the cover stage failed, and 'kept' means there was no local cover to send.
  // With skipsFile the run ends before it asks for a work-file token.
  it.each([
    { name: 'a non-zero code for the upload token', force: { path: '/cloud/token/upload', code: 40000 }, cover: 'url' },
    { name: 'a failed upload-token request', force: { path: '/cloud/token/upload', destroy: true }, cover: 'url' },
    { name: 'a non-zero code for the cover token', force: { path: '/cloud/token/coverupload', code: 40000 }, cover: '', skipsFile: true },
    { name: 'the cover upload refused (isSuccess false)', oss: { refuseUploads: 1 }, cover: '', skipsFile: true },
    { name: 'the work-file upload refused (isSuccess false)', oss: { refuseUploads: 1 }, cover: 'kept', noLocalCover: true },
    { name: 'the works callback answering a non-zero code', force: { path: '/cloud/callback', code: 40000 }, cover: 'url' },
    { name: 'a callback reply that is not JSON', force: { path: '/cloud/callback', body: 'stored, I think' }, cover: 'url' },
    { name: 'a created project id that is no number', force: { path: '/cloud/callback', body: json({ code: 0, data: { projectId: 'abc' } }) }, cover: 'url' },
    { name: 'a token with its credentials missing', force: { path: '/cloud/token/upload', body: json({ code: 0, data: { commitId: 'k' } }) }, cover: 'url' },
  ])('$name', async ({ force, oss, cover, skipsFile, noLocalCover }) => {
    if (force) services.state.addForce(force);
    if (oss) await control(oss);
    // One refusal hits the first upload that comes. Taking the local cover away makes that the
    // work file instead of the cover, which is how two rows with the same oss setting test
    // different stages.
    const fields: UserWorkFields = noLocalCover ? { localCoverImage: null, coverImage: 'https://covers.example/c.png' } : {};
    const work = await savedWork('w1', fields);
    // A second, healthy work shows that a failure stops the run instead of moving on to the next
    // task.
    const other = await savedWork('w2');
    queueWork(work);
    queueWork(other);
    await idle();

    expect(cloudWorks()).toEqual([]);
    // The single request belongs to w1. A second one would mean that w2 had been tried after the
    // failure.
    expect(requests('/cloud/token/upload')).toBe(skipsFile ? 0 : 1);
    const row = await rowOf(f.db, 'w1');
    // needUploadFile has to survive the failure, since it is what makes the next try upload again.
    // The syncing mark 3 must not stay behind.
    expect(row).toMatchObject({ needUploadFile: 1, syncStatus: 0, projectId: null });
    if (cover === '') expect(row?.coverImage).toBe('');
    if (cover === 'url') expect(row?.coverImage).toMatch(/^https:\/\/pelgo-covers\./);
    if (cover === 'kept') expect(row?.coverImage).toBe('https://covers.example/c.png');
    // The failed task stays first, the one behind it waits; the queue is idle.
    expect(queue.tasks.map((t) => [t.work.id, t.status])).toEqual([
      ['w1', TaskStatus.pending],
      ['w2', TaskStatus.pending],
    ]);
    expect(await rowOf(f.db, 'w2')).toMatchObject({ needUploadFile: 1, syncStatus: 0 });
    expect(shown).toEqual([
      ['w1', 3],
      ['w1', 0],
    ]);

    // The faults are not reset here: each was used up by the first try, so this run goes through
    // for both works.
    await syncAgain();
    expect(cloudWorks().map((w) => w.projectName).sort()).toEqual(['work w1', 'work w2']);
    expect(queue.tasks).toEqual([]);
    for (const id of ['w1', 'w2']) expect(await rowOf(f.db, id)).toMatchObject({ needUploadFile: 0, syncStatus: 0, projectId: expect.stringMatching(/^\d+$/) });
  });

  it('an error inside a task (a failing row write) counts as a failed try and takes back the syncing mark', async () => {
    const work = await savedWork('w1');
    // Just the first column write fails. Later ones work, which lets the queue restore the status
    // and lets the second run succeed.
    vi.spyOn(work, 'writeColumns').mockRejectedValueOnce(new Error('disk I/O error'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queueWork(work);
    await idle();
    expect(queue.tasks.map((t) => t.status)).toEqual([TaskStatus.pending]);
    expect(work.syncStatus).toBe(0);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ needUploadFile: 1, syncStatus: 0 });
    expect(shown.at(-1)).toEqual(['w1', 0]);
    expect(cloudWorks()).toEqual([]);

    await syncAgain();
    expect(cloudWorks()).toHaveLength(1);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ needUploadFile: 0, syncStatus: 0 });
  });

  it('an error after the syncing mark (the row is gone) still leaves the queue idle and the work not syncing', async () => {
    const work = await savedWork('w1');
    // Set after savedWork, which needs the real path to write the files. The error comes on each
    // call, so this test checks the state after the failure and does not try again.
    vi.spyOn(work, 'workFilePath').mockImplementation(() => {
      throw new Error('Refused: the name leaves the works directory');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queueWork(work);
    await idle();
    expect(queue.tasks.map((t) => t.status)).toEqual([TaskStatus.pending]);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ needUploadFile: 1, syncStatus: 0 });
    // The try broke off before the object store had a work file to report.
    expect(requests('/cloud/callback')).toBe(0);
  });

  it('offline nothing runs and nothing is asked; back online the queue takes the tasks up in order', async () => {
    f.environment.connectivityResult = 'none';
    queueWork(await savedWork('w1', { projectName: 'first' }));
    queueWork(await savedWork('w2', { projectName: 'second' }));
    await queue.startSync(f.environment, Area.china);
    expect(queue.isSyncing).toBe(false);
    // The connectivity check comes before any request, so not even a token was asked for.
    expect(services.state.log).toEqual([]);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 0, needUploadFile: 1 });

    f.environment.connectivityResult = 'wifi';
    await syncAgain();
    // A lower id is taken as created earlier, so sorting by id shows the order in which the queue
    // sent the works.
    expect(cloudWorks().sort((a, b) => a.id - b.id).map((w) => w.projectName)).toEqual(['first', 'second']);
  });

  it('with nobody signed in no request is made and the task waits', async () => {
    f.account.user = null;
    queueWork(await savedWork('w1'));
    await idle();
    expect(services.state.log).toEqual([]);
    expect(queue.tasks.map((t) => t.status)).toEqual([TaskStatus.pending]);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ needUploadFile: 1, syncStatus: 0 });
  });
});

describe('cancelling and saving during an upload', () => {
  it('disposing the queue mid-upload cancels the upload first, then marks the work; nothing reaches the cloud', async () => {
    // Holds each upload long enough for the disposal to land in the middle of it.
    await control({ slowMs: 400 });
    const work = await savedWork('w1');
    const started = fileUploadStarted();
    queueWork(work);
    await started;
    // Read before the disposal, which empties the task list.
    const commitId = queue.tasks[0].fileCommitId!;
    // A spy without a replacement still calls the real method, so the upload is truly cancelled
    // and the store checks below mean something.
    const cancel = vi.spyOn(AliyunOssPlugin.instance, 'cancelUploadTask');
    await f.provider.destroySyncQueue();
    expect(cancel).toHaveBeenCalledWith('pelgo-works', commitId);
    expect(queue.tasks).toEqual([]);
    expect(queue.isSyncing).toBe(false);
    // Waits longer than the 400 ms hold, so an upload that had slipped past the cancelling would
    // have been stored by now.
    await new Promise((r) => setTimeout(r, 600));

    expect(storedObject('pelgo-works', commitId)).toBeNull();
    expect(requests('/cloud/callback')).toBe(0);
    expect(cloudWorks()).toEqual([]);
    // Status 2 marks the work as changed but not yet synced, and needUploadFile stays 1, so
    // queueing it again below uploads it in full.
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 2, needUploadFile: 1, projectId: null });
    // The store heard the start only; the cancelled end is not told.
    expect(shown).toEqual([['w1', 3]]);

    await control({ slowMs: 0 });
    queueWork(work);
    await idle();
    expect(cloudWorks()).toHaveLength(1);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 0, needUploadFile: 0 });
  });

  it('a queue disposed mid-run and started again does not let the old run clear the new one’s flag', async () => {
    await control({ slowMs: 300 });
    const started = fileUploadStarted();
    // Prepared in advance so that the new run can be queued directly after the disposal, while the
    // old run is still winding down.
    const next = await savedWork('w2');
    queueWork(await savedWork('w1'));
    await started;
    await f.provider.destroySyncQueue();
    queueWork(next);
    expect(queue.isSyncing).toBe(true);
    // The old run ends (its upload cancelled) while the new one is under way.
    await new Promise((r) => setTimeout(r, 50));
    // After 50 ms the new run is still inside its 300 ms upload. A false value here could only
    // come from the old run clearing a flag that is no longer its own.
    expect(queue.isSyncing).toBe(true);
    await idle();
    expect(cloudWorks().map((w) => w.projectName)).toEqual(['work w2']);
  });

  it.each([
    { name: 'the same record', sameObject: true },
    { name: 'another record of the row', sameObject: false },
  ])('a save made during the upload, through $name, stays to be uploaded and reaches the cloud next', async ({ sameObject }) => {
    await control({ slowMs: 300 });
    const work = await savedWork('w1', { createdAt: 1_700_000_100 });
    const started = fileUploadStarted();
    queueWork(work);
    await started;
    // Either the very object the queue is uploading, or a second record read from the same row. In
    // the second case the queue's own record knows nothing of the save, so the row has to be
    // consulted.
    const editors = sameObject ? work : (await f.provider.getWorkById('w1'))!;
    await saveAsEditor(editors, '{"saved":"during"}', 1_700_000_200);
    // The save was not queued, so this waits for the first upload alone.
    await idle();

    // The first upload made the cloud work; the row keeps the save and its pending upload.
    const [cloud] = cloudWorks();
    expect(cloud).toMatchObject({ createdAt: 1_700_000_100 });
    // When the upload ends, the queue has to add the new projectId without undoing the save. The
    // cloud holds time 1700000100 while the row holds 1700000200, so clearing needUploadFile would
    // lose the newer content.
    expect(await rowOf(f.db, 'w1')).toMatchObject({ createdAt: 1_700_000_200, needUploadFile: 1, projectId: String(cloud.id), localCoverImage: editors.localCoverImage });

    // A later save through a record read before the id came keeps the id.
    const stale = sameObject ? editors : new UserWork({ ...editors, projectId: null });
    // In the second case this record carries projectId null, and save updates the whole row. The
    // id in the row must survive that, or the next upload would create a second cloud work.
    await saveAsEditor(stale, '{"saved":"after"}', 1_700_000_300);
    expect(await rowOf(f.db, 'w1')).toMatchObject({ projectId: String(cloud.id) });

    await control({ slowMs: 0 });
    // Reads the row afresh so that the task works with the stored projectId and edits the existing
    // cloud work.
    queueWork((await f.provider.getWorkById('w1'))!);
    await idle();
    expect(cloudWorks()).toHaveLength(1);
    const [edited] = cloudWorks();
    expect(edited).toMatchObject({ id: cloud.id, createdAt: 1_700_000_300 });
    expect(storedObject('pelgo-works', edited.commitId)).toBe('{"saved":"after"}');
    expect(await rowOf(f.db, 'w1')).toMatchObject({ needUploadFile: 0, syncStatus: 0 });
  });
});

describe('names and deletions', () => {
  /** A work that is in the cloud already, with its row in step. */
  async function cloudWork(id: string, fields: UserWorkFields = {}): Promise<UserWork> {
    const work = await savedWork(id, fields);
    queueWork(work);
    await idle();
    // Both lists are emptied so that the tests see the calls and requests of their own steps,
    // without those of the first upload.
    shown.length = 0;
    services.state.log.length = 0;
    return work;
  }

  it('pushes a new name and time; a failed push keeps the change for the next try', async () => {
    const work = await cloudWork('w1');
    work.modifyName('Robot');
    await work.save(f.db);
    services.state.addForce({ path: '/cloud/pro/edit', code: 40000 });
    queueWork(work);
    await idle();
    // Unlike a failed upload, which goes back to 0 and relies on needUploadFile, a failed rename
    // goes back to 2. That status is the sole sign here that a change is still to be pushed.
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 2 });
    expect(queue.tasks.map((t) => t.status)).toEqual([TaskStatus.pending]);
    expect(cloudWorks()[0].projectName).toBe('work w1');

    await syncAgain();
    expect(cloudWorks()[0]).toMatchObject({ projectName: 'Robot', createdAt: work.createdAt });
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 0, projectName: 'Robot' });
    // Two tries, each beginning with 3: the first falls back to 2, the second ends at 0.
    expect(shown).toEqual([
      ['w1', 3],
      ['w1', 2],
      ['w1', 3],
      ['w1', 0],
    ]);
  });

  it('a rename while the push is on its way cancels the task and stays to be pushed', async () => {
    const work = await cloudWork('w1');
    work.modifyName('Robot');
    await work.save(f.db);
    // Delays the reply, not the change: the service takes the name 'Robot' while the queue is
    // still waiting for the answer.
    services.state.addForce({ path: '/cloud/pro/edit', delayMs: 200 });
    queueWork(work);
    // The push has reached the service, which holds its reply.
    await vi.waitFor(() => expect(requests('/cloud/pro/edit')).toBe(1));
    expect(await f.provider.modifyName(Area.china, 'Robot 2', work)).toBe(true);
    // Outlasts the 200 ms delay, so the late success reply has arrived. It belongs to the first
    // name and must not set the row to 0, or 'Robot 2' would stay unsent.
    await new Promise((r) => setTimeout(r, 300));
    expect(cloudWorks()[0].projectName).toBe('Robot');
    expect(await rowOf(f.db, 'w1')).toMatchObject({ syncStatus: 2, projectName: 'Robot 2' });
  });

  it('deletes the cloud work, then the files and the row, before it tells of success', async () => {
    const work = await cloudWork('w1');
    // Collected while the work is intact: the file and the cover in both works directories.
    const paths = [work.workFilePath(f.tempWorkDir), work.workFilePath(f.workDir), work.coverFilePath(f.tempWorkDir)!, work.coverFilePath(f.workDir)!];
    // This marks the row as deleted and leaves it in place. The queue removes it once the cloud
    // work is gone.
    await work.deleteWork(f.db);
    let atFinish: Promise<unknown> | null = null;
    const files: boolean[] = [];
    // Takes the place of the recording mock from beforeEach, so shown stays empty here. Files and
    // row are looked up at the moment of the call, because looking after idle() would not prove
    // that the clean-up came first.
    vi.spyOn(f.provider, '_notifyListUpdate').mockImplementation(() => {
      files.push(...paths.map((p) => existsSync(p)));
      atFinish = rowOf(f.db, 'w1');
    });
    queueWork(work);
    await idle();
    expect(cloudWorks()).toEqual([]);
    // Four entries, one per path, also show that the store was notified exactly once during the
    // deletion.
    expect(files).toEqual([false, false, false, false]);
    expect(await atFinish).toBeNull();
    expect(queue.tasks).toEqual([]);
  });

  it('a clean-up that fails still takes the row of the gone cloud work away before telling of success', async () => {
    const work = await cloudWork('w1');
    await work.deleteWork(f.db);
    // Fails the file clean-up once. The cloud work is already gone by then, so a row left behind
    // would refer to a project that no longer exists.
    vi.spyOn(work, 'clearWorkFile').mockRejectedValueOnce(new Error('EACCES'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let atFinish: Promise<unknown> | null = null;
    vi.spyOn(f.provider, '_notifyListUpdate').mockImplementation(() => {
      atFinish = rowOf(f.db, 'w1');
    });
    queueWork(work);
    await idle();
    expect(cloudWorks()).toEqual([]);
    expect(await atFinish).toBeNull();
    expect(queue.tasks).toEqual([]);
  });

  it('a deleted work that never reached the cloud goes without a request; a refused deletion keeps the row for another try', async () => {
    const local = await storedWork(f.db, { id: 'local', isDeleted: true, syncStatus: 2 });
    queueWork(local);
    await idle();
    expect(await rowOf(f.db, 'local')).toBeNull();
    // With no cloud work to delete, the row is removed locally without asking the services.
    expect(services.state.log).toEqual([]);

    const work = await cloudWork('w1');
    await work.deleteWork(f.db);
    services.state.addForce({ path: '/cloud/pro/del', code: 40000 });
    queueWork(work);
    await idle();
    expect(cloudWorks()).toHaveLength(1);
    // The row must keep its projectId along with the deletion mark, because the next try needs it
    // to name the cloud work.
    expect(await rowOf(f.db, 'w1')).toMatchObject({ isDeleted: 1, syncStatus: 2, projectId: work.projectId });
    expect(queue.tasks.map((t) => t.status)).toEqual([TaskStatus.pending]);
    await syncAgain();
    expect(cloudWorks()).toEqual([]);
    expect(await rowOf(f.db, 'w1')).toBeNull();
  });
});

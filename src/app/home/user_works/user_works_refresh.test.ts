// The works refresh against the running local services: seeded rows, the cloud list as the works
// service has it (or a scripted reply of it), and what the merge leaves in the table, on disk and in
// the queue. The queue is kept offline here unless a test says otherwise, so the queued tasks stay
// where a test can read them.
import { existsSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '../../../../local_services/server.mjs';
import { Area } from '../../account/account';
import { LoadState } from './load_state';
import { UserWork, type UserWorkFields } from './user_work';
import { type WorksRefreshResult } from './user_works_provider';
import { rowOf, storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

/**
 * These three are bound late: the fixture callback and `beforeEach` assign them, and the helpers
 * below read the variables, not a copy. The helpers therefore work only inside a test, once a
 * fixture has been handed over.
 */
let services: Services;
let f: WorksFixture;
let published: WorksRefreshResult[];

useWorksFixture((s, fixture) => {
  services = s;
  f = fixture;
});

// The service has to know the token before a refresh sends it. Its uid `kid` is the owner
// `cloudHas` gives to each project, so the two must stay equal or the seeded works belong to
// somebody else.
beforeEach(() => {
  services.state.addToken('tk', { uid: 'kid' });
  f.account.user = userWithToken('tk');
  // Offline for the queue only: the refresh asks the service regardless, the tasks stay queued.
  f.environment.connectivityResult = 'none';
  published = [];
  // The stream has no replay, so this listener must be in place before a test starts a refresh;
  // otherwise the first publication would be missing from `states()`.
  f.provider.userWorksStream.listen((r) => published.push(r));
  // A list request that fails, or a reply that cannot be used, makes the provider warn. Tests here
  // provoke that on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Times are in whole seconds. The merge compares only which side is later, so cases are written as
 * offsets: T + 10 here against T there means the local copy is newer.
 */
const T = 1_700_000_000;
const LIST = '/cloud/pro/list';

interface Entry {
  /**
   * A number, as the service sends it. The provider turns it into a string for both `id` and
   * `projectId`, which is why 1001 here is found as row '1001'.
   */
  id: number;
  commitId: string;
  createdAt?: number;
  projectName?: string;
  coverImage?: string;
  isShare?: number;
}

/** The user's cloud works as the works service keeps them. */
function cloudHas(entries: Entry[]): void {
  // Writes straight into the service's state, keyed by id, so a second entry with the same id
  // would replace the first.
  const projects = services.state.db.works.projects as Record<string, unknown>;
  for (const e of entries) {
    // The entry is spread last and overrides the defaults: `{ id: 1001, commitId: 'a' }` is listed
    // with time T and the name 'cloud 1001', while an entry with `createdAt: T + 5` keeps its own
    // time.
    projects[String(e.id)] = { uid: 'kid', createdAt: T, projectName: `cloud ${e.id}`, coverImage: `https://covers.test/${e.id}.png`, isShare: 0, ...e };
  }
}

/** The next list reply, scripted. */
function listAnswers(body: unknown, extra: Record<string, unknown> = {}): void {
  // A string goes out unchanged, so a reply need not be JSON; anything else is serialised. `extra`
  // comes last and can override the fields before it.
  services.state.addForce({ method: 'POST', path: LIST, body: typeof body === 'string' ? body : JSON.stringify(body), ...extra });
}

const bytes = (text: string) => new TextEncoder().encode(text);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The work's file (with `content`) and cover in both works directories. */
async function writeFiles(work: UserWork, content = `file of ${work.id}`): Promise<void> {
  // The default content names the work, so a later read shows whose file it is. Both directories
  // get the same bytes because removal and copying are checked in each of them.
  for (const dir of [f.tempWorkDir, f.workDir]) {
    await f.files.writeBytes(work.workFilePath(dir), bytes(content));
    const cover = work.coverFilePath(dir);
    // A work without a local cover has no cover path; then only its work file is written.
    if (cover) await f.files.writeBytes(cover, PNG);
  }
}

/**
 * A missing file gives null and does not throw, so a failed comparison shows "no file" as plainly
 * as wrong content.
 */
const fileOf = (work: UserWork, dir: string) => {
  const path = work.workFilePath(dir);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
};

/**
 * Ids in queue order. The merge queues from its pass over the cloud works first and from its pass
 * over the local rows second, so the order is part of what is tested.
 */
const queued = () => f.provider.syncQueue.tasks.map((t) => t.work.id);
const states = () => published.map((p) => p.refreshState);
/**
 * Includes deleted and hidden rows, which the visible list leaves out. Sorted, because the query
 * asks for no order.
 */
const allRows = async () => (await UserWork.query(f.db, undefined, undefined)).map((w) => w.id).sort();

/**
 * One row of the merge table: the state before a single refresh and the state after it. With
 * `cloud` left out the service has no works for the user, so a local row with a project id counts
 * as gone from the cloud.
 */
interface MergeCase {
  name: string;
  local?: UserWorkFields[];
  /** Ids of local works whose file and cover lie in both works directories. */
  files?: string[];
  cloud?: Entry[];
  /** The expected rows by id; null: the row is gone. */
  rows: Record<string, Record<string, unknown> | null>;
  /**
   * Compared exactly and in order, unlike `rows`, where columns that are not named go unchecked.
   */
  queued: string[];
  /**
   * Runs after the common expectations, for what neither the rows nor the queue ids can show.
   */
  check?: () => Promise<void>;
}

const cases: MergeCase[] = [
  {
    name: 'a cloud work no row matches becomes a cloud-only row and is not queued',
    cloud: [{ id: 1001, commitId: 'c1001', createdAt: T + 1, projectName: 'Robot', isShare: 1 }],
    rows: {
      '1001': {
        projectId: '1001',
        projectName: 'Robot',
        commitId: 'c1001',
        coverImage: 'https://covers.test/1001.png',
        createdAt: T + 1,
        isShare: 1,
        localFileName: 'u/c1001',
        syncStatus: 1,
        needDownload: 1,
        isDeleted: 0,
        isFirstAdd: 0,
        localCoverImage: null,
      },
    },
    queued: [],
  },
  {
    name: 'a cloud commit id that is no file name gets a fresh file stem and stays the object key',
    cloud: [{ id: 1001, commitId: '../../escape' }],
    rows: { '1001': { commitId: '../../escape', localFileName: expect.stringMatching(/^u\/[0-9a-f]{32}$/) } },
    queued: [],
  },
  {
    name: 'a local copy newer than the cloud takes the sharing state and is queued',
    local: [{ id: 'a', projectId: '1001', createdAt: T + 10, syncStatus: 2, isShare: -1, projectName: 'mine' }],
    cloud: [{ id: 1001, commitId: 'a', createdAt: T, isShare: 1 }],
    rows: { a: { isShare: 1, syncStatus: 2, createdAt: T + 10, projectName: 'mine' } },
    queued: ['a'],
  },
  {
    name: 'a local deletion newer than the cloud is queued, so its task deletes the cloud work',
    local: [{ id: 'a', projectId: '1001', createdAt: T + 10, isDeleted: true, syncStatus: 2 }],
    cloud: [{ id: 1001, commitId: 'a', createdAt: T }],
    rows: { a: { isDeleted: 1, syncStatus: 2 } },
    queued: ['a'],
  },
  {
    name: 'a newer cloud copy with another file takes over and is to be downloaded; an older local deletion is undone',
    local: [{ id: 'a', projectId: '1001', createdAt: T, commitId: 'a', isDeleted: true, syncStatus: 2, projectName: 'old', coverImage: 'https://covers.test/old.png' }],
    cloud: [{ id: 1001, commitId: 'c2', createdAt: T + 5, projectName: 'new' }],
    rows: {
      a: { createdAt: T + 5, syncStatus: 1, needDownload: 1, commitId: 'c2', isDeleted: 0, projectName: 'new', coverImage: 'https://covers.test/1001.png', localFileName: 'u/a' },
    },
    queued: [],
  },
  {
    name: 'a newer cloud copy of the same file leaves the work in step and needDownload 0 at 0',
    local: [{ id: 'a', projectId: '1001', commitId: 'c1', createdAt: T, syncStatus: 2, needDownload: 0 }],
    cloud: [{ id: 1001, commitId: 'c1', createdAt: T + 5, projectName: 'renamed there' }],
    rows: { a: { syncStatus: 0, needDownload: 0, createdAt: T + 5, projectName: 'renamed there' } },
    queued: [],
  },
  {
    name: 'a download still due stays due when the newer cloud copy has the same file',
    local: [{ id: 'a', projectId: '1001', commitId: 'c1', createdAt: T, syncStatus: 1, needDownload: 1 }],
    cloud: [{ id: 1001, commitId: 'c1', createdAt: T + 5 }],
    rows: { a: { syncStatus: 0, needDownload: 1 } },
    queued: [],
  },
  {
    name: 'equal times with an upload pending: queued, the row not written',
    local: [{ id: 'a', projectId: '1001', createdAt: T, needUploadFile: 1, needDownload: 1, syncStatus: 2 }],
    cloud: [{ id: 1001, commitId: 'a', createdAt: T }],
    rows: { a: { needUploadFile: 1, needDownload: 1, syncStatus: 2 } },
    queued: ['a'],
    // The merge clears `needDownload` on the queued object only and does not write it. The task
    // sees 0 while the row still holds 1, and the two must be checked apart.
    check: async () => expect(f.provider.syncQueue.tasks[0].work.needDownload).toBe(0),
  },
  {
    name: 'equal times and nothing pending: in step',
    local: [{ id: 'a', projectId: '1001', createdAt: T, needUploadFile: 0, syncStatus: 2 }],
    cloud: [{ id: 1001, commitId: 'a', createdAt: T }],
    rows: { a: { syncStatus: 0 } },
    queued: [],
  },
  {
    name: 'a first-added work loses its row; its template file stays',
    local: [{ id: 'n', projectId: null, isFirstAdd: true }],
    files: ['n'],
    rows: { n: null },
    queued: [],
    // For a hidden work the merge destroys the row alone and does not go through the file removal
    // used for works the cloud has lost.
    check: async () => expect(existsSync(`${f.workDir}/u/n.pelgo`)).toBe(true),
  },
  {
    name: 'works never in the cloud are marked and queued, one made while signed out keeping its file name',
    local: [
      { id: 'p', projectId: null, localFileName: 'public/p', needUploadFile: 1, createdAt: T + 2 },
      { id: 'c', projectId: '', syncStatus: 0, needUploadFile: 1, createdAt: T + 1 },
      { id: 'd', projectId: null, isDeleted: true },
    ],
    rows: { p: { syncStatus: 2, localFileName: 'public/p', projectId: null }, c: { syncStatus: 2 }, d: { syncStatus: 2, isDeleted: 1 } },
    queued: ['p', 'c', 'd'],
  },
  {
    name: 'a work whose project id the cloud no longer has goes with its files',
    local: [{ id: 'g', projectId: '1005', localCoverImage: 'u/cover-g' }],
    files: ['g'],
    cloud: [{ id: 1001, commitId: 'c1' }],
    rows: { g: null, '1001': { syncStatus: 1 } },
    queued: [],
    // The work file and the cover must go from both directories. A leftover in either would have
    // no row pointing to it any more.
    check: async () => {
      for (const path of ['u/g.pelgo', 'u/cover-g.png']) {
        expect(existsSync(`${f.workDir}/${path}`)).toBe(false);
        expect(existsSync(`${f.tempWorkDir}/${path}`)).toBe(false);
      }
    },
  },
  {
    name: 'gone from the cloud while an edit waits to upload: kept as a new local work, uploaded again',
    local: [{ id: 'e', projectId: '1005', needUploadFile: 1, createdAt: T + 3 }],
    files: ['e'],
    rows: { e: { projectId: null, syncStatus: 2, needUploadFile: 1, createdAt: T + 3 } },
    queued: ['e'],
    // The queued object must carry the cleared project id, since the old one names a project the
    // cloud no longer lists. A bare `UserWork` with just the file name is enough to work out the
    // path.
    check: async () => {
      expect(f.provider.syncQueue.tasks[0].work.projectId).toBeNull();
      expect(fileOf(new UserWork({ localFileName: 'u/e' }), f.tempWorkDir)).toBe('file of e');
    },
  },
  {
    name: 'gone from the cloud with an edit waiting but deleted here: it goes',
    local: [{ id: 'e', projectId: '1005', needUploadFile: 1, isDeleted: true }],
    files: ['e'],
    rows: { e: null },
    queued: [],
  },
  {
    name: 'a project listed twice counts once',
    local: [{ id: 'a', projectId: '1001', createdAt: T + 10 }],
    cloud: [
      { id: 1001, commitId: 'a', createdAt: T },
      { id: 1001, commitId: 'other', createdAt: T + 99 },
      { id: 1002, commitId: 'b' },
      { id: 1002, commitId: 'b2' },
    ],
    rows: { a: { createdAt: T + 10, commitId: 'a' }, '1002': { commitId: 'b' } },
    queued: ['a'],
  },
];

describe('merge rules', () => {
  // Each case seeds rows, files and cloud, runs one refresh and compares. Rows are stored before
  // the refresh because it reads the whole table once, when the merge begins.
  it.each(cases)('$name', async (c) => {
    for (const fields of c.local ?? []) {
      const work = await storedWork(f.db, fields);
      // Works not named in `files` have a row but nothing on disk.
      if (c.files?.includes(work.id!)) await writeFiles(work);
    }
    // Looks for a repeated id: an entry whose id is first found at another index is a repeat. With
    // 1001, 1001, 1002, 1002 the entry at index 1 finds index 0, so the scripted reply is used.
    if (c.cloud?.some((e, i) => c.cloud!.findIndex((x) => x.id === e.id) !== i)) {
      // The service keeps one project per id; a list with repeats can only be scripted.
      listAnswers({ code: 0, data: { cloudProjectList: c.cloud.map((e) => ({ createdAt: T, projectName: 'p', coverImage: '', isShare: 0, ...e })) } });
    } else cloudHas(c.cloud ?? []);

    // Waits for the merge and its publication, but not for the queue, which the provider starts
    // without awaiting it. Being offline is what keeps the tasks in place for the checks below.
    await f.provider.updateUserWorksData(Area.china);

    for (const [id, want] of Object.entries(c.rows)) {
      // The id is passed as the message, so a failure in a case with several rows tells which one
      // differs.
      if (want === null) expect(await rowOf(f.db, id), id).toBeNull();
      else expect(await rowOf(f.db, id), id).toMatchObject(want);
    }
    expect(queued()).toEqual(c.queued);
    // Two publications: the local works at once, then the merged list. The second appears only if
    // the merge's last awaited row write reported success, so this also checks that result.
    expect(states()).toEqual([LoadState.auto_loading, LoadState.regular]);
    // The list published last is the table's visible works, newest first.
    const visible = (await UserWork.query(f.db, 'isFirstAdd=0 and isDeleted=0', [], { orderBy: 'createdAt desc' })).map((w) => w.id);
    expect(published.at(-1)!.data.map((w) => w.id)).toEqual(visible);
    // The same array, not an equal one. The refresh empties and refills its list in place, so the
    // data of the earlier publication shows the merged works by now as well; earlier contents must
    // be captured inside a listener.
    expect(published.at(-1)!.data).toBe(f.provider.works);
    // `dirty` is cleared as the refresh starts and `isUpdating` once it ends.
    expect([f.provider.isUpdating, f.provider.dirty]).toEqual([false, false]);
    await c.check?.();
  });

  it('a newer cloud file while a local edit waits: the edit becomes a work of its own to upload, the row takes the cloud copy', async () => {
    const local = await storedWork(f.db, { id: 'a', projectId: '1001', projectName: 'Robot', createdAt: T, needUploadFile: 1, localCoverImage: 'u/cover-a', coverImage: 'iVBORw0KGgo=' });
    await writeFiles(local, 'edit made here');
    // A deleted row already has the name the copy would get. The copy is still expected to be
    // called 'Robot(1)', so names of deleted works count as free.
    await storedWork(f.db, { id: 'r1', projectId: null, projectName: 'Robot(1)', isDeleted: true });
    cloudHas([{ id: 1001, commitId: 'c2', createdAt: T + 5, projectName: 'Robot' }]);

    await f.provider.updateUserWorksData(Area.china);

    // The commit ids differ, so the row is set to 1 for both `syncStatus` and `needDownload`.
    // `needUploadFile` must drop to 0, or the old edit would later go up over the cloud's file.
    expect(await rowOf(f.db, 'a')).toMatchObject({ projectId: '1001', commitId: 'c2', createdAt: T + 5, syncStatus: 1, needDownload: 1, needUploadFile: 0 });
    // Whatever is left besides the two seeded rows must be exactly one copy.
    const [copy, ...more] = await UserWork.query(f.db, 'id not in (?, ?)', ['a', 'r1']);
    expect(more).toEqual([]);
    expect(copy).toMatchObject({ projectName: 'Robot(1)', needUploadFile: 1, syncStatus: 2, isFirstAdd: false, isDeleted: false, needDownload: 0 });
    // Null and the empty string both mean "never in the cloud" to the merge, so either is
    // accepted.
    expect(copy.projectId ?? '').toBe('');
    // A fresh id; the copy must not share the original's row or its files.
    expect(copy.id).toMatch(/^[0-9a-f]{32}$/);
    expect(fileOf(copy, f.tempWorkDir)).toBe('edit made here');
    expect(fileOf(copy, f.workDir)).toBe('edit made here');
    for (const dir of [f.tempWorkDir, f.workDir]) expect(readFileSync(copy.coverFilePath(dir)!)).toEqual(Buffer.from(PNG));
    // The original's files wait for the download; the copy is queued (beside the deleted work,
    // whose task drops its row), the original not.
    expect(fileOf(local, f.workDir)).toBe('edit made here');
    // The copy comes first because it is queued while the cloud works are walked, and 'r1' only in
    // the later pass over local rows. That pass uses the rows read before the copy was saved, so
    // the copy is not queued twice.
    expect(queued()).toEqual([copy.id, 'r1']);
    // Newest first: the copy sorts ahead of 'a', which now has the cloud's time T + 5. The deleted
    // 'r1' is not visible.
    expect(f.provider.works.map((w) => w.id)).toEqual([copy.id, 'a']);
  });

  it('a newer cloud file while a deleted local work still has an upload pending: no copy, the deletion is undone', async () => {
    await storedWork(f.db, { id: 'a', projectId: '1001', createdAt: T, needUploadFile: 1, isDeleted: true });
    cloudHas([{ id: 1001, commitId: 'c2', createdAt: T + 5 }]);
    await f.provider.updateUserWorksData(Area.china);
    // The copy is made only for an edit on a work that is not deleted, so no second row may
    // appear.
    expect(await allRows()).toEqual(['a']);
    // The deleted edit is not uploaded later over the cloud's newer file.
    expect(await rowOf(f.db, 'a')).toMatchObject({ isDeleted: 0, syncStatus: 1, needUploadFile: 0, needDownload: 1 });
  });

  // The copy is made before the row is touched. When it fails, the merge moves on to the next work
  // without writing, and the next refresh meets the same conflict again with the edit still there.
  it('when the conflict copy cannot be made the row keeps its edit untouched', async () => {
    await storedWork(f.db, { id: 'a', projectId: '1001', createdAt: T, needUploadFile: 1, commitId: 'a' });
    // No files: nothing to copy from.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloudHas([{ id: 1001, commitId: 'c2', createdAt: T + 5 }]);
    await f.provider.updateUserWorksData(Area.china);
    expect(await allRows()).toEqual(['a']);
    // Still the local time T and commit 'a', although the cloud has 'c2' at T + 5.
    expect(await rowOf(f.db, 'a')).toMatchObject({ createdAt: T, commitId: 'a', needUploadFile: 1, syncStatus: 0 });
  });
});

/** Holds the next list reply until `release` (the services delay it; the test waits on the request). */
function slowList(ms = 300): void {
  // No body is given: only the delay is forced. It must be long enough for a test to act between
  // the request and its reply.
  services.state.addForce({ method: 'POST', path: LIST, delayMs: ms });
}

/**
 * Polls the service's log about every 5 ms, up to 200 times, so roughly a second at the least
 * before it gives up. An earlier list request satisfies it too, so it can only be used to wait for
 * the first one of a test.
 */
const listRequested = async () => {
  for (let i = 0; i < 200; i++) {
    if (services.state.log.some((e: { path: string }) => e.path === LIST)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the list was never asked for');
};

describe('the refresh', () => {
  it('shows the local works at once; a work left syncing shows as in step; manual starts with regular', async () => {
    await storedWork(f.db, { id: 'a', projectId: '1001', syncStatus: 3 });
    cloudHas([{ id: 1001, commitId: 'a' }]);
    // The status is copied at the moment of publication. Reading it from `published` afterwards
    // would show the merged works, because the list is shared and refilled.
    const firstSeen: Array<number | null> = [];
    f.provider.userWorksStream.listen((r) => firstSeen.push(r.data[0]?.syncStatus ?? null));
    await f.provider.updateUserWorksData(Area.china, { manual: true });
    // A manual refresh publishes `regular` first where an automatic one publishes `auto_loading`.
    expect(states()).toEqual([LoadState.regular, LoadState.regular]);
    expect(firstSeen[0]).toBe(0);
    expect(await rowOf(f.db, 'a')).toMatchObject({ syncStatus: 0 });
  });

  it('runs one at a time: a second call while one runs returns at once and publishes nothing', async () => {
    slowList();
    const first = f.provider.updateUserWorksData(Area.china);
    await listRequested();
    // The local works are published before the list is requested, so that publication is already
    // counted here. Anything added during the second call would be that call's own.
    const count = published.length;
    await f.provider.updateUserWorksData(Area.china);
    expect(published.length).toBe(count);
    await first;
    // The second call must turn back at the guard before it reaches the network.
    expect(services.state.log.filter((e: { path: string }) => e.path === LIST)).toHaveLength(1);
    expect(f.provider.isUpdating).toBe(false);
  });

  it('asks with the token and pid, an empty object, at the area’s base URL', async () => {
    await f.provider.updateUserWorksData(Area.international);
    // The international area is told from the Chinese one by the '/intl' prefix in the logged
    // path.
    const [req] = services.state.log.filter((e: { path: string }) => e.path === '/intl' + LIST);
    expect(req).toMatchObject({ method: 'POST', body: '{}' });
    // The log hides the token's value, so this shows that the header was sent, not what it held.
    expect(req.headers).toMatchObject({ pid: '1', utoken: '[redacted]' });
  });

  // In the cases with one unreadable entry or time, the entry before it is good. The whole list
  // must still be refused: merging just the readable part would treat the other works as gone from
  // the cloud and remove them here.
  it.each([
    { name: 'another code', reply: { body: JSON.stringify({ code: 500, data: null }) } },
    { name: 'a body that is not JSON', reply: { body: '<html>' } },
    { name: 'an entry that cannot be read', reply: { body: JSON.stringify({ code: 0, data: { cloudProjectList: [{ id: 1001, commitId: 'c1', createdAt: T }, { id: 'x', commitId: 'c2', createdAt: T }] } }) } },
    { name: 'a time of 1e300 seconds', reply: { body: JSON.stringify({ code: 0, data: { cloudProjectList: [{ id: 1001, commitId: 'c1', createdAt: T }, { id: 1002, commitId: 'c2', createdAt: 1e300 }] } }) } },
    { name: 'a time of -5 seconds', reply: { body: JSON.stringify({ code: 0, data: { cloudProjectList: [{ id: 1001, commitId: 'c1', createdAt: T }, { id: 1002, commitId: 'c2', createdAt: -5 }] } }) } },
    { name: 'a time of the year 3000', reply: { body: JSON.stringify({ code: 0, data: { cloudProjectList: [{ id: 1001, commitId: 'c1', createdAt: T }, { id: 1002, commitId: 'c2', createdAt: 32503680000 }] } }) } },
    { name: 'a time of a fraction of a second', reply: { body: JSON.stringify({ code: 0, data: { cloudProjectList: [{ id: 1001, commitId: 'c1', createdAt: T }, { id: 1002, commitId: 'c2', createdAt: T + 0.5 }] } }) } },
    { name: 'no list at all', reply: { body: JSON.stringify({ code: 0, data: {} }) } },
    { name: 'a cut connection', reply: { destroy: true } },
    { name: 'an HTTP error', reply: { status: 500 } },
  ])('a failed list ($name) keeps the local works with load_failed, merges and queues nothing', async ({ reply }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both rows would change if a merge ran: 'g', unknown to the cloud, would be removed, and 'n',
    // never uploaded, would be marked 2 and queued. Their staying as they are proves that none
    // did.
    await storedWork(f.db, { id: 'g', projectId: '1005' });
    await storedWork(f.db, { id: 'n', projectId: null });
    services.state.addForce({ method: 'POST', path: LIST, ...reply });
    await f.provider.updateUserWorksData(Area.china);
    expect(states()).toEqual([LoadState.auto_loading, LoadState.load_failed]);
    expect(await allRows()).toEqual(['g', 'n']);
    expect(await rowOf(f.db, 'n')).toMatchObject({ syncStatus: 0 });
    expect(queued()).toEqual([]);
    expect(f.provider.isUpdating).toBe(false);
  });

  it('signed out, the list goes without a token and the refused reply ends in load_failed', async () => {
    f.account.user = null;
    await storedWork(f.db, { id: 'p', projectId: null, localFileName: 'public/p' });
    await f.provider.updateUserWorksData(Area.china);
    const [req] = services.state.log.filter((e: { path: string }) => e.path === LIST);
    expect(req.headers.utoken).toBeUndefined();
    expect(states()).toEqual([LoadState.auto_loading, LoadState.load_failed]);
    // The row survives. A refresh clears the works only when somebody was signed in at its start
    // and nobody is at its end; here nobody was signed in at either point.
    expect(await rowOf(f.db, 'p')).toMatchObject({ syncStatus: 0 });
  });

  it('another user signed in during the request: nothing merged, load_failed', async () => {
    services.state.addToken('tk2', { uid: 'other' });
    cloudHas([{ id: 1001, commitId: 'c1' }]);
    slowList();
    const run = f.provider.updateUserWorksData(Area.china);
    await listRequested();
    // The refresh took its copy of the user before it sent the request, so it notices the change
    // when the reply arrives and does not put the first user's works into the table.
    f.account.user = userWithToken('tk2');
    await run;
    expect(states()).toEqual([LoadState.auto_loading, LoadState.load_failed]);
    expect(await allRows()).toEqual([]);
  });

  it('signed out during the request: the works are cleared and the emptied list published', async () => {
    await storedWork(f.db, { id: 'a', projectId: '1001' });
    cloudHas([{ id: 1001, commitId: 'a' }]);
    slowList();
    const run = f.provider.updateUserWorksData(Area.china);
    await listRequested();
    f.account.user = null;
    await run;
    // Four publications: the local works, `load_failed` because the user changed, the emptied list
    // from the clearing itself, and the same list once more from the refresh.
    expect(states()).toEqual([LoadState.auto_loading, LoadState.load_failed, LoadState.regular, LoadState.regular]);
    expect(await allRows()).toEqual([]);
    expect(f.provider.works).toEqual([]);
  });

  it('cancelled during the request: publishes regular once when the reply comes and merges nothing', async () => {
    cloudHas([{ id: 1001, commitId: 'c1' }]);
    slowList();
    const run = f.provider.updateUserWorksData(Area.china);
    await listRequested();
    // Cancelling does not break off the request. The run goes on waiting and stops at its first
    // check after the reply.
    f.provider.cancelUpdate();
    await run;
    // The closing `regular` takes the gallery out of `auto_loading`.
    expect(states()).toEqual([LoadState.auto_loading, LoadState.regular]);
    expect(await allRows()).toEqual([]);
  });

  it('a cancelled run that meets a newer run stops without merging or publishing; the newer run keeps its guard', async () => {
    cloudHas([{ id: 1001, commitId: 'c1' }]);
    // The delays are set so that the older reply arrives while the newer run is still waiting: 400
    // ms against 800 ms. Bringing them close together would blur which run made a publication.
    slowList(400);
    const older = f.provider.updateUserWorksData(Area.china);
    await listRequested();
    f.provider.cancelUpdate();
    slowList(800);
    // Starting the newer run resets `cancelled`, so the flag no longer stops the older one. Only
    // the run number tells it that it has been replaced.
    const newer = f.provider.updateUserWorksData(Area.china);
    // A plain spy: the real `save` still runs, so the newer run can insert its row.
    const insert = vi.spyOn(UserWork.prototype, 'save');
    await older;
    expect(insert).not.toHaveBeenCalled();
    // The older run has finished by now but must not clear the guard, which belongs to the newer
    // run; otherwise a third refresh could start beside it.
    expect(f.provider.isUpdating).toBe(true);
    expect(states()).toEqual([LoadState.auto_loading, LoadState.auto_loading]);
    await newer;
    expect(insert).toHaveBeenCalledOnce();
    expect(states()).toEqual([LoadState.auto_loading, LoadState.auto_loading, LoadState.regular]);
    expect(f.provider.isUpdating).toBe(false);
  });

  it('cancelled during the merge: it stops at the next work and publishes regular once', async () => {
    cloudHas([1, 2, 3].map((i) => ({ id: 1000 + i, commitId: `c${i}`, createdAt: T + i })));
    // Taken before the spy replaces it; calling `this.save` inside the mock would call the mock
    // again without end.
    const save = UserWork.prototype.save;
    vi.spyOn(UserWork.prototype, 'save').mockImplementation(function (this: UserWork, ...args) {
      // Cancels before the write, yet that write is completed. The merge checks only between
      // works, so one of the three rows is stored and the other two are not.
      f.provider.cancelUpdate();
      return save.apply(this, args);
    });
    await f.provider.updateUserWorksData(Area.china);
    expect(await allRows()).toHaveLength(1);
    expect(states()).toEqual([LoadState.auto_loading, LoadState.regular]);
  });

  it('a failing row write fails the run with load_failed and leaves the guard clear for the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storedWork(f.db, { id: 'a', projectId: '1001', createdAt: T + 10 });
    cloudHas([{ id: 1001, commitId: 'a', createdAt: T }]);
    // The local copy is newer, so the first row write of the merge is the one that takes over the
    // sharing state. Only that one call is rejected.
    const write = vi.spyOn(UserWork.prototype, 'writeColumns').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(f.provider.updateUserWorksData(Area.china)).rejects.toThrow('disk I/O error');
    expect(f.provider.isUpdating).toBe(false);
    expect(states()).toEqual([LoadState.auto_loading, LoadState.load_failed]);
    write.mockRestore();
    // The failed run left the row unchanged, so the same merge can simply be done again. It gets
    // through only if the guard was cleared.
    await f.provider.updateUserWorksData(Area.china);
    expect(states().at(-1)).toBe(LoadState.regular);
    expect(await rowOf(f.db, 'a')).toMatchObject({ isShare: 0 });
  });

  it('a last write that changed no row: the merged list is not published again', async () => {
    await storedWork(f.db, { id: 'a', projectId: '1001', createdAt: T + 10 });
    cloudHas([{ id: 1001, commitId: 'a', createdAt: T }]);
    // False means the write did not change a row, and for the last write that is the result of the
    // whole merge.
    vi.spyOn(UserWork.prototype, 'writeColumns').mockResolvedValue(false);
    await f.provider.updateUserWorksData(Area.china);
    // With the merge reported as false and the user still signed in, neither closing branch of the
    // refresh runs, so the first publication is the only one. The task was lined up regardless of
    // the write's result.
    expect(states()).toEqual([LoadState.auto_loading]);
    expect(queued()).toEqual(['a']);
    expect(f.provider.isUpdating).toBe(false);
  });

  it('online, the queue runs what the merge lined up: a newer local name reaches the cloud', async () => {
    // Set before the refresh, since the merge starts the queue as soon as it lines up a task.
    f.environment.connectivityResult = 'wifi';
    await storedWork(f.db, { id: 'a', projectId: '1001', createdAt: T + 10, projectName: 'new name', syncStatus: 2 });
    cloudHas([{ id: 1001, commitId: 'a', createdAt: T, projectName: 'old name' }]);
    await f.provider.updateUserWorksData(Area.china);
    // The refresh does not wait for the queue, so this polls up to 200 times at 10 ms, about two
    // seconds. Both conditions are needed: the list can be empty while a sync is still running. On
    // a timeout the expectations below fail.
    for (let i = 0; i < 200 && (f.provider.syncQueue.tasks.length > 0 || f.provider.syncQueue.isSyncing); i++) await new Promise((r) => setTimeout(r, 10));
    // The local time goes up with the name, so both sides hold T + 10 and the next refresh finds
    // them in step.
    expect(services.state.db.works.projects['1001']).toMatchObject({ projectName: 'new name', createdAt: T + 10 });
    expect(await rowOf(f.db, 'a')).toMatchObject({ syncStatus: 0 });
  });
});

describe('download', () => {
  it('a completed download refreshes the temporary copy too', async () => {
    const work = await storedWork(f.db, { id: 'a', projectId: '1001', syncStatus: 1, needDownload: 1 });
    // Older content in both directories makes it visible which of them the download replaced.
    await writeFiles(work, 'older file');
    services.state.addForce({
      method: 'GET',
      path: '/cloud/token/access',
      body: JSON.stringify({ code: 0, data: { region: 'r', bucket: 'b', accessKeyId: 'i', accessKeySecret: 's', stsToken: 't' } }),
    });
    // The shared setup is offline, where the provider returns null without trying to download.
    f.environment.connectivityResult = 'wifi';
    expect(await f.provider.downloadWorkFile(Area.china, work)).toBe(true);
    expect(fileOf(work, f.workDir)).toBe('{"targets":[]}');
    // Without the second copy the temporary directory would still hold 'older file' beside a row
    // whose download is done.
    expect(fileOf(work, f.tempWorkDir)).toBe('{"targets":[]}');
  });
});

// Two devices on one account against the running local services (each test makes many round trips,
// so it has more time than the default), each with its own works table and
// folders, syncing through the real object-storage channel and its side: a work made on one shows as
// cloud-only on the other, downloads there, and edits made on both survive a refresh on both.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startServices, type Services } from '../../../../local_services/server.mjs';
import { bindAliyunOssSide, endpointOf } from '../../../native_sides/aliyun_oss_plugin';
import { setFiles } from '../../../platform/facilities/files';
import { AliyunOssPlugin } from '../../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { Area } from '../../account/account';
import { UserWork } from './user_work';
import { UserWorksProvider } from './user_works_provider';
import { userWithToken, worksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

let services: Services;
let a: WorksFixture;
let b: WorksFixture;
let devices: { a: UserWorksProvider; b: UserWorksProvider };

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());

async function device(): Promise<WorksFixture> {
  const fixture = await worksFixture(services.url);
  fixture.account.user = userWithToken('tk');
  fixture.provider.dispose();
  // Downloads through the real channel too.
  fixture.provider = new UserWorksProvider(fixture.environment, fixture.account, fixture.provider.net, fixture.db, { api: fixture.provider.api, storage: AliyunOssPlugin.instance });
  return fixture;
}

beforeEach(async () => {
  services.state.reset();
  services.state.addToken('tk', { uid: 'kid' });
  a = await device();
  b = await device();
  devices = { a: a.provider, b: b.provider };
  setFiles(a.files);
  bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}') });
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const method of ['log', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  for (const f of [a, b]) {
    f.provider.dispose();
    await (await f.db.shareDatabase()).close();
  }
});

const at = (seconds: number) => vi.setSystemTime(seconds * 1000);
const COVER = 'iVBORw0KGgo=';
const text = (s: string) => new TextEncoder().encode(s);

/** What the editor's save does on a device. */
async function edit(provider: UserWorksProvider, work: UserWork, content: string): Promise<void> {
  work.updateWorkFile(COVER, text(content));
  expect(await provider.saveUserWork(work)).toBe(true);
}

/** A refresh, then the queue until it has nothing left. */
async function refresh(provider: UserWorksProvider): Promise<void> {
  await provider.updateUserWorksData(Area.china);
  for (let i = 0; i < 500 && (provider.syncQueue.isSyncing || provider.syncQueue.tasks.length > 0); i++) await new Promise((r) => setTimeout(r, 10));
  expect(provider.syncQueue.tasks).toEqual([]);
}

async function contentOf(f: WorksFixture, work: UserWork): Promise<string> {
  return new TextDecoder().decode(await f.files.readBytes(work.workFilePath(f.workDir)));
}

function cloud(): Array<{ id: number; projectName: string; commitId: string; createdAt: number }> {
  return Object.values(services.state.db.works.projects);
}

function stored(commitId: string): string {
  const o = (services.state.db.objectStore as { objects: Record<string, { b64: string }> }).objects[`pelgo-works/${commitId}`];
  return Buffer.from(o.b64, 'base64').toString();
}

it('a work made on A is cloud-only on B, downloads there, and edits on both leave both in the cloud', async () => {
  at(1_800_000_000);
  const made = (await devices.a.newWork(Area.china, false, '', 'templets/0.pelgo'))!;
  made.projectName = 'Robot';
  await edit(devices.a, made, 'first version');
  await refresh(devices.a);
  expect(cloud()).toMatchObject([{ projectName: 'Robot', createdAt: 1_800_000_000 }]);

  // B sees it only in the cloud, and opening it downloads it.
  await refresh(devices.b);
  const [onB] = devices.b.works;
  expect(onB).toMatchObject({ projectName: 'Robot', syncStatus: 1, needDownload: 1 });
  expect(await devices.b.downloadWorkFile(Area.china, onB)).toBe(true);
  expect(await contentOf(b, onB)).toBe('first version');

  // Both edit before either syncs; A's edit is the later one and reaches the cloud first.
  at(1_800_000_100);
  await edit(devices.b, onB, 'edited on B');
  at(1_800_000_200);
  const onA = devices.a.works[0];
  await edit(devices.a, onA, 'edited on A');
  await refresh(devices.a);

  // B's refresh finds a newer cloud file while its own edit waits: the edit goes up as a copy.
  at(1_800_000_300);
  await refresh(devices.b);
  const works = cloud().sort((x, y) => x.id - y.id);
  expect(works.map((w) => w.projectName)).toEqual(['Robot', 'Robot(1)']);
  expect(works.map((w) => stored(w.commitId))).toEqual(['edited on A', 'edited on B']);

  // B's original now takes A's edit; A's next refresh shows B's copy, cloud-only.
  const original = devices.b.works.find((w) => w.projectName === 'Robot')!;
  expect(original).toMatchObject({ syncStatus: 1, needDownload: 1, needUploadFile: 0 });
  expect(await devices.b.downloadWorkFile(Area.china, original)).toBe(true);
  expect(await contentOf(b, original)).toBe('edited on A');
  const copyOnB = devices.b.works.find((w) => w.projectName === 'Robot(1)')!;
  expect(await contentOf(b, copyOnB)).toBe('edited on B');

  await refresh(devices.a);
  expect(devices.a.works.map((w) => [w.projectName, w.syncStatus])).toEqual([
    ['Robot(1)', 1],
    ['Robot', 0],
  ]);
  expect(await contentOf(a, devices.a.works[1])).toBe('edited on A');
}, 30_000);

/** A work "Robot" made and synced on A, downloaded on B: both hold the same cloud file. */
async function shared(): Promise<void> {
  at(1_800_000_000);
  const made = (await devices.a.newWork(Area.china, false, '', 'templets/0.pelgo'))!;
  made.projectName = 'Robot';
  await edit(devices.a, made, 'first version');
  await refresh(devices.a);
  await refresh(devices.b);
  expect(await devices.b.downloadWorkFile(Area.china, devices.b.works[0])).toBe(true);
}

type Device = 'a' | 'b';
type Step = [seconds: number, device: Device, what: 'edit' | 'delete' | 'sync'];
const robot = (d: Device) => devices[d].works.find((w) => w.projectName === 'Robot')!;

async function run([seconds, d, what]: Step): Promise<void> {
  at(1_800_000_000 + seconds);
  if (what === 'edit') await edit(devices[d], robot(d), `edited on ${d.toUpperCase()}`);
  else if (what === 'delete') expect(await devices[d].deleteUserWork(Area.china, robot(d))).toBe(true);
  else await refresh(devices[d]);
}

/** Every work's name and content, in the cloud or on a device (a file it has yet to download is fetched). */
async function cloudWorks(): Promise<string[]> {
  return cloud()
    .map((w) => `${w.projectName}: ${stored(w.commitId)}`)
    .sort();
}
async function worksOn(d: Device): Promise<string[]> {
  const f = d === 'a' ? a : b;
  const out: string[] = [];
  for (const w of devices[d].works) {
    if (w.needDownload === 1) expect(await devices[d].downloadWorkFile(Area.china, w)).toBe(true);
    out.push(`${w.projectName}: ${await contentOf(f, w)}`);
  }
  return out.sort();
}

// A device that has not synced since the other changed the work holds a stale copy; its change never
// replaces or deletes the cloud's newer file. Deleting waits for a sync (it is pushed by the refresh that
// the deletion starts, which the other device, or no network, may beat).
it.each<[string, Step[], string[]]>([
  ['B edits a stale copy after A\'s edit reached the cloud', [[100, 'a', 'edit'], [110, 'a', 'sync'], [200, 'b', 'edit'], [300, 'b', 'sync']], ['Robot(1): edited on B', 'Robot: edited on A']],
  ['B\'s edit waits while A edits later and syncs first', [[100, 'b', 'edit'], [200, 'a', 'edit'], [210, 'a', 'sync'], [300, 'b', 'sync']], ['Robot(1): edited on B', 'Robot: edited on A']],
  ['both edit offline, the later edit syncs first', [[100, 'a', 'edit'], [200, 'b', 'edit'], [300, 'b', 'sync'], [310, 'a', 'sync']], ['Robot(1): edited on A', 'Robot: edited on B']],
  ['both edit offline, the earlier edit syncs first', [[100, 'a', 'edit'], [200, 'b', 'edit'], [300, 'a', 'sync'], [310, 'b', 'sync']], ['Robot(1): edited on B', 'Robot: edited on A']],
  ['A deletes a stale copy after B\'s edit reached the cloud', [[100, 'b', 'edit'], [110, 'b', 'sync'], [200, 'a', 'delete'], [300, 'a', 'sync']], ['Robot: edited on B']],
  ['A deletes offline, then B edits and syncs first', [[100, 'a', 'delete'], [200, 'b', 'edit'], [210, 'b', 'sync'], [300, 'a', 'sync']], ['Robot: edited on B']],
  ['B edits offline after A\'s deletion reached the cloud', [[100, 'a', 'delete'], [110, 'a', 'sync'], [200, 'b', 'edit'], [300, 'b', 'sync']], ['Robot: edited on B']],
  ['A edits and syncs, then B deletes its up-to-date copy', [[100, 'a', 'edit'], [110, 'a', 'sync'], [200, 'b', 'sync'], [300, 'b', 'delete'], [310, 'b', 'sync']], []],
])('%s: nothing is lost, and both devices end alike', async (_name, steps, expected) => {
  await shared();
  // A deletion's own refresh is the sync step that follows it (offline until then).
  for (const d of ['a', 'b'] as const) {
    const provider = devices[d];
    const real = provider.updateUserWorksData.bind(provider);
    let offline = false;
    provider.deleteUserWork = async (area, work) => {
      offline = true;
      try {
        return await UserWorksProvider.prototype.deleteUserWork.call(provider, area, work);
      } finally {
        offline = false;
      }
    };
    provider.updateUserWorksData = (area, options) => (offline ? Promise.resolve() : real(area, options));
  }
  for (const step of steps) await run(step);
  // A second round changes nothing more.
  for (const d of ['a', 'b', 'a', 'b'] as const) await run([400, d, 'sync']);
  expect(await cloudWorks()).toEqual(expected);
  expect(await worksOn('a')).toEqual(expected);
  expect(await worksOn('b')).toEqual(expected);
}, 30_000);

// Two devices on one account against the running local services, each with its own works table and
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
});

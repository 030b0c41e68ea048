// The object-storage channel end to end: the app side, its native side over the store's HTTP API, and
// the local services' store, token routes, callback and works routes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, TEST_HEADER, type Services } from '../../../local_services/server.mjs';
import { Area } from '../../app/account/account';
import {
  deleteProjectBody,
  editProjectBody,
  UPLOAD_CALLBACK_BODY,
  uploadCallbackVariables,
  UserWorksAPI,
} from '../../app/home/user_works/user_works_api';
import { readEnvelope } from '../../app/network/envelope';
import { Net } from '../../app/network/net';
import { bindAliyunOssSide, endpointOf, signedHeaders } from '../../native_sides/aliyun_oss_plugin';
import { bindNativeSide, type ChannelValue } from '../../platform/core/channel';
import { isRecord, string } from '../../platform/core/decode';
import { setFiles } from '../../platform/facilities/files';
import { NodeFiles } from '../../platform/facilities/files_node';
import { AliyunOssConfig, AliyunOssPlugin, ossPublicUrl, Progress } from './aliyun_oss_plugin';

/**
 * The services run once for all tests of the file; their state and the file system object are
 * renewed before each test, so no test may count on what another one stored.
 */
let services: Services;
let api: UserWorksAPI;
let fs: NodeFiles;
let dir: string;
const net = new Net();
const oss = () => AliyunOssPlugin.instance;

beforeAll(async () => {
  services = await startServices();
  // Both areas point at the same local server.
  api = new UserWorksAPI({ china: services.url, international: services.url });
});
afterAll(() => services.close());
beforeEach(async () => {
  services.state.reset();
  // Two users, so that tests can check that one does not reach the other's works.
  services.state.addToken('tk-a', { uid: 'a' });
  services.state.addToken('tk-b', { uid: 'b' });
  fs = new NodeFiles();
  setFiles(fs);
  // Several tests compare the whole listing of this directory, so they need it to hold nothing but
  // the files they wrote themselves.
  dir = (await fs.documentsDirectory()) + '/assets/projects/u';
});

/**
 * Binds the native side to the local store, with the region and bucket put into the path of its
 * URL. The small chunk size makes short files take several range requests: 300 bytes need five.
 * Each test that uses the real native side binds it itself, because the channel registry starts
 * empty.
 */
function bindSide(chunkSize = 64) {
  bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}'), chunkSize });
}

/**
 * Tells the store how to misbehave, through the test route. The status is checked here so that a
 * refused instruction fails at once and not as a puzzling result further on.
 */
async function control(body: unknown) {
  const r = await fetch(services.url + '/__test/oss', { method: 'POST', headers: { [TEST_HEADER]: '1', 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status).toBe(200);
}

interface Token {
  commitId?: string;
  callbackUrl?: string;
  config: AliyunOssConfig;
}

/**
 * The storage config and the two optional fields are read from the same flat object. A field that
 * is missing stays undefined, while one that is present has to pass the `string` decoder.
 */
const tokenData = (v: unknown, at?: string): Token => {
  const config = AliyunOssConfig.decoder(v, at);
  const d = isRecord(v) ? v : {};
  return {
    config,
    commitId: d.commitId === undefined ? undefined : string(d.commitId, `${at}.commitId`),
    callbackUrl: d.callbackUrl === undefined ? undefined : string(d.callbackUrl, `${at}.callbackUrl`),
  };
};

/**
 * Fetches a token and unwraps its envelope. An unreadable envelope throws its own error and a code
 * other than 0 fails the test, so callers go on with decoded data only.
 */
async function token(url: string, headers: Record<string, string>): Promise<Token> {
  const read = readEnvelope(await net.performGet(url, { headers }), tokenData);
  if (!read.ok) throw read.error;
  expect(read.value.code).toBe(0);
  return read.value.data;
}

type UploadToken = Token & { commitId: string };

async function uploadToken(utoken = 'tk-a'): Promise<UploadToken> {
  const t = await token(api.getUploadToken(Area.china), { utoken, pid: '1' });
  if (t.commitId === undefined) throw new Error('no commit id');
  // The check above narrows only the property, not the type of `t`, so the object is rebuilt with
  // a commit id known to be text.
  return { ...t, commitId: t.commitId };
}

async function envelopeOf(text: string) {
  const read = readEnvelope(text);
  if (!read.ok) throw read.error;
  return read.value;
}

async function writeWork(name: string, size: number): Promise<{ path: string; bytes: Uint8Array }> {
  // The bytes depend on position and size: for size 300 they begin 44, 51, 58. The pattern repeats
  // only after 256 bytes, so neighbouring 64-byte pieces differ and a swapped or misplaced one
  // shows up in a comparison.
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + size) % 256);
  const path = `${dir}/${name}.pelgo`;
  await fs.writeBytes(path, bytes);
  return { path, bytes };
}

/** Uploads a work file with the works callback, as the sync task does. */
async function uploadWork(path: string, t: UploadToken, work: { projectId: string | null; projectName: string; createdAt: number }, utoken = 'tk-a') {
  // The callback variables carry `utoken`, while the storage credentials come from `t`. Passing a
  // different user here is how a test mixes one user's key with another user's token.
  const vars = uploadCallbackVariables(utoken, t.commitId, { ...work, coverImage: 'https://cover.example/c.png' });
  // The callback URL is asserted to exist, so `t` has to be a work-file token; a cover token has
  // none.
  return oss().uploadProjectFileToCloud(path, t.commitId, t.callbackUrl!, UPLOAD_CALLBACK_BODY, vars, t.config);
}

async function cloudList(utoken = 'tk-a') {
  const e = await envelopeOf(await net.performPost(api.worksList(Area.china), { headers: { utoken, pid: '1' }, body: {} }));
  expect(e.code).toBe(0);
  return (e.data as { cloudProjectList: Array<Record<string, unknown>> }).cloudProjectList;
}

/**
 * Looks straight into the store's state, where objects are keyed by bucket and commit id.
 * Undefined means that nothing was stored under that key.
 */
const storedObject = (commitId: string): unknown => (services.state.db.objectStore as { objects: Record<string, unknown> }).objects[`pelgo-works/${commitId}`];

/**
 * Reads the services' request log and keeps the entries whose path begins with the given prefix;
 * "/" therefore gives the whole log.
 */
async function logOf(path: string): Promise<Array<{ method: string; path: string; headers: Record<string, string> }>> {
  const r = await fetch(`${services.url}/__test/log`, { headers: { [TEST_HEADER]: '1' } });
  return ((await r.json()) as { data: Array<{ method: string; path: string; headers: Record<string, string> }> }).data.filter((e) => e.path.startsWith(path));
}

describe('storage tokens', () => {
  it('hand out credentials per kind, the work-file one with its callback URL, and refuse unknown users', async () => {
    const work = await uploadToken();
    expect(work.callbackUrl).toBe(services.url + '/cloud/callback');
    expect(work.config.bucket).toBe('pelgo-works');
    const cover = await token(api.getUploadPublicToken(Area.china), { utoken: 'tk-a', pid: '2' });
    expect(cover.config.bucket).toBe('pelgo-covers');
    expect(cover.callbackUrl).toBeUndefined();
    // Feedback pictures need no user.
    const attachment = await token(api.getAttachmentUploadToken(Area.china), { 'Content-Type': 'application/json', pid: '3' });
    expect(attachment.config.bucket).toBe('pelgo-attachments');
    // The commit id is also the object key in the bucket, so the three kinds must not hand out the
    // same one.
    expect(new Set([work.commitId, cover.commitId, attachment.commitId]).size).toBe(3);

    // For an unknown user `performGet` itself rejects, so no envelope is read here.
    for (const url of [api.getUploadToken(Area.china), api.getUploadPublicToken(Area.china), api.fileAccess(Area.china)]) {
      // 20101: the refused-token road of `Net`.
      await expect(net.performGet(url, { headers: { utoken: 'nobody', pid: '1' } })).rejects.toThrow('tokenInvalid');
    }
  });

  it('give download credentials only for a work file of the asking user', async () => {
    const t = await uploadToken('tk-a');
    const access = (utoken: string, commitid: string) => net.performGet(api.fileAccess(Area.china), { headers: { utoken, pid: '1', commitid } });
    // Nothing has been uploaded yet: an id that was issued to the asking user is enough. The same
    // id asked for by another user, and an id that was never issued, are both refused.
    expect((await envelopeOf(await access('tk-a', t.commitId))).code).toBe(0);
    expect((await envelopeOf(await access('tk-b', t.commitId))).code).not.toBe(0);
    expect((await envelopeOf(await access('tk-a', 'made-up'))).code).not.toBe(0);
  });
});

describe('upload with the works callback', () => {
  it('creates the cloud work, answers its projectId, and a later upload as an edit keeps it', async () => {
    bindSide();
    const { path } = await writeWork('w1', 300);
    const first = await uploadToken();
    const created = await uploadWork(path, first, { projectId: null, projectName: '小车 car', createdAt: 1_700_000_100 });
    expect(created.isSuccess).toBe(true);
    // The upload's `data` is the text the callback route answered, passed on by the store, so it
    // is read as an envelope like any other reply.
    const reply = await envelopeOf(created.data!);
    expect(reply.code).toBe(0);
    // The reply carries the id as a number, but the callback variables and the edit body want
    // text, hence the conversion.
    const projectId = String((reply.data as { projectId: number }).projectId);
    expect(projectId).toMatch(/^\d+$/);
    // The time went out as text in the callback variables and comes back as a number in the list.
    expect(await cloudList()).toEqual([
      { id: Number(projectId), projectName: '小车 car', coverImage: 'https://cover.example/c.png', commitId: first.commitId, createdAt: 1_700_000_100, isShare: 0 },
    ]);
    expect(await cloudList('tk-b')).toEqual([]);

    // An edit uploads under a fresh token and so under a new commit id. The work keeps its project
    // id and takes over the new commit id, name and time, and the list still holds one entry.
    const second = await uploadToken();
    const edited = await uploadWork(path, second, { projectId, projectName: 'renamed', createdAt: 1_700_000_200 });
    expect(edited.isSuccess).toBe(true);
    expect((await envelopeOf(edited.data!)).code).toBe(0);
    expect(await cloudList()).toMatchObject([{ id: Number(projectId), projectName: 'renamed', commitId: second.commitId, createdAt: 1_700_000_200 }]);
  });

  it('a callback whose token is not the key owner’s is refused and writes no work', async () => {
    bindSide();
    const { path } = await writeWork('w2', 100);
    const owners = await uploadToken('tk-a');
    // b uploads under a's key with its own token in the callback.
    const r = await uploadWork(path, owners, { projectId: null, projectName: 'sneaky', createdAt: 1 }, 'tk-b');
    // The store got the bytes, but a refused callback makes the whole upload count as failed, and
    // the store's error text comes back in `data`.
    expect(r.isSuccess).toBe(false);
    expect(r.data).toContain('CallbackFailed');
    expect(await cloudList('tk-a')).toEqual([]);
    expect(await cloudList('tk-b')).toEqual([]);

    // Nor may b edit a's work through a key of its own.
    const created = await uploadWork(path, await uploadToken('tk-a'), { projectId: null, projectName: 'mine', createdAt: 1 });
    const projectId = String(((await envelopeOf(created.data!)).data as { projectId: number }).projectId);
    const edit = await uploadWork(path, await uploadToken('tk-b'), { projectId, projectName: 'taken', createdAt: 2 }, 'tk-b');
    // Here b's key and token belong together, so the refusal comes from the project id, which is a
    // work of a's. The name in a's list shows that the edit changed nothing.
    expect(edit.isSuccess).toBe(false);
    expect(await cloudList('tk-a')).toMatchObject([{ projectName: 'mine' }]);
  });

  it('a cover goes up without a callback and is public at its URL rule', async () => {
    bindSide();
    const { path, bytes } = await writeWork('cover', 90);
    const t = await token(api.getUploadPublicToken(Area.china), { utoken: 'tk-a', pid: '2' });
    // With an empty callback URL and body there is no callback, so a successful upload has no
    // reply to hand back and `data` is null.
    const r = await oss().uploadProjectFileToCloud(path, t.commitId!, '', '', {}, t.config);
    expect(r).toEqual({ isSuccess: true, data: null });
    // The public URL is the bucket, a dot, the region, the given suffix and then the commit id.
    // The suffix brings its own leading dot and may hold a port; the scheme is https unless
    // another one is passed.
    expect(ossPublicUrl(t.config, t.commitId!, '.oss.example')).toBe(`https://pelgo-covers.local-1.oss.example/${t.commitId}`);
    expect(ossPublicUrl(t.config, t.commitId!, '.localhost:8787', 'http')).toBe(`http://pelgo-covers.local-1.localhost:8787/${t.commitId}`);
    // Public read: no credentials needed.
    const got = await fetch(`${services.url}/oss/local-1/pelgo-covers/${t.commitId}`);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it('answers isSuccess false when the store refuses or drops the upload, and stores nothing then', async () => {
    bindSide();
    const { path } = await writeWork('w3', 50);
    // Each instruction is posted just before its own upload, so the count of 1 is meant for that
    // upload. The instruction also serves as the failure message, which tells the two rounds
    // apart.
    for (const c of [{ refuseUploads: 1 }, { cutUploads: 1 }]) {
      await control(c);
      const t = await uploadToken();
      const r = await uploadWork(path, t, { projectId: null, projectName: 'x', createdAt: 1 });
      expect(r.isSuccess, JSON.stringify(c)).toBe(false);
      expect(storedObject(t.commitId)).toBeUndefined();
    }
    // An empty list shows that the callback did not create a work for either failed upload.
    expect(await cloudList()).toEqual([]);
  });
});

describe('works routes', () => {
  // Uploads a first work as user a and gives its project id as text, the form the edit body takes.
  async function createdWork(): Promise<string> {
    bindSide();
    const { path } = await writeWork('w4', 20);
    const r = await uploadWork(path, await uploadToken(), { projectId: null, projectName: 'first', createdAt: 10 });
    return String(((await envelopeOf(r.data!)).data as { projectId: number }).projectId);
  }

  it('edit takes text for the id, name and time; delete an integer id', async () => {
    const projectId = await createdWork();
    // Gives only the envelope's code: 0 when the service accepted the request, anything else when
    // it refused.
    const post = async (url: string, body: Record<string, unknown>, utoken = 'tk-a') =>
      (await envelopeOf(await net.performPost(url, { headers: { 'content-type': 'application/json', utoken, pid: '1' }, body }))).code;

    const edit = editProjectBody({ projectId, projectName: 'second', createdAt: 20 });
    // The body builder turns the time 20 into "20" and leaves the id as text.
    expect(edit).toEqual({ projectId, projectName: 'second', createdAt: '20' });
    // The service refuses the other JSON kinds.
    expect(await post(api.editProject(Area.china), { ...edit, projectId: Number(projectId) })).not.toBe(0);
    expect(await post(api.editProject(Area.china), { ...edit, createdAt: 20 })).not.toBe(0);
    expect(await post(api.editProject(Area.china), edit, 'tk-b')).not.toBe(0);
    expect(await post(api.editProject(Area.china), edit)).toBe(0);
    expect(await cloudList()).toMatchObject([{ projectName: 'second', createdAt: 20 }]);

    const del = deleteProjectBody(projectId)!;
    // Deleting goes the other way: the id becomes a number, and text that is not a whole number,
    // such as "12a", gives null instead of a body.
    expect(del).toEqual({ projectId: Number(projectId) });
    expect(deleteProjectBody('12a')).toBeNull();
    // The refused deletes come first, because the accepted one removes the work they are aimed at.
    expect(await post(api.deleteProject(Area.china), { projectId })).not.toBe(0);
    expect(await post(api.deleteProject(Area.china), del, 'tk-b')).not.toBe(0);
    expect(await post(api.deleteProject(Area.china), del)).toBe(0);
    expect(await cloudList()).toEqual([]);
  });
});

describe('download', () => {
  /** A stored work of a's, its download credentials, and a target file that already holds an older copy. */
  async function storedWork(size: number) {
    bindSide();
    const { path, bytes } = await writeWork('source', size);
    const t = await uploadToken();
    expect((await uploadWork(path, t, { projectId: null, projectName: 'd', createdAt: 1 })).isSuccess).toBe(true);
    // Reading needs credentials of its own, asked for by commit id; the upload token is not used
    // for it.
    const access = await token(api.fileAccess(Area.china), { utoken: 'tk-a', pid: '1', commitid: t.commitId });
    const target = `${dir}/${t.commitId}.pelgo`;
    // The older copy lets a failing test tell an untouched target from one that was emptied,
    // removed or half written.
    await fs.writeBytes(target, new TextEncoder().encode('the older copy'));
    return { bytes, commitId: t.commitId, config: access.config, target };
  }

  it('reads the object range by range into the file, which it replaces once complete', async () => {
    const { bytes, commitId, config, target } = await storedWork(300);
    const seen: Progress[] = [];
    // The plugin is a shared instance, so a listener has to be cancelled or it would go on
    // receiving events of later tests.
    const sub = oss().onProgressChanged.listen((p) => seen.push(p));
    expect(await oss().downloadToFilePath(target, commitId, config)).toBe(true);
    sub.cancel();
    // Answered only once the file is in place.
    expect(await fs.readBytes(target)).toEqual(bytes);
    // Progress counts the bytes received so far: four full ranges of 64 make 256, and the last 44
    // bytes make 300.
    expect(seen.filter((p) => p.commitId === commitId).map((p) => p.currentSize)).toEqual([64, 128, 192, 256, 300]);
    // The upload that prepared the object is in the log as well, so only GET requests are looked
    // at. The last range asks up to byte 319 although the object ends at 299; the store answers
    // with what is left.
    expect((await logOf('/oss/')).filter((e) => e.method === 'GET').map((e) => e.headers.range)).toEqual([
      'bytes=0-63',
      'bytes=64-127',
      'bytes=128-191',
      'bytes=192-255',
      'bytes=256-319',
    ]);
    expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual([`${commitId}.pelgo`, 'source.pelgo']);
  });

  it('a download cut off half-way answers false and leaves the older file as it was, with no part file', async () => {
    const { commitId, config, target } = await storedWork(300);
    await control({ cutDownloadsAfter: 2 });
    expect(await oss().downloadToFilePath(target, commitId, config)).toBe(false);
    expect(new TextDecoder().decode(await fs.readBytes(target))).toBe('the older copy');
    // Bytes received before the cut must not have gone into the target, and whatever held them has
    // to be gone: the directory lists the two work files and nothing else.
    expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual([`${commitId}.pelgo`, 'source.pelgo']);
  });

  it('refuses credentials of another object, a wrong secret and a wrong security token', async () => {
    const { commitId, config, target } = await storedWork(10);
    const other = await uploadToken();
    const cases: Array<[string, AliyunOssConfig]> = [
      ['wrong secret', new AliyunOssConfig(config.region, config.bucket, config.accessKeyId, 'not-the-secret', config.stsToken)],
      ['wrong token', new AliyunOssConfig(config.region, config.bucket, config.accessKeyId, config.accessKeySecret, 'forged')],
      ['upload-only credentials', other.config],
    ];
    // The first two cases change a single field of credentials that otherwise fit, so that field
    // alone explains the refusal. The third takes a whole config issued for a different commit id.
    for (const [name, c] of cases) expect(await oss().downloadToFilePath(target, commitId, c), name).toBe(false);
    expect(new TextDecoder().decode(await fs.readBytes(target))).toBe('the older copy');
  });

  it('a second download of the same commit id joins the running one', async () => {
    const { bytes, commitId, config, target } = await storedWork(100);
    const [a, b] = [oss().downloadToFilePath(target, commitId, config), oss().downloadToFilePath(target, commitId, config)];
    // Compares the promises themselves: the second call has to hand back the very promise of the
    // running download, not an equal result of its own.
    expect(a).toBe(b);
    expect(await a).toBe(true);
    expect(await fs.readBytes(target)).toEqual(bytes);
    // 100 bytes take two ranges, 64 and 36; a second download running on its own would have made
    // it four requests.
    expect((await logOf('/oss/')).filter((e) => e.method === 'GET')).toHaveLength(2);
  });
});

describe('signed requests', () => {
  it('the store refuses a wrong signature, a wrong security token, a stale date and credentials of another key', async () => {
    // The requests go straight to the store with `fetch`, without the channel, so no native side
    // is bound here.
    const t = await uploadToken();
    const url = `${services.url}/oss/local-1/pelgo-works/${t.commitId}`;
    const put = async (headers: Record<string, string>) => {
      const r = await fetch(url, { method: 'PUT', headers, body: 'bytes' });
      return { status: r.status, text: await r.text() };
    };
    const type = { 'content-type': 'application/octet-stream' };
    const good = await signedHeaders('PUT', t.config, t.commitId, type);
    const other = await uploadToken();
    // Each case pairs a set of headers with the error code it must give. The altered signature
    // swaps only the last four characters, so the header keeps its length and layout. The stale
    // date lies one hour, 3,600,000 ms, in the past but is signed correctly, so it is the age that
    // gets refused.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['signature', { ...good, authorization: good.authorization.replace(/.{4}$/, 'AAA=') }, 'SignatureDoesNotMatch'],
      // The signature covers the content type too.
      ['signed header changed', { ...good, 'content-type': 'text/plain' }, 'SignatureDoesNotMatch'],
      ['security token', { ...good, 'x-oss-security-token': 'forged' }, 'InvalidSecurityToken'],
      ['stale date', await signedHeaders('PUT', t.config, t.commitId, type, { date: new Date(Date.now() - 3_600_000) }), 'RequestTimeTooSkewed'],
      ['another key', await signedHeaders('PUT', other.config, t.commitId, type), 'AccessDenied'],
      ['no credentials', {}, 'AccessDenied'],
    ];
    for (const [name, headers, code] of cases) {
      const r = await put(headers);
      expect(r.status, name).toBe(403);
      expect(r.text, name).toContain(`<Code>${code}</Code>`);
    }
    // The unchanged headers are accepted at the end, which shows that the refusals above came from
    // what each case altered and not from the way the request is built.
    expect((await put(good)).status).toBe(200);
  });
});

describe('cancel and progress', () => {
  it('cancelling stops an upload: it answers isSuccess false and nothing is stored or called back', async () => {
    bindSide();
    // The store holds each request for 400 ms, which leaves time to cancel while the upload is
    // under way.
    await control({ slowMs: 400 });
    const { path } = await writeWork('slow', 100);
    const t = await uploadToken();
    // The listener is in place before the upload starts, so its first progress event cannot be
    // missed. It cancels itself on the first event for this commit id and lets the test go on.
    const started = new Promise<void>((resolve) => {
      const sub = oss().onUploadProgressChanged.listen((p) => p.commitId === t.commitId && (sub.cancel(), resolve()));
    });
    const upload = uploadWork(path, t, { projectId: null, projectName: 'slow', createdAt: 1 });
    await started;
    // Give the request time to reach the store, which holds it.
    await new Promise((r) => setTimeout(r, 100));
    expect(await oss().cancelUploadTask(t.config.bucket, t.commitId)).toBe(true);
    expect(await upload).toEqual({ isSuccess: false, data: 'cancelled' });
    // The 500 ms outlast the store's 400 ms hold, so an object or a callback that arrived late in
    // spite of the cancel would be seen below.
    await new Promise((r) => setTimeout(r, 500));
    expect(storedObject(t.commitId)).toBeUndefined();
    expect(await cloudList()).toEqual([]);
  });

  it('each upload reports on the upload stream under its own commit id, ending at its size', async () => {
    bindSide();
    const files = [await writeWork('p1', 120), await writeWork('p2', 240)];
    const tokens = [await uploadToken(), await uploadToken()];
    const uploads: Progress[] = [];
    const downloads: Progress[] = [];
    const subs = [oss().onUploadProgressChanged.listen((p) => uploads.push(p)), oss().onProgressChanged.listen((p) => downloads.push(p))];
    // Both uploads run at the same time, so their events may interleave on the one upload stream;
    // the commit id is what tells them apart.
    const results = await Promise.all(files.map((f, i) => uploadWork(f.path, tokens[i], { projectId: null, projectName: `p${i}`, createdAt: 1 })));
    subs.forEach((s) => s.cancel());
    expect(results.every((r) => r.isSuccess)).toBe(true);
    expect(downloads).toEqual([]);
    for (const [i, t] of tokens.entries()) {
      const mine = uploads.filter((p) => p.commitId === t.commitId);
      // `every` also holds for an empty list; the check of the last event after it fails when an
      // upload reported nothing at all.
      expect(mine.every((p) => p.totalSize === files[i].bytes.length)).toBe(true);
      expect(mine.at(-1)?.currentSize).toBe(files[i].bytes.length);
    }
  });
});

describe('multipart uploads (as a device sends them)', () => {
  // The same store and URL scheme as `bindSide`, but files go up in parts of 64 bytes, so 300
  // bytes make five parts.
  const bindParts = () =>
    bindAliyunOssSide({ endpoint: (region, bucket) => endpointOf(region, bucket, services.url + '/oss/{region}/{bucket}'), multipart: true, partSize: 64 });
  // The uploads the store still holds as begun but neither completed nor aborted.
  const multipartLeft = () => Object.keys((services.state.db.objectStore as { multipart: Record<string, unknown> }).multipart);

  it('sends the file part by part, reports each part, and the completion makes the callback', async () => {
    bindParts();
    const { path, bytes } = await writeWork('parts', 300);
    const t = await uploadToken();
    const seen: number[] = [];
    const sub = oss().onUploadProgressChanged.listen((p) => p.commitId === t.commitId && seen.push(p.currentSize));
    const r = await uploadWork(path, t, { projectId: null, projectName: 'in parts', createdAt: 3 });
    sub.cancel();
    expect(r.isSuccess).toBe(true);
    expect((await envelopeOf(r.data!)).data).toEqual({ projectId: expect.any(Number) });
    // One event at 0 before any part, then one after each part: four of 64 bytes and a last one of
    // 44.
    expect(seen).toEqual([0, 64, 128, 192, 256, 300]);
    // The store keeps an object as base64 text, so it is decoded before comparing; this shows that
    // the parts were joined in the right order.
    const stored = services.state.db.objectStore.objects[`pelgo-works/${t.commitId}`] as { b64: string };
    expect(new Uint8Array(Buffer.from(stored.b64, 'base64'))).toEqual(bytes);
    // The first POST opens the upload, five PUTs carry the parts, and the closing POST completes
    // it. The callback's answer comes back with that completion.
    expect((await logOf('/oss/')).map((e) => e.method)).toEqual(['POST', 'PUT', 'PUT', 'PUT', 'PUT', 'PUT', 'POST']);
    expect(await cloudList()).toMatchObject([{ projectName: 'in parts', commitId: t.commitId }]);
    expect(multipartLeft()).toEqual([]);
  });

  it('a cancelled or broken upload is aborted: nothing stored, no callback, no parts left', async () => {
    bindParts();
    const { path } = await writeWork('parts2', 300);
    const t = await uploadToken();
    // The delay on each request leaves room for the cancel to land between the first part and the
    // last.
    await control({ slowMs: 150 });
    const upload = uploadWork(path, t, { projectId: null, projectName: 'cancelled', createdAt: 3 });
    // Waits until exactly one part, 64 bytes, has been reported, so the store already holds
    // something that the abort must clear away. The listener is attached in the same turn in which
    // the upload starts, before a part can have been sent.
    await new Promise<void>((resolve) => {
      const sub = oss().onUploadProgressChanged.listen((p) => p.commitId === t.commitId && p.currentSize === 64 && (sub.cancel(), resolve()));
    });
    await oss().cancelUploadTask(t.config.bucket, t.commitId);
    expect(await upload).toEqual({ isSuccess: false, data: 'cancelled' });
    expect(storedObject(t.commitId)).toBeUndefined();
    expect(multipartLeft()).toEqual([]);

    // Sets the delay back to 0 in the same instruction that arms the cut, so the second upload
    // breaks without waiting.
    await control({ slowMs: 0, cutUploads: 1 });
    const second = await uploadToken();
    expect((await uploadWork(path, second, { projectId: null, projectName: 'cut', createdAt: 3 })).isSuccess).toBe(false);
    expect(storedObject(second.commitId)).toBeUndefined();
    expect(multipartLeft()).toEqual([]);
    expect(await cloudList()).toEqual([]);
  });
});

describe('app side against a scripted native side', () => {
  /** A native side that sends `chunks` and then answers `answer`. */
  function scripted(chunks: ChannelValue[], answer: ChannelValue) {
    let callApp!: (m: string, a?: ChannelValue) => Promise<ChannelValue | undefined>;
    const calls: Array<[string, ChannelValue | undefined]> = [];
    // Replaces the real native side, so these tests need no store. It records each call with its
    // arguments and, for a download, sends the chunks to the app first.
    bindNativeSide('aliyun_oss_plugin', {
      attach: (c) => (callApp = c),
      async handle(method, args) {
        calls.push([method, args]);
        if (method === 'downloadToFilePath') {
          const commitId = (args as { commitId: string }).commitId;
          // Each chunk is awaited before the next one goes out, so the order is kept and the final
          // answer follows only after the app has handled them all.
          for (const data of chunks) await callApp('onReceiveData', { commitId, data });
        }
        return answer;
      },
    });
    // `call` is a wrapper and not `callApp` itself, so the function is looked up when it is used,
    // whenever `attach` has set it.
    return { calls, call: (m: string, a?: ChannelValue) => callApp(m, a) };
  }
  const config = new AliyunOssConfig('r', 'b', 'id', 'secret', 'sts');

  it.each([
    ['bytes in several calls, lists or arrays, overwrite the file in order', [[1, 2], Uint8Array.from([3]), [4]], true, true, [1, 2, 3, 4]],
    ['false after some bytes leaves the older file', [[9, 9]], false, false, 'old'],
    ['true without any bytes writes nothing', [], true, true, 'old'],
  ] as const)('%s', async (_name, chunks, answer, result, expected) => {
    // The table is `as const`, which makes its rows readonly; the cast gives the chunks the type
    // the channel expects.
    scripted(chunks as unknown as ChannelValue[], answer);
    const target = `${dir}/x.pelgo`;
    await fs.writeBytes(target, new TextEncoder().encode('old'));
    expect(await oss().downloadToFilePath(target, 'c1', config)).toBe(result);
    const got = await fs.readBytes(target);
    // A row expects either text, for the older file left in place, or a list of byte values, so
    // the content is turned into the matching form first.
    expect(typeof expected === 'string' ? new TextDecoder().decode(got) : Array.from(got)).toEqual(expected);
    expect((await fs.list(dir)).map((e) => e.name)).toEqual(['x.pelgo']);
  });

  it('sends every argument key, answers cancel true whatever the side says, and ignores unknown calls', async () => {
    const s = scripted([], { isSuccess: true, data: '{"code":0}' });
    // In single quotes `${x:a}` is plain text, not a template. The app must pass this placeholder
    // on as it stands, with its value alongside in the callback variables.
    const r = await oss().uploadProjectFileToCloud('/f.pelgo', 'c2', 'http://cb', 'a=${x:a}', { 'x:a': '1' }, config);
    expect(r).toEqual({ isSuccess: true, data: '{"code":0}' });
    expect(s.calls[0]).toEqual([
      'uploadProjectFileToCloud',
      { commitId: 'c2', region: 'r', bucket: 'b', accessKeyId: 'id', accessKeySecret: 'secret', stsToken: 'sts', filePath: '/f.pelgo', callbackUrl: 'http://cb', callbackBody: 'a=${x:a}', callbackVar: { 'x:a': '1' } },
    ]);
    // The scripted side answers the cancel with an upload result, which is not a boolean, and the
    // app still reports true.
    expect(await oss().cancelUploadTask('b', 'c2')).toBe(true);
    expect(s.calls[1]).toEqual(['cancelUploadTask', { commitId: 'c2', bucket: 'b' }]);
    // A method the app does not know is answered with null and does not raise an error.
    expect(await s.call('somethingElse', { a: 1 })).toBeNull();
  });

  it('progress of an upload reaches only the upload stream, of a download only the download stream', async () => {
    const s = scripted([], true);
    const up: Progress[] = [];
    const down: Progress[] = [];
    const subs = [oss().onUploadProgressChanged.listen((p) => up.push(p)), oss().onProgressChanged.listen((p) => down.push(p))];
    // Each test starts with an empty channel registry; any call puts the app's handler back.
    await oss().cancelUploadTask('b', 'x');
    await s.call('onUploadProgressChanged', { commitId: 'u', currentSize: 1, totalSize: 2 });
    await s.call('onProgressChanged', { commitId: 'd', currentSize: 3, totalSize: 4 });
    subs.forEach((x) => x.cancel());
    // The plain maps sent over the channel arrive as Progress values, each on its own stream only;
    // one event on both streams would make a list too long.
    expect(up).toEqual([new Progress('u', 1, 2)]);
    expect(down).toEqual([new Progress('d', 3, 4)]);
  });

  it('the works callback variables: create without a project id, edit with one', () => {
    const work = { projectName: null, createdAt: 5, coverImage: 'https://c/x.png' };
    // An empty project id counts as none, so the handle is "create". The missing name becomes
    // empty text, the number 5 becomes "5", and the commit id fills both the file name and the
    // commit id variable.
    expect(uploadCallbackVariables('tk', 'cm', { ...work, projectId: '' })).toEqual({
      'x:utoken': 'tk',
      'x:filename': 'cm',
      'x:pid': '1',
      'x:createdAt': '5',
      'x:commitid': 'cm',
      'x:handle': 'create',
      'x:projectId': '',
      'x:projectName': '',
      'x:coverImage': 'https://c/x.png',
    });
    expect(uploadCallbackVariables('tk', 'cm', { ...work, projectId: '17' })).toMatchObject({ 'x:handle': 'edit', 'x:projectId': '17' });
  });
});

describe('the services log', () => {
  it('keeps the security token, the callback variables, the callback form’s token and the bytes out', async () => {
    bindSide();
    const { path } = await writeWork('logged', 40);
    const t = await uploadToken();
    expect((await uploadWork(path, t, { projectId: null, projectName: 'n', createdAt: 1 })).isSuccess).toBe(true);
    // The whole log is searched as one text, so a secret would be found in whichever request,
    // header or body it turned up.
    const text = JSON.stringify(await logOf('/'));
    for (const secret of [t.config.stsToken, t.config.accessKeySecret, 'tk-a']) expect(text).not.toContain(secret);
    // This test makes a single request to the store, so the first entry is the upload itself.
    const [put] = await logOf('/oss/');
    expect(put.headers['x-oss-security-token']).toBe('[redacted]');
    // The log type declared above has no `body`, so it is matched as a partial object. The form
    // stays readable, with only the value of the token blanked out.
    expect((await logOf('/cloud/callback'))[0]).toMatchObject({ body: expect.stringContaining('utoken=[redacted]') });
    // The uploaded file is logged by its size, 40 bytes, in place of its content.
    expect(JSON.stringify(put)).toContain('[40 bytes]');
  });
});

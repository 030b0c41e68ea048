import { mkdtempSync } from 'node:fs';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeZip } from '../../../local_services/zip.mjs';
import { startServices, type Services } from '../../../local_services/server.mjs';
import { bindNativeSide, ChannelError, sideFrom, type ChannelValue } from '../../platform/channel';
import { delay } from '../../platform/clock';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files_node';
import { installUnzipStandin } from '../../standins/unzip_plugin';
import { archiveNameOf, DownloadManager, DownloadUrlError } from './download';

let services: Services;
let fs: NodeFiles;
let dir: string;
const manager = new DownloadManager();

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
beforeEach(async () => {
  services.state.reset();
  fs = new NodeFiles(mkdtempSync(join(tmpdir(), 'pelgo-download-')));
  setFiles(fs);
  dir = join(fs.root, 'work');
  await mkdir(dir, { recursive: true });
  installUnzipStandin();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const fileUrl = (name: string) => `${services.url}/__files/${name}`;
const requests = (path: string) => services.state.log.filter((e) => e.path === path).length;
const text = (path: string) => readFile(path, 'utf8');
const bytes = (n: number, fill = 0x62) => new Uint8Array(n).fill(fill);

describe('download', () => {
  it('writes the body at the save path, making its folders, and leaves no temporary file', async () => {
    services.state.putFile('a.txt', new TextEncoder().encode('hello'));
    const savePath = join(dir, 'deep', 'er', 'a.txt');
    expect(await manager.download(fileUrl('a.txt'), savePath)).toBe(true);
    expect(await text(savePath)).toBe('hello');
    expect(await readdir(join(dir, 'deep', 'er'))).toEqual(['a.txt']);
    expect(manager.pendingCount).toBe(0);
  });

  it('gives false and leaves the save path as it was on a failed reply, a cut transfer or no connection', async () => {
    const closed = await startServices();
    const deadUrl = `${closed.url}/__files/x`;
    await closed.close();
    const cases = [
      { name: '404', url: fileUrl('missing.bin') },
      { name: '500', url: `${services.url}/__echo?status=500&body=oops` },
      { name: 'cut off mid-way', url: `${services.url}/__downloads/cut?size=200000&sent=70000` },
      { name: 'connection refused', url: deadUrl },
    ];
    for (const c of cases) {
      const existing = join(dir, `${c.name}.bin`);
      await writeFile(existing, 'old content');
      expect(await manager.download(c.url, existing), c.name).toBe(false);
      expect(await text(existing), c.name).toBe('old content');
      const absent = join(dir, 'absent', `${c.name}.bin`);
      expect(await manager.download(c.url, absent), c.name).toBe(false);
      expect(await fs.exists(absent), c.name).toBe(false);
    }
    expect((await readdir(dir)).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('replaces an existing file also where rename will not overwrite', async () => {
    services.state.putFile('new.txt', new TextEncoder().encode('new content'));
    const savePath = join(dir, 'replaced.txt');
    await writeFile(savePath, 'old content');
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      if (await fs.exists(to)) throw new Error('target exists');
      return rename(from, to);
    });
    expect(await manager.download(fileUrl('new.txt'), savePath)).toBe(true);
    expect(await text(savePath)).toBe('new content');
    expect((await readdir(dir)).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('does not read the body of a reply other than 200', async () => {
    // The error page never ends: reading it would never give an outcome.
    const endless = `${services.url}/__downloads/cut?status=404&size=1000000&sent=1000&hold=1`;
    const savePath = join(dir, 'kept.bin');
    await writeFile(savePath, 'old content');
    expect(await manager.download(endless, savePath)).toBe(false);
    expect(await text(savePath)).toBe('old content');
  });

  it('joins a request for the same URL and path into the running transfer, and only that', async () => {
    services.state.putFile('big.bin', bytes(4096), 'application/octet-stream', { slowMs: 20, chunkSize: 1024 });
    const url = fileUrl('big.bin');
    const first = manager.download(url, join(dir, 'one.bin'));
    const joined = manager.download(url, join(dir, 'one.bin'), 1);
    const otherPath = manager.download(url, join(dir, 'two.bin'));
    expect(joined).toBe(first);
    expect(otherPath).not.toBe(first);
    expect(await Promise.all([first, joined, otherPath])).toEqual([true, true, true]);
    expect(requests('/__files/big.bin')).toBe(2);
    expect((await readFile(join(dir, 'one.bin'))).length).toBe(4096);
    expect((await readFile(join(dir, 'two.bin'))).length).toBe(4096);
    expect(manager.pendingCount).toBe(0);
  });

  it('gives false at the time-out, never writes the late body, and a new request starts a transfer of its own', async () => {
    // About 600 ms of transfer against a time-out of 100 ms.
    services.state.putFile('slow.bin', bytes(6 * 1024), 'application/octet-stream', { slowMs: 100, chunkSize: 1024 });
    const url = fileUrl('slow.bin');
    const savePath = join(dir, 'slow.bin');
    await writeFile(savePath, 'old content');

    expect(await manager.download(url, savePath, 100)).toBe(false);
    expect(manager.pendingCount).toBe(0);
    services.state.files.get('slow.bin')!.slowMs = 300;
    const second = manager.download(url, savePath);
    // Past the end the first transfer would have had: its body is not written, nor is the second entry dropped.
    await delay(700);
    expect(await text(savePath)).toBe('old content');
    expect(manager.download(url, savePath)).toBe(second);
    expect(requests('/__files/slow.bin')).toBe(2);
    expect(await second).toBe(true);
    expect((await readFile(savePath)).length).toBe(6 * 1024);
  });

  it('waits however long the transfer takes when the time-out is absent, 0 or negative', async () => {
    services.state.putFile('slowish.bin', bytes(3 * 1024), 'application/octet-stream', { slowMs: 100, chunkSize: 1024 });
    const results = await Promise.all(
      [undefined, null, 0, -5].map((t, i) => manager.download(fileUrl('slowish.bin'), join(dir, `w${i}.bin`), t)),
    );
    expect(results).toEqual([true, true, true, true]);
  });
});

describe('archive names', () => {
  it.each([
    ['http://h/a/abc.zip', 'abc.zip'],
    ['https://h/ext/my%20ext.zip?v=2#top', 'my ext.zip'],
    ['http://h/%E4%B8%AD%E6%96%87.zip', '中文.zip'],
    ['http://h/a+b.zip', 'a+b.zip'],
    ['http://h/x/..%20.zip', '.. .zip'],
  ])('%s is kept as %s', (url, name) => {
    expect(archiveNameOf(url)).toBe(name);
  });

  it.each([
    ['no path', 'http://h'],
    ['root only', 'http://h/'],
    ['trailing slash', 'http://h/a/'],
    ['encoded slash', 'http://h/a/..%2F..%2Fevil.zip'],
    ['encoded backslash', 'http://h/a/..%5Cevil.zip'],
    ['encoded NUL', 'http://h/a/evil%00.zip'],
    ['dot', 'http://h/a/%2e'],
    ['dot dot', 'http://h/a/%2E%2E'],
    ['broken escape', 'http://h/a/%E4%B8.zip'],
    ['not a URL', 'abc.zip'],
  ])('%s (%s) is refused, by downloadAndUnzip too, before any request', async (_, url) => {
    expect(() => archiveNameOf(url)).toThrow(DownloadUrlError);
    await expect(manager.downloadAndUnzip(url, join(dir, 'out'))).rejects.toThrow(DownloadUrlError);
    expect(services.state.log).toEqual([]);
  });
});

describe('downloadAndUnzip', () => {
  it('unpacks a served archive into the folder and deletes the archive', async () => {
    const target = join(dir, 'ext');
    expect(await manager.downloadAndUnzip(`${services.url}/__downloads/demo.zip`, target, 30000)).toBe(true);
    expect((await readdir(target)).sort()).toEqual(['blocks', 'readme.txt']);
    expect(await text(join(target, 'blocks', 'motor.json'))).toContain('"motor"');
    expect(await readdir(join(await fs.temporaryDirectory(), 'zip'))).toEqual([]);
  });

  it('hands the channel the archive path and the target, and deletes the archive whatever it answers', async () => {
    services.state.putFile('abc.zip', makeZip({ 'x.txt': 'x' }));
    const calls: ChannelValue[] = [];
    bindNativeSide('unzip_plugin', sideFrom({ unzip: (args) => (calls.push(args!), false) }));
    const archive = join(await fs.temporaryDirectory(), 'zip', 'abc.zip');
    expect(await manager.downloadAndUnzip(fileUrl('abc.zip'), '/some/target')).toBe(false);
    expect(calls).toEqual([{ file_path: archive, target_path: '/some/target' }]);
    expect(await fs.exists(archive)).toBe(false);
  });

  it('fails with the channel error and keeps the archive; a failed download gives false', async () => {
    services.state.putFile('abc.zip', makeZip({ 'x.txt': 'x' }));
    bindNativeSide('unzip_plugin', sideFrom({ unzip: () => Promise.reject({ code: 'unzipFailed' }) }));
    await expect(manager.downloadAndUnzip(fileUrl('abc.zip'), join(dir, 'out'))).rejects.toSatisfy(
      (e) => e instanceof ChannelError && e.code === 'unzipFailed',
    );
    expect(await fs.exists(join(await fs.temporaryDirectory(), 'zip', 'abc.zip'))).toBe(true);
    expect(await manager.downloadAndUnzip(fileUrl('nothing.zip'), join(dir, 'out'))).toBe(false);
  });

  it.each(['../evil.txt', 'a/../../evil.txt', '/tmp/evil.txt', '..\\evil.txt', 'ok/../../../evil.txt'])(
    'refuses the whole archive holding the entry %s',
    async (hostile) => {
      services.state.putFile('hostile.zip', makeZip({ 'good.txt': 'fine', [hostile]: 'pwned' }));
      await mkdir(join(dir, 'nest'));
      const target = join(dir, 'nest', 'target');
      expect(await manager.downloadAndUnzip(fileUrl('hostile.zip'), target)).toBe(false);
      expect(await fs.exists(target)).toBe(false);
      expect(await readdir(join(dir, 'nest'))).toEqual([]);
      expect(await readdir(dir)).toEqual(['nest']);
    },
  );

  it('gives false for a body that is not an archive', async () => {
    services.state.putFile('junk.zip', new TextEncoder().encode('<html>not found</html>'));
    expect(await manager.downloadAndUnzip(fileUrl('junk.zip'), join(dir, 'out'))).toBe(false);
  });
});

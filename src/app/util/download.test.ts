/*
 * Drives the download manager against a local HTTP server and real files in a temporary root, so
 * results are judged by what lies on disk and by the server's request log. Every test starts with
 * a cleared server state, its own file root and a freshly bound unzip side, while the server and
 * the manager are shared. The first group covers transfers: joining, queueing, time-outs and
 * failures. The later ones cover archive names and the path from download through the unzip
 * channel to the unpacked folder. Many cases depend on a paced reply still running when the next
 * call is made.
 */
import { mkdtempSync } from 'node:fs';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { makeZip } from '../../../local_services/zip.mjs';
import { startServices, type Services } from '../../../local_services/server.mjs';
import { bindNativeSide, ChannelError, sideFrom } from '../../platform/core/channel';
import { delay } from '../../platform/core/clock';
import { setFiles } from '../../platform/facilities/files';
import { NodeFiles } from '../../platform/facilities/files_node';
import { bindUnzipSide } from '../../native_sides/unzip_plugin';
import { archiveNameOf, DownloadManager, DownloadUrlError } from './download';

let services: Services;
let fs: NodeFiles;
let dir: string;
/**
 * One manager serves all tests, so the `pendingCount` checks also rely on earlier tests having let
 * their transfers settle.
 */
const manager = new DownloadManager();

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
// Tests put spies on `fs` and bind unzip sides or limits of their own. A new `NodeFiles` and a new
// binding before each test keep these from reaching the next one.
beforeEach(async () => {
  services.state.reset();
  fs = new NodeFiles(mkdtempSync(join(tmpdir(), 'pelgo-download-')));
  setFiles(fs);
  dir = join(await fs.documentsDirectory(), 'work');
  await mkdir(dir, { recursive: true });
  bindUnzipSide();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const fileUrl = (name: string) => `${services.url}/__files/${name}`;
/**
 * Counts from the log reset in `beforeEach`, so a test sees the requests made since its own start.
 */
const requests = (path: string) => services.state.log.filter((e) => e.path === path).length;
const text = (path: string) => readFile(path, 'utf8');
const bytes = (n: number, fill = 0x62) => new Uint8Array(n).fill(fill);

describe('download', () => {
  it('writes the body at the save path, making its folders, and leaves no temporary file', async () => {
    services.state.putFile('a.txt', new TextEncoder().encode('hello'));
    const savePath = join(dir, 'deep', 'er', 'a.txt');
    expect(await manager.download(fileUrl('a.txt'), savePath)).toBe(true);
    expect(await text(savePath)).toBe('hello');
    // Listing the whole folder, rather than checking for one file, is what shows that no temporary
    // file stayed beside the result.
    expect(await readdir(join(dir, 'deep', 'er'))).toEqual(['a.txt']);
    expect(manager.pendingCount).toBe(0);
  });

  it('gives false and leaves the save path as it was on a failed reply, a cut transfer or no connection', async () => {
    // A second server is started only to be closed again: its URL is well formed, but nothing
    // listens there any more.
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
      // Each failure is tried twice: onto an existing file, whose content must survive, and into a
      // folder that does not exist yet, where no file may appear. This rules out opening the save
      // path for writing before the body is complete.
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
    // The real method is bound before the spy replaces it; calling `fs.rename` inside the mock
    // would call the mock again without end.
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      // Imitates a file system whose rename fails on an existing target. A manager that relied on
      // rename to overwrite would give false here.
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
    // Four chunks of 1024 bytes with 20 ms pauses keep the first transfer running while the next
    // two calls are made.
    services.state.putFile('big.bin', bytes(4096), 'application/octet-stream', { slowMs: 20, chunkSize: 1024 });
    const url = fileUrl('big.bin');
    const first = manager.download(url, join(dir, 'one.bin'));
    // The joining call's time-out of 1 ms is far shorter than the transfer, yet it gets the same
    // promise and ends in true: a joined call does not bring its own time-out.
    const joined = manager.download(url, join(dir, 'one.bin'), 1);
    const otherPath = manager.download(url, join(dir, 'two.bin'));
    expect(joined).toBe(first);
    expect(otherPath).not.toBe(first);
    expect(await Promise.all([first, joined, otherPath])).toEqual([true, true, true]);
    // Three calls make two requests: one shared by the joined pair, one for the other path.
    expect(requests('/__files/big.bin')).toBe(2);
    expect((await readFile(join(dir, 'one.bin'))).length).toBe(4096);
    expect((await readFile(join(dir, 'two.bin'))).length).toBe(4096);
    expect(manager.pendingCount).toBe(0);
  });

  it('serves two downloads into one save path one after the other, the later call\'s body last', async () => {
    services.state.putFile('first.bin', bytes(4 * 1024, 0x31), 'application/octet-stream', { slowMs: 30, chunkSize: 1024 });
    services.state.putFile('second.bin', bytes(1024, 0x32));
    const savePath = join(dir, 'shared.bin');
    const first = manager.download(fileUrl('first.bin'), savePath);
    // `join` drops the `.` segment, so both calls carry the same save path. The URLs differ, so
    // the second call cannot join and has to wait its turn.
    const second = manager.download(fileUrl('second.bin'), join(dir, '.', 'shared.bin'));
    expect(second).not.toBe(first);
    // Starts at -1 so that the 0 expected below proves the callback ran. It records how often the
    // second file had been requested at the moment the first download settled.
    let secondAsked = -1;
    void first.then(() => (secondAsked = requests('/__files/second.bin')));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(secondAsked).toBe(0);
    expect(await readFile(savePath)).toEqual(Buffer.from(bytes(1024, 0x32)));
    // A time-out while waiting for its turn gives false and never starts the transfer.
    const slow = manager.download(fileUrl('first.bin'), savePath);
    // The transfer ahead needs about 4 × 30 = 120 ms, so 20 ms run out while this call is still
    // queued.
    expect(await manager.download(fileUrl('second.bin'), savePath, 20)).toBe(false);
    expect(await slow).toBe(true);
    // Leaves time for a wrongly started transfer to show up. The one request in the log is from
    // the first half of the test, and the 4096 bytes on disk are the slow body, not the 1024 of
    // the other file.
    await delay(50);
    expect(requests('/__files/second.bin')).toBe(1);
    expect((await readFile(savePath)).length).toBe(4 * 1024);
  });

  it('gives false at the time-out, never writes the late body, and a new request starts a transfer of its own', async () => {
    // About 600 ms of transfer against a time-out of 100 ms.
    services.state.putFile('slow.bin', bytes(6 * 1024), 'application/octet-stream', { slowMs: 100, chunkSize: 1024 });
    const url = fileUrl('slow.bin');
    const savePath = join(dir, 'slow.bin');
    await writeFile(savePath, 'old content');

    expect(await manager.download(url, savePath, 100)).toBe(false);
    // The entry is gone as soon as the time-out fires; otherwise the next call for the same URL
    // and path would join the abandoned transfer.
    expect(manager.pendingCount).toBe(0);
    // Six chunks at 300 ms take about 1800 ms, so the second transfer is still under way after the
    // 700 ms pause. New content at the save path by then could only come from the first.
    services.state.files.get('slow.bin')!.slowMs = 300;
    const second = manager.download(url, savePath);
    // Past the end the first transfer would have had: its body is not written, nor is the second entry dropped.
    await delay(700);
    expect(await text(savePath)).toBe('old content');
    // Getting the same promise shows that the end of the first transfer did not remove the second
    // one's entry, although both have the same URL and path. This call joins, so the count stays
    // at two requests.
    expect(manager.download(url, savePath)).toBe(second);
    expect(requests('/__files/slow.bin')).toBe(2);
    expect(await second).toBe(true);
    expect((await readFile(savePath)).length).toBe(6 * 1024);
  });

  it('waits however long the transfer takes when the time-out is absent, 0 or negative', async () => {
    services.state.putFile('slowish.bin', bytes(3 * 1024), 'application/octet-stream', { slowMs: 100, chunkSize: 1024 });
    // Each time-out value gets a save path of its own, as the same path would make the calls join
    // and test only the first value. At about 300 ms per transfer, a 0 or -5 used as a real delay
    // would fire long before the end.
    const results = await Promise.all(
      [undefined, null, 0, -5].map((t, i) => manager.download(fileUrl('slowish.bin'), join(dir, `w${i}.bin`), t)),
    );
    expect(results).toEqual([true, true, true, true]);
  });
});

describe('archive names', () => {
  // The name is the last path segment, percent-decoded, without query or fragment. A `+` stays a
  // plus, since it means a space only in form encoding, and dots are fine as long as they are not
  // the whole name.
  it.each([
    ['http://h/a/abc.zip', 'abc.zip'],
    ['https://h/ext/my%20ext.zip?v=2#top', 'my ext.zip'],
    ['http://h/%E4%B8%AD%E6%96%87.zip', '中文.zip'],
    ['http://h/a+b.zip', 'a+b.zip'],
    ['http://h/x/..%20.zip', '.. .zip'],
  ])('%s is kept as %s', (url, name) => {
    expect(archiveNameOf(url)).toBe(name);
  });

  // What counts is the decoded name: `..%2F..%2Fevil.zip` is one segment in the URL but turns into
  // a path with separators. `%E4%B8` holds two bytes of a three-byte UTF-8 character, so decoding
  // fails, and that too must surface as `DownloadUrlError`.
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
    // An unusable URL rejects, whereas a failed transfer gives false, so callers can tell the two
    // apart. The empty log shows the check comes before any network use.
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
    // The `zip` folder itself remains, but empty: the folder made for this call goes together with
    // the archive.
    expect(await readdir(join(await fs.temporaryDirectory(), 'zip'))).toEqual([]);
  });

  it('hands the channel the archive path and the target, and deletes the archive whatever it answers', async () => {
    services.state.putFile('abc.zip', makeZip({ 'x.txt': 'x' }));
    const calls: Array<{ file_path: string; target_path: string }> = [];
    const seen: boolean[] = [];
    // Replaces the side bound in `beforeEach` with one that unpacks nothing and records its
    // arguments. Existence is checked inside the call, because the archive must be complete on
    // disk before the channel is asked and is gone once the manager returns.
    bindNativeSide(
      'unzip_plugin',
      sideFrom({
        unzip: async (args) => {
          const call = args as { file_path: string; target_path: string };
          calls.push(call);
          seen.push(await fs.exists(call.file_path));
          return false;
        },
      }),
    );
    expect(await manager.downloadAndUnzip(fileUrl('abc.zip'), '/some/target')).toBe(false);
    // The archive lies in a folder of its own below `zip`, under the name taken from the URL. The
    // target arrives unchanged, so judging whether it is allowed is left to the unzip side.
    expect(calls).toEqual([{ file_path: expect.stringMatching(/\/zip\/[^/]+\/abc\.zip$/), target_path: '/some/target' }]);
    expect(calls[0].file_path.startsWith(join(await fs.temporaryDirectory(), 'zip') + '/')).toBe(true);
    expect(seen).toEqual([true]);
    expect(await fs.exists(calls[0].file_path)).toBe(false);
    expect(await readdir(join(await fs.temporaryDirectory(), 'zip'))).toEqual([]);
  });

  it('fails with the channel error and keeps the archive; a failed download gives false', async () => {
    services.state.putFile('abc.zip', makeZip({ 'x.txt': 'x' }));
    let archive = '';
    // The comma expression stores the archive path before rejecting, so the test can look for the
    // file afterwards. The plain object with a `code` reaches the caller as a `ChannelError`.
    bindNativeSide('unzip_plugin', sideFrom({ unzip: (args) => ((archive = (args as { file_path: string }).file_path), Promise.reject({ code: 'unzipFailed' })) }));
    await expect(manager.downloadAndUnzip(fileUrl('abc.zip'), join(dir, 'out'))).rejects.toSatisfy(
      (e) => e instanceof ChannelError && e.code === 'unzipFailed',
    );
    // An answer of false deletes the archive, but an error from the channel leaves it in place.
    expect(await fs.exists(archive)).toBe(true);
    // The bound side still rejects, so getting false shows that a failed download never reaches
    // the channel.
    expect(await manager.downloadAndUnzip(fileUrl('nothing.zip'), join(dir, 'out'))).toBe(false);
  });

  it('keeps each call\'s archive apart: same file name from two URLs, or one URL into two targets', async () => {
    // Slow enough that all four transfers overlap.
    const pace = { slowMs: 20, chunkSize: 64 };
    // Both URLs end in `ext.zip` and so yield the same archive name. With one common folder, calls
    // would share a save path, and one could delete or replace the archive another is still
    // unpacking.
    services.state.putFile('a/ext.zip', makeZip({ 'who.txt': 'a'.repeat(300) }), 'application/zip', pace);
    services.state.putFile('b/ext.zip', makeZip({ 'who.txt': 'b'.repeat(300), 'only-b.txt': 'b' }), 'application/zip', pace);
    const results = await Promise.all([
      manager.downloadAndUnzip(fileUrl('a/ext.zip'), join(dir, 'a1')),
      manager.downloadAndUnzip(fileUrl('b/ext.zip'), join(dir, 'b1')),
      manager.downloadAndUnzip(fileUrl('a/ext.zip'), join(dir, 'a2')),
      manager.downloadAndUnzip(fileUrl('b/ext.zip'), join(dir, 'b2')),
    ]);
    expect(results).toEqual([true, true, true, true]);
    for (const [target, letter] of [['a1', 'a'], ['a2', 'a'], ['b1', 'b'], ['b2', 'b']]) {
      expect(await text(join(dir, target, 'who.txt')), target).toBe(letter.repeat(300));
    }
    // `only-b.txt` exists in just one archive, so finding it here would reveal mixed contents even
    // if `who.txt` were right.
    expect(await fs.exists(join(dir, 'a1', 'only-b.txt'))).toBe(false);
    expect(await readdir(join(await fs.temporaryDirectory(), 'zip'))).toEqual([]);
  });

  it.each(['../evil.txt', 'a/../../evil.txt', '/tmp/evil.txt', '..\\evil.txt', 'ok/../../../evil.txt'])(
    'refuses the whole archive holding the entry %s',
    async (hostile) => {
      // The harmless entry must not be written either: one bad entry refuses the archive as a
      // whole, before the target is created.
      services.state.putFile('hostile.zip', makeZip({ 'good.txt': 'fine', [hostile]: 'pwned' }));
      // The extra level puts the places an entry could escape to inside listed folders. From
      // `nest/target`, `../evil.txt` would land in `nest`, and `ok/../../../evil.txt`, which comes
      // down to `../../evil.txt`, would land in `dir`.
      await mkdir(join(dir, 'nest'));
      const target = join(dir, 'nest', 'target');
      expect(await manager.downloadAndUnzip(fileUrl('hostile.zip'), target)).toBe(false);
      expect(await fs.exists(target)).toBe(false);
      expect(await readdir(join(dir, 'nest'))).toEqual([]);
      expect(await readdir(dir)).toEqual(['nest']);
    },
  );

  it('unpacks only inside the documents directory, never onto the database file', async () => {
    services.state.putFile('ok.zip', makeZip({ 'x.txt': 'x' }));
    const docs = await fs.documentsDirectory();
    const outside = join(fs.root, 'outside');
    // Unpacking replaces its target whole, so the documents directory itself is refused, with or
    // without a trailing slash, as are the database file and its journal. `/a/../../outside`
    // begins with the documents path but climbs out of it, so comparing prefixes without resolving
    // the dots would let it through.
    for (const target of [outside, docs, `${docs}/`, join(docs, 'pelgo.db'), join(docs, 'pelgo.db-journal'), `${docs}/a/../../outside`, '../outside', '/tmp/pelgo-evil']) {
      expect(await manager.downloadAndUnzip(fileUrl('ok.zip'), target), target).toBe(false);
    }
    expect(await fs.exists(outside)).toBe(false);
    // Only the `work` folder from `beforeEach` is there, so the refused attempts left nothing
    // behind.
    expect(await readdir(docs)).toEqual(['work']);
    // A relative target is resolved against the documents directory, not the process's working
    // directory.
    expect(await manager.downloadAndUnzip(fileUrl('ok.zip'), 'relative/ext')).toBe(true);
    expect(await text(join(docs, 'relative', 'ext', 'x.txt'))).toBe('x');
  });

  it('replaces the target whole only when every entry is written; a refused or failed archive leaves it as it was', async () => {
    const target = join(dir, 'ext');
    await mkdir(target);
    await writeFile(join(target, 'old.txt'), 'old');
    // Stored entries, so a byte of an entry's data can be changed without breaking the deflate stream.
    const stored = zipSync({ 'a.txt': strToU8('hello archive'), 'b.txt': strToU8('second') }, { level: 0 });
    const damaged = stored.slice();
    // Flips one bit in the stored data, turning `hello` into `hEllo`. The length and structure
    // stay valid, so only the entry's checksum can reveal the change.
    damaged[Buffer.from(damaged).indexOf('hello archive') + 1] ^= 0x20;
    // Sizes that claim less than the data inflates to: cut short by the unzipper, caught by the check.
    const lying = makeZip({ 'big.txt': 'z'.repeat(5000) });
    const view = new DataView(lying.buffer, lying.byteOffset);
    // The unpacked size is recorded twice, in the entry's local header and in the central
    // directory. Both are set to 10 instead of 5000, so the two records agree with each other and
    // only the inflated data contradicts them.
    view.setUint32(22, 10, true);
    const central = Buffer.from(lying).indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    view.setUint32(central + 24, 10, true);
    services.state.putFile('damaged.zip', damaged);
    services.state.putFile('lying.zip', lying);
    services.state.putFile('good.zip', stored);
    const siblings = async () => (await readdir(dir)).sort();

    for (const name of ['damaged.zip', 'lying.zip']) {
      expect(await manager.downloadAndUnzip(fileUrl(name), target), name).toBe(false);
      expect(await readdir(target), name).toEqual(['old.txt']);
    }
    const write = fs.writeBytes.bind(fs);
    let writes = 0;
    vi.spyOn(fs, 'writeBytes').mockImplementation(async (path, data) => {
      // Paths are matched by their ending, since the folder written to before the swap is not
      // known here. The counter rises only for `b.txt`: its first write fails, and the same spy
      // lets the later attempt through.
      if (path.endsWith('b.txt') && ++writes === 1) throw new Error('disk full');
      return write(path, data);
    });
    expect(await manager.downloadAndUnzip(fileUrl('good.zip'), target)).toBe(false);
    expect(await readdir(target)).toEqual(['old.txt']);
    // Neither the partly written copy nor any other helper folder may remain beside the target
    // after the failure.
    expect(await siblings()).toEqual(['ext']);

    expect(await manager.downloadAndUnzip(fileUrl('good.zip'), target)).toBe(true);
    // `old.txt` is gone: a successful unpack replaces the folder instead of merging into it.
    expect((await readdir(target)).sort()).toEqual(['a.txt', 'b.txt']);
    expect(await text(join(target, 'a.txt'))).toBe('hello archive');
    expect(await siblings()).toEqual(['ext']);
  });

  it('refuses an archive with more entries or more unpacked bytes than the limits', async () => {
    // Small limits keep the cases readable, and both are inclusive. The first case has exactly 3
    // entries, counting the folder `a/`, and 500 + 500 = 1000 bytes. The second exceeds only the
    // entry count, with no bytes at all; the third has 1001 bytes in two entries.
    bindUnzipSide({ maxEntries: 3, maxTotalBytes: 1000 });
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['at both limits', { 'a/': '', 'a/1.txt': 'x'.repeat(500), '2.txt': 'y'.repeat(500) }, true],
      ['one entry too many', { '1': '', '2': '', '3': '', '4': '' }, false],
      ['one byte too many', { '1.txt': 'x'.repeat(500), '2.txt': 'y'.repeat(501) }, false],
      // A few hundred bytes of archive that would unpack to megabytes.
      ['a small bomb', { 'bomb.txt': '0'.repeat(5_000_000) }, false],
    ];
    for (const [name, entries, ok] of cases) {
      const slug = name.replace(/ /g, '-');
      services.state.putFile(`${slug}.zip`, makeZip(entries));
      const target = join(dir, slug);
      expect(await manager.downloadAndUnzip(fileUrl(`${slug}.zip`), target), name).toBe(ok);
      // A refused archive must not leave even an empty target folder.
      expect(await fs.exists(target), name).toBe(ok);
    }
  });

  it('gives false for a body that is not an archive', async () => {
    // The server delivers this body normally, so the download succeeds and the false comes from
    // the unzip step.
    services.state.putFile('junk.zip', new TextEncoder().encode('<html>not found</html>'));
    expect(await manager.downloadAndUnzip(fileUrl('junk.zip'), join(dir, 'out'))).toBe(false);
  });
});

import { now } from '../../platform/core/clock';
import { files } from '../../platform/facilities/files';
import { httpRequest, type HttpResponse } from '../../platform/facilities/http';
import { dirname, join, normalize } from '../../platform/core/paths';
import { Completer } from '../../platform/core/stream';
import { UnzipPlugin } from '../../plugins/unzip_plugin/unzip_plugin';

/** A URL that cannot be parsed, or whose last path segment is no usable file name. */
export class DownloadUrlError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadUrlError';
  }
}

/**
 * The file name an archive is kept under while it waits to be unpacked: the URL's last path segment,
 * percent-decoded. A name that would not stay one file inside the zip folder ("", ".", "..", or one
 * holding "/", "\" or NUL once decoded) is refused like a URL without a segment.
 */
export function archiveNameOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (e) {
    throw new DownloadUrlError(`Not a URL: ${url}`, { cause: e });
  }
  const path = parsed.pathname;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  const last = path === '' || path === '/' ? undefined : segments[segments.length - 1];
  if (last === undefined) throw new DownloadUrlError(`The URL has no path segment: ${url}`);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch (e) {
    throw new DownloadUrlError(`The URL's last path segment is not valid percent-encoding: ${url}`, { cause: e });
  }
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new DownloadUrlError(`The URL's last path segment is no file name: ${url}`);
  }
  return name;
}

/** The one HTTP client of all downloads: a plain GET, redirects followed, certificates verified. */
export class DownloadClient {
  get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    // Only a 200 is written, so no other reply's body is read.
    return httpRequest({ method: 'GET', url, signal, readBody: (status) => status === 200 });
  }
}

/** One running transfer: a time-out cuts it off unless its finished file is already being moved into place. */
class Transfer {
  private readonly controller = new AbortController();
  committing = false;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get aborted(): boolean {
    return this.controller.signal.aborted;
  }

  abort(): void {
    this.controller.abort();
  }
}

let partSeq = 0;

/** A sibling of `savePath` (same folder, so the final rename stays on one file system) for the body in flight. */
function partPathFor(savePath: string): string {
  partSeq += 1;
  return `${savePath}.${now().toString(36)}${partSeq.toString(36)}.part`;
}

// Joining needs both halves equal: a request for the same URL into another file must make that file.
function pendingKey(url: string, savePath: string): string {
  return JSON.stringify([url, normalize(savePath)]);
}

let archiveSeq = 0;

/** A folder of the zip folder that only one `downloadAndUnzip` call uses, so no other call touches its archive. */
function archiveFolderName(): string {
  archiveSeq += 1;
  return `${now().toString(36)}-${archiveSeq.toString(36)}`;
}

/**
 * Moves the finished file onto `savePath`. A rename that replaces the old file keeps the path whole
 * throughout; where the platform refuses to rename onto an existing file, the old one goes first.
 */
async function replaceWith(partPath: string, savePath: string): Promise<void> {
  const fs = files();
  try {
    await fs.rename(partPath, savePath);
  } catch (e) {
    if (!(await fs.exists(savePath)) || (await fs.isDirectory(savePath))) throw e;
    await fs.deleteRecursive(savePath);
    await fs.rename(partPath, savePath);
  }
}

/**
 * Fetches files by URL into local paths. Requests for the same URL into the same path while one is
 * running share that transfer; a time-out gives up on it. A body is written beside the save path and
 * renamed onto it only when complete, so a failed, cut or timed-out download leaves the path as it was.
 */
export class DownloadManager {
  private static _downloadManager: DownloadManager | undefined;
  private static _client: DownloadClient | undefined;

  /** The outcome of each running download, by URL and save path; empty when nothing is loading. */
  private readonly pending = new Map<string, Promise<boolean>>();
  /** The last transfer into each save path: a transfer into a path starts only after the one before it ended. */
  private readonly writers = new Map<string, Promise<void>>();

  /** There is one download manager: every `new DownloadManager()` gives it. */
  constructor() {
    const existing = DownloadManager._downloadManager;
    if (existing) return existing;
    DownloadManager._downloadManager = this;
  }

  private static get client(): DownloadClient {
    DownloadManager._client ??= new DownloadClient();
    return DownloadManager._client;
  }

  /** How many downloads are running. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Downloads `url` into `savePath`: true when the file there now holds the reply body, false on any
   * failure (a status other than 200, no connection, a file-system error, the time-out). `timeout` is
   * in milliseconds; absent, 0 or less waits as long as the transfer takes. Never fails.
   */
  download(url: string, savePath: string, timeout?: number | null): Promise<boolean> {
    const key = pendingKey(url, savePath);
    const running = this.pending.get(key);
    if (running) return running;

    const outcome = new Completer<boolean>();
    const transfer = new Transfer();
    this.pending.set(key, outcome.promise);
    // The first of the time-out and the transfer settles the outcome; a newer entry under the key stays.
    const settle = (result: boolean) => {
      if (outcome.isCompleted) return;
      outcome.complete(result);
      if (this.pending.get(key) === outcome.promise) this.pending.delete(key);
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    if (typeof timeout === 'number' && timeout > 0) {
      timer = setTimeout(() => {
        if (transfer.committing) return;
        transfer.abort();
        settle(false);
      }, timeout);
    }
    void this.inTurn(savePath, () => (transfer.aborted ? Promise.resolve(false) : this._download(url, savePath, transfer))).then(
      (result) => {
        if (timer !== undefined) clearTimeout(timer);
        settle(result);
      },
    );
    return outcome.promise;
  }

  /** Runs `transfer` once every earlier transfer into `savePath` has ended, so two bodies never race for one file. */
  private inTurn(savePath: string, transfer: () => Promise<boolean>): Promise<boolean> {
    const key = normalize(savePath);
    const run = (this.writers.get(key) ?? Promise.resolve()).then(transfer);
    const ended = run.then(
      () => undefined,
      () => undefined,
    );
    this.writers.set(key, ended);
    void ended.then(() => {
      if (this.writers.get(key) === ended) this.writers.delete(key);
    });
    return run;
  }

  /** One transfer; any failure gives false. */
  private async _download(url: string, savePath: string, transfer: Transfer = new Transfer()): Promise<boolean> {
    const fs = files();
    let partPath: string | null = null;
    try {
      await fs.createDirectory(dirname(savePath));
      const reply = await DownloadManager.client.get(url, transfer.signal);
      if (reply.status !== 200 || transfer.aborted) return false;
      partPath = partPathFor(savePath);
      await fs.writeBytes(partPath, reply.bytes);
      if (transfer.aborted) return false;
      transfer.committing = true;
      await replaceWith(partPath, savePath);
      partPath = null;
      return true;
    } catch {
      return false;
    } finally {
      if (partPath !== null) await fs.deleteRecursive(partPath).catch(() => undefined);
    }
  }

  /**
   * Downloads the zip archive at `url` into the temporary zip folder and has the unzip plugin unpack it
   * into the folder `path`. False when the download failed, else the plugin's answer; the archive is
   * deleted after unpacking. Each call keeps its archive, under the URL's file name, in a folder of its
   * own there, so calls for the same name never share or delete each other's archive. Fails when the
   * temporary directory cannot be found, when the URL gives no file name (see `archiveNameOf`), or when
   * the unzip channel fails (the archive then stays).
   */
  async downloadAndUnzip(url: string, path: string, timeout?: number | null): Promise<boolean> {
    const name = archiveNameOf(url);
    const folder = join(await files().temporaryDirectory(), 'zip', archiveFolderName());
    const zipPath = join(folder, name);
    const remove = () =>
      files()
        .deleteRecursive(folder)
        .catch(() => undefined);
    if (!(await this.download(url, zipPath, timeout))) {
      await remove();
      return false;
    }
    const unpacked = await UnzipPlugin.unzip(zipPath, path);
    await remove();
    return unpacked;
  }
}

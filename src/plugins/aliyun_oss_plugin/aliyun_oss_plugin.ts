// The app side of the object-storage channel: uploads a local file under an object key (optionally
// with a server callback), downloads an object into a local file, cancels an upload, and reports the
// progress of every transfer on two process-wide streams.
import { buildSettings } from '../../build_settings';
import { MethodChannel, type ChannelValue } from '../../platform/core/channel';
import { boolean, integer, isRecord, nullable, object, string, type Decoder } from '../../platform/core/decode';
import { files } from '../../platform/facilities/files';
import { hiddenSibling, swapInto } from '../../platform/facilities/file_swap';
import { StreamController, type Stream } from '../../platform/core/stream';

export const ALIYUN_OSS_CHANNEL = 'aliyun_oss_plugin';

/** Temporary storage credentials from a storage-token reply; used for one transfer and never stored. */
export class AliyunOssConfig {
  constructor(
    readonly region: string,
    readonly bucket: string,
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly stsToken: string,
  ) {}

  /** Reads the credentials of a storage-token reply's "data": all five as text. */
  static readonly decoder: Decoder<AliyunOssConfig> = (value, at) => {
    const d = credentials(value, at);
    return new AliyunOssConfig(d.region, d.bucket, d.accessKeyId, d.accessKeySecret, d.stsToken);
  };

  /** The channel's argument keys of the credentials. */
  toArguments(): Record<string, string> {
    return { region: this.region, bucket: this.bucket, accessKeyId: this.accessKeyId, accessKeySecret: this.accessKeySecret, stsToken: this.stsToken };
  }
}

const credentials = object<{ region: string; bucket: string; accessKeyId: string; accessKeySecret: string; stsToken: string }>({
  region: string,
  bucket: string,
  accessKeyId: string,
  accessKeySecret: string,
  stsToken: string,
});

/** One progress report of a transfer, told apart by its object key. */
export class Progress {
  constructor(
    readonly commitId: string,
    readonly currentSize: number,
    readonly totalSize: number,
  ) {}
}

/** What an upload answers: whether the object was stored (and the callback, if any, accepted it) and the callback's reply text. */
export interface UploadResult {
  isSuccess: boolean;
  data: string | null;
}

const uploadReply: Decoder<UploadResult> = object<UploadResult>({ isSuccess: boolean, data: nullable(string) });

/**
 * The public URL of a stored object: over TLS (unless the build's public scheme says otherwise), the
 * host is the bucket, ".", the region and the store's public domain suffix, the path "/" and the object
 * key (each segment escaped).
 */
export function ossPublicUrl(
  config: AliyunOssConfig,
  commitId: string,
  domainSuffix = buildSettings().objectStorageDomainSuffix,
  scheme = buildSettings().publicUrlScheme,
): string {
  const path = commitId.split('/').map(encodeURIComponent).join('/');
  return `${scheme}://${config.bucket}.${config.region}${domainSuffix}/${path}`;
}

/** What the works store needs of the object-storage channel; tests hand in a scripted one. */
export type ObjectStorage = Pick<AliyunOssPlugin, 'downloadToFilePath' | 'onProgressChanged' | 'uploadProjectFileToCloud' | 'cancelUploadTask' | 'publicUrl'>;

/**
 * One download sink. The bytes go to a hidden sibling of the target, which takes the target's place
 * only when the whole object has arrived, so a failed download never destroys the file it replaces.
 */
export class FileSaveHandler {
  private readonly partPath: string;
  private opened = false;
  /** Writes in the order they were asked for; each waits for the one before. */
  private writes: Promise<void> = Promise.resolve();
  private failure: unknown = null;

  constructor(readonly filePath: string) {
    this.partPath = hiddenSibling(filePath, 'download');
  }

  /** Appends the bytes: the first block makes the part file (and its folders), truncating any left over. */
  append(bytes: Uint8Array): Promise<void> {
    const write = this.writes.then(async () => {
      if (this.failure) return;
      try {
        if (!this.opened) {
          this.opened = true;
          await files().writeBytes(this.partPath, bytes);
        } else {
          await files().appendBytes(this.partPath, bytes);
        }
      } catch (e) {
        this.failure = e;
      }
    });
    this.writes = write;
    return write;
  }

  /**
   * When bytes arrived: once every write is done, puts the part file in the target's place; true
   * when the target now holds the object. Without bytes nothing is written and the target stays.
   */
  async finish(): Promise<boolean> {
    await this.writes;
    if (!this.opened) return true;
    if (this.failure) {
      console.warn('Writing the download failed', this.filePath, this.failure);
      await this.removePart();
      return false;
    }
    try {
      await swapInto(this.partPath, this.filePath);
      return true;
    } catch (e) {
      console.warn('Putting the download in place failed', this.filePath, e);
      await this.removePart();
      return false;
    }
  }

  /** Removes what was written; the target is left as it was. */
  async remove(): Promise<void> {
    await this.writes;
    if (this.opened) await this.removePart();
  }

  private async removePart(): Promise<void> {
    await files()
      .deleteRecursive(this.partPath)
      .catch((e: unknown) => console.warn('Removing a partial download failed', this.partPath, e));
  }
}

/** The running downloads by commit id. */
export class FileSaver {
  private readonly handlers = new Map<string, FileSaveHandler>();

  startDownload(commitId: string, filePath: string): FileSaveHandler {
    const handler = new FileSaveHandler(filePath);
    this.handlers.set(commitId, handler);
    return handler;
  }

  /** Appends to the file of that commit id; data for a commit id without a download is ignored. */
  writeFile(commitId: string, bytes: Uint8Array): Promise<void> {
    return this.handlers.get(commitId)?.append(bytes) ?? Promise.resolve();
  }

  finish(commitId: string): Promise<boolean> {
    const h = this.take(commitId);
    return h ? h.finish() : Promise.resolve(false);
  }

  fail(commitId: string): Promise<void> {
    return this.take(commitId)?.remove() ?? Promise.resolve();
  }

  private take(commitId: string): FileSaveHandler | undefined {
    const h = this.handlers.get(commitId);
    this.handlers.delete(commitId);
    return h;
  }
}

const progressArgs = object<{ commitId: string; currentSize: number; totalSize: number }>({
  commitId: string,
  currentSize: integer,
  totalSize: integer,
});

/** The bytes of "onReceiveData": a byte array, or a list of integers 0 to 255. */
function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(v as number[]);
  return null;
}

let instance: AliyunOssPlugin | null = null;

export class AliyunOssPlugin {
  readonly channel = new MethodChannel(ALIYUN_OSS_CHANNEL);
  readonly fileSaver = new FileSaver();
  private readonly downloadProgress = new StreamController<Progress>();
  private readonly uploadProgress = new StreamController<Progress>();
  /** The download running for each commit id, which a second call for the same id joins. */
  private readonly running = new Map<string, { filePath: string; done: Promise<boolean> }>();

  private constructor() {
    this.listen();
  }

  /** Installs the handler of the native side's calls (again before each call, should it have been cleared). */
  private listen(): void {
    this.channel.setMethodCallHandler((method, args) => this._handleMessages(method, args));
  }

  private invoke(method: string, args: ChannelValue): Promise<ChannelValue | undefined> {
    this.listen();
    return this.channel.invokeMethod(method, args);
  }

  static get instance(): AliyunOssPlugin {
    instance ??= new AliyunOssPlugin();
    return instance;
  }

  /** Download progress of every transfer; listeners pick theirs by `commitId`. */
  get onProgressChanged(): Stream<Progress> {
    return this.downloadProgress.stream;
  }

  /** Upload progress of every transfer. */
  get onUploadProgressChanged(): Stream<Progress> {
    return this.uploadProgress.stream;
  }

  /**
   * Sends the file at `filePath` as the object `commitId`. With a callback URL the store posts the
   * callback body (its variables filled) there after storing the object, and `data` is that reply's
   * text; an empty URL and body and no variables mean no callback. A channel error fails the call.
   */
  async uploadProjectFileToCloud(
    filePath: string,
    commitId: string,
    callbackUrl: string,
    callbackBody: string,
    callbackVar: Record<string, string>,
    config: AliyunOssConfig,
  ): Promise<UploadResult> {
    const reply = await this.invoke('uploadProjectFileToCloud', {
      commitId,
      ...config.toArguments(),
      filePath,
      callbackUrl,
      callbackBody,
      callbackVar,
    });
    const result = uploadReply(reply, 'uploadProjectFileToCloud');
    console.log('uploadProjectFileToCloud', commitId, result);
    return { isSuccess: result.isSuccess, data: result.data };
  }

  /**
   * Fetches the object `commitId` into `filePath`; true when the whole object is in the file. It
   * answers once the file is complete and closed (or, on false, once the partial copy is gone; the
   * file that was there stays). A second call for the same commit id and file joins the running one.
   */
  downloadToFilePath(filePath: string, commitId: string, config: AliyunOssConfig): Promise<boolean> {
    const current = this.running.get(commitId);
    if (current?.filePath === filePath) return current.done;
    // One commit id carries one download at a time: another target waits for the running one.
    const before = current ? current.done.catch(() => false) : Promise.resolve(false);
    const done = before.then(() => this.download(filePath, commitId, config));
    const entry = { filePath, done };
    this.running.set(commitId, entry);
    const forget = () => {
      if (this.running.get(commitId) === entry) this.running.delete(commitId);
    };
    done.then(forget, forget);
    return done;
  }

  private async download(filePath: string, commitId: string, config: AliyunOssConfig): Promise<boolean> {
    this.fileSaver.startDownload(commitId, filePath);
    let reply: unknown;
    try {
      reply = await this.invoke('downloadToFilePath', { commitId, ...config.toArguments() });
    } catch (e) {
      await this.fileSaver.fail(commitId);
      throw e;
    }
    const result = reply === true ? await this.fileSaver.finish(commitId) : (await this.fileSaver.fail(commitId), false);
    console.log({ downloadToFilePath: result });
    return result;
  }

  /** The public URL of the object `commitId` stored with `config` (covers, feedback pictures). */
  publicUrl(config: AliyunOssConfig, commitId: string): string {
    return ossPublicUrl(config, commitId);
  }

  /** Asks the native side to stop the upload of `commitId` into `bucket`; true once it answered. */
  async cancelUploadTask(bucket: string, commitId: string): Promise<boolean> {
    await this.invoke('cancelUploadTask', { commitId, bucket });
    return true;
  }

  /** Calls from the native side; each is answered with no value, unknown ones change nothing. */
  async _handleMessages(method: string, args: ChannelValue | undefined): Promise<null> {
    switch (method) {
      case 'onProgressChanged': {
        console.log('onProgressChanged');
        const p = progressArgs(args, method);
        this.downloadProgress.add(new Progress(p.commitId, p.currentSize, p.totalSize));
        break;
      }
      case 'onUploadProgressChanged': {
        const p = progressArgs(args, method);
        this.uploadProgress.add(new Progress(p.commitId, p.currentSize, p.totalSize));
        break;
      }
      case 'onReceiveData': {
        console.log('onReceiveData');
        const a = isRecord(args) ? args : {};
        const bytes = bytesOf(a.data);
        if (typeof a.commitId !== 'string' || !bytes) throw { code: 'invalidArguments', message: '"commitId" must be text and "data" bytes' };
        await this.fileSaver.writeFile(a.commitId, bytes);
        break;
      }
      default:
        break;
    }
    return null;
  }
}

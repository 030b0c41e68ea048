// TEMPORARY placeholder until the object-storage channel lands: the part of it the works store calls.
import { object, string, type Decoder } from '../../platform/decode';
import { StreamController, type Stream } from '../../platform/stream';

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

/** What a work download needs of the object-storage channel; tests hand in a scripted one. */
export interface ObjectStorage {
  /** Fetches the object `commitId` into `filePath`; true when the whole object arrived. */
  downloadToFilePath(filePath: string, commitId: string, config: AliyunOssConfig): Promise<boolean>;
  /** Download progress of every transfer. */
  readonly onProgressChanged: Stream<Progress>;
}

let instance: AliyunOssPlugin | null = null;

export class AliyunOssPlugin implements ObjectStorage {
  private readonly downloads = new StreamController<Progress>();

  private constructor() {}

  static get instance(): AliyunOssPlugin {
    instance ??= new AliyunOssPlugin();
    return instance;
  }

  get onProgressChanged(): Stream<Progress> {
    return this.downloads.stream;
  }

  async downloadToFilePath(_filePath: string, commitId: string, _config: AliyunOssConfig): Promise<boolean> {
    console.warn(`Object storage is not available yet; ${commitId} was not downloaded`);
    return false;
  }
}

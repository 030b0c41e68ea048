// One feedback picture and its upload: token, transfer, progress, the 10 s watchdog, failure and retry.
// The tile only draws what this holds; everything that decides lives here, tested without a view.
import type { Stream, Subscription } from '../../platform/core/stream';
import type { Progress } from '../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';

export enum ImageStateType {
  uploading = 'uploading',
  uploadFailed = 'uploadFailed',
  uploaded = 'uploaded',
}

export class FeedbackImage {
  state = ImageStateType.uploading;
  /** The public address once uploaded; "" after a failure. */
  url: string | null = null;
  /** The object key of the current attempt's token; "" after a failure. */
  commitId: string | null = null;
  /** Fraction sent, 0 to 1. */
  progress = 0;

  constructor(
    /** The picked picture's file, in the file layer. */
    readonly file: string,
  ) {}
}

/** What an upload needs of the app; the tile hands in its own. */
export interface ImageUploadHost {
  /** The environment's last connectivity result is none. */
  isOffline(): boolean;
  getAttachmentUploadToken(): Promise<Record<string, unknown> | null>;
  uploadImage(file: string, reply: Record<string, unknown> | null): Promise<string>;
  uploadProgress: Stream<Progress>;
  /** The picture changed: redraw its tile. */
  changed(): void;
  /** The warning toast of a failed picture. */
  warn(key: string): void;
}

export const OFFLINE_FAILURE_MS = 1000;
export const UPLOAD_WATCHDOG_MS = 10_000;
export const UPLOAD_FAILED_TOAST = 'feedback_dialog_post_fail_no_network';

/**
 * The upload of one picture. Each attempt (the first, each retry) has its own number: a watchdog or an
 * address of an earlier attempt finds another number and changes nothing. Once the tile is gone
 * (`dispose`), nothing changes and nothing shows.
 */
export class ImageUpload {
  private attempt = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private progress: Subscription | null = null;

  constructor(
    readonly image: FeedbackImage,
    private readonly host: ImageUploadHost,
  ) {}

  start(): void {
    if (this.disposed) return;
    this.progress ??= this.host.uploadProgress.listen((p) => this.onProgress(p));
    void this.run(++this.attempt);
  }

  /** The refresh icon of a failed tile: uploading again, with a new token and watchdog. */
  retry(): void {
    if (this.disposed || this.image.state !== ImageStateType.uploadFailed) return;
    this.image.state = ImageStateType.uploading;
    this.host.changed();
    this.start();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.progress?.cancel();
    this.progress = null;
  }

  private current(attempt: number): boolean {
    return !this.disposed && attempt === this.attempt;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private onProgress(p: Progress): void {
    if (this.disposed || p.totalSize === 0 || this.image.commitId === null || p.commitId !== this.image.commitId) return;
    this.image.progress = Math.min(1, Math.max(0, p.currentSize / p.totalSize));
    this.host.changed();
  }

  private async run(attempt: number): Promise<void> {
    const image = this.image;
    if (this.host.isOffline()) {
      // Offline: no token is asked for; the picture fails after a second.
      this.later(OFFLINE_FAILURE_MS, () => {
        if (!this.current(attempt)) return;
        image.state = ImageStateType.uploadFailed;
        image.url = '';
        this.host.changed();
        this.host.warn(UPLOAD_FAILED_TOAST);
      });
      return;
    }
    let reply: Record<string, unknown> | null;
    try {
      reply = await this.host.getAttachmentUploadToken();
    } catch {
      reply = null;
    }
    if (!this.current(attempt)) return;
    this.later(UPLOAD_WATCHDOG_MS, () => {
      if (this.current(attempt) && image.state === ImageStateType.uploading) this.fail();
    });
    if (reply?.code !== 0) return;
    const data = reply.data as Record<string, unknown> | null | undefined;
    image.commitId = typeof data?.commitId === 'string' ? data.commitId : null;
    let address: string;
    try {
      address = await this.host.uploadImage(image.file, reply);
    } catch (e) {
      // The watchdog decides: the picture stays uploading until it fires.
      console.warn('The feedback picture upload failed', e instanceof Error ? e.message : String(e));
      return;
    }
    if (!this.current(attempt) || image.state !== ImageStateType.uploading) return;
    if (address === '') {
      this.fail();
      return;
    }
    image.state = ImageStateType.uploaded;
    image.url = address;
    this.host.changed();
  }

  private fail(): void {
    const image = this.image;
    image.state = ImageStateType.uploadFailed;
    image.url = '';
    image.commitId = '';
    this.host.changed();
    this.host.warn(UPLOAD_FAILED_TOAST);
  }
}

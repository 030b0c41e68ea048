/*
 * Drives a picture upload through its outcomes: uploaded, offline, refused token, late or empty
 * address, retry, and a tile that went away. A real ImageUpload runs against a host whose token
 * and upload replies stay open until the test completes them, while fake timers hold the clock.
 * Advancing by zero lets pending promise steps run, so the next request exists before the test
 * answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer, StreamController } from '../../platform/core/stream';
import { Progress } from '../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { FeedbackImage, ImageStateType, ImageUpload, type ImageUploadHost } from './feedback_image';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Shaped like the reply the upload reads: code 0 lets the transfer begin, and commitId is what
 * progress events are matched against.
 */
const token = (commitId: string, code = 0) => ({ code, data: { commitId, region: 'r', bucket: 'b', accessKeyId: 'i', accessKeySecret: 's', stsToken: 't' } });

/** A host whose token replies and uploads the test settles by hand, one completer per call. */
function scripted(offline = false) {
  // Filled in call order, so index 0 belongs to the first attempt and index 1 to a retry.
  const tokens: Completer<Record<string, unknown> | null>[] = [];
  const uploads: Completer<string>[] = [];
  const progress = new StreamController<Progress>();
  const warnings: string[] = [];
  const host: ImageUploadHost = {
    isOffline: () => offline,
    getAttachmentUploadToken: () => {
      const c = new Completer<Record<string, unknown> | null>();
      tokens.push(c);
      return c.promise;
    },
    uploadImage: () => {
      const c = new Completer<string>();
      uploads.push(c);
      return c.promise;
    },
    uploadProgress: progress.stream,
    changed: () => {},
    warn: (key) => warnings.push(key),
  };
  const image = new FeedbackImage('/tmp/p.png');
  const upload = new ImageUpload(image, host);
  return { image, upload, tokens, uploads, progress, warnings };
}

describe('a feedback picture upload', () => {
  it('uploads with the token and keeps the address; progress counts only its own commit id', async () => {
    const s = scripted();
    s.upload.start();
    s.tokens[0].complete(token('c1'));
    await vi.advanceTimersByTimeAsync(0);
    // Neither event may count: the first has another commit id, the second a total of 0, where 1/0
    // clamped to the range would read as 1, a finished transfer.
    s.progress.add(new Progress('other', 900, 1000));
    s.progress.add(new Progress('c1', 1, 0));
    expect(s.image.progress).toBe(0);
    s.progress.add(new Progress('c1', 512, 1024));
    expect(s.image.progress).toBe(0.5);
    s.uploads[0].complete('http://b.r.x/c1');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.image).toMatchObject({ state: ImageStateType.uploaded, url: 'http://b.r.x/c1', commitId: 'c1' });
    // The watchdog that fires later leaves an uploaded picture alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.image.state).toBe(ImageStateType.uploaded);
    expect(s.warnings).toEqual([]);
  });

  it('offline, fails after a second with the toast and asks for no token', async () => {
    const s = scripted(true);
    s.upload.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.image.state).toBe(ImageStateType.uploading);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.image).toMatchObject({ state: ImageStateType.uploadFailed, url: '' });
    expect(s.tokens).toHaveLength(0);
    expect(s.warnings).toEqual(['feedback_dialog_post_fail_no_network']);
  });

  it.each([
    ['a token reply with code 1', token('c1', 1)],
    ['no token reply', null],
  ])('%s stays uploading for 10 s, then fails', async (_name, reply) => {
    const s = scripted();
    s.upload.start();
    s.tokens[0].complete(reply);
    // The watchdog starts when the token reply arrives, here at time 0, so it fires at 10,000 ms.
    // A reply with another code, or none at all, starts no transfer and gives no warning of its
    // own before that.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.image.state).toBe(ImageStateType.uploading);
    expect(s.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.image).toMatchObject({ state: ImageStateType.uploadFailed, url: '', commitId: '' });
    expect(s.warnings).toEqual(['feedback_dialog_post_fail_no_network']);
  });

  it('an address that comes 12 s after the token is not kept; an empty one fails at once', async () => {
    const late = scripted();
    late.upload.start();
    late.tokens[0].complete(token('c1'));
    // The watchdog fails the picture at 10,000 ms. The attempt number is still the current one at
    // 12,000, so it is the check for the uploading state that drops the address.
    await vi.advanceTimersByTimeAsync(12_000);
    late.uploads[0].complete('http://b.r.x/c1');
    await vi.advanceTimersByTimeAsync(0);
    expect(late.image).toMatchObject({ state: ImageStateType.uploadFailed, url: '' });

    const empty = scripted();
    empty.upload.start();
    empty.tokens[0].complete(token('c1'));
    await vi.advanceTimersByTimeAsync(0);
    empty.uploads[0].complete('');
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.image.state).toBe(ImageStateType.uploadFailed);
    expect(empty.warnings).toHaveLength(1);
  });

  it('a retry is its own attempt: the old watchdog and a late address of the first attempt change nothing', async () => {
    const s = scripted();
    s.upload.start();
    s.tokens[0].complete(token('c1'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.image.state).toBe(ImageStateType.uploadFailed);

    s.upload.retry();
    expect(s.image.state).toBe(ImageStateType.uploading);
    expect(s.tokens).toHaveLength(2);
    // The first attempt's upload answers now, before the retry's token: ignored.
    s.uploads[0].complete('http://b.r.x/c1');
    // The state is uploading again, so it is the attempt number, 1 against the current 2, that
    // keeps this address out.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.image.state).toBe(ImageStateType.uploading);
    await vi.advanceTimersByTimeAsync(5_000);
    s.tokens[1].complete(token('c2'));
    // The second token came at 15 s, so its watchdog is due at 25 s. The clock now reaches 24 s,
    // 14 s after the retry, which shows that the wait counts from the token.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(s.image.state).toBe(ImageStateType.uploading);
    s.uploads[1].complete('http://b.r.x/c2');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.image).toMatchObject({ state: ImageStateType.uploaded, url: 'http://b.r.x/c2', commitId: 'c2' });
  });

  it('once its tile is gone, nothing changes and nothing shows', async () => {
    const s = scripted();
    s.upload.start();
    s.tokens[0].complete(token('c1'));
    await vi.advanceTimersByTimeAsync(0);
    // Disposing cancels the progress listener and clears the watchdog, so the 5 of 10 below leaves
    // progress at 0 and passing 10 s brings no failure.
    s.upload.dispose();
    s.progress.add(new Progress('c1', 5, 10));
    s.uploads[0].complete('http://b.r.x/c1');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.image).toMatchObject({ state: ImageStateType.uploading, progress: 0 });
    expect(s.warnings).toEqual([]);
  });
});

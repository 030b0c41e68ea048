/*
 * Checks the feedback client against a local copy of the services that is started once for the
 * whole file and reset before each test. Sending and the survey go over real HTTP, and a test
 * bends a reply by registering a forced one for its path before making the call. Uploads use a
 * scripted store instead, which records what it was asked to do. The cases separate failures that
 * end in a plain value (false, null or "") from the one malformed survey that must reject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type Services } from '../../../local_services/server.mjs';
import type { AliyunOssConfig } from '../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { Net } from '../network/net';
import { FeedbackAPI, FeedbackProvider, UserSurvey, type UserFeedback } from './feedback_provider';

let services: Services;
/**
 * The token callback is empty: no test here depends on a sign-in.
 */
const net = new Net({ onTokenInvalid: () => {} });

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
// Tests count stored entries and logged requests, so leftovers of an earlier test would spoil
// them.
beforeEach(() => services.state.reset());

const provider = () => new FeedbackProvider(net, new FeedbackAPI(services.url));
/**
 * The cast lets the tests pass loosely typed replies to addForce.
 */
const force = (f: Record<string, unknown>) => services.state.addForce(f as never);
/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const feedback = (over: Partial<UserFeedback> = {}): UserFeedback => ({
  profession: null,
  description: 'The robot does not dance',
  contact: 'parent@example.com',
  os: 'iPad iPadOS 17.4',
  version: '1.0.0',
  call: 'Default',
  attachments: [],
  ...over,
});
/**
 * Falls back to an empty list when nothing was stored, so a missing entry shows up as a failed
 * expectation on undefined.
 */
const stored = () => (services.state.db.feedback as Array<{ body: unknown; contentType: string; hasToken: boolean }>) ?? [];

describe('sending feedback', () => {
  it('posts the body in its order, with one JSON content type and no token, and is accepted', async () => {
    const sent = feedback({ attachments: [{ url: 'http://b.r.example/k.png', suffix: '.png' }] });
    expect(await provider().sendFeedback(sent)).toBe(true);
    const [entry] = stored();
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(entry.body as object)).toEqual(['profession', 'description', 'contact', 'os', 'version', 'call', 'attachments']);
    expect(entry.body).toEqual({ ...sent, profession: null });
    // The request layer states the charset of the JSON text it writes.
    expect(entry.contentType).toMatch(/^application\/json(;|$)/);
    expect(entry.hasToken).toBe(false);
    // Exactly one logged request shows that the submission was not repeated.
    expect(services.state.log.filter((e) => e.path === '/pelgo/mobile/feedback')).toHaveLength(1);
  });

  // Only code 0 with the message "Success", capitalised so, counts; everything else is a refusal.
  it.each([
    ['lower-case "success"', { body: '{"code":0,"message":"success","data":null}' }],
    ['code "0" as text', { body: '{"code":"0","message":"Success"}' }],
    ['another code', { code: 1 }],
    ['a reply that is not JSON', { body: 'ok', contentType: 'text/plain' }],
    ['status 500', { status: 500 }],
  ])('%s is false', async (_name, reply) => {
    force({ path: '/pelgo/mobile/feedback', ...reply });
    expect(await provider().sendFeedback(feedback())).toBe(false);
  });

  it('a request that outlasts the time limit is false, not an error', async () => {
    // Only these two timer functions are faked, so the network traffic beneath the request still
    // runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      force({ path: '/pelgo/mobile/feedback', delayMs: 60_000 });
      const result = provider().sendFeedback(feedback());
      // The reply is held back for 60,000 ms but the clock moves only 10,001 ms, so the false must
      // come from the client's own time limit.
      await vi.advanceTimersByTimeAsync(10_001);
      expect(await result).toBe(false);
    } finally {
      // Restored even when the expectation fails, or the following tests would wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the user survey', () => {
  it('gives the two seeded addresses', async () => {
    expect(await provider().requestUserResearch()).toEqual(new UserSurvey('https://survey.pelgo.localhost/zh/2026', 'https://survey.pelgo.localhost/en/2026'));
  });

  it.each([
    ['code 1', { code: 1 }],
    ['not JSON', { body: '<html>', contentType: 'text/html' }],
    ['status 503', { status: 503 }],
  ])('%s gives none', async (_name, reply) => {
    force({ path: '/pelgo/mobile/usersurvey', ...reply });
    expect(await provider().requestUserResearch()).toBeNull();
  });

  it('a reply without the English entry fails', async () => {
    // The envelope itself is accepted, with code 0 and "Success", so the call gets as far as
    // decoding the addresses and rejects there instead of giving null.
    force({ path: '/pelgo/mobile/usersurvey', body: '{"code":0,"message":"Success","data":{"zh":{"uriAnswer":"https://z"}}}' });
    await expect(provider().requestUserResearch()).rejects.toThrow(/\$\.data\.en/);
  });
});

describe('uploading a picture', () => {
  // It carries no message: uploadImage looks only at the code of a token reply.
  const token = { code: 0, data: { commitId: 'attachment/p1.png', region: 'oss-local', bucket: 'pelgo-attachments', accessKeyId: 'id', accessKeySecret: 's', stsToken: 't' } };

  function scripted(isSuccess: boolean) {
    const calls: Array<{ filePath: string; commitId: string; callbackUrl: string; config: AliyunOssConfig }> = [];
    const storage = {
      async uploadProjectFileToCloud(filePath: string, commitId: string, callbackUrl: string, _body: string, _vars: Record<string, string>, config: AliyunOssConfig) {
        calls.push({ filePath, commitId, callbackUrl, config });
        return { isSuccess, data: null };
      },
    };
    // The last two arguments replace the real store and the configured domain suffix.
    return { calls, provider: new FeedbackProvider(net, new FeedbackAPI(services.url), () => storage, () => '.oss.example.com') };
  }

  it('uploads under the commit id with no callback and gives the plain-HTTP public address', async () => {
    const { calls, provider } = scripted(true);
    // Bucket, ".", region and suffix form the host. The slash in the commit id survives because
    // each segment is encoded separately.
    expect(await provider.uploadImage('/tmp/p.jpg', token)).toBe('http://pelgo-attachments.oss-local.oss.example.com/attachment/p1.png');
    expect(calls).toEqual([expect.objectContaining({ filePath: '/tmp/p.jpg', commitId: 'attachment/p1.png', callbackUrl: '' })]);
    expect(calls[0].config.bucket).toBe('pelgo-attachments');
  });

  // The store would report success in all three rows, so the "" can only come from the check of
  // the reply.
  it.each([
    ['a refused token reply starts no upload', { code: 500, data: null }, true],
    ['a token reply without credentials starts no upload', { code: 0, data: { commitId: 'x' } }, true],
    ['no token reply at all', null, true],
  ])('%s', async (_name, reply, isSuccess) => {
    const { calls, provider } = scripted(isSuccess);
    expect(await provider.uploadImage('/tmp/p.jpg', reply)).toBe('');
    expect(calls).toEqual([]);
  });

  it('an upload the store did not take gives ""', async () => {
    expect(await scripted(false).provider.uploadImage('/tmp/p.jpg', token)).toBe('');
  });
});

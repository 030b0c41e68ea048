/*
 * Checks PlatformMethodChannel against a scripted native side bound under the channel name that
 * view id 7 produces. One helper builds both ends; tests then call into the app through the
 * function the native side was attached with, or take the refresh function out of the onRefresh
 * spy and run it. Bindings are keyed by channel name and outlive a test, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindNativeSide, MethodChannel, resetChannels, type ChannelValue } from '../../platform/core/channel';
import { PlatformMethodChannel, type PlatformCallbacksHandler } from './captcha_verification';

afterEach(() => resetChannels());

describe('the per-view channel', () => {
  function made(handler: Partial<PlatformCallbacksHandler> = {}) {
    const h: PlatformCallbacksHandler = { onLoad: vi.fn(), onVerificationSuccess: vi.fn(), onVerificationFailed: vi.fn(), onRefresh: vi.fn(), ...handler };
    // Filled in by attach and read only when the returned call runs, so destructuring the helper's
    // result early is harmless.
    let callApp: ((m: string, a?: ChannelValue) => Promise<unknown>) | null = null;
    let refreshAnswer: () => unknown = () => true;
    bindNativeSide('captcha_verification-7', {
      async handle(method) {
        if (method === 'refresh') return refreshAnswer() as boolean;
        return 'notImplemented';
      },
      attach: (c) => (callApp = c),
    });
    const channel = new PlatformMethodChannel(h, 7);
    return { h, channel, call: (m: string, a?: ChannelValue) => callApp!(m, a), setRefresh: (f: () => unknown) => (refreshAnswer = f) };
  }

  it('hands over its refresh at once and forwards each page call, answering true', async () => {
    const { h, call } = made();
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
    // The handler rebuilds the result from three named keys, so extra never reaches the owner.
    expect(await call('successVerification', { csessionid: 'a', token: 'b', sig: 'c', extra: 'x' })).toBe(true);
    expect(h.onVerificationSuccess).toHaveBeenCalledWith({ csessionid: 'a', token: 'b', sig: 'c' });
    expect(await call('failedVerification', { errMsg: 'nope' })).toBe(true);
    expect(h.onVerificationFailed).toHaveBeenCalledWith('nope');
    expect(await call('onPageLoadSuccess')).toBe(true);
    expect(h.onLoad).toHaveBeenCalledTimes(1);
  });

  it('refuses an unknown method with the missing-handler error', async () => {
    const { call } = made();
    await expect(call('explode')).rejects.toThrow('explode was invoked but has no handler');
  });

  it('a refresh answered with a platform error yields false', async () => {
    const { h, setRefresh } = made();
    const refresh = vi.mocked(h.onRefresh).mock.calls[0][0];
    expect(await refresh()).toBe(true);
    // The plain object must arrive as a ChannelError, because _refresh turns only that class into
    // false and rethrows anything else.
    setRefresh(() => {
      throw { code: 'gone' };
    });
    expect(await refresh()).toBe(false);
    expect(new MethodChannel('captcha_verification-7').name).toBe('captcha_verification-7');
  });
});

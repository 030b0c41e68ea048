/*
 * Runs the channels against sides and sources bound in the same process, so the Capacitor bridge
 * takes no part. Calls go through the registry to a bound side, calls back use the function given
 * to `attach`, and events travel from a source's `emit` to a stream listener. The registry is
 * shared module state, so each test uses channel names of its own.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, EventChannel, MethodChannel, NOT_IMPLEMENTED, bindEventSource, bindNativeSide, sideFrom, type ChannelValue } from './channel';

describe('method channels', () => {
  it('reaches the bound native side with the method and arguments, bytes intact', async () => {
    const seen: unknown[] = [];
    bindNativeSide('demo', sideFrom({ echo: (a) => (seen.push(a), a) }));
    const bytes = new Uint8Array([0, 255, 7]);
    const r = await new MethodChannel('demo').invokeMethod<{ b: Uint8Array }>('echo', { b: bytes });
    expect(r.b).toEqual(bytes);
    expect(seen).toEqual([{ b: bytes }]);
  });

  // For "d2" the rejected object has neither details nor data, so its message becomes the details
  // and the error reads "d2.x failed: denied (no)". For "d1" the side returns NOT_IMPLEMENTED and
  // `invokeMethod` turns that into a throw.
  it.each([
    ['no native side', () => new MethodChannel('nobody').invokeMethod('x'), 'noNativeSide'],
    ['a method the side lacks', () => (bindNativeSide('d1', sideFrom({})), new MethodChannel('d1').invokeMethod('x')), NOT_IMPLEMENTED],
    [
      'a side that fails with a code',
      () => (
        bindNativeSide('d2', sideFrom({ x: () => Promise.reject({ code: 'denied', message: 'no' }) })), new MethodChannel('d2').invokeMethod('x')
      ),
      'denied',
    ],
  ])('fails with a ChannelError for %s', async (_name, call, code) => {
    // Turns the rejection into a value; a call that succeeds by mistake then fails the class check
    // below.
    const e = await call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChannelError);
    expect((e as ChannelError).code).toBe(code);
    expect((e as ChannelError).message).toContain('.x failed');
  });

  it('lets the native side call the app handler', async () => {
    let callApp!: (m: string, a?: ChannelValue) => Promise<ChannelValue | undefined>;
    // `attach` runs inside `bindNativeSide`, so `callApp` is set before the next line.
    bindNativeSide('up', { handle: async () => NOT_IMPLEMENTED, attach: (c) => (callApp = c) });
    const ch = new MethodChannel('up');
    // The handler is looked up at each call, so the same `callApp` works once one is set.
    await expect(callApp('ping')).rejects.toThrow(/noHandler/);
    ch.setMethodCallHandler(async (method, args) => `${method}:${JSON.stringify(args)}`);
    expect(await callApp('ping', { n: 1 })).toBe('ping:{"n":1}');
  });
});

describe('event channels', () => {
  it('starts the source on first listen, stops it on last cancel, maps errors', async () => {
    let stopped = 0;
    let emit!: Parameters<Parameters<typeof bindEventSource>[1]['listen']>[1];
    bindEventSource('ev', {
      listen: (_a, e) => {
        emit = e;
        return () => stopped++;
      },
    });
    const got: unknown[] = [];
    const sub = new EventChannel('ev').receiveBroadcastStream().listen((v) => got.push(v), { onError: (e) => got.push((e as ChannelError).code) });
    // Nothing is awaited up to the expectations, so events must reach the listener synchronously.
    emit.data('a');
    emit.error('lost');
    sub.cancel();
    expect(got).toEqual(['a', 'lost']);
    expect(stopped).toBe(1);
  });
});

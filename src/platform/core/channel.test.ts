/*
 * Exercises method and event channels against sides bound in memory, so calls are answered inside
 * the test process. Bindings live in maps shared by the whole channel module, and the first two
 * groups leave theirs in place, which is why their tests use different channel names. The last
 * group also registers a loader that unbound channels wait for, so it resets the module after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChannelError,
  EventChannel,
  MethodChannel,
  NOT_IMPLEMENTED,
  bindEventSource,
  bindNativeSide,
  bindSidesLater,
  resetChannels,
  sideFrom,
  type ChannelValue,
} from './channel';

describe('method channels', () => {
  it('reaches the bound native side with the method and arguments, bytes intact', async () => {
    const seen: unknown[] = [];
    bindNativeSide('demo', sideFrom({ echo: (a) => (seen.push(a), a) }));
    const bytes = new Uint8Array([0, 255, 7]);
    const r = await new MethodChannel('demo').invokeMethod<{ b: Uint8Array }>('echo', { b: bytes });
    expect(r.b).toEqual(bytes);
    expect(seen).toEqual([{ b: bytes }]);
  });

  // Each row binds its side inside the function, so the binding happens when that test runs, not
  // while the table is built.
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
    // Turns the rejection into a value; a call that wrongly succeeded would then fail the instance
    // check.
    const e = await call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChannelError);
    expect((e as ChannelError).code).toBe(code);
    expect((e as ChannelError).message).toContain('.x failed');
  });

  it('lets the native side call the app handler', async () => {
    let callApp!: (m: string, a?: ChannelValue) => Promise<ChannelValue | undefined>;
    // `attach` runs during `bindNativeSide`, so `callApp` is set before the next line uses it.
    bindNativeSide('up', { handle: async () => NOT_IMPLEMENTED, attach: (c) => (callApp = c) });
    const ch = new MethodChannel('up');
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
    // No loader is registered here, so listening reaches the source directly and `emit` is set
    // before the events below are sent.
    const sub = new EventChannel('ev').receiveBroadcastStream().listen((v) => got.push(v), { onError: (e) => got.push((e as ChannelError).code) });
    emit.data('a');
    emit.error('lost');
    sub.cancel();
    expect(got).toEqual(['a', 'lost']);
    expect(stopped).toBe(1);
  });
});

describe('sides bound later', () => {
  // A test whose loader never ran would otherwise leave it registered for the next one.
  afterEach(() => resetChannels());

  const later = () => {
    const log: string[] = [];
    let emit: Parameters<Parameters<typeof bindEventSource>[1]['listen']>[1] | null = null;
    const load = bindSidesLater(async () => {
      log.push('load');
      // Keeps the loading open long enough for several callers to be waiting on it.
      await new Promise((r) => setTimeout(r, 5));
      bindNativeSide('late', sideFrom({ echo: (a) => a }));
      bindEventSource('lateEvents', {
        listen: (_a, e) => {
          log.push('listen');
          emit = e;
          return () => log.push('stop');
        },
      });
    });
    // `emit` is handed out as a getter because it is still null here; the source sets it on
    // listen.
    return { log, load, emit: () => emit };
  };

  it('a call to a channel without a side starts the loading once and is answered by the side bound then', async () => {
    const { log } = later();
    const ch = new MethodChannel('late');
    // Both calls find no side and wait on the same loading promise, hence a single 'load' in the
    // log.
    expect(await Promise.all([ch.invokeMethod('echo', 1), ch.invokeMethod('echo', 2)])).toEqual([1, 2]);
    expect(log).toEqual(['load']);
  });

  it('a channel that still has no side after the loading fails as one without a side; a bound one never waits', async () => {
    const { log } = later();
    bindNativeSide('early', sideFrom({ x: () => 'now' }));
    expect(await new MethodChannel('early').invokeMethod('x')).toBe('now');
    expect(log).toEqual([]);
    const e = await new MethodChannel('nobody').invokeMethod('x').catch((x: unknown) => x);
    expect((e as ChannelError).code).toBe('noNativeSide');
    expect(log).toEqual(['load']);
  });

  it('an event stream listened to before the loading starts its source once bound; one cancelled before never does', async () => {
    const { log, load, emit } = later();
    const got: unknown[] = [];
    const cancelled = new EventChannel('lateEvents').receiveBroadcastStream().listen(() => {});
    cancelled.cancel();
    const sub = new EventChannel('lateEvents').receiveBroadcastStream().listen((v) => got.push(v));
    await load();
    // Listening resumes in promise callbacks that may run after `load()` resolves; a timer turn
    // lets them finish, so `emit()` is no longer null.
    await new Promise((r) => setTimeout(r, 0));
    emit()!.data('a');
    sub.cancel();
    expect(got).toEqual(['a']);
    // A single 'listen' shows that the cancelled stream never reached the source.
    expect(log).toEqual(['load', 'listen', 'stop']);
  });
});

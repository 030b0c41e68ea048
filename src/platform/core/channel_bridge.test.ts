// The device road of the channels: one Capacitor plugin of the native shell, scripted here.
import { describe, expect, it, vi } from 'vitest';
import type { BridgeEvent, BridgePlugin } from './channel';

/**
 * These four stores and `answer` below are shared by the whole file and not emptied between tests,
 * so checks either pick out their own entry (`at(-1)`, a find by `callId`) or, as with
 * `cancelled`, depend on what earlier tests have left there.
 */
const replies: Array<{ callId: string; value?: unknown; error?: string; code?: string }> = [];
const invoked: unknown[] = [];
const listeners = new Map<string, Array<(e: BridgeEvent) => void>>();
const cancelled: string[] = [];
/**
 * Read at the moment of each `invoke`, so a test sets it before its call; the setting stays in
 * force until another test replaces it.
 */
let answer: (o: { method: string; arguments?: unknown }) => Promise<{ value?: unknown }> = async () => ({});

const fake: BridgePlugin = {
  // The request is recorded before `answer` runs, so a call that ends in a rejection is in
  // `invoked` too.
  async invoke(o) {
    invoked.push(o);
    return answer(o);
  },
  // Adding and removing both store a new array, so a `send` that is walking the old one is not
  // disturbed when a callback adds or removes listeners.
  async addListener(name, cb) {
    listeners.set(name, [...(listeners.get(name) ?? []), cb]);
    return { remove: async () => void listeners.set(name, (listeners.get(name) ?? []).filter((x) => x !== cb)) };
  },
  async reply(o) {
    replies.push(o);
  },
  async listen() {
    return {};
  },
  async cancel(o) {
    cancelled.push(o.id);
  },
};

// Vitest lifts this call above the imports, before `fake` has a value. That works because `fake`
// is read inside `registerPlugin`, which runs once the channel module is loaded further down.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => fake,
}));

// The shared test set-up has loaded the channels already, over the browser's Capacitor.
vi.resetModules();
/**
 * Loaded dynamically, after the mock and the module reset, so the module binds to `fake`. The
 * import of types at the top is erased and loads nothing. A static import here would run before
 * `fake` is initialised.
 */
const { ChannelError, EventChannel, MethodChannel, NOT_IMPLEMENTED } = await import('./channel');
/**
 * Plays the native side. An event name without listeners is dropped silently, so a test must let
 * the bridge register first.
 */
const send = (name: string, e: BridgeEvent) => (listeners.get(name) ?? []).forEach((cb) => cb(e));
/**
 * A zero timer fires after the promise callbacks already queued, which gives chains of resolved
 * promises time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('channels over the native bridge', () => {
  it('sends bytes as base64 and reads them back as bytes', async () => {
    // Sending the arguments back under `echoed` checks both directions in one call: the bytes 0,
    // 255, 7 must leave as the `$bytes` wrapper and return as a `Uint8Array`, also when nested
    // inside another object.
    answer = async (o) => ({ value: { echoed: o.arguments, raw: { $bytes: 'AP8H' } } });
    const r = await new MethodChannel('ble').invokeMethod<{ echoed: { data: Uint8Array }; raw: Uint8Array }>('write', { data: new Uint8Array([0, 255, 7]) });
    expect(invoked.at(-1)).toEqual({ channel: 'ble', method: 'write', arguments: { data: { $bytes: 'AP8H' } } });
    expect(r.echoed.data).toEqual(new Uint8Array([0, 255, 7]));
    expect(r.raw).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('turns a plugin rejection into a ChannelError with its code and data', async () => {
    // The code and data sit on the error as plain properties; the caller is expected to find
    // `data` under the name `details`.
    answer = async () => Promise.reject(Object.assign(new Error('denied by the user'), { code: 'PERMISSION', data: { n: 1 } }));
    // The catch turns the rejection into a value. Had the call succeeded, `e` would be its result
    // and the instance check below would fail.
    const e = await new MethodChannel('perm').invokeMethod('ask').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChannelError);
    expect(e).toMatchObject({ channel: 'perm', method: 'ask', code: 'PERMISSION', details: { n: 1 } });
  });

  it("answers the native side's calls with the app handler's value, or its error code", async () => {
    const ch = new MethodChannel('player');
    ch.setMethodCallHandler(async (method, args) => {
      if (method === 'fail') throw new ChannelError('player', 'fail', 'busy');
      return { got: args ?? null };
    });
    send('call', { channel: 'player', method: 'echo', callId: '1', arguments: { b: { $bytes: 'AQI=' } } });
    send('call', { channel: 'player', method: 'fail', callId: '2' });
    // No handler is set for this channel, yet a reply is still expected, so that the native caller
    // is not left waiting.
    send('call', { channel: 'nobody', method: 'x', callId: '3' });
    await settle();
    // Replies are looked up by `callId`, so the order in which the three handlers finish does not
    // matter.
    expect(replies.find((r) => r.callId === '1')).toEqual({ callId: '1', value: { got: { b: { $bytes: 'AQI=' } } } });
    expect(replies.find((r) => r.callId === '2')).toMatchObject({ code: 'busy' });
    expect(replies.find((r) => r.callId === '3')).toMatchObject({ code: 'noHandler' });
  });

  it('keeps two streams of one channel apart and cancels each on its last listener', async () => {
    const ch = new EventChannel('scan');
    const a: unknown[] = [];
    const b: unknown[] = [];
    // Data and error codes go into the same array, so the check on `a` also proves that the error
    // came after the value.
    const sa = ch.receiveBroadcastStream({ kind: 'a' }).listen((v) => a.push(v), { onError: (e) => a.push((e as InstanceType<typeof ChannelError>).code) });
    const sb = ch.receiveBroadcastStream({ kind: 'b' }).listen((v) => b.push(v));
    await settle();
    // The ids are those expected from the order of listening: `scan#1` for the first stream and
    // `scan#2` for the second. Both share one channel name, so the id alone decides which listener
    // gets an event.
    send('event', { channel: 'scan', id: 'scan#1', event: 1 });
    send('event', { channel: 'scan', id: 'scan#2', event: { $bytes: 'AQ==' } });
    send('event', { channel: 'scan', id: 'scan#1', error: { code: 'off' } });
    expect(a).toEqual([1, 'off']);
    expect(b).toEqual([new Uint8Array([1])]);
    sa.cancel();
    sb.cancel();
    // Nothing is awaited after the cancels, so each must reach the plugin within the same turn.
    expect(cancelled).toEqual(['scan#1', 'scan#2']);
  });

  // The shell refuses the channels whose SDK or window it does not carry (the WeChat and QQ sign-in, the
  // course window, ...) with this code: the app must meet it as a failure of its own call, not a hang.
  it('turns the shell\'s "notImplemented" into the failure of the call and of the stream', async () => {
    answer = async () => Promise.reject(Object.assign(new Error('pelgo_wechat.sendAuth is not answered by this shell'), { code: 'notImplemented' }));
    const e = await new MethodChannel('pelgo_wechat').invokeMethod('sendAuth', { scope: 'x' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChannelError);
    expect(e).toMatchObject({ channel: 'pelgo_wechat', method: 'sendAuth', code: NOT_IMPLEMENTED });

    const listen = fake.listen;
    // `registerPlugin` returned this very object, so replacing its property changes what the
    // channel module calls. The old function is put back at the end because `fake` is shared.
    fake.listen = async () => Promise.reject(Object.assign(new Error('no stream'), { code: 'notImplemented' }));
    const errors: unknown[] = [];
    const sub = new EventChannel('com.vostrel.nidora/http').receiveBroadcastStream().listen(() => {}, { onError: (x) => errors.push(x) });
    await settle();
    // Exactly one error is expected: a refused stream must report its failure, and must not report
    // it twice.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ channel: 'com.vostrel.nidora/http', code: NOT_IMPLEMENTED });
    sub.cancel();
    fake.listen = listen;
  });
});

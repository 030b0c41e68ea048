import { Capacitor, registerPlugin } from '@capacitor/core';
import { StreamController, type Stream } from './stream';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Method and event channels by name. On a device one Capacitor bridge plugin ("PelgoChannels")
 * forwards {channel, method, arguments} to the native sides; in the browser and in tests a
 * stand-in registered for the channel name answers. Values are JSON-shaped, bytes as Uint8Array.
 */

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue | undefined };

/** A channel call that failed on the native side, or that has no native side. */
export class ChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    readonly details?: unknown,
  ) {
    super(`${channel}.${method} failed: ${code}${details !== undefined ? ` (${String(details)})` : ''}`);
    this.name = 'ChannelError';
  }
}

export const NOT_IMPLEMENTED = 'notImplemented';
export const NO_NATIVE_SIDE = 'noNativeSide';

/** What answers a channel's calls from the app, and can call back into the app. */
export interface NativeSide {
  /** Answers a call from the app; throw a ChannelError-like {code} or return NOT_IMPLEMENTED. */
  handle(method: string, args: ChannelValue | undefined): Promise<ChannelValue | undefined | typeof NOT_IMPLEMENTED>;
  /** Given by the registry: calls the app's handler of this channel (native -> app). */
  attach?(callApp: (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>): void;
}

export interface EventSource {
  /** Starts sending events; returns the function that stops them. */
  listen(args: ChannelValue | undefined, emit: { data(v: ChannelValue): void; error(code: string, details?: unknown): void; done(): void }): () => void;
}

type AppHandler = (method: string, args: ChannelValue | undefined) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

const nativeSides = new Map<string, NativeSide>();
const eventSources = new Map<string, EventSource>();
const appHandlers = new Map<string, AppHandler>();

// Sides that are bound later (the browser build fetches most of its stand-ins after the first frame).
// A call to a channel that has no side yet waits for them, and starts their loading if nothing has.
let sidesToCome: (() => Promise<void>) | null = null;

/** Registers the loading of sides still to be bound; the result starts it (once) and completes when they are bound. */
export function bindSidesLater(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  const start = () => {
    loading ??= load().finally(() => {
      if (sidesToCome === start) sidesToCome = null;
    });
    return loading;
  };
  sidesToCome = start;
  return start;
}

/** The sides still to be bound, their loading started; null when none are to come. */
export function sidesStillToCome(): Promise<void> | null {
  return sidesToCome ? sidesToCome().catch(() => {}) : null;
}

async function sidesBound(channel: string): Promise<void> {
  if (sidesToCome && !nativeSides.has(channel) && !eventSources.has(channel)) await sidesToCome().catch(() => {});
}

/** Binds a channel name to its native side (a stand-in in the browser, a scripted one in tests). */
export function bindNativeSide(channel: string, side: NativeSide): () => void {
  nativeSides.set(channel, side);
  side.attach?.((method, args) => callAppHandler(channel, method, args));
  return () => {
    if (nativeSides.get(channel) === side) nativeSides.delete(channel);
  };
}

export function bindEventSource(channel: string, source: EventSource): () => void {
  eventSources.set(channel, source);
  return () => {
    if (eventSources.get(channel) === source) eventSources.delete(channel);
  };
}

export function isChannelBound(channel: string): boolean {
  return nativeSides.has(channel) || eventSources.has(channel);
}

/** Unbinds every native side and handler; for tests. */
export function resetChannels(): void {
  nativeSides.clear();
  eventSources.clear();
  appHandlers.clear();
  sidesToCome = null;
}

async function callAppHandler(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue | undefined> {
  const h = appHandlers.get(channel);
  if (!h) throw new ChannelError(channel, method, 'noHandler', 'the app set no handler for this channel');
  return await h(method, args);
}

/**
 * The one Capacitor plugin of the native shell. Calls from the native side arrive as "call" events
 * and are answered with `reply` (a value, or an error with its code and message); event streams are
 * started with `listen` under an id the app chooses, and each "event" names the stream it belongs to.
 */
export interface BridgePlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  addListener(event: string, cb: (e: BridgeEvent) => void): Promise<{ remove(): Promise<void> }>;
  reply(options: { callId: string; value?: unknown; error?: string; code?: string }): Promise<void>;
  listen(options: { channel: string; arguments?: unknown; id: string }): Promise<unknown>;
  cancel(options: { id: string }): Promise<void>;
}

export interface BridgeEvent {
  channel: string;
  method?: string;
  arguments?: unknown;
  callId?: string;
  /** The stream of an "event": the id given to `listen`. */
  id?: string;
  event?: unknown;
  error?: { code: string; details?: unknown };
  done?: boolean;
}

// The Capacitor bridge carries JSON, so bytes cross it as {"$bytes": base64}.
function encodeForBridge(v: unknown): unknown {
  if (v instanceof Uint8Array) return { $bytes: bytesToBase64(v) };
  if (Array.isArray(v)) return v.map(encodeForBridge);
  if (v && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = encodeForBridge(x);
    return o;
  }
  return v;
}

export function decodeFromBridge(v: unknown): ChannelValue | undefined {
  if (Array.isArray(v)) return v.map((x) => decodeFromBridge(x) ?? null);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.$bytes === 'string' && Object.keys(o).length === 1) return base64ToBytes(o.$bytes);
    const r: Record<string, ChannelValue | undefined> = {};
    for (const [k, x] of Object.entries(o)) r[k] = decodeFromBridge(x);
    return r;
  }
  return v as ChannelValue | undefined;
}

let bridge: BridgePlugin | null = null;
let streamCount = 0;
let bridgeListening = false;
function nativeBridge(): BridgePlugin | null {
  if (!Capacitor.isNativePlatform()) return null;
  if (!bridge) bridge = registerPlugin<BridgePlugin>('PelgoChannels');
  if (!bridgeListening) {
    bridgeListening = true;
    const b = bridge;
    void b.addListener('call', (e) => {
      void (async () => {
        const callId = e.callId ?? '';
        try {
          const value = await callAppHandler(e.channel, e.method ?? '', decodeFromBridge(e.arguments));
          await b.reply({ callId, value: encodeForBridge(value) });
        } catch (err) {
          // The native caller gets the code to branch on, as the app does for its own calls.
          const o = err as { code?: unknown; message?: unknown } | null;
          const code = o && typeof o.code === 'string' ? o.code : 'error';
          const message = o && typeof o.message === 'string' ? o.message : String(err);
          await b.reply({ callId, error: message, code }).catch((r: unknown) => console.error(`Replying to ${e.channel}.${e.method} failed`, r));
        }
      })();
    });
  }
  return bridge;
}

function toChannelError(channel: string, method: string, e: unknown): ChannelError {
  if (e instanceof ChannelError) return e;
  // A Capacitor plugin rejects with {code, message, data}; a stand-in throws {code, message, details}.
  const o = e as { code?: unknown; message?: unknown; details?: unknown; data?: unknown } | null;
  const code = o && typeof o.code === 'string' ? o.code : 'error';
  return new ChannelError(channel, method, code, o?.details ?? o?.data ?? o?.message ?? e);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<R = ChannelValue | undefined>(method: string, args?: ChannelValue): Promise<R> {
    if (sidesToCome && !nativeSides.has(this.name)) await sidesBound(this.name);
    const side = nativeSides.get(this.name);
    if (side) {
      let result: ChannelValue | undefined | typeof NOT_IMPLEMENTED;
      try {
        result = await side.handle(method, args);
      } catch (e) {
        throw toChannelError(this.name, method, e);
      }
      if (result === NOT_IMPLEMENTED) throw new ChannelError(this.name, method, NOT_IMPLEMENTED);
      return result as R;
    }
    const b = nativeBridge();
    if (!b) throw new ChannelError(this.name, method, NO_NATIVE_SIDE, 'no native side is bound to this channel');
    try {
      const r = await b.invoke({ channel: this.name, method, arguments: encodeForBridge(args) });
      return decodeFromBridge(r?.value) as R;
    } catch (e) {
      throw toChannelError(this.name, method, e);
    }
  }

  /** Sets (or with null clears) the handler of calls from the native side. */
  setMethodCallHandler(handler: AppHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
    if (!nativeSides.has(this.name)) nativeBridge();
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** A broadcast stream that starts the native events on first listen and stops them on last cancel. */
  receiveBroadcastStream(args?: ChannelValue): Stream<ChannelValue> {
    let stop: (() => void) | null = null;
    const controller: StreamController<ChannelValue> = new StreamController<ChannelValue>({
      onListen: () => {
        if (sidesToCome && !eventSources.has(this.name)) {
          let cancelled = false;
          stop = () => {
            cancelled = true;
          };
          void sidesBound(this.name).then(() => {
            if (!cancelled) begin();
          });
          return;
        }
        begin();
      },
      onCancel: () => {
        stop?.();
        stop = null;
      },
    });
    // Starts the events from the channel's source, or from the native bridge on a device.
    const begin = () => {
      const emit = {
        data: (v: ChannelValue) => !controller.isClosed && controller.add(v),
        error: (code: string, details?: unknown) =>
          !controller.isClosed && controller.addError(new ChannelError(this.name, 'listen', code, details)),
        done: () => controller.close(),
      };
      const source = eventSources.get(this.name);
      if (source) {
        stop = source.listen(args, emit);
        return;
      }
      const b = nativeBridge();
      if (!b) {
        setTimeout(() => emit.error(NO_NATIVE_SIDE, 'no native side is bound to this channel'), 0);
        return;
      }
      // Two streams of one channel (other arguments, say) each keep to their own events.
      const id = `${this.name}#${++streamCount}`;
      let started = false;
      let removed = false;
      const handle = b.addListener('event', (e) => {
        if (removed || e.channel !== this.name || (e.id !== undefined && e.id !== id)) return;
        if (e.error) emit.error(e.error.code, e.error.details);
        else if (e.done) emit.done();
        else emit.data(decodeFromBridge(e.event) ?? null);
      });
      void b.listen({ channel: this.name, arguments: encodeForBridge(args), id }).then(
        () => {
          started = true;
          if (removed) void b.cancel({ id });
        },
        (e: unknown) => {
          const err = toChannelError(this.name, 'listen', e);
          emit.error(err.code, err.details);
        },
      );
      stop = () => {
        removed = true;
        void handle.then((h) => h.remove());
        if (started) void b.cancel({ id });
      };
    };
    return controller.stream;
  }
}

/** Test helper: a native side from a plain object of method handlers. */
export function sideFrom(methods: Record<string, (args: ChannelValue | undefined) => unknown>): NativeSide {
  return {
    async handle(method, args) {
      const f = methods[method];
      if (!f) return NOT_IMPLEMENTED;
      return (await f(args)) as ChannelValue | undefined;
    },
  };
}

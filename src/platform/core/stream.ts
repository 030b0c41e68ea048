// Broadcast and single-listener streams with data, error and done events, and a completer.
// A broadcast stream never replays: a listener sees only what is added after it subscribed.

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface Stream<T> {
  listen(onData?: (value: T) => void, handlers?: Omit<StreamListener<T>, 'onData'>): Subscription;
  readonly isBroadcast: boolean;
}

export interface Sink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

class ListenerSubscription<T> implements Subscription {
  isCancelled = false;
  constructor(
    readonly listener: StreamListener<T>,
    private readonly detach: (s: ListenerSubscription<T>) => void,
  ) {}
  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.detach(this);
  }
}

function deliver<T>(sub: ListenerSubscription<T>, event: Event<T>): void {
  if (sub.isCancelled) return;
  try {
    if (event.kind === 'data') sub.listener.onData?.(event.value);
    else if (event.kind === 'error') {
      if (sub.listener.onError) sub.listener.onError(event.error);
      else console.error('Unhandled stream error', event.error);
    } else sub.listener.onDone?.();
  } catch (e) {
    // A throwing listener must not stop delivery to the others.
    console.error('Stream listener threw', e);
  }
}

/**
 * A broadcast stream controller. Events are delivered synchronously and in order to the
 * listeners present when the event is added; a listener added during delivery sees only later events.
 * An event added (or a close) from inside a listener waits until the event being delivered has
 * reached every listener, so no listener ever sees events out of order or data after done.
 */
export class StreamController<T> implements Sink<T> {
  private subs: ListenerSubscription<T>[] = [];
  private closed = false;
  private readonly queue: Array<{ event: Event<T>; to: ListenerSubscription<T>[] }> = [];
  private firing = false;
  readonly stream: Stream<T>;
  readonly sink: Sink<T> = this;
  onListen?: () => void;
  onCancel?: () => void;

  constructor(options: { onListen?: () => void; onCancel?: () => void } = {}) {
    this.onListen = options.onListen;
    this.onCancel = options.onCancel;
    this.stream = {
      isBroadcast: true,
      listen: (onData, handlers) => this.subscribe({ onData, ...handlers }),
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.subs.length > 0;
  }

  private subscribe(listener: StreamListener<T>): Subscription {
    const sub = new ListenerSubscription<T>(listener, (s) => {
      const before = this.subs.length;
      this.subs = this.subs.filter((x) => x !== s);
      if (before > 0 && this.subs.length === 0) this.onCancel?.();
    });
    if (this.closed) {
      // Listening to a closed broadcast stream only yields done, on a later turn.
      setTimeout(() => deliver(sub, { kind: 'done' }), 0);
      return sub;
    }
    const first = this.subs.length === 0;
    this.subs = [...this.subs, sub];
    if (first) this.onListen?.();
    return sub;
  }

  private emit(event: Event<T>, to: ListenerSubscription<T>[]): void {
    this.queue.push({ event, to });
    if (this.firing) return;
    this.firing = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const s of next.to) deliver(s, next.event);
      }
    } finally {
      this.firing = false;
    }
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    this.emit({ kind: 'data', value }, this.subs);
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    this.emit({ kind: 'error', error }, this.subs);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const subs = this.subs;
    this.subs = [];
    this.emit({ kind: 'done' }, subs);
  }
}

/**
 * A single-listener stream: events added before the one listener arrives are buffered and
 * delivered to it in order; a second listener is an error.
 */
export class SingleStreamController<T> implements Sink<T> {
  private buffer: Event<T>[] = [];
  private sub: ListenerSubscription<T> | null = null;
  private listened = false;
  private flushing = false;
  private closed = false;
  readonly stream: Stream<T>;

  constructor() {
    this.stream = {
      isBroadcast: false,
      listen: (onData, handlers) => {
        if (this.listened) throw new Error('Stream has already been listened to');
        this.listened = true;
        this.sub = new ListenerSubscription<T>({ onData, ...handlers }, () => {
          this.sub = null;
        });
        const sub = this.sub;
        if (this.buffer.length) {
          // Events added before the listener came stay buffered (and ahead of later ones) until then.
          this.flushing = true;
          setTimeout(() => {
            this.flushing = false;
            const pending = this.buffer;
            this.buffer = [];
            pending.forEach((e) => deliver(sub, e));
          }, 0);
        }
        return sub;
      },
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private push(event: Event<T>): void {
    if (this.flushing || !this.listened) this.buffer.push(event);
    else if (this.sub) deliver(this.sub, event);
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    this.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.push({ kind: 'done' });
  }
}

/** A promise with its resolve and reject exposed; completing twice is an error, as it hides a fault. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (v: T | PromiseLike<T>) => void;
  private _reject!: (e: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this._resolve = res;
      this._reject = rej;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T | PromiseLike<T>): void {
    if (this._completed) throw new Error('Completer already completed');
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) throw new Error('Completer already completed');
    this._completed = true;
    this._reject(error);
  }
}

/** The first event of a stream as a promise (done before any event rejects). */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sub = stream.listen(
      (v) => {
        sub.cancel();
        resolve(v);
      },
      {
        onError: (e) => {
          sub.cancel();
          reject(e);
        },
        onDone: () => reject(new Error('Stream closed before its first event')),
      },
    );
  });
}

/** The stream without an event equal to the one last delivered; each listener keeps its own last event. */
export function distinct<T>(stream: Stream<T>, equals: (a: T, b: T) => boolean = Object.is): Stream<T> {
  return {
    isBroadcast: stream.isBroadcast,
    listen(onData, handlers) {
      let seen = false;
      let last: T;
      return stream.listen((v) => {
        if (seen && equals(last, v)) return;
        seen = true;
        last = v;
        onData?.(v);
      }, handlers);
    },
  };
}

/*
 * Drives the stream controllers by hand and compares the exact sequence of events each listener
 * saw. Broadcast delivery is synchronous, so those tests check right after adding. The
 * single-listener stream hands over its buffer on a timer, so its tests wait one turn first. The
 * last group covers the promise helpers built beside them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Completer, SingleStreamController, StreamController, firstOf } from './stream';

/**
 * Writes data, errors and done as tagged text into one array, so a single comparison covers the
 * order between the kinds as well.
 */
function record<T>() {
  const seen: string[] = [];
  return {
    seen,
    onData: (v: T) => seen.push(`data:${String(v)}`),
    handlers: { onError: (e: unknown) => seen.push(`error:${String(e)}`), onDone: () => seen.push('done') },
  };
}

describe('broadcast stream', () => {
  it('delivers in order to every listener and never replays to a late one', () => {
    const c = new StreamController<number>();
    const a = record<number>();
    c.stream.listen(a.onData, a.handlers);
    c.add(1);
    const b = record<number>();
    c.stream.listen(b.onData, b.handlers);
    c.addError('bad');
    c.add(2);
    c.close();
    expect(a.seen).toEqual(['data:1', 'error:bad', 'data:2', 'done']);
    expect(b.seen).toEqual(['error:bad', 'data:2', 'done']);
  });

  it('stops delivery on cancel, runs onListen/onCancel at the first and last listener, and refuses adds after close', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const c = new StreamController<number>({ onListen, onCancel });
    const a = record<number>();
    const s1 = c.stream.listen(a.onData);
    // This second listener keeps the stream occupied, so cancelling `s1` does not run `onCancel`;
    // cancelling `s2` does.
    const s2 = c.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    s1.cancel();
    c.add(1);
    expect(a.seen).toEqual([]);
    s2.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    c.close();
    expect(() => c.add(2)).toThrow();
  });

  it('keeps order when a listener adds, listens, cancels or closes during delivery', () => {
    const c = new StreamController<number>();
    const a = record<number>();
    const b = record<number>();
    const late = record<number>();
    let bSub: { cancel(): void } | null = null;
    c.stream.listen(
      (v) => {
        a.onData(v);
        if (v === 1) {
          // The order of these two lines matters: an event is queued together with the listeners
          // present when it is added, so 2 is bound for `a` and `b`, and `late` subscribes just
          // afterwards.
          c.add(2);
          c.stream.listen(late.onData, late.handlers);
        }
        // The close is queued behind the 2 still being delivered, with all three listeners as its
        // targets. `b` then receives 2 and cancels, so done reaches `a` and `late` and skips `b`.
        if (v === 2) c.close();
      },
      a.handlers,
    );
    bSub = c.stream.listen((v) => {
      b.onData(v);
      if (v === 2) bSub?.cancel();
    }, b.handlers);
    c.add(1);
    // b gets 1 before the 2 that a added while 1 was on its way, and no done after it cancelled.
    expect(a.seen).toEqual(['data:1', 'data:2', 'done']);
    expect(b.seen).toEqual(['data:1', 'data:2']);
    // A listener that came during delivery of 1 sees only what was added after it.
    expect(late.seen).toEqual(['done']);
  });

  it('keeps delivering when one listener throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new StreamController<number>();
    const got: number[] = [];
    c.stream.listen(() => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it gets 5 only if the throw is caught for each
    // listener separately.
    c.stream.listen((v) => got.push(v));
    c.add(5);
    expect(got).toEqual([5]);
    expect(err).toHaveBeenCalled();
  });
});

describe('single-listener stream', () => {
  it('delivers what was buffered before what is added after the listener came', async () => {
    const c = new SingleStreamController<number>();
    c.add(1);
    const got: number[] = [];
    c.stream.listen((v) => got.push(v));
    // The flush timer is still pending, so 2 joins the buffer behind 1. Delivered directly, it
    // would arrive first. After the wait the buffer is empty and 3 goes straight through.
    c.add(2);
    await new Promise((res) => setTimeout(res, 0));
    c.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it('buffers until its listener comes and refuses a second listener', async () => {
    const c = new SingleStreamController<string>();
    c.add('a');
    // Done is buffered like any other event, so a listener that comes after the close still gets
    // `a` and then done.
    c.close();
    const r = record<string>();
    c.stream.listen(r.onData, r.handlers);
    expect(() => c.stream.listen(() => {})).toThrow();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.seen).toEqual(['data:a', 'done']);
  });
});

describe('Completer and firstOf', () => {
  it('completes once; a second completion is a fault', async () => {
    const c = new Completer<number>();
    c.complete(3);
    // The second call throws before it touches the promise, which therefore keeps the value 3.
    expect(() => c.complete(4)).toThrow();
    await expect(c.promise).resolves.toBe(3);
  });

  it('firstOf gives the first event, or fails on an error or a close', async () => {
    const c = new StreamController<number>();
    // `firstOf` subscribes at once, so the 9 added next is not missed; it then cancels, and 10
    // finds no listener.
    const p = firstOf(c.stream);
    c.add(9);
    c.add(10);
    await expect(p).resolves.toBe(9);
    // A fresh subscription sees neither 9 nor 10, as broadcast streams do not replay, so the close
    // is the first thing it meets.
    const q = firstOf(c.stream);
    c.close();
    await expect(q).rejects.toThrow(/closed/);
  });
});

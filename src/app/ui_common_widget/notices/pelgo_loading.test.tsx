// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../../platform/ui/build_context';
import { OverlayHost, OverlayKey, OverlayState } from '../../../platform/ui/overlay';
import { MToast } from './m_toast';
import { blockExecuteErrorText, blockExecuteFuture, delayedBlockExecute } from './pelgo_loading';

/**
 * Tests of the two calls that keep a loading box on the overlay while a task runs. Every test gets
 * a fresh overlay, a detached context that leads to it and a host that draws it. Time is faked, so
 * the box, the toast and the yielded result can be checked to the millisecond.
 */
let overlay: OverlayState;
let ctx: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  // A failed task is logged with `console.error`; the failures here are intended, so the log is
  // muted.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  overlay = new OverlayState();
  ctx = BuildContext.detached([[OverlayKey, overlay]]);
  // A static field outlives a test, so it is reset by hand.
  MToast.preToast = null;
  render(<OverlayHost state={overlay} />);
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so a timer cleared on the way out belongs to
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

const boxes = () => document.querySelectorAll('[data-block-loading]');
const toastText = () => document.querySelector('[data-toast-text]')?.textContent ?? null;
/**
 * The async form also lets promise callbacks run; the box goes only after the task's promise and
 * then the completer's have been followed.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The timer starts when this is called, not when the promise is awaited. With `fail` set the value
 * is ignored.
 */
function later<T>(ms: number, value: T, fail = false): Promise<T> {
  return new Promise((res, rej) => setTimeout(() => (fail ? rej(new Error('boom')) : res(value)), ms));
}

describe('blockExecuteFuture', () => {
  it('keeps the box up while a 3 s task runs and yields its value', async () => {
    let result: string | undefined;
    act(() => {
      void blockExecuteFuture(ctx, later(3000, 'done')).then((v) => (result = v));
    });
    // The box is inserted before the call first awaits anything, so no time has to pass.
    expect(boxes()).toHaveLength(1);
    expect(document.querySelector('[data-pelgo-loading]')?.textContent).toBe('加载中');
    await advance(2999);
    expect(boxes()).toHaveLength(1);
    await advance(1);
    expect(boxes()).toHaveLength(0);
    expect(result).toBe('done');
    expect(toastText()).toBeNull();
  });

  it('swallows a failure: the box goes, the fixed toast without an icon shows, the call yields nothing', async () => {
    let settled = false;
    // A start value other than undefined tells a call that yielded nothing from one that has not
    // settled.
    let result: unknown = 'unset';
    act(() => {
      void blockExecuteFuture(ctx, later(100, 1, true), { text: 'wait' }).then((v) => {
        settled = true;
        result = v;
      });
    });
    expect(document.querySelector('[data-pelgo-loading]')?.textContent).toBe('wait');
    await advance(100);
    expect(settled).toBe(true);
    expect(result).toBeUndefined();
    expect(boxes()).toHaveLength(0);
    expect(toastText()).toBe(blockExecuteErrorText);
    expect(document.querySelector('[data-toast-icon]')).toBeNull();
  });

  it('shows one box per call, one over the other', async () => {
    // Each call has its own entry and completer, so the 100 ms task takes down just one box and
    // the other stays until 200 ms.
    act(() => {
      void blockExecuteFuture(ctx, later(100, 1));
      void blockExecuteFuture(ctx, later(200, 2));
    });
    expect(boxes()).toHaveLength(2);
    await advance(100);
    expect(boxes()).toHaveLength(1);
    await advance(100);
    expect(boxes()).toHaveLength(0);
  });
});

describe('delayedBlockExecute', () => {
  it('shows the box at once, starts the work after the delay and removes the box when it completes', async () => {
    // The task's own timer starts only when the work is called, so the box stands for 500 + 1000 =
    // 1500 ms.
    const work = vi.fn(() => later(1000, 'v'));
    let result: string | undefined;
    act(() => {
      void delayedBlockExecute(ctx, work, 500).then((v) => (result = v));
    });
    expect(boxes()).toHaveLength(1);
    await advance(499);
    expect(work).not.toHaveBeenCalled();
    await advance(1);
    expect(work).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(boxes()).toHaveLength(1);
    await advance(1);
    expect(boxes()).toHaveLength(0);
    expect(result).toBe('v');
  });

  it.each([
    ['a failed future', () => later(10, 0, true)],
    ['a task that throws before it returns a future', () => {
      throw new Error('thrown at once');
    }],
  ])('handles %s like any failure', async (_name, work) => {
    let settled = false;
    let result: unknown = 'unset';
    act(() => {
      void delayedBlockExecute(ctx, work as () => Promise<number>, 500).then((v) => {
        settled = true;
        result = v;
      });
    });
    // The failed future rejects at 500 + 10 ms and the throwing task at 500 ms, so 510 ms covers
    // both.
    await advance(510);
    expect(settled).toBe(true);
    expect(result).toBeUndefined();
    expect(boxes()).toHaveLength(0);
    expect(toastText()).toBe(blockExecuteErrorText);
  });

  it('removes the box when the task returns no future', async () => {
    let settled = false;
    act(() => {
      // A plain undefined is awaited like a finished future, so this counts as success and no
      // toast appears. A delay of 0 still goes through a timer, hence the 1 ms step below.
      void delayedBlockExecute(ctx, (() => undefined) as unknown as () => Promise<void>, 0).then(() => (settled = true));
    });
    await advance(1);
    expect(settled).toBe(true);
    expect(boxes()).toHaveLength(0);
    expect(toastText()).toBeNull();
  });
});

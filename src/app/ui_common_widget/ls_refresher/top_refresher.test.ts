/*
 * Drives `LSTopRefresherState` without a view, feeding it heights through `layout` the way the
 * component does. Fake timers separate arming from the start of the refresh, which is deferred,
 * and a `Completer` lets a test decide when the refresh ends. The recorded extent changes show
 * when the kept height is added and handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the control module gets the stub too.
vi.mock('../../../platform/facilities/haptics', () => ({ hapticImpact: vi.fn(async () => {}) }));
import { hapticImpact } from '../../../platform/facilities/haptics';
import { Completer } from '../../../platform/core/stream';
import { LSRefreshState as S } from './refresh_state';
import { LSTopRefresherState } from './top_refresher';

beforeEach(() => {
  vi.useFakeTimers();
  // The stub is shared by the whole module, so its calls would otherwise add up across tests and
  // break the exact counts.
  vi.mocked(hapticImpact).mockClear();
});
afterEach(() => vi.useRealTimers());

function control(onRefresh?: () => Promise<unknown>) {
  const m = new LSTopRefresherState({ refreshTriggerPullDistance: 200, refreshIndicatorExtent: 100, onRefresh });
  const extents: number[] = [];
  // Has to be set before the first `layout`; the component uses the same hook to correct the
  // scroll position.
  m.onLayoutExtentChange = (d) => extents.push(d);
  return { m, extents };
}

describe('the refresh control', () => {
  it('arms with a haptic signal, starts the refresh after the frame and keeps the extent until it completes', async () => {
    const c = new Completer<boolean>();
    const onRefresh = vi.fn(() => c.promise);
    const { m, extents } = control(onRefresh);
    m.layout(120);
    expect(m.refreshState).toBe(S.drag);
    m.layout(200);
    expect(m.refreshState).toBe(S.armed);
    expect(hapticImpact).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    // Further pulling before the refresh has started keeps it armed, and starts no second one.
    m.layout(230);
    expect(m.refreshState).toBe(S.armed);
    // Runs the deferred start. Until then the scheduled flag alone counts as running, which is
    // what kept the control armed at 230.
    vi.advanceTimersByTime(0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(extents).toEqual([100]);
    m.layout(100);
    expect(m.refreshState).toBe(S.refresh);
    c.complete(true);
    // The async variant also lets promise callbacks run. Completion steps the machine again with
    // the last height, and 100 > 20 gives done rather than inactive.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.refreshState).toBe(S.done);
    expect(extents).toEqual([100, -100]);
    m.layout(20);
    expect(m.refreshState).toBe(S.inactive);
    expect(hapticImpact).toHaveBeenCalledTimes(1);
  });

  it('without a callback arms without a signal or extent, and goes to done on the next layout', () => {
    const { m, extents } = control();
    m.layout(250);
    expect(m.refreshState).toBe(S.armed);
    m.layout(240);
    // Nothing is running, so armed ends at once; 240 is above 20, hence done. No extent was ever
    // added, so none is handed back.
    expect(m.refreshState).toBe(S.done);
    vi.advanceTimersByTime(0);
    expect(hapticImpact).not.toHaveBeenCalled();
    expect(extents).toEqual([]);
  });

  it('ends a failed refresh like a finished one', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { m, extents } = control(() => Promise.reject(new Error('offline')));
    m.layout(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.refreshState).toBe(S.done);
    // The extent is added synchronously after `onRefresh` returns, before the rejection handler
    // can run, so even an instant failure gives +100 and then -100.
    expect(extents).toEqual([100, -100]);
    expect(err).toHaveBeenCalled();
  });

  it('ignores a refresh that completes after the control has gone', async () => {
    const c = new Completer<boolean>();
    const { m, extents } = control(() => c.promise);
    m.layout(200);
    vi.advanceTimersByTime(0);
    m.detach();
    c.complete(true);
    await vi.advanceTimersByTimeAsync(0);
    // No layout followed the start, so the state is still armed, and the late completion returns
    // early without stepping it.
    expect(m.refreshState).toBe(S.armed);
    expect(extents).toEqual([100]);
  });
});

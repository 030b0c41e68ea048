// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleKey, ScopeProvider } from '../../../platform/ui/build_context';
import { StreamController } from '../../../platform/core/stream';
import { LoadState } from './load_state';
import { DynamicTheme, lightTheme } from '../../theme/theme';
import { MRefreshList, RefreshResult } from './m_refresh_list';

// Unmounts the list after each test, so queries and stream subscriptions don't carry over into the
// next one.
afterEach(cleanup);

/**
 * Mounts the list under the theme and an English locale scope, which is why the tests can compare
 * band texts with English literals. `initState` counts only until the first `send`, because each
 * value brings its own states.
 */
function setup(options: { supportPullDownRefresh?: boolean; initState?: LoadState } = {}) {
  const controller = new StreamController<RefreshResult<string[]>>();
  const getCached = vi.fn(() => ['cached']);
  const view = render(
    <DynamicTheme light={lightTheme}>
      <ScopeProvider scopeKey={LocaleKey} value={{ languageCode: 'en' }}>
        <MRefreshList<string[]>
          supportPullDownRefresh={options.supportPullDownRefresh ?? true}
          supportPullUpMore={false}
          onGridUpdate={(data) => <ul data-testid="grid">{data.map((d) => <li key={d}>{d}</li>)}</ul>}
          topPadding={10}
          stream={controller.stream}
          sink={controller}
          onUpdateDataTrigger={async () => true}
          getCached={getCached}
          listId={0}
          initState={options.initState ?? LoadState.regular}
          environment={{ rightPadding: 0 }}
        />
      </ScopeProvider>
    </DynamicTheme>,
  );
  const q = (s: string) => view.container.querySelector(s);
  return {
    controller,
    getCached,
    // `act` lets React apply the state update before the caller queries the DOM. `loadMore`
    // defaults to regular, so a test of the refresh state gets no second band.
    send: (data: string[], refresh: LoadState, loadMore: LoadState = LoadState.regular) => act(() => controller.add(new RefreshResult(data, refresh, loadMore))),
    grid: () => Array.from(view.container.querySelectorAll('[data-testid=grid] li')).map((li) => li.textContent),
    // A band of kind `none` renders nothing, so a missing element reads as null. The spinner and
    // the warning icon carry no text, which leaves just the message.
    refreshBand: () => q('[data-refresh-band] [data-band]')?.textContent ?? null,
    loadMoreBand: () => q('[data-load-more-band] [data-band]')?.textContent ?? null,
    hasPullIndicator: () => q('[data-top-refresher]') !== null,
    q,
  };
}

describe('MRefreshList', () => {
  it('shows the cached list with the initial state before the first value, then the values', () => {
    const l = setup({ initState: LoadState.auto_loading });
    expect(l.getCached).toHaveBeenCalledWith(0);
    expect(l.grid()).toEqual(['cached']);
    expect(l.refreshBand()).toBe('Loading...');
    expect(l.hasPullIndicator()).toBe(false);
    // The first value replaces the cached data and the initial state together: leaving
    // auto_loading removes the loading band and brings the pull indicator back.
    l.send(['a', 'b'], LoadState.regular);
    expect(l.grid()).toEqual(['a', 'b']);
    expect(l.refreshBand()).toBeNull();
    expect(l.hasPullIndicator()).toBe(true);
  });

  it.each([
    [LoadState.regular, null, true],
    [LoadState.auto_loading, 'Loading...', false],
    [LoadState.load_failed, 'Sync failed. Pull down to retry.', true],
    [LoadState.no_network, 'Connection error. Please check the network.', true],
  ])('refresh state %s shows band %s (pull indicator %s) above the same value’s grid', (state, band, indicator) => {
    const l = setup();
    l.send(['w1'], state);
    expect(l.refreshBand()).toBe(band);
    expect(l.hasPullIndicator()).toBe(indicator);
    expect(l.grid()).toEqual(['w1']);
  });

  // The auto_loading row expects null because load-more has no loading band, unlike the refresh
  // state.
  it.each([
    [LoadState.load_failed, 'Sync failed. Pull up to retry.'],
    [LoadState.no_network, 'Connection error. Please check the network.'],
    [LoadState.auto_loading, null],
  ])('load-more state %s shows %s below the grid, even without pull support', (state, band) => {
    const l = setup({ supportPullDownRefresh: false });
    // The refresh state is no_network on purpose: with pull support it would show a warning, so
    // the null refresh band below proves that the flag suppresses it.
    l.send([], LoadState.no_network, state);
    expect(l.loadMoreBand()).toBe(band);
    expect(l.refreshBand()).toBeNull();
    expect(l.hasPullIndicator()).toBe(false);
  });

  it('an error event empties the view until the next value', () => {
    const l = setup();
    // An error replaces the whole view, cached grid included, but the subscription must survive it
    // for the later value to arrive.
    act(() => l.controller.addError(new Error('broken')));
    expect(l.q('[data-empty]')).not.toBeNull();
    expect(l.grid()).toEqual([]);
    l.send(['back'], LoadState.regular);
    expect(l.grid()).toEqual(['back']);
  });

  it('unsubscribes when it goes', () => {
    const l = setup();
    expect(l.controller.hasListener).toBe(true);
    // Unmounting runs the effect's cleanup, which cancels the subscription.
    cleanup();
    expect(l.controller.hasListener).toBe(false);
  });
});

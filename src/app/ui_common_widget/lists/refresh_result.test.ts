/*
 * Checks the pure mapping from a load state to its bands and pull indicator, without rendering.
 * One table holds the expected outcome per state, and a parameterised test walks it with pull
 * support on and then off.
 */
import { describe, expect, it } from 'vitest';
import { LoadState, loadStateValues } from './load_state';
import { loadMoreBandFor, refreshBandFor, showsPullIndicator } from './refresh_result';

describe('bands per state', () => {
  // Keyed by `LoadState`, so a new state without a row here fails type checking.
  const expected: Record<LoadState, [string, string, boolean]> = {
    // refresh band, load-more band, pull indicator (with pull support)
    regular: ['none', 'none', true],
    auto_loading: ['loading', 'none', false],
    load_failed: ['work_list_sync_fail', 'work_list_load_more_fail', true],
    no_network: ['common_network_none', 'common_network_none', true],
  };
  // Reduces a band to one comparable string: a warning gives its text key, the others their kind.
  const name = (b: ReturnType<typeof refreshBandFor>) => (b.kind === 'warning' ? b.textKey : b.kind);

  it.each(loadStateValues)('%s', (state) => {
    const [refresh, loadMore, pull] = expected[state];
    expect(name(refreshBandFor(state, true))).toBe(refresh);
    expect(name(loadMoreBandFor(state))).toBe(loadMore);
    expect(showsPullIndicator(state, true)).toBe(pull);
    // Without pull support there is neither an indicator nor a refresh band; load-more warnings stay.
    expect(refreshBandFor(state, false).kind).toBe('none');
    expect(showsPullIndicator(state, false)).toBe(false);
  });

  // Padding is checked separately because `name` drops it.
  it('pads only the load-more failure band at the bottom', () => {
    expect(loadMoreBandFor(LoadState.load_failed)).toMatchObject({ bottomPadding: 'loadMore' });
    expect(loadMoreBandFor(LoadState.no_network)).toMatchObject({ bottomPadding: 'none' });
    expect(refreshBandFor(LoadState.load_failed, true)).toMatchObject({ bottomPadding: 'none' });
  });
});

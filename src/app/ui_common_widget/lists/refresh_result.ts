import { LoadState } from './load_state';

/** One publication of a refreshable list: the whole data to show and the states of its last refresh and load-more. */
export class RefreshResult<T = unknown> {
  constructor(
    readonly data: T,
    readonly refreshState: LoadState,
    readonly loadMoreState: LoadState,
  ) {}
}

export type Band =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'warning'; textKey: 'common_network_none' | 'work_list_sync_fail' | 'work_list_load_more_fail'; bottomPadding: 'none' | 'loadMore' };

const none: Band = { kind: 'none' };

/** The band under the pull indicator for the refresh state; only lists that refresh by pulling show one. */
export function refreshBandFor(state: LoadState, supportPullDownRefresh: boolean): Band {
  if (!supportPullDownRefresh) return none;
  switch (state) {
    case LoadState.no_network:
      return { kind: 'warning', textKey: 'common_network_none', bottomPadding: 'none' };
    case LoadState.load_failed:
      return { kind: 'warning', textKey: 'work_list_sync_fail', bottomPadding: 'none' };
    case LoadState.auto_loading:
      return { kind: 'loading' };
    default:
      return none;
  }
}

/** The band under the grid for the load-more state, whatever the list's pull support. */
export function loadMoreBandFor(state: LoadState): Band {
  switch (state) {
    case LoadState.no_network:
      return { kind: 'warning', textKey: 'common_network_none', bottomPadding: 'none' };
    case LoadState.load_failed:
      return { kind: 'warning', textKey: 'work_list_load_more_fail', bottomPadding: 'loadMore' };
    default:
      return none;
  }
}

/** Whether the pull indicator is there: not while an automatic refresh runs (it cannot be pulled then). */
export function showsPullIndicator(state: LoadState, supportPullDownRefresh: boolean): boolean {
  return supportPullDownRefresh && state !== LoadState.auto_loading;
}

/** The pull-to-refresh control's state, in declaration order. */
export const LSRefreshState = {
  inactive: 'inactive',
  drag: 'drag',
  armed: 'armed',
  refresh: 'refresh',
  done: 'done',
} as const;

export type LSRefreshState = (typeof LSRefreshState)[keyof typeof LSRefreshState];

export interface TransitionInput {
  state: LSRefreshState;
  /** How far the indicator area is open (its layout extent plus the overscroll). */
  indicatorBoxExtent: number;
  /** T: how far the area must be pulled open to start a refresh. */
  refreshTriggerPullDistance: number;
  /** E: the height the area keeps while the refresh runs. */
  refreshIndicatorExtent: number;
  /** Whether a refresh callback was given. */
  hasOnRefresh: boolean;
  /** Whether a refresh is under way (started, or about to start after this frame). */
  refreshRunning: boolean;
}

export interface TransitionResult {
  state: LSRefreshState;
  /** Drag reached armed with a callback: give the haptic signal, keep E of layout and start the refresh. */
  startRefresh: boolean;
  /** The refresh is over: hand the layout extent back. */
  goToDone: boolean;
}

/**
 * The next state for an indicator area open `indicatorBoxExtent` high. Several states may be passed in one
 * run; the return to inactive is gated by how far the area is still open (0.1 x T), not by time.
 */
export function transitionNextState(input: TransitionInput): TransitionResult {
  const { indicatorBoxExtent: h, refreshTriggerPullDistance: t, refreshIndicatorExtent: e } = input;
  let startRefresh = false;
  let goToDone = false;
  let running = input.refreshRunning;
  const done = (): LSRefreshState => (h > t * 0.1 ? LSRefreshState.done : LSRefreshState.inactive);

  const fromDrag = (): LSRefreshState => {
    if (h === 0) return LSRefreshState.inactive;
    if (h < t) return LSRefreshState.drag;
    if (input.hasOnRefresh) {
      startRefresh = true;
      running = true;
    }
    return LSRefreshState.armed;
  };
  const fromRefresh = (): LSRefreshState => {
    if (running) return LSRefreshState.refresh;
    goToDone = true;
    return done();
  };

  let state: LSRefreshState;
  switch (input.state) {
    case LSRefreshState.inactive:
      state = h <= 0 ? LSRefreshState.inactive : fromDrag();
      break;
    case LSRefreshState.drag:
      state = fromDrag();
      break;
    case LSRefreshState.armed:
      if (!running) {
        goToDone = true;
        state = done();
      } else state = h > e ? LSRefreshState.armed : fromRefresh();
      break;
    case LSRefreshState.refresh:
      state = fromRefresh();
      break;
    case LSRefreshState.done:
      state = done();
      break;
  }
  return { state, startRefresh, goToDone };
}

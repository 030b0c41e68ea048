/**
 * The refresh state of a list (the works list and the refresh list that shows it). Members are compared
 * by identity only; they are never stored or sent, so nothing depends on their text or their order.
 */
export const LoadState = {
  /** Nothing to report besides the list. */
  regular: 'regular',
  /** An automatic refresh is running: the list shows its top loader. */
  auto_loading: 'auto_loading',
  /** The cloud list could not be fetched. */
  load_failed: 'load_failed',
  /** The device is offline. */
  no_network: 'no_network',
} as const;

export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** The members in declaration order. */
export const loadStateValues: readonly LoadState[] = Object.freeze(Object.values(LoadState));

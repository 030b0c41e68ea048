import { simulatedPlatform } from '../platform/facilities/simulated';
import type { WindowFacts } from '../platform/facilities/window_metrics';

/** The simulated platform's insets, keyboard and brightness, followed as the dev panel or a test changes them. */
export const simulatedWindowFacts: WindowFacts = {
  padding: () => simulatedPlatform.value.insets,
  keyboardInset: () => simulatedPlatform.value.keyboardInset,
  dark: () => simulatedPlatform.value.dark,
  watch(changed) {
    simulatedPlatform.addListener(changed);
  },
};

import type { Haptic } from '../platform/facilities/haptics';

/** The browser cannot vibrate: haptic feedback does nothing. */
export const silentHaptic: Haptic = {
  async impact() {},
  async selection() {},
};

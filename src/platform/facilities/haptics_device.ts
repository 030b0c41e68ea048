/*
 * Plays impact and selection feedback through the Capacitor plugin, treating a style other than
 * light or heavy as medium.
 */
import type { Haptic } from './haptics';

/** The haptics plugin, fetched when first used. */
export const deviceHaptic = () =>
  ({
    async impact(style) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      const s = style === 'light' ? ImpactStyle.Light : style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
      // A rejected plugin call is dropped, so missing feedback does not fail the caller.
      await Haptics.impact({ style: s }).catch(() => {});
    },
    async selection() {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.selectionChanged().catch(() => {});
    },
  }) satisfies Haptic;

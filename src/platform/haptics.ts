/*
 * Sends haptic feedback to whichever implementation the `haptic` seam holds. The device's
 * implementation loads the Capacitor plugin only when a call is made.
 */
import { seam } from './seam';

/** Haptic feedback. */
export interface Haptic {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
  selection(): Promise<void>;
}

export const deviceHaptic = () =>
  ({
    async impact(style) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      const s = style === 'light' ? ImpactStyle.Light : style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
      // A rejected plugin call is swallowed, so a caller awaiting the feedback carries on as if it
      // had played.
      await Haptics.impact({ style: s }).catch(() => {});
    },
    async selection() {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.selectionChanged().catch(() => {});
    },
  }) satisfies Haptic;

/** The chosen haptics: the device's, or none in the browser. */
export const haptic = seam<Haptic>('haptics');

export function hapticImpact(style: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
  return haptic().impact(style);
}

export function hapticSelection(): Promise<void> {
  return haptic().selection();
}

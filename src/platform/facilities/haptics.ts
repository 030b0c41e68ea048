import { seam } from './seam';

/** Haptic feedback. */
export interface Haptic {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
  selection(): Promise<void>;
}

/** The chosen haptics: the device's, or none in the browser. */
export const haptic = seam<Haptic>('haptics');

export function hapticImpact(style: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
  return haptic().impact(style);
}

export function hapticSelection(): Promise<void> {
  return haptic().selection();
}

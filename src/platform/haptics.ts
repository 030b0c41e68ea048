import { Capacitor } from '@capacitor/core';

/** Haptic feedback; a no-op in the browser. */
export async function hapticImpact(style: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
  const s = style === 'light' ? ImpactStyle.Light : style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
  await Haptics.impact({ style: s }).catch(() => {});
}

export async function hapticSelection(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Haptics } = await import('@capacitor/haptics');
  await Haptics.selectionChanged().catch(() => {});
}

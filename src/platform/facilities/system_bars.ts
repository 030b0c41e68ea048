import { seam } from './seam';

/** Hides the status bar and, on Android, the navigation bar. */
export interface SystemBars {
  hide(): Promise<void>;
}

/** The chosen system bars: the device's, or the browser's that only counts (tests read the count). */
export const systemBars = seam<SystemBars>('system bars');

export function hideSystemBars(): Promise<void> {
  return systemBars().hide();
}

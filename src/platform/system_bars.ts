import { Capacitor } from '@capacitor/core';
import { MethodChannel } from './channel';
import { seam } from './seam';

/** Hides the status bar and, on Android, the navigation bar. */
export interface SystemBars {
  hide(): Promise<void>;
}

export const deviceSystemBars = () =>
  ({
    async hide() {
      try {
        const { StatusBar } = await import('@capacitor/status-bar');
        await StatusBar.hide();
        await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
        // The status-bar plugin cannot hide Android's navigation bar; the app's own native shell does,
        // in its immersive mode, through the channel bridge.
        if (Capacitor.getPlatform() === 'android') await new MethodChannel('pelgo_system_bars').invokeMethod('hideNavigationBar');
      } catch (e) {
        console.error('Hiding the system bars failed', e);
      }
    },
  }) satisfies SystemBars;

/** The chosen system bars: the device's, or the browser's that only counts (tests read the count). */
export const systemBars = seam<SystemBars>('system bars');

export function hideSystemBars(): Promise<void> {
  return systemBars().hide();
}

import { Capacitor } from '@capacitor/core';
import { MethodChannel } from './channel';
import { exposeStandin } from './simulated';

/** Hides the status bar and, on Android, the navigation bar; in the browser only counted for tests. */
const record = { hideCount: 0 };
exposeStandin('systemBars', record);

export async function hideSystemBars(): Promise<void> {
  record.hideCount++;
  if (!Capacitor.isNativePlatform()) return;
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
}

export function systemBarsHideCount(): number {
  return record.hideCount;
}

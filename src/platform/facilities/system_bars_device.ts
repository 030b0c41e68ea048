import { Capacitor } from '@capacitor/core';
import { MethodChannel } from '../core/channel';
import type { SystemBars } from './system_bars';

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

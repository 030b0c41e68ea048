import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back_button';
import { MethodChannel } from '../core/channel';

/** The App plugin's "backButton" event; only Android has a back button that can leave the app. */
export const deviceBackButton = () =>
  ({
    listen(onBack) {
      void App.addListener('backButton', () => {
        void onBack();
      });
    },
    async exit() {
      // iOS apps do not leave themselves on a back action.
      if (Capacitor.getPlatform() === 'android') await App.exitApp();
    },
    async endProcess() {
      if (Capacitor.getPlatform() === 'android') await App.exitApp();
      // No plugin ends an iOS app; the app's native shell ends the process (exit code 0).
      else if (Capacitor.getPlatform() === 'ios') await new MethodChannel('pelgo_app').invokeMethod('exit');
    },
  }) satisfies BackButton;

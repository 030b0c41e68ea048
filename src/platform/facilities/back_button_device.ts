import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back_button';

/** The App plugin's "backButton" event; only Android has a back button that can leave the app. */
export const deviceBackButton = () =>
  ({
    listen(onBack) {
      void App.addListener('backButton', () => {
        void onBack();
      });
    },
    async exit() {
      // iOS apps do not exit themselves.
      if (Capacitor.getPlatform() === 'android') await App.exitApp();
    },
  }) satisfies BackButton;

import type { UrlLauncher } from './launcher';

/** The app-launcher plugin for other apps and schemes; the in-app browser plugin for web pages shown inside. */
export const deviceUrlLauncher = () =>
  ({
    async canOpen(url) {
      const { AppLauncher } = await import('./app_launcher');
      return AppLauncher.canOpen(url);
    },
    async open(url, scheme, external) {
      if (!external && (scheme === 'http:' || scheme === 'https:')) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return true;
      }
      const { AppLauncher } = await import('./app_launcher');
      return AppLauncher.open(url);
    },
  }) satisfies UrlLauncher;

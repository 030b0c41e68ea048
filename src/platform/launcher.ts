import { Capacitor } from '@capacitor/core';
import { exposeStandin } from './simulated';

/**
 * The URL launcher and the store-page launcher. On a device links open outside the app; in the browser
 * a stand-in records what would have been opened (tests read `window.__standins.launcher.launched`).
 */

export interface LaunchRecord {
  url: string;
  external: boolean;
}

const launched: LaunchRecord[] = [];
const standin = {
  launched,
  /** Schemes the simulated device has an app for, beyond http(s) and mailto. */
  schemes: new Set<string>(['http:', 'https:', 'mailto:', 'tel:']),
  clear() {
    launched.length = 0;
  },
};
exposeStandin('launcher', standin);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export async function canLaunch(url: string): Promise<boolean> {
  const s = scheme(url);
  if (!s) return false;
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('./app_launcher');
    return AppLauncher.canOpen(url);
  }
  return standin.schemes.has(s);
}

/** Opens a URL outside the app (or in an in-app browser when `external` is false). */
export async function launch(url: string, options: { external?: boolean } = {}): Promise<boolean> {
  const s = scheme(url);
  if (!s) return false;
  const external = options.external ?? true;
  if (Capacitor.isNativePlatform()) {
    if (!external && (s === 'http:' || s === 'https:')) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }
    const { AppLauncher } = await import('./app_launcher');
    return AppLauncher.open(url);
  }
  launched.push({ url, external });
  return true;
}

/** The app's page in the platform's store (not the review form). */
export function storePageUrl(ids: { androidId: string; iosId: string }, os: 'ios' | 'android' | 'other'): string {
  if (os === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(ids.iosId)}`;
  return `market://details?id=${encodeURIComponent(ids.androidId)}`;
}

export async function openStorePage(ids: { androidId: string; iosId: string }, os: 'ios' | 'android' | 'other'): Promise<boolean> {
  const url = storePageUrl(ids, os);
  if (!Capacitor.isNativePlatform()) {
    launched.push({ url, external: true });
    return true;
  }
  return launch(url, { external: true });
}

import { seam } from './seam';

/**
 * The URL launcher and the store-page launcher. On a device links open outside the app (or in an
 * in-app browser); the browser's stand-in records what would have been opened (tests read
 * `window.__standins.launcher.launched`).
 */
export interface UrlLauncher {
  /** Whether an app of the device opens URLs of this scheme (such as "weixin:"). */
  canOpen(url: string, scheme: string): Promise<boolean>;
  /** Opens the URL outside the app, or in an in-app browser when `external` is false. */
  open(url: string, scheme: string, external: boolean): Promise<boolean>;
}

/** The chosen launcher: the device's, or the browser's recording stand-in. */
export const urlLauncher = seam<UrlLauncher>('URL launcher');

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
  return urlLauncher().canOpen(url, s);
}

/** Opens a URL outside the app (or in an in-app browser when `external` is false). */
export async function launch(url: string, options: { external?: boolean } = {}): Promise<boolean> {
  const s = scheme(url);
  if (!s) return false;
  return urlLauncher().open(url, s, options.external ?? true);
}

/** The app's page in the platform's store (not the review form). */
export function storePageUrl(ids: { androidId: string; iosId: string }, os: 'ios' | 'android' | 'other'): string {
  if (os === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(ids.iosId)}`;
  return `market://details?id=${encodeURIComponent(ids.androidId)}`;
}

export function openStorePage(ids: { androidId: string; iosId: string }, os: 'ios' | 'android' | 'other'): Promise<boolean> {
  return launch(storePageUrl(ids, os), { external: true });
}

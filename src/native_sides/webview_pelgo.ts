import { bindNativeSide, NOT_IMPLEMENTED } from '../platform/core/channel';
import { PathOutsideError, resolveInside } from '../platform/core/paths';

/**
 * The native side of "webview_pelgo": the URL of an app asset on the app's own origin. Capacitor
 * serves the app's web root there on a device, and so do the dev server and the built app in the
 * browser, so one adapter serves both.
 */

/** The app's web root: its origin and the base path it was built for. */
export function appWebRoot(): URL {
  return new URL(import.meta.env?.BASE_URL ?? '/', window.location.origin);
}

/**
 * The URL of the asset `assetPath` (a path under the web root, a query part allowed) under `webRoot`.
 * A path that is absolute, names a scheme or a host, or climbs out of the web root is refused.
 */
export function assetFileUrl(assetPath: string, webRoot: URL): string {
  const q = assetPath.search(/[?#]/);
  const path = q < 0 ? assetPath : assetPath.slice(0, q);
  const query = q < 0 ? '' : assetPath.slice(q);
  if (path.includes(':') || path.includes('%') || path.split('/').includes('..')) throw new PathOutsideError('the web root', assetPath);
  const inside = resolveInside('/', path).slice(1);
  const root = webRoot.href.endsWith('/') ? webRoot.href : webRoot.href + '/';
  const url = new URL(inside + query, root);
  if (!url.href.startsWith(root)) throw new PathOutsideError('the web root', assetPath);
  return url.href;
}

export function bindWebviewPelgoSide(webRoot: () => URL = appWebRoot): () => void {
  return bindNativeSide('webview_pelgo', {
    async handle(method, args) {
      if (method !== 'getAssetFileUrl') return NOT_IMPLEMENTED;
      if (typeof args !== 'string') throw { code: 'badArguments', message: 'getAssetFileUrl takes the asset path as its one argument' };
      try {
        return assetFileUrl(args, webRoot());
      } catch (e) {
        throw { code: 'notAnAsset', message: (e as Error).message };
      }
    },
  });
}

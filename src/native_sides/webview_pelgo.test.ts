/*
 * Checks how an asset path becomes a URL under the web root, first by calling the function
 * directly, then through the channel with the app-side `getAssetFileUrl`. The root is passed in
 * each time, so the results do not depend on the page's own address.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/core/channel';
import { getAssetFileUrl } from '../plugins/webview_pelgo/webview_pelgo';
import { assetFileUrl, bindWebviewPelgoSide } from './webview_pelgo';

describe('assetFileUrl', () => {
  // The query is cut off before the path is checked and put back afterwards: "web/index.html?x=1"
  // splits at index 14 into "web/index.html" and "?x=1". The "/app/" root shows that a base path
  // is kept.
  it.each([
    ['https://localhost/', 'web/index.html', 'https://localhost/web/index.html'],
    ['capacitor://localhost/', 'web/index.html', 'capacitor://localhost/web/index.html'],
    ['http://127.0.0.1:5173/', 'web/index.html?x=1', 'http://127.0.0.1:5173/web/index.html?x=1'],
    ['http://127.0.0.1:5173/app/', 'web/captcha.html', 'http://127.0.0.1:5173/app/web/captcha.html'],
    ['https://localhost/', './web//index.html', 'https://localhost/web/index.html'],
  ])('under %s gives %s as %s', (root, path, url) => {
    expect(assetFileUrl(path, new URL(root))).toBe(url);
  });

  // A colon, a percent sign or a ".." segment is refused at once, even where the climb would be
  // encoded; the other paths here get past that test and are left to `resolveInside`.
  it.each([['/etc/passwd'], ['../secret.html'], ['web/../../x'], ['//evil.example/x'], ['https://evil.example/x'], ['javascript:alert(1)'], ['web/%2e%2e/%2e%2e/x'], ['web\\index.html'], [''], ['   ']])(
    'refuses %j',
    (path) => {
      expect(() => assetFileUrl(path, new URL('https://localhost/app/'))).toThrow();
    },
  );
});

describe('the "webview_pelgo" channel', () => {
  it('answers getAssetFileUrl on the app origin', async () => {
    bindWebviewPelgoSide(() => new URL('https://localhost/'));
    await expect(getAssetFileUrl('web/index.html')).resolves.toBe('https://localhost/web/index.html');
  });

  it('fails for a path outside the web root and for a missing argument', async () => {
    bindWebviewPelgoSide(() => new URL('https://localhost/'));
    // The side rethrows whatever the path check throws under the code "notAnAsset", so callers
    // need not know its error class.
    await expect(getAssetFileUrl('../x')).rejects.toMatchObject({ code: 'notAnAsset' });
    await expect(getAssetFileUrl(5 as unknown as string)).rejects.toMatchObject({ code: 'badArguments' });
  });

  // Holds only while nothing is bound to the channel, so the bindings of the tests above must be
  // gone by now.
  it('fails without a native side', async () => {
    await expect(getAssetFileUrl('web/index.html')).rejects.toBeInstanceOf(ChannelError);
  });
});

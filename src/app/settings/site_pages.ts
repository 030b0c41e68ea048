// The maker's web pages the app links to: the privacy policy and the terms of use, on the web site of
// the build's settings, in their Chinese edition for a Simplified Chinese interface.
import type { BuildContext } from '../../platform/ui/build_context';
import { launch } from '../../platform/facilities/launcher';
import { buildSettings } from '../../build_settings';
import { isChineseSimplified } from '../localization/localization';

export enum SitePage {
  privacyPolicy = 'privacy-policy',
  termsOfUse = 'terms-of-use',
}

export function sitePageUrl(page: SitePage, chineseSimplified: boolean): string {
  return `${buildSettings().webSiteUrl}${chineseSimplified ? '/cn/' : '/'}${page}`;
}

/**
 * Opens the page in the language shown now: in a browser view over the app, or in the external browser
 * when `external`.
 */
export function openSitePage(ctx: BuildContext, page: SitePage, options: { external?: boolean } = {}): Promise<boolean> {
  return launch(sitePageUrl(page, isChineseSimplified(ctx)), { external: options.external ?? false }).catch((e: unknown) => {
    console.error('Opening the web page failed', e);
    return false;
  });
}

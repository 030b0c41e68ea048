// The agreement gate's check, on the home page's context after its first frame: a Simplified Chinese
// interface must have agreed for this app version. The gate's own code is fetched only when it shows.
import { PreferenceKeys } from '../environment/preference_keys';
import { isChineseSimplified } from '../localization/localization';
import type { HomeStart } from './home_start';

export function checkProtocolAgreement(page: HomeStart): void {
  const { ctx, environment } = page;
  if (!isChineseSimplified(ctx)) return;
  const agreed = environment.prefs.read(PreferenceKeys.agreedProtocolAppVersion);
  // A missing preference is a different version; so is an app version that could not be read.
  if (agreed !== null && agreed === environment.appVersion) return;
  import('./protocol_agreement')
    .then(({ showProtocolAgreement }) => {
      if (page.mounted()) showProtocolAgreement(ctx, environment);
    })
    .catch((e: unknown) => console.error('The agreement gate could not be shown', e));
}

import type { BuildContext } from '../../platform/ui/build_context';
import type { Account } from '../account/account';
import type { Environment } from '../environment/environment';
import type { AppVersion } from '../settings/app_version';
import type { UserWorksProvider } from './user_works/user_works_provider';

/** What the home page's start-up checks get: the page's context and inputs, and whether it is still shown. */
export interface HomeStart {
  ctx: BuildContext;
  environment: Environment;
  account: Account;
  userWorksProvider: UserWorksProvider;
  appVersion: AppVersion;
  /** The interface language was Simplified Chinese when the page was built. */
  chineseSimplifiedUi: boolean;
  /** False once the page is gone: an answer that comes later shows nothing. */
  mounted(): boolean;
}

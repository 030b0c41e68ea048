import type { BuildContext } from '../../platform/ui/build_context';
import { getCurrentLocaleShorthand, isChineseSimplified } from '../localization/localization';
import { Area, type Account } from './account';

// What the account panel shows: the deletion link, and where "manage account" leads.

/** Whether the deletion link shows: the stored area while signed in, else the interface language. */
export function showsDropAccount(account: Account, ctx: BuildContext): boolean {
  if (account.user) return account.area !== Area.china;
  return !isChineseSimplified(ctx);
}

/** The web user centre's profile page for the signed-in user; none where there is no user centre. */
export function manageAccountUrl(account: Account, ctx: BuildContext): string | null {
  const base = account.userCenterUrl;
  if (base === null || !account.user) return null;
  // The web page reads the token from this query key.
  return base + getCurrentLocaleShorthand(ctx) + '/profile?ut=' + encodeURIComponent(account.user.token);
}

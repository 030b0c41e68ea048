// The home page's update check: started once per home page, at once and not awaited, beside the token
// check. Only a newer version shows anything, and only while the page is there; the dialog's code is
// fetched with the first offer.
import { CheckAppVersionResult } from '../settings/app_version';
import type { HomeStart } from './home_start';

export function checkUpdate(page: HomeStart): void {
  void offerNewerVersion(page);
}

async function offerNewerVersion(page: HomeStart): Promise<void> {
  let answer;
  try {
    // The user's earlier choices in the update dialog apply here.
    answer = await page.appVersion.checkAppVersion(page.account.effectiveArea(page.chineseSimplifiedUi));
  } catch (e) {
    // The check could not even ask (the package information unreadable): the start goes on without it.
    console.error('The update check could not run', e);
    return;
  }
  if (answer.result !== CheckAppVersionResult.newVersionFound || !page.mounted()) return;
  const { offerUpdate } = await import('../settings/update_offer');
  if (page.mounted()) offerUpdate(page.ctx, answer);
}

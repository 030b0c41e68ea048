// The settings page's own state: whether its version check runs (the overlay is up meanwhile), and
// the check itself, whose outcome becomes the update dialog or a toast.
import type { BuildContext } from '../../platform/ui/build_context';
import { ValueNotifier } from '../../platform/core/notifier';
import type { Account } from '../account/account';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { MToast, MToastType } from '../ui_common_widget/notices/m_toast';
import { CheckAppVersionResult, type AppVersion, type AppVersionResponse } from './app_version';
import { offerUpdate } from './update_offer';

export class SettingsPageState {
  /** A version check runs; the page is covered until it ends. */
  readonly checking = new ValueNotifier(false);

  constructor(
    private readonly account: Account,
    private readonly appVersion: AppVersion,
  ) {}

  /**
   * Checks for a newer version, offering even one the user ignored or postponed. The overlay takes every
   * tap meanwhile, so one check runs at a time; it is cleared just before the outcome shows.
   */
  async checkUpdate(ctx: BuildContext, mounted: () => boolean): Promise<void> {
    if (this.checking.value) return;
    this.checking.value = true;
    let answer: AppVersionResponse;
    try {
      answer = await this.appVersion.checkAppVersion(this.account.effectiveArea(isChineseSimplified(ctx)), { skipIgnore: true });
    } catch (e) {
      // The check could not even ask (the package information unreadable): never leave the page covered.
      console.error('The version check could not run', e);
      answer = { result: CheckAppVersionResult.netError };
    }
    this.checking.value = false;
    switch (answer.result) {
      case CheckAppVersionResult.newVersionFound:
        if (mounted()) offerUpdate(ctx, answer);
        break;
      case CheckAppVersionResult.netError:
        MToast.show(ctx, { msg: localizedString('checking_version_overtime', ctx) ?? '', type: MToastType.warning });
        break;
      case CheckAppVersionResult.noNewVersionFound:
        MToast.show(ctx, { msg: localizedString('version_uptodate', ctx) ?? '', type: MToastType.confirm });
        break;
      case CheckAppVersionResult.ignore:
        break;
    }
  }
}

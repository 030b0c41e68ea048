import type { BuildContext } from '../../platform/ui/build_context';
import { isIOS } from '../../platform/facilities/simulated';
import { DeviceType } from '../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { Area, type Account } from '../account/account';
import type { Environment } from '../environment/environment';
import { isChineseSimplified } from '../localization/localization';

// Which cards the Learn panel offers.

/** Signed in: the account's area is China; signed out: the interface is Simplified Chinese. */
export function appAreaIsChinaMainland(account: Account, ctx: BuildContext): boolean {
  if (account.user) return account.area === Area.china;
  return isChineseSimplified(ctx);
}

/** The course boxes are offered only on an iPad in the China area. */
export function supportNidora(environment: Environment, account: Account, ctx: BuildContext): boolean {
  return appAreaIsChinaMainland(account, ctx) && isIOS() && environment.deviceType === DeviceType.pad;
}

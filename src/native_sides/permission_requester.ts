/*
 * Narrows the one argument of a call to a known permission or feature name, then hands it to the
 * owners, which do the plugin work. The name is read before the owner is called, so a bad one
 * fails the call with no dialog or settings page shown.
 */
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue, type NativeSide } from '../platform/core/channel';
import { currentOs } from '../platform/facilities/simulated';
import { deviceOwners, featureNames, permissionNames, type FeatureName, type PermissionName, type PermissionOwners } from './permission_owners';

/** "permission_requester": each call names one permission or feature by its short name. */

function named<T extends string>(names: readonly T[], method: string, args: ChannelValue | undefined): T {
  // The match is exact and depends on the method: "gps" passes for `isSwitchOn` but fails for
  // `checkPermissionState`, while "ble" is in both lists.
  if (typeof args === 'string' && (names as readonly string[]).includes(args)) return args as T;
  throw { code: 'badArguments', message: `${method}: expected one of ${names.join(', ')}` };
}

export function permissionRequesterSide(owners: PermissionOwners): NativeSide {
  return {
    async handle(method, args) {
      // Kept as functions so that only the matching case checks its list; run up front, one of the
      // two would reject valid names of the other kind, and an unknown method would fail with
      // "badArguments" instead of answering NOT_IMPLEMENTED.
      const permission = () => named<PermissionName>(permissionNames, method, args);
      const feature = () => named<FeatureName>(featureNames, method, args);
      switch (method) {
        case 'checkPermissionState':
          return owners.check(permission());
        case 'requestPermission':
          return owners.request(permission());
        case 'jumpToSettingForPermission':
          await owners.openSettings(permission());
          return null;
        case 'isSwitchOn':
          return owners.isSwitchOn(feature());
        case 'openSwitch':
          await owners.openSwitch(feature());
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },
  };
}

export function bindPermissionRequesterSide(owners: PermissionOwners = deviceOwners(currentOs)): () => void {
  return bindNativeSide('permission_requester', permissionRequesterSide(owners));
}

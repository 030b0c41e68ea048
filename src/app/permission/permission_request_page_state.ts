import { ChangeNotifier } from '../../platform/core/notifier';
import type { PreferenceStore } from '../../platform/facilities/preferences';
import type { OsName } from '../../platform/facilities/simulated';
import { Feature, Permission, PermissionRequester, PermissionStatus, permissionFullName } from '../../plugins/permission_requester/permission_requester';
import type { Environment } from '../environment/environment';
import { hasRequestedPermissionKey } from '../environment/preference_keys';
import { isIgnoreGPS } from './ignore_gps';

// The permission page's state and its requests: what the phone last said, and how each row asks.

export interface PermissionRequestInfo {
  requestText: string;
  permission: Permission;
}

export interface FeatureRequestInfo {
  requestText: string;
  feature: Feature;
  /** When given, the row gets an ignore button that calls this once the user has confirmed. */
  onIgnore?: () => void;
}

export interface PermissionRequestPageProps {
  /** The caller's explanation, under the title. */
  description: string;
  permissionRequestInfo: readonly PermissionRequestInfo[];
  featureRequestInfo?: readonly FeatureRequestInfo[];
}

export const RECHECK_MS = 500;

/** What the page last heard from the phone. Checks write here without a rebuild; the page's next tick notifies. */
export class PhoneState extends ChangeNotifier {
  readonly slots: Record<Permission, PermissionStatus> = {
    [Permission.location]: PermissionStatus.denied,
    [Permission.camera]: PermissionStatus.denied,
    [Permission.recording]: PermissionStatus.denied,
    [Permission.storage]: PermissionStatus.denied,
    [Permission.gallery]: PermissionStatus.denied,
    [Permission.ble]: PermissionStatus.denied,
  };
  bleSwitchOn = false;
  gpsSwitchOn = false;
  /** Held from the first update on. */
  prefs: PreferenceStore | null = null;

  switchOn(f: Feature): boolean {
    return f === Feature.ble ? this.bleSwitchOn : this.gpsSwitchOn;
  }

  /**
   * On iOS a switch cannot be asked about before its permission is granted; on Android the GPS switch
   * is excused once the user chose to ignore it.
   */
  featureDisabled(f: Feature, os: OsName): boolean {
    if (os === 'ios') return iosSwitchNeedsPermission(this, f);
    if (os === 'android') return f === Feature.gps && this.prefs !== null && isIgnoreGPS(this.prefs);
    return false;
  }

  allProceed(props: PermissionRequestPageProps, os: OsName): boolean {
    if (!props.permissionRequestInfo.every((i) => this.slots[i.permission] === PermissionStatus.granted)) return false;
    return (props.featureRequestInfo ?? []).every((i) => this.featureDisabled(i.feature, os) || this.switchOn(i.feature));
  }
}

export function iosSwitchNeedsPermission(s: PhoneState, f: Feature): boolean {
  const needed = f === Feature.ble ? Permission.ble : Permission.location;
  return s.slots[needed] === PermissionStatus.denied;
}

/** A failed check keeps the last known state; the next tick asks again. */
export function keepLast(what: string) {
  return (e: unknown) => console.debug(`Permission page: ${what} failed`, e);
}

export function startChecks(s: PhoneState, props: PermissionRequestPageProps, environment: Environment, os: OsName): void {
  s.prefs ??= environment.prefs;
  for (const { permission } of props.permissionRequestInfo) {
    PermissionRequester.checkPermissionState(permission).then((status) => (s.slots[permission] = status), keepLast(`checking ${permission}`));
  }
  for (const { feature } of props.featureRequestInfo ?? []) {
    if (os === 'ios' && iosSwitchNeedsPermission(s, feature)) continue;
    PermissionRequester.isSwitchOn(feature).then(
      (on) => (feature === Feature.ble ? (s.bleSwitchOn = on) : (s.gpsSwitchOn = on)),
      keepLast(`checking the ${feature} switch`),
    );
  }
}

/** The first tap ever shows the system's request; every later one, in later runs too, opens the settings. */
export function requestPermission(p: Permission, prefs: PreferenceStore): void {
  const key = hasRequestedPermissionKey(permissionFullName(p));
  if (prefs.read(key) === null) {
    PermissionRequester.requestPermission(p).catch(keepLast(`requesting ${p}`));
    void prefs.write(key, true);
  } else {
    PermissionRequester.jumpToSettingForPermission(p).catch(keepLast(`opening the settings for ${p}`));
  }
}

import type { PreferenceStore } from '../../platform/facilities/preferences';
import { currentOs } from '../../platform/facilities/simulated';
import { Feature, Permission, PermissionRequester, PermissionStatus } from '../../plugins/permission_requester/permission_requester';
import { isIgnoreGPS } from '../permission/ignore_gps';

export { isIgnoreGPS, setIgnoreGPS } from '../permission/ignore_gps';

/**
 * May the app use Bluetooth Low Energy now? iOS needs the Bluetooth permission and the radio; Android
 * the radio, the location permission and, unless the user chose to ignore it, the location switch.
 * The app's one preference store is handed in (it is loaded once at start). Nothing is caught.
 */

export async function isIgnoreGps(prefs: PreferenceStore): Promise<boolean> {
  return isIgnoreGPS(prefs);
}

export async function isOKToUseBluetooth(prefs: PreferenceStore): Promise<boolean> {
  switch (currentOs()) {
    case 'ios':
      if ((await PermissionRequester.checkPermissionState(Permission.ble)) !== PermissionStatus.granted) return false;
      return PermissionRequester.isSwitchOn(Feature.ble);
    case 'android': {
      // All three are read even when the radio is off.
      const bleOn = await PermissionRequester.isSwitchOn(Feature.ble);
      const locationGranted = (await PermissionRequester.checkPermissionState(Permission.location)) === PermissionStatus.granted;
      if (await isIgnoreGps(prefs)) return bleOn && locationGranted;
      const gpsOn = await PermissionRequester.isSwitchOn(Feature.gps);
      return bleOn && gpsOn && locationGranted;
    }
    default:
      return true;
  }
}

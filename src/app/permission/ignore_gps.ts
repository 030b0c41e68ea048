import type { PreferenceStore } from '../../platform/facilities/preferences';
import { PreferenceKeys } from '../environment/preference_keys';

// The user's choice to do without the location switch: the permission page excuses the switch once it
// is made, and the Bluetooth conditions stop asking for it.

/** The stored choice to ignore the location switch; false when never made. */
export function isIgnoreGPS(prefs: PreferenceStore): boolean {
  return prefs.read(PreferenceKeys.ignoreGps) ?? false;
}

/** Stores the choice; completes once the store has written it, and fails when it could not. */
export async function setIgnoreGPS(prefs: PreferenceStore, value: boolean): Promise<void> {
  if (!(await prefs.write(PreferenceKeys.ignoreGps, value))) throw new Error('Storing "IGNORE_GPS" failed');
}

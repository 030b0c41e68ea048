import { preferenceKey } from '../../platform/facilities/preferences';

/**
 * Every preference the app stores, with its kind. Code reads and writes them through this table
 * (`prefs.read(PreferenceKeys.x)`, `prefs.write(PreferenceKeys.x, v)`); the key texts are the stored
 * ones and never change, or installed apps would lose their settings.
 */
export const PreferenceKeys = {
  /** The language the user picked, and its script; absent: the device's languages decide. */
  userPickedLocaleLanguage: preferenceKey('USER_PICKED_LOCALE_LANGUAGE', 'string'),
  userPickedLocaleScript: preferenceKey('USER_PICKED_LOCALE_SCRIPT', 'string'),
  /** When (milliseconds since the epoch, as text) and for which version the update dialog last showed. */
  updateAnchorTimestamp: preferenceKey('app_update_anchor_timestamp', 'string'),
  updateAnchorVersion: preferenceKey('app_update_anchor_version', 'string'),
  /** The version whose update the user chose to ignore. */
  updateIgnoreAnchorVersion: preferenceKey('app_update_ignore_anchor_version', 'string'),
  /** The e-mail address or phone number of the last account stored; kept through sign-outs. */
  lastAccount: preferenceKey('LAST_ACCOUNT', 'string'),
  /**
   * The stored account of earlier versions, which kept it here in the clear; moved once into the
   * protected credential store. The older layouts below are read once by the migration and removed.
   */
  plainAccount: preferenceKey('ACCOUNT', 'string'),
  loginArea: preferenceKey('LOGIN_AREA', 'int'),
  loginInfo: preferenceKey('LOGIN_INFO', 'string'),
  userInfo: preferenceKey('USER_INFO', 'string'),
  currentUser: preferenceKey('CURRENT_USER', 'string'),
  /** Set (only ever to true) when the user chose to go on without the location service switch (Android). */
  ignoreGps: preferenceKey('IGNORE_GPS', 'bool'),
  /** The app version for which the user last agreed to the terms; never removed. */
  agreedProtocolAppVersion: preferenceKey('USER_AGREED_PROTOCOL_APP_VERSION', 'string'),
  /** The course boxes' background music and sound effects, on or off. */
  nidoraBgMusic: preferenceKey('KEY_NIDORA_BG_MUSIC', 'bool'),
  nidoraEffectSound: preferenceKey('KEY_NIDORA_EFFECT_SOUND', 'bool'),
  /** The feedback form's unsent identity label and description. */
  feedbackProfession: preferenceKey('feedback_profession', 'string'),
  feedbackDescription: preferenceKey('feedback_description', 'string'),
} as const;

/** The beginnings of the keys made per box or per permission: every key that starts so is the app's. */
export const PreferenceKeyPrefixes = {
  pageIndex: 'KEY_PAGE_INDEX',
  /** Followed by the permission's full name, such as "Permission.camera". */
  hasRequestedPermission: 'KEY_HAS_REQUESTED_PERMISSION_',
} as const;

/**
 * Set (only ever to true) once the permission page has shown the system's request for a permission; the
 * key carries the permission's full text ("Permission.camera"). Later taps open the system settings.
 */
export function hasRequestedPermissionKey(permissionFullName: string) {
  return preferenceKey(`${PreferenceKeyPrefixes.hasRequestedPermission}${permissionFullName}`, 'bool');
}

/** The remembered page of a course-box series, by its box id. */
export function pageIndexKey(boxId: number) {
  return preferenceKey(`${PreferenceKeyPrefixes.pageIndex}${boxId}`, 'int');
}

const appKeyNames: ReadonlySet<string> = new Set(Object.values(PreferenceKeys).map((k) => k.name));

/** True for a key of the app's own settings (above), which a page's own store of keys must not reach. */
export function isAppPreferenceKey(name: string): boolean {
  return appKeyNames.has(name) || Object.values(PreferenceKeyPrefixes).some((prefix) => name.startsWith(prefix));
}

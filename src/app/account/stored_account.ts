// The stored account: its JSON layout in the protected credential store, and the one-time migration of
// the layouts older versions of the app kept in the plain preference store.
import type { PreferenceKey, PreferenceStore } from '../../platform/facilities/preferences';
import { PreferenceKeys } from '../environment/preference_keys';
import { parseMap } from '../network/net';
import { MalformedUserMap, PelgoUser } from './pelgo_user';

/** In the protected credential store: {"user", "area", "userType"}; it holds the token. */
export const ACCOUNT_KEY = 'ACCOUNT';

const { loginArea: LOGIN_AREA, loginInfo: LOGIN_INFO, userInfo: USER_INFO, currentUser: CURRENT_USER } = PreferenceKeys;

export interface StoredAccount {
  user: PelgoUser;
  area: number | null;
  userType: number | null;
}

const BAD = Symbol('bad');

/** A number, null for absent or null, BAD for any other kind. */
function numberOrNull(v: unknown): number | null | typeof BAD {
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : BAD;
}

function userFrom(map: unknown): PelgoUser | null {
  try {
    return PelgoUser.fromMap(map);
  } catch (e) {
    if (e instanceof MalformedUserMap) return null;
    throw e;
  }
}

/**
 * The account in the text of "ACCOUNT": 'noUser' when its "user" is null (counts as no stored
 * account), 'invalid' when it is not JSON or holds values of the wrong kind.
 */
export function decodeStoredAccount(text: string): StoredAccount | 'noUser' | 'invalid' {
  const o = parseMap(text);
  if (!o) return 'invalid';
  if (o.user === null || o.user === undefined) return 'noUser';
  const area = numberOrNull(o.area);
  const userType = numberOrNull(o.userType);
  const user = userFrom(o.user);
  if (area === BAD || userType === BAD || !user) return 'invalid';
  return { user, area, userType };
}

/** The JSON text stored under "ACCOUNT". */
export function encodeStoredAccount(account: StoredAccount): string {
  return JSON.stringify({ user: account.user.toMap(), area: account.area, userType: account.userType });
}

/** A text preference; an entry of another kind is removed, so it cannot trouble every start. */
export function textEntry(prefs: PreferenceStore, key: PreferenceKey<'string'>): string | null {
  const v = prefs.get(key.name);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  console.warn(`Preference "${key.name}" is not text; removed`);
  void prefs.remove(key.name);
  return null;
}

function intEntry(prefs: PreferenceStore, key: PreferenceKey<'int'>): number | null {
  const v = prefs.get(key.name);
  if (v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  console.warn(`Preference "${key.name}" is not an integer; removed`);
  void prefs.remove(key.name);
  return null;
}

/** "LOGIN_INFO" with "USER_INFO": the area comes from "LOGIN_INFO"; both keys go. */
function fromLoginInfo(prefs: PreferenceStore, loginInfo: string): StoredAccount | null {
  let built: StoredAccount | null = null;
  const info = parseMap(loginInfo);
  const userType = info ? numberOrNull(info.userType) : BAD;
  const area = info ? numberOrNull(info.area) : BAD;
  if (userType === BAD || area === BAD) {
    console.warn(`Preference "${LOGIN_INFO.name}" is unreadable; removed`);
  } else {
    const userInfo = textEntry(prefs, USER_INFO);
    if (userInfo) {
      const user = userFrom(parseMap(userInfo));
      if (user) built = { user, area, userType };
      else console.warn(`Preference "${USER_INFO.name}" is unreadable; removed`);
    }
  }
  void prefs.remove(LOGIN_INFO.name);
  void prefs.remove(USER_INFO.name);
  return built;
}

/** The oldest layout, "CURRENT_USER" with "LOGIN_AREA" for the area. */
function fromCurrentUser(current: string, loginArea: number | null): StoredAccount | null {
  const o = parseMap(current);
  const texts = o && (['userToken', 'email', 'avatar', 'nickname', 'uid'] as const).map((k) => o[k]);
  const wechat = o?.isBindWechat;
  const userType = o ? numberOrNull(o.userType) : BAD;
  if (!o || !texts || !texts.every((v) => v == null || typeof v === 'string') || !(wechat == null || typeof wechat === 'boolean') || userType === BAD) {
    console.warn(`Preference "${CURRENT_USER.name}" is unreadable; removed`);
    return null;
  }
  const [token, email, avatar, nickname, uid] = texts as Array<string | null | undefined>;
  const user = new PelgoUser(nickname ?? '', avatar ?? '', uid ?? '', email ?? null, null, wechat ?? null, null, null, null, token ?? '');
  return { user, area: loginArea, userType: userType ?? 0 };
}

/**
 * The one-time migration of the older layouts: the account they hold, or none. The keys it has read
 * are removed at once ("LOGIN_AREA" only when a user came out of it); the caller stores the account.
 */
export function migrateOlderLayouts(prefs: PreferenceStore): StoredAccount | null {
  const loginArea = intEntry(prefs, LOGIN_AREA);
  const loginInfo = textEntry(prefs, LOGIN_INFO);
  let built: StoredAccount | null;
  if (loginInfo) built = fromLoginInfo(prefs, loginInfo);
  else {
    const current = textEntry(prefs, CURRENT_USER);
    built = current ? fromCurrentUser(current, loginArea) : null;
    if (current !== null) void prefs.remove(CURRENT_USER.name);
  }
  if (built) void prefs.remove(LOGIN_AREA.name);
  return built;
}

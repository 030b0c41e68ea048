/*
 * Checks how an account is rebuilt from storage, carried over from older key layouts, mapped to
 * hosts and signed out. Account-level cases go through one helper that seeds an in-memory
 * preference store and credential store, builds an account over them and hands all three back once
 * loading has settled. Assertions then compare the live account with what is left in both stores,
 * since a correct user in memory says nothing about what the next start will read. Both stores are
 * new on each call, so stored data can't leak from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStore, type PreferenceValue } from '../../platform/facilities/preferences';
import { NetEnvironment } from '../environment/environment';
import { Net } from '../network/net';
import { Account, Area, PelgoUser } from './account';
import { memoryCredentials, namedHosts, type MemoryCredentials } from '../../../tests/fixtures/account';

const net = new Net();

/**
 * Seeding has to come before the constructor, because the account loads from these stores. The
 * secure text is stored as given, without parsing, which lets cases supply broken JSON. Leaving
 * out the environment means release.
 */
async function restore(options: { secure?: string | null; prefs?: Record<string, PreferenceValue>; env?: NetEnvironment } = {}) {
  const credentials = memoryCredentials();
  if (options.secure != null) await credentials.set('ACCOUNT', options.secure);
  const prefs = PreferenceStore.memory(options.prefs ?? {});
  const account = new Account(net, options.env ?? NetEnvironment.release, prefs, { credentials, hosts: namedHosts() });
  await account.ready;
  // Preference writes may still be pending when loading ends; flushing settles them before a test
  // looks at the remaining keys.
  await prefs.flush();
  return { account, prefs, credentials };
}

/**
 * Reads through get rather than raw, because the raw values are not the plain JSON. Null means
 * that no account is stored, which differs from a stored object whose user is null.
 */
async function storedObject(credentials: MemoryCredentials): Promise<unknown> {
  const text = await credentials.get('ACCOUNT');
  return text === null ? null : JSON.parse(text);
}

/**
 * Overrides are spread last into the inner user object, so they can replace a profile field but
 * not the token. A test that needs another token spreads the outer map instead.
 */
const userMap = (over: Record<string, unknown> = {}) => ({
  token: 'tk-1',
  user: { userName: 'Ada', headpic: 'https://pic/a.png', uid: 'u1', email: 'ada@example.com', isBindEmail: true, isBindWechat: false, isBindQQ: false, isBindFacebook: false, isBindGoogle: false, ...over },
});

describe('PelgoUser', () => {
  it('reads a sparse user map by the reading rules', () => {
    // Each odd value exercises one rule: utoken serves when token is absent, the number 42 becomes
    // the text '42', and an empty email gives way to the phone number. The text 'true' counts as
    // true, while 'yes' reads as false instead of being refused.
    const u = PelgoUser.fromMap({ utoken: 'tk', user: { uid: 42, email: '', phoneNumber: '13800138000', isBindQQ: 'true', isBindGoogle: 'yes' } });
    expect(u.toMap()).toEqual({
      token: 'tk',
      user: { userName: '', headpic: '', uid: '42', email: '13800138000', isBindEmail: false, isBindWechat: false, isBindQQ: true, isBindFacebook: false, isBindGoogle: false },
    });
  });

  // Leniency has limits: a whole number passes as uid but 4.5 does not, and a bind flag may be odd
  // text but not the number 1. Missing fields are filled in, yet a missing inner user object is an
  // error.
  it.each([
    ['no "user"', { token: 't' }],
    ['"user" not an object', { token: 't', user: 'x' }],
    ['a number as the name', { token: 't', user: { userName: 3 } }],
    ['a number as a bind flag', { token: 't', user: { isBindQQ: 1 } }],
    ['a fraction as the uid', { token: 't', user: { uid: 4.5 } }],
    ['a number as the token', { token: 5, user: {} }],
    ['not a map at all', null],
  ])('refuses a malformed user map: %s', (_name, map) => {
    expect(() => PelgoUser.fromMap(map)).toThrow(/Malformed user map/);
  });

  it('copies, compares all ten fields, and never prints its token', () => {
    const a = PelgoUser.fromMap(userMap());
    const b = a.copy();
    expect(b).not.toBe(a);
    expect(b.equals(a)).toBe(true);
    // Equal users must give equal hash codes. Nothing is asserted about the codes of unequal
    // users, which may collide.
    expect(b.hashCode).toBe(a.hashCode);
    const other = PelgoUser.fromMap(userMap({ isBindGoogle: true }));
    expect(other.equals(a)).toBe(false);
    expect(PelgoUser.fromMap({ ...userMap(), token: 'tk-2' }).equals(a)).toBe(false);
    expect(String(a)).not.toContain('tk-1');
  });
});

describe('restoring the stored account', () => {
  it('starts signed out with no area and user type 0 on an empty store', async () => {
    const { account, prefs } = await restore();
    expect([account.user, account.area, account.userType]).toEqual([null, null, 0]);
    expect(account.passportHost).toBe('https://passport.intl');
    expect(prefs.getKeys().size).toBe(0);
  });

  it('restores a sparse stored user with no area and no user type', async () => {
    // The nesting is intended: the outer user holds the token and an inner user with the profile.
    // A missing area must stay null and not become 0, because 0 selects the China hosts.
    const { account } = await restore({ secure: JSON.stringify({ user: { utoken: 'tk', user: { uid: 42, email: '', phoneNumber: '13800138000', isBindQQ: 'true' } } }) });
    expect(account.user).toMatchObject({ token: 'tk', uid: '42', userName: '', headpic: '', email: '13800138000', isBindQQ: true, isBindEmail: false });
    expect([account.area, account.userType]).toEqual([null, 0]);
  });

  it('turns the retired user type 2 into 3', async () => {
    // Area 0 also has to survive here, so a falsy area may not be treated as absent.
    const { account } = await restore({ secure: JSON.stringify({ user: userMap(), area: 0, userType: 2 }) });
    expect([account.user?.uid, account.area, account.userType]).toEqual(['u1', 0, 3]);
  });

  it('moves an "ACCOUNT" of the plain preferences into the protected store', async () => {
    const text = JSON.stringify({ user: userMap(), area: 1, userType: 0 });
    const { account, prefs, credentials } = await restore({ prefs: { ACCOUNT: text } });
    expect(account.user?.uid).toBe('u1');
    expect(prefs.containsKey('ACCOUNT')).toBe(false);
    // The text arrives unchanged, so it is moved as it stands and not rebuilt from the parsed
    // user.
    expect(await credentials.get('ACCOUNT')).toBe(text);
    expect([...credentials.raw.values()].join()).not.toContain('tk-1');
  });

  // One bad part discards the whole record: an area of '1' is not converted to a number, and the
  // valid user beside it is dropped too.
  it.each([
    ['not JSON', '{"user": '],
    ['not an object', '[1]'],
    ['an area of the wrong kind', JSON.stringify({ user: userMap(), area: '1', userType: 0 })],
    ['a user type of the wrong kind', JSON.stringify({ user: userMap(), area: 1, userType: true })],
    ['a malformed user', JSON.stringify({ user: { token: 't' }, area: 1 })],
  ])('counts a stored account with %s as none and removes it', async (_name, text) => {
    // The spy silences the warning and also records it for the token check below. Two of these
    // texts, those with a bad area or user type, really contain tk-1.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { account, credentials } = await restore({ secure: text });
    expect(account.user).toBeNull();
    expect(await credentials.get('ACCOUNT')).toBeNull();
    expect(warn.mock.calls.flat().join()).not.toContain('tk-1');
  });

  it('a plain-preference "ACCOUNT" that is not text is removed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { account, prefs, credentials } = await restore({ prefs: { ACCOUNT: 5 } });
    expect(account.user).toBeNull();
    expect(prefs.containsKey('ACCOUNT')).toBe(false);
    expect(await credentials.get('ACCOUNT')).toBeNull();
  });
});

describe('migrating the older layouts', () => {
  // A flat layout with its own names: userToken, avatar and nickname end up as token, headpic and
  // userName. Flags it lacks, such as isBindQQ, come out as null here, whereas the nested layout
  // reads them as false.
  const currentUser = JSON.stringify({ userToken: 'old-tk', email: 'kid@example.com', avatar: 'a.png', isBindWechat: true, nickname: 'Kid', uid: '7' });
  // The user is matched partially, and keysAfter must be in sorted order. The cases fix the
  // precedence: the area in LOGIN_INFO beats LOGIN_AREA, and an existing LOGIN_INFO rules out
  // falling back to CURRENT_USER, even when it is corrupt. A failed migration removes the keys it
  // tried but leaves LOGIN_AREA, while a successful one consumes that as well.
  const cases: Array<{
    name: string;
    prefs: Record<string, PreferenceValue>;
    secure?: string;
    user: Record<string, unknown> | null;
    area?: number | null;
    userType?: number;
    keysAfter: string[];
  }> = [
    {
      name: 'only "CURRENT_USER", no user type in it, "LOGIN_AREA" 0',
      prefs: { CURRENT_USER: currentUser, LOGIN_AREA: 0 },
      user: { token: 'old-tk', email: 'kid@example.com', headpic: 'a.png', isBindWechat: true, userName: 'Kid', uid: '7', isBindQQ: null },
      area: 0,
      userType: 0,
      keysAfter: ['LAST_ACCOUNT'],
    },
    {
      name: '"LOGIN_INFO" with area 1 beside "LOGIN_AREA" 0',
      prefs: { LOGIN_INFO: JSON.stringify({ userType: 2, area: 1 }), USER_INFO: JSON.stringify(userMap()), LOGIN_AREA: 0 },
      user: { token: 'tk-1', uid: 'u1' },
      area: 1,
      userType: 3,
      keysAfter: ['LAST_ACCOUNT'],
    },
    {
      name: '"LOGIN_INFO" without "USER_INFO"',
      prefs: { LOGIN_INFO: JSON.stringify({ userType: 0, area: 1 }), LOGIN_AREA: 0 },
      user: null,
      keysAfter: ['LOGIN_AREA'],
    },
    {
      name: 'a corrupt "CURRENT_USER"',
      prefs: { CURRENT_USER: '{"userToken": 5}', LOGIN_AREA: 1 },
      user: null,
      keysAfter: ['LOGIN_AREA'],
    },
    {
      name: 'a corrupt "LOGIN_INFO" and "USER_INFO"',
      prefs: { LOGIN_INFO: 'nope', USER_INFO: '{"token":"x"}', CURRENT_USER: currentUser },
      user: null,
      keysAfter: ['CURRENT_USER'],
    },
    {
      name: 'an unreadable "USER_INFO"',
      prefs: { LOGIN_INFO: JSON.stringify({ area: 0 }), USER_INFO: '{"token":"x","user":7}' },
      user: null,
      keysAfter: [],
    },
    {
      name: 'one already migrated: the older keys are not read',
      secure: JSON.stringify({ user: userMap(), area: 1, userType: 0 }),
      prefs: { CURRENT_USER: currentUser, LOGIN_AREA: 0 },
      user: { token: 'tk-1', uid: 'u1' },
      area: 1,
      userType: 0,
      keysAfter: ['CURRENT_USER', 'LOGIN_AREA'],
    },
    {
      name: 'a stored account whose user is null runs the migration',
      secure: JSON.stringify({ user: null, area: 1, userType: 0 }),
      prefs: { CURRENT_USER: currentUser, LOGIN_AREA: 1 },
      user: { uid: '7' },
      area: 1,
      userType: 0,
      keysAfter: ['LAST_ACCOUNT'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { account, prefs, credentials } = await restore({ prefs: c.prefs, secure: c.secure });
    // Compared before the early return, so that failed migrations are held to their leftover keys
    // too.
    expect([...prefs.getKeys()].sort()).toEqual(c.keysAfter);
    if (c.user === null) {
      expect(account.user).toBeNull();
      return;
    }
    expect(account.user).toMatchObject(c.user);
    expect([account.area, account.userType]).toEqual([c.area, c.userType]);
    const stored = (await storedObject(credentials)) as { user: unknown; area: unknown; userType: unknown };
    expect(stored).toEqual({ user: account.user!.toMap(), area: c.area, userType: c.userType });
    // Cases that began with a secure record skip this value check; their key lists were already
    // compared above.
    if (!c.secure) expect(prefs.getString('LAST_ACCOUNT')).toBe(account.user!.email);
  });
});

describe('hosts and areas', () => {
  // Develop shares the test passport hosts but has its own sign-out host, the same for both areas,
  // and no user centre. A null area gives the same hosts as area 1.
  it.each([
    [NetEnvironment.release, null, 'https://passport.intl', 'https://out.intl', 'https://centre.intl/#/'],
    [NetEnvironment.release, 0, 'https://passport.cn', 'https://out.cn', 'https://centre.cn/#/'],
    [NetEnvironment.release, 1, 'https://passport.intl', 'https://out.intl', 'https://centre.intl/#/'],
    [NetEnvironment.test, 0, 'https://passport-test.cn', 'https://out-test.cn', 'https://web-test.cn/passport/index.html#/'],
    [NetEnvironment.test, 1, 'https://passport-test.intl', 'https://out-test.intl', 'https://web-test.intl/passport/index.html#/'],
    [NetEnvironment.develop, 0, 'https://passport-test.cn', 'https://out-dev', null],
    [NetEnvironment.develop, null, 'https://passport-test.intl', 'https://out-dev', null],
  ])('%s, area %s', async (env, area, passport, signOut, centre) => {
    const { account } = await restore({ env });
    // Set after loading, so the hosts must be worked out at each read and not fixed at
    // construction.
    account.area = area;
    expect([account.passportHost, account.host, account.userCenterUrl]).toEqual([passport, signOut, centre]);
  });

  it('updateArea changes the hosts at once and the stored area only at the next store', async () => {
    const { account, credentials } = await restore({ secure: JSON.stringify({ user: userMap(), area: 0, userType: 0 }) });
    account.updateArea(Area.international);
    expect(account.passportHost).toBe('https://passport.intl');
    expect(await storedObject(credentials)).toMatchObject({ area: 0 });
    // Passes the area already changed in memory, which is how the stored 0 becomes 1.
    await account._saveAccount(account.user!, account.area, 0);
    expect(await storedObject(credentials)).toMatchObject({ area: 1 });
  });

  it('the area in force: the account\'s when signed in, else by the interface language', async () => {
    const { account } = await restore();
    expect([account.effectiveArea(true), account.effectiveArea(false)]).toEqual([Area.china, Area.international]);
    await account._saveAccount(PelgoUser.fromMap(userMap()), null, 0);
    // Being signed in decides, not having an area: a user without one yields null and does not
    // fall back to the language.
    expect(account.effectiveArea(true)).toBeNull();
    account.updateArea(Area.china);
    expect(account.effectiveArea(false)).toBe(Area.china);
  });
});

describe('the user stream', () => {
  it('replays nothing, tells each change after it was made, and ends on dispose', async () => {
    const { account } = await restore({ secure: JSON.stringify({ user: userMap(), area: 1, userType: 0 }) });
    const seen: Array<string | null> = [];
    let done = false;
    account.userStream.listen((u) => seen.push(u?.uid ?? null), { onDone: () => (done = true) });
    // Gives a replayed event one microtask to arrive; without this wait the empty list would prove
    // little.
    await Promise.resolve();
    expect(seen).toEqual([]);
    // Deliberately not awaited yet, so the next lines can see the state between the change and its
    // announcement.
    const logout = account.logout(false, { resetAppData: async () => true });
    // Signed out at once, heard of a turn later.
    expect(account.user).toBeNull();
    expect(seen).toEqual([]);
    expect(await logout).toBe(true);
    expect(seen).toEqual([null]);
    account.dispose();
    expect(done).toBe(true);
  });

  it('the local sign-out removes the stored account and the box page positions, and keeps "LAST_ACCOUNT"', async () => {
    // Index i runs from 0 to 12, giving the keys KEY_PAGE_INDEX1 to KEY_PAGE_INDEX13. The
    // thirteenth must survive, which pins the end of the removed range at 12.
    const positions = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`KEY_PAGE_INDEX${i + 1}`, 3]));
    const { account, prefs, credentials } = await restore({
      secure: JSON.stringify({ user: userMap(), area: 0, userType: 0 }),
      prefs: { ...positions, LAST_ACCOUNT: 'ada@example.com' },
    });
    const reset = vi.fn(async () => true);
    await account.logout(false, { resetAppData: reset });
    expect(reset).toHaveBeenCalledOnce();
    // The stored area was 0, so sign-out replaces it: passing false leaves area 1, the
    // international one.
    expect(account.area).toBe(1);
    expect(await credentials.get('ACCOUNT')).toBeNull();
    expect([...prefs.getKeys()].sort()).toEqual(['KEY_PAGE_INDEX13', 'LAST_ACCOUNT']);
  });
});

describe('isPhone', () => {
  // A leading letter does not prevent a match, but ten digits are too few. Eleven digits alone are
  // not enough either, as 12800138000x is refused.
  it.each([
    ['13800138000', true],
    ['a13800138000', true],
    ['1380013800', false],
    ['12800138000x', false],
    ['kid@example.com', false],
  ])('%s -> %s', (text, phone) => {
    expect(Account.isPhone(text)).toBe(phone);
  });
});

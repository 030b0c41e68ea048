// The signed-in user and its JSON form {"token", "user": {...}}, as the passport service sends it, as it
// is stored, and as the web editor gets it.

/** The user map's inner object, as written. */
export interface PelgoUserInfo {
  userName: string;
  headpic: string;
  uid: string;
  email: string | null;
  isBindEmail: boolean | null;
  isBindWechat: boolean | null;
  isBindQQ: boolean | null;
  isBindFacebook: boolean | null;
  isBindGoogle: boolean | null;
}

export interface PelgoUserMap {
  token: string;
  user: PelgoUserInfo;
}

/** A user map that cannot be read: a missing "user" object or a value of the wrong kind. */
export class MalformedUserMap extends Error {
  constructor(key: string) {
    // Names the key only; the values may be secret.
    super(`Malformed user map at "${key}"`);
    this.name = 'MalformedUserMap';
  }
}

const BOOL_KEYS = ['isBindEmail', 'isBindWechat', 'isBindQQ', 'isBindFacebook', 'isBindGoogle'] as const;
type BoolKey = (typeof BOOL_KEYS)[number];

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MalformedUserMap(key);
  return v;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MalformedUserMap(key);
  return v;
}

function flag(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'string') return v === 'true';
  if (typeof v !== 'boolean') throw new MalformedUserMap(key);
  return v;
}

export class PelgoUser {
  constructor(
    readonly userName: string,
    readonly headpic: string,
    readonly uid: string,
    /** The e-mail address, or the phone number when the account has none; unset in some migrated records. */
    readonly email: string | null,
    readonly isBindEmail: boolean | null,
    readonly isBindWechat: boolean | null,
    readonly isBindQQ: boolean | null,
    readonly isBindFacebook: boolean | null,
    readonly isBindGoogle: boolean | null,
    /** Sent as "utoken"; never logged or shown. */
    readonly token: string,
  ) {}

  /** Reads a user map; throws `MalformedUserMap` when it cannot be read. */
  static fromMap(map: unknown): PelgoUser {
    if (!isObject(map)) throw new MalformedUserMap('(root)');
    const inner = map.user;
    if (!isObject(inner)) throw new MalformedUserMap('user');
    const token = map.token === undefined || map.token === null ? text(map, 'utoken') : text(map, 'token');
    const rawUid = inner.uid;
    let uid: string;
    if (rawUid === undefined || rawUid === null) uid = '';
    else if (typeof rawUid === 'number' && Number.isInteger(rawUid)) uid = String(rawUid);
    else if (typeof rawUid === 'string') uid = rawUid;
    else throw new MalformedUserMap('uid');
    let email = optionalText(inner, 'email');
    if (email === null || email === '') email = optionalText(inner, 'phoneNumber');
    const b = Object.fromEntries(BOOL_KEYS.map((k) => [k, flag(inner, k)])) as Record<BoolKey, boolean>;
    return new PelgoUser(
      text(inner, 'userName'),
      text(inner, 'headpic'),
      uid,
      email,
      b.isBindEmail,
      b.isBindWechat,
      b.isBindQQ,
      b.isBindFacebook,
      b.isBindGoogle,
      token,
    );
  }

  toMap(): PelgoUserMap {
    return {
      token: this.token,
      user: {
        userName: this.userName,
        headpic: this.headpic,
        uid: this.uid,
        email: this.email,
        isBindEmail: this.isBindEmail,
        isBindWechat: this.isBindWechat,
        isBindQQ: this.isBindQQ,
        isBindFacebook: this.isBindFacebook,
        isBindGoogle: this.isBindGoogle,
      },
    };
  }

  copy(): PelgoUser {
    return new PelgoUser(...this.fields());
  }

  /** The ten fields in their order (the constructor's). */
  private fields(): ConstructorParameters<typeof PelgoUser> {
    return [
      this.userName,
      this.headpic,
      this.uid,
      this.email,
      this.isBindEmail,
      this.isBindWechat,
      this.isBindQQ,
      this.isBindFacebook,
      this.isBindGoogle,
      this.token,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PelgoUser)) return false;
    const a = this.fields();
    const b = other.fields();
    return a.every((v, i) => v === b[i]);
  }

  /** Combines the ten fields in field order. */
  get hashCode(): number {
    let h = 17;
    for (const v of this.fields()) {
      const s = v === null ? 'null' : String(v);
      let fh = 0;
      for (let i = 0; i < s.length; i++) fh = (Math.imul(fh, 31) + s.charCodeAt(i)) | 0;
      h = (Math.imul(h, 37) + fh) | 0;
    }
    return h;
  }

  /** What may be printed: never the token. */
  toString(): string {
    return `PelgoUser(uid: ${this.uid})`;
  }
}

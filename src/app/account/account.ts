// Who is signed in: the user, the account's area and the hosts that follow from it, the user stream,
// the stored account (protected credential store), and the passport calls that sign users in.
import type { PreferenceStore } from '../../platform/facilities/preferences';
import { secureStore, type SecureStore } from '../../platform/facilities/secure_store';
import { StreamController, type Stream } from '../../platform/core/stream';
import { buildSettings } from '../../build_settings';
import type { NetEnvironment } from '../environment/environment';
import { pageIndexKey, PreferenceKeys } from '../environment/preference_keys';
import { readEnvelope } from '../network/envelope';
import { parseMap, type Net } from '../network/net';
import { boolean, decode, nullable, object, string } from '../../platform/core/decode';
import { chinaPassportHostFor, passportHostFor, signOutHostFor, userCenterUrlFor, type AccountHostSettings } from './account_hosts';
import { Area, areaOf } from './area';
import {
  CaptchaType,
  loginResultOf,
  PassportCode,
  ThirdLogin,
  TokenInvalidation,
  VerifyAccount,
  type LoginCall,
  type LoginResult,
  type VerifyResult,
} from './passport_results';
import { PelgoUser } from './pelgo_user';
import { ACCOUNT_KEY, decodeStoredAccount, encodeStoredAccount, migrateOlderLayouts, textEntry, type StoredAccount } from './stored_account';
import { signedInHeaders } from '../network/signed_in_headers';

export { Area, areaOf } from './area';
export { PelgoUser } from './pelgo_user';
export * from './passport_results';

/** What the sign-out needs of the works store. */
export interface AppDataReset {
  resetAppData(): Promise<boolean>;
}

/** What the account's pages need of the works store; wiring.ts hands it to the account, so account imports nothing of home. */
export interface AccountWorks extends AppDataReset {
  /** True while a work waits for the cloud: the sign-out warns first. */
  existUnUploadWork(): Promise<boolean>;
  /** The works list is read afresh: after a sign-in or a deletion. */
  markUserWorkDataDirty(): void;
}

export interface AccountOptions {
  /** The protected credential store; the platform's by default. */
  credentials?: SecureStore;
  hosts?: AccountHostSettings;
  wechatAppId?: string;
  qqAppId?: string;
}

/** A passport reply that is not a JSON object. */
export class PassportReplyError extends Error {
  constructor(readonly url: string) {
    super(`The passport reply of ${url} is not a JSON object`);
    this.name = 'PassportReplyError';
  }
}

const JSON_TYPE = 'application/json';
const LOGOUT_PATH = '/v1/user/logout';
/** The course-box series whose page positions a sign-out forgets: box ids 1 to 12. */
const PAGE_INDEX_COUNT = 12;

/** "1" and ten more digits at the end of the text. */
const PHONE = /1[0-9]\d{9}$/;

interface Reply {
  code: number | null;
  data: unknown;
}

/** The reply's code and data; an object without a readable envelope has no code any table lists. */
function readReply(text: string, url: string): Reply {
  const read = readEnvelope(text);
  if (read.ok) return { code: read.value.code, data: read.value.data };
  // Failing at the root: no JSON object at all.
  if (read.error.at === '$') throw new PassportReplyError(url);
  return { code: null, data: null };
}

const accountCheck = object({ nonce: string, isOverRequest: nullable(boolean) });
const qrTicket = object({ ticket: string });

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Account {
  user: PelgoUser | null = null;
  /** Only stored: every sign-in here stores 0. */
  userType: number | null = null;
  /** 0 china, 1 international, null absent (counts as international for hosts and "lang"). */
  area: number | null = null;
  /** Settles when the stored account has been restored (or found missing or unreadable); never fails. */
  readonly ready: Promise<void>;

  private readonly users = new StreamController<PelgoUser | null>();
  private closed = false;
  // Bumped by every store and sign-out, so a restore finishing late never overwrites them.
  private changes = 0;
  private readonly credentials: SecureStore;
  private readonly hosts: AccountHostSettings;
  private readonly wechatAppId: string;
  private readonly qqAppId: string;
  private handedWorks: AccountWorks | null = null;

  constructor(
    readonly net: Net,
    readonly netEnvironment: NetEnvironment,
    readonly prefs: PreferenceStore,
    options: AccountOptions = {},
  ) {
    const settings = buildSettings();
    this.credentials = options.credentials ?? secureStore();
    this.hosts = options.hosts ?? settings.account;
    this.wechatAppId = options.wechatAppId ?? settings.wechatAppId;
    this.qqAppId = options.qqAppId ?? settings.qqAppId;
    this.ready = this._loadAccount().catch((e: unknown) => console.error('Restoring the account failed', failureText(e)));
  }

  static isPhone(text: string): boolean {
    return PHONE.test(text);
  }

  /** Every change of the signed-in user from now on (no event for the current one): the user, or null. */
  get userStream(): Stream<PelgoUser | null> {
    return this.users.stream;
  }

  get passportHost(): string {
    return passportHostFor(this.hosts, this.netEnvironment, this.area);
  }

  /** The sign-out service. */
  get host(): string {
    return signOutHostFor(this.hosts, this.netEnvironment, this.area);
  }

  get userCenterUrl(): string | null {
    return userCenterUrlFor(this.hosts, this.netEnvironment, this.area);
  }

  private get chinaPassportHost(): string {
    return chinaPassportHostFor(this.hosts, this.netEnvironment);
  }

  private get lang(): string {
    return this.area === Area.china ? 'zh' : 'en';
  }

  /** Not stored by itself; the next store of the account writes it. */
  updateArea(area: Area): void {
    this.area = area === Area.china ? 0 : 1;
  }

  /** The area in force: the account's when signed in, else by the language of the interface. */
  effectiveArea(uiIsSimplifiedChinese: boolean): Area | null {
    if (this.user) return areaOf(this.area);
    return uiIsSimplifiedChinese ? Area.china : Area.international;
  }

  /** The works store, as wiring.ts handed it over. */
  get works(): AccountWorks {
    if (!this.handedWorks) throw new Error('The works store was not handed to the account');
    return this.handedWorks;
  }

  handOverWorks(works: AccountWorks): void {
    this.handedWorks = works;
  }

  dispose(): void {
    this.closed = true;
    this.users.close();
  }

  // Listeners hear of a change after the step that made it, never inside it.
  private publish(user: PelgoUser | null): void {
    queueMicrotask(() => {
      if (!this.closed) this.users.add(user);
    });
  }

  // ---- the stored account

  private async _loadAccount(): Promise<void> {
    const at = this.changes;
    let text: string | null = null;
    try {
      text = await this.credentials.get(ACCOUNT_KEY);
    } catch (e) {
      console.error('Reading the stored account failed', failureText(e));
    }
    if (text === null) text = await this.movePlainAccount();
    let restored: StoredAccount | null = null;
    if (text !== null) {
      const decoded = decodeStoredAccount(text);
      if (decoded === 'invalid') {
        console.warn('The stored account is unreadable; it is removed');
        await this.credentials.remove(ACCOUNT_KEY).catch((e: unknown) => console.error('Removing the stored account failed', failureText(e)));
      } else if (decoded !== 'noUser') restored = decoded;
    }
    if (this.changes !== at) return;
    if (restored) {
      this.user = restored.user;
      this.area = restored.area;
      this.userType = normalUserType(restored.userType);
      return;
    }
    const migrated = migrateOlderLayouts(this.prefs);
    if (migrated) await this._saveAccount(migrated.user, migrated.area, normalUserType(migrated.userType));
    else this.userType = normalUserType(this.userType);
  }

  /**
   * An earlier version kept "ACCOUNT" in the plain preferences: it moves to the protected store and
   * leaves the plain one at once, so the token stays in the clear no longer than this start.
   */
  private async movePlainAccount(): Promise<string | null> {
    const plain = textEntry(this.prefs, PreferenceKeys.plainAccount);
    if (plain === null) return null;
    void this.prefs.remove(PreferenceKeys.plainAccount.name);
    try {
      await this.credentials.set(ACCOUNT_KEY, plain);
    } catch (e) {
      console.error('Moving the stored account to the protected store failed', failureText(e));
    }
    return plain;
  }

  /** Sets the account in memory at once, then stores it; completes with whether the store took it. */
  async _saveAccount(user: PelgoUser, area: number | null, userType: number | null): Promise<boolean> {
    this.changes++;
    this.user = user;
    this.area = area;
    this.userType = userType;
    if (user.email !== null) void this.prefs.write(PreferenceKeys.lastAccount, user.email);
    try {
      await this.credentials.set(ACCOUNT_KEY, encodeStoredAccount({ user, area, userType }));
      return true;
    } catch (e) {
      console.error('Storing the account failed', failureText(e));
      return false;
    }
  }

  // ---- sign-out

  /** The sign-out after the service refused the token: the sign-out service is told, with no token. */
  logout(uiIsSimplifiedChinese: boolean, works: AppDataReset): Promise<boolean> {
    this.tellSignOut(this.host + LOGOUT_PATH, { 'Content-type': JSON_TYPE }, {});
    return this._doLogout(uiIsSimplifiedChinese, works);
  }

  /** The user's own sign-out: the passport service is told with the token (none after a deletion). */
  passportLogout(uiIsSimplifiedChinese: boolean, works: AppDataReset, token: string | null): Promise<boolean> {
    this.tellSignOut(this.passportHost + LOGOUT_PATH, signedInHeaders(token, { headers: { 'Content-type': JSON_TYPE } }), undefined);
    return this._doLogout(uiIsSimplifiedChinese, works);
  }

  // The notice is not awaited and its outcome changes nothing: the device signs out either way.
  private tellSignOut(url: string, headers: Record<string, string>, body: Record<string, unknown> | undefined): void {
    this.net.performPost(url, { headers, body }).catch((e: unknown) => console.warn('The sign-out notice failed', failureText(e)));
  }

  /** The local sign-out: the user goes at once, then the stored account and the app data. */
  async _doLogout(uiIsSimplifiedChinese: boolean, works: AppDataReset): Promise<boolean> {
    this.changes++;
    this.user = null;
    this.area = uiIsSimplifiedChinese ? 0 : 1;
    this.publish(null);
    await this.credentials.remove(ACCOUNT_KEY);
    for (let i = 1; i <= PAGE_INDEX_COUNT; i++) await this.prefs.remove(pageIndexKey(i).name);
    return works.resetAppData();
  }

  // ---- passport calls

  private async post(url: string, body: Record<string, unknown>, withLang = false): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
    if (withLang) headers.lang = this.lang;
    return readReply(await this.net.performPost(url, { headers, body }), url);
  }

  /** Stores the signed-in user, then publishes it; the call completes after both. */
  private async completeSignIn(data: unknown, area: number): Promise<void> {
    const user = PelgoUser.fromMap(data);
    await this._saveAccount(user, area, 0);
    this.publish(user);
  }

  private async signIn(call: LoginCall, reply: Reply, area: number): Promise<LoginResult> {
    const result = loginResultOf(call, reply.code);
    if (reply.code === PassportCode.success) await this.completeSignIn(reply.data, area);
    return result;
  }

  /** The area a password sign-in stores: the current one, absent as international. */
  private get currentArea(): number {
    return this.area ?? 1;
  }

  async accountLogin(account: string, password: string, nonce: string, options: { ticket?: string } = {}): Promise<LoginResult> {
    const body: Record<string, unknown> = { account, password, nonce };
    if (options.ticket !== undefined) body.ticket = options.ticket;
    return this.signIn('accountLogin', await this.post(this.passportHost + '/v1/login', body), this.currentArea);
  }

  async captchaLogin(phoneNumber: string, captcha: string, nonce: string, options: { ticket?: string } = {}): Promise<LoginResult> {
    const body: Record<string, unknown> = { phoneNumber, captcha, nonce };
    if (options.ticket !== undefined) body.ticket = options.ticket;
    return this.signIn('captchaLogin', await this.post(this.passportHost + '/v1/login/captcha', body, true), 0);
  }

  async studentLogin(orgCode: string, account: string, password: string): Promise<LoginResult> {
    return this.signIn('studentLogin', await this.post(this.chinaPassportHost + '/v1/stu/login', { orgCode, account, password }), 0);
  }

  async findPassword(account: string, password: string, captcha: string, nonce: string, options: { ticket?: string } = {}): Promise<LoginResult> {
    const body: Record<string, unknown> = { account, password, captcha, nonce };
    if (options.ticket !== undefined) body.ticket = options.ticket;
    return this.signIn('findPassword', await this.post(this.passportHost + '/v1/find/password', body), this.currentArea);
  }

  /** The reply text whatever its code; the registration page reads the code itself. */
  async captchaRegister(account: string, password: string, captcha: string, nonce: string, options: { ticket?: string } = {}): Promise<string> {
    const body: Record<string, unknown> = { account, password, captcha, nonce };
    if (options.ticket !== undefined) body.ticket = options.ticket;
    const url = this.passportHost + '/v1/register';
    const text = await this.net.performPost(url, { headers: { 'Content-Type': JSON_TYPE, lang: this.lang }, body });
    const reply = readReply(text, url);
    if (reply.code === PassportCode.success) await this.completeSignIn(reply.data, this.currentArea);
    return text;
  }

  /** Sends a verification code; the decoded reply, or null when it is not a JSON object. */
  async captcha(receiver: string, nonce: string, type: CaptchaType, options: { ticket?: string } = {}): Promise<Record<string, unknown> | null> {
    const body = { receiver, type: type + 1, nonce, method: Account.isPhone(receiver) ? 2 : 1, ticket: options.ticket ?? '' };
    const text = await this.net.performPost(this.passportHost + '/v1/captcha', { headers: { 'Content-Type': JSON_TYPE, lang: this.lang }, body });
    return parseMap(text);
  }

  /** Whether the account exists, with the nonce of its next calls. */
  async verifyEmailOrPhone(account: string): Promise<VerifyResult> {
    const phone = Account.isPhone(account);
    const url = this.passportHost + (phone ? '/v1/verify/phone' : '/v1/verify/email');
    let reply: Reply;
    try {
      reply = await this.post(url, phone ? { phoneNumber: account } : { Email: account });
    } catch (e) {
      console.error('The account check failed', failureText(e));
      throw e;
    }
    if (reply.code !== PassportCode.success) return { verify: VerifyAccount.unexpectedErr };
    const result = reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>).result : undefined;
    if (result === PassportCode.illegal) return { verify: VerifyAccount.errFormat };
    if (result !== PassportCode.existed && result !== PassportCode.notExisted) return { verify: VerifyAccount.unexpectedErr };
    const data = decode(accountCheck, reply.data);
    if (!data.ok) return { verify: VerifyAccount.unexpectedErr };
    const verify = result === PassportCode.existed ? VerifyAccount.existed : VerifyAccount.notExisted;
    return { verify, nonce: data.value.nonce, isOverRequest: data.value.isOverRequest ?? false };
  }

  /** Sends the slider's result; the reply text (its "data"."ticket" passes the next request). */
  captchaVerify(ncdata: Record<string, unknown>, nonce: string): Promise<string> {
    return this.net.performPost(this.passportHost + '/v1/verify/ncdata', { headers: { 'Content-Type': JSON_TYPE }, body: { ncdata, nonce } });
  }

  /** The ticket of the WeChat QR sign-in, or "" when the service gives none. */
  async passportGetWeChatTicket(appId: string = this.wechatAppId): Promise<string> {
    const url = this.chinaPassportHost + '/v1/oauth/wechat/qrticket?cid=' + encodeURIComponent(appId);
    const reply = readReply(await this.net.performGet(url, { headers: { 'Content-Type': JSON_TYPE } }), url);
    const data = reply.code === PassportCode.success ? decode(qrTicket, reply.data) : null;
    return data?.ok ? data.value.ticket : '';
  }

  async passportGetTokenByCode(code: string): Promise<ThirdLogin> {
    const reply = await this.post(this.chinaPassportHost + '/v1/oauth/wechat/login-with-code', { code, cid: this.wechatAppId });
    if (reply.code !== PassportCode.success) return ThirdLogin.failed;
    await this.completeSignIn(reply.data, 0);
    return ThirdLogin.success;
  }

  async passportGetTokenByAccToken(accessToken: string, openId: string): Promise<ThirdLogin> {
    const reply = await this.post(this.passportHost + '/v1/oauth/qq/login-with-accesstoken', { accessToken, openId, cid: this.qqAppId });
    if (reply.code !== PassportCode.success) return ThirdLogin.failed;
    await this.completeSignIn(reply.data, 0);
    return ThirdLogin.success;
  }

  /** Whether the service still accepts the token. */
  async fullInfo(token: string): Promise<TokenInvalidation> {
    const url = this.passportHost + '/v1/user/fullinfo';
    const reply = readReply(await this.net.performGet(url, { headers: signedInHeaders(token) }), url);
    if (reply.code === PassportCode.tokenInvalid) return TokenInvalidation.invalid;
    if (reply.code === PassportCode.success) return this.user ? TokenInvalidation.valid : TokenInvalidation.loggedOut;
    return TokenInvalidation.netError;
  }

  /** Deletes the account; on success signs out here and completes with whether the works were cleared. */
  async passportDropAccount(token: string | null, uiIsSimplifiedChinese: boolean, works: AppDataReset): Promise<boolean> {
    const url = this.passportHost + '/v1/user';
    const reply = readReply(await this.net.performDelete(url, { headers: signedInHeaders(token, { headers: { 'Content-type': JSON_TYPE } }) }), url);
    if (reply.code !== PassportCode.success) return false;
    return this._doLogout(uiIsSimplifiedChinese, works);
  }
}

/** No user type counts as 0; the retired type 2 became 3. */
function normalUserType(userType: number | null): number {
  if (userType === null) return 0;
  return userType === 2 ? 3 : userType;
}

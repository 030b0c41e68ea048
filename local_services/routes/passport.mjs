// @ts-check
// The passport (account) service and its sign-out: account checks with nonces, verification codes,
// the slider check and its tickets, every sign-in road, the token check, deletion and sign-out.
//
// Accounts are seeded with {"passport": {"accounts": {"<uid>": {"password", "phone"?, "email"?, "area"?,
// "userName"?, "headpic"?, "orgCode"? with "account"? (a student), "wechatCode"?, "qqOpenId"?, "isBind…"?}}}}.
import { randomBytes, randomInt } from 'node:crypto';
import { PassportCode } from '../../src/app/network/service_codes.mjs';
import { fail, ok } from '../envelope.mjs';

/** Captcha "type" numbers. */
const CAPTCHA_TYPE = { register: 1, forgetPassword: 2, login: 3, edit: 4 };
const PHONE = /1[0-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/** The routes that can be made to ask for the slider check. */
export const SLIDER_PATHS = ['/v1/verify/phone', '/v1/verify/email', '/v1/captcha', '/v1/login', '/v1/login/captcha', '/v1/find/password', '/v1/register'];

/** @typedef {import('../router.mjs').ServiceRequest} ServiceRequest */
/**
 * @typedef {object} AccountRecord
 * @property {string} [password]
 * @property {string} [email]
 * @property {string} [phone]
 * @property {number} [area]
 * @property {string} [userName]
 * @property {string} [headpic]
 * @property {string} [orgCode]
 * @property {string} [account]
 * @property {string} [wechatCode]
 * @property {string} [qqOpenId]
 * @property {boolean} [isBindWechat]
 * @property {boolean} [isBindQQ]
 * @property {boolean} [isBindFacebook]
 * @property {boolean} [isBindGoogle]
 */
/**
 * @typedef {object} PassportData
 * @property {Record<string, AccountRecord>} accounts
 * @property {Record<string, { account: string }>} nonces
 * @property {Record<string, string>} tickets   ticket -> the nonce it was issued for
 * @property {Record<string, { code: string, type: number }>} captchas   by receiver, lower case
 * @property {{ receiver: string, code: string, type: number } | null} lastCaptcha
 * @property {Record<string, number>} slider   path -> requests left (0: until reset)
 * @property {Record<string, string>} [wechatTickets]   app id -> the last QR ticket issued for it
 * @property {Record<string, string>} [wechatCodes]   one-time WeChat code -> the uid it signs in
 * @property {Record<string, true>} [qrSessions]   QR codes on show (routes/third_party.mjs)
 */

/** @param {unknown} v @returns {v is string} */
function isText(v) {
  return typeof v === 'string';
}

/** The request's JSON object body; {} for anything else. @param {ServiceRequest} req @returns {Record<string, any>} */
export function body(req) {
  try {
    const v = req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** @param {number} [bytes] */
function secret(bytes = 16) {
  return randomBytes(bytes).toString('hex');
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  state.onReset(() => {
    state.db.passport = { accounts: {}, nonces: {}, tickets: {}, captchas: {}, lastCaptcha: null, slider: {} };
  });
  /** @returns {PassportData} */
  const db = () => state.db.passport;
  const accounts = () => Object.entries(db().accounts ?? {});

  /**
   * The account of an e-mail address (any case) or a phone number.
   * @param {unknown} name
   * @returns {{ uid: string, record: AccountRecord } | undefined}
   */
  function findAccount(name) {
    if (!isText(name) || name === '') return undefined;
    const lower = name.toLowerCase();
    const hit = accounts().find(([, a]) => a.phone === name || (isText(a.email) && a.email.toLowerCase() === lower));
    return hit ? { uid: hit[0], record: hit[1] } : undefined;
  }

  /** @param {string} uid @param {AccountRecord} record @param {string} token */
  function userMap(uid, record, token) {
    return {
      token,
      user: {
        userName: record.userName ?? '',
        headpic: record.headpic ?? '',
        uid,
        email: record.email ?? '',
        phoneNumber: record.phone ?? '',
        isBindEmail: Boolean(record.email),
        isBindWechat: Boolean(record.isBindWechat ?? record.wechatCode),
        isBindQQ: Boolean(record.isBindQQ ?? record.qqOpenId),
        isBindFacebook: Boolean(record.isBindFacebook),
        isBindGoogle: Boolean(record.isBindGoogle),
      },
    };
  }

  /** Mints a token for the account and answers its user map. @param {string} uid @param {AccountRecord} record */
  function signIn(uid, record) {
    const token = secret();
    state.addToken(token, { uid });
    return ok(userMap(uid, record, token));
  }

  /** The nonce of an account check, when it was handed out for `name`. @param {unknown} nonce @param {unknown} name */
  function nonceFor(nonce, name) {
    const n = isText(nonce) ? db().nonces[nonce] : undefined;
    return n !== undefined && isText(name) && n.account.toLowerCase() === name.toLowerCase();
  }

  /**
   * The slider rule of a request: null when it may go on; else the refusal. A route that was made to
   * need the slider passes with a ticket issued for the request's nonce (used up by that).
   * @param {string} path @param {unknown} nonce @param {unknown} ticket
   */
  function sliderRefusal(path, nonce, ticket) {
    const need = db().slider[path];
    if (need === undefined) return null;
    if (ticket === undefined || ticket === '') return fail(PassportCode.needVerify, 'slider verification required');
    if (!isText(ticket) || db().tickets[ticket] !== nonce) return fail(PassportCode.verifyFailed, 'slider verification failed');
    delete db().tickets[ticket];
    useSlider(path);
    return null;
  }

  /** @param {string} path */
  function useSlider(path) {
    const need = db().slider[path];
    if (need > 1) db().slider[path] = need - 1;
    else if (need === 1) delete db().slider[path];
  }

  /** The code last sent to `receiver` for `type`, used up when it matches. @param {unknown} receiver @param {number} type @param {unknown} code */
  function takeCaptcha(receiver, type, code) {
    const key = isText(receiver) ? receiver.toLowerCase() : '';
    const sent = db().captchas[key];
    if (!sent || sent.type !== type || !isText(code) || sent.code !== code) return false;
    delete db().captchas[key];
    return true;
  }

  /** @param {string} field @param {RegExp} format @returns {(req: ServiceRequest) => import('../envelope.mjs').Reply} */
  function verify(field, format) {
    return (req) => {
      const account = body(req)[field];
      if (!isText(account) || !format.test(account)) return ok({ result: PassportCode.illegal });
      const nonce = secret(12);
      db().nonces[nonce] = { account };
      const isOverRequest = db().slider[req.path] !== undefined;
      if (isOverRequest) useSlider(req.path);
      return ok({ result: findAccount(account) ? PassportCode.existed : PassportCode.notExisted, nonce, isOverRequest });
    };
  }
  router.post('/v1/verify/phone', verify('phoneNumber', PHONE));
  router.post('/v1/verify/email', verify('Email', EMAIL));

  // The slider stand-in's result {"csessionid", "token", "sig"} (three non-empty texts) passes.
  router.post('/v1/verify/ncdata', (req) => {
    const { ncdata, nonce } = body(req);
    if (!isText(nonce) || db().nonces[nonce] === undefined) return fail(PassportCode.refused, 'unknown nonce');
    const parts = ncdata && typeof ncdata === 'object' ? [ncdata.csessionid, ncdata.token, ncdata.sig] : [];
    if (parts.length !== 3 || !parts.every((p) => isText(p) && p !== '')) return fail(PassportCode.verifyFailed, 'slider result refused');
    const ticket = secret(12);
    db().tickets[ticket] = nonce;
    return ok({ ticket });
  });

  router.post('/v1/captcha', (req) => {
    const { receiver, type, nonce, method, ticket } = body(req);
    if (!nonceFor(nonce, receiver)) return fail(PassportCode.refused, 'unknown nonce');
    const format = method === 2 ? PHONE : EMAIL;
    if (!format.test(receiver) || !Object.values(CAPTCHA_TYPE).includes(type)) return fail(PassportCode.illegal, 'bad receiver');
    const slider = sliderRefusal(req.path, nonce, ticket);
    if (slider) return slider;
    const exists = findAccount(receiver) !== undefined;
    if (type === CAPTCHA_TYPE.register && exists) return fail(PassportCode.existed, 'account exists');
    if (type === CAPTCHA_TYPE.forgetPassword && !exists) return fail(PassportCode.notExisted, 'no such account');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db().captchas[receiver.toLowerCase()] = { code, type };
    db().lastCaptcha = { receiver, code, type };
    return ok();
  });

  router.post('/v1/login', (req) => {
    const { account, password, nonce, ticket } = body(req);
    if (!nonceFor(nonce, account)) return fail(PassportCode.refused, 'unknown nonce');
    const slider = sliderRefusal(req.path, nonce, ticket);
    if (slider) return slider;
    const found = findAccount(account);
    if (!found) return fail(PassportCode.refused, 'no such account');
    if (!isText(password) || password.length < MIN_PASSWORD) return fail(PassportCode.badPassword, 'password refused');
    if (password !== found.record.password) return fail(PassportCode.illegal, 'wrong password');
    return signIn(found.uid, found.record);
  });

  router.post('/v1/login/captcha', (req) => {
    const { phoneNumber, captcha, nonce, ticket } = body(req);
    if (!nonceFor(nonce, phoneNumber)) return fail(PassportCode.refused, 'unknown nonce');
    const slider = sliderRefusal(req.path, nonce, ticket);
    if (slider) return slider;
    if (!takeCaptcha(phoneNumber, CAPTCHA_TYPE.login, captcha)) return fail(PassportCode.wrongCode, 'wrong code');
    let found = findAccount(phoneNumber);
    if (!found) {
      // A new phone number signs up on its first SMS sign-in.
      const uid = String(randomInt(10_000_000, 99_999_999));
      db().accounts[uid] = { phone: phoneNumber, area: 0 };
      found = { uid, record: db().accounts[uid] };
    }
    return signIn(found.uid, found.record);
  });

  router.post('/v1/stu/login', (req) => {
    const { orgCode, account, password } = body(req);
    const hit = accounts().find(([, a]) => isText(a.orgCode) && a.orgCode === orgCode && a.account === account);
    if (!hit) return fail(PassportCode.refused, 'no such student');
    if (!isText(password) || password.length < MIN_PASSWORD) return fail(PassportCode.badPassword, 'password refused');
    if (password !== hit[1].password) return fail(PassportCode.illegal, 'wrong password');
    return signIn(hit[0], hit[1]);
  });

  router.post('/v1/find/password', (req) => {
    const { account, password, captcha, nonce, ticket } = body(req);
    if (!nonceFor(nonce, account)) return fail(PassportCode.refused, 'unknown nonce');
    const slider = sliderRefusal(req.path, nonce, ticket);
    if (slider) return slider;
    const found = findAccount(account);
    if (!found) return fail(PassportCode.refused, 'no such account');
    if (!isText(password) || password.length < MIN_PASSWORD) return fail(PassportCode.illegal, 'password refused');
    if (!takeCaptcha(account, CAPTCHA_TYPE.forgetPassword, captcha)) return fail(PassportCode.wrongCode, 'wrong code');
    found.record.password = password;
    return signIn(found.uid, found.record);
  });

  router.post('/v1/register', (req) => {
    const { account, password, captcha, nonce, ticket } = body(req);
    if (!nonceFor(nonce, account)) return fail(PassportCode.refused, 'unknown nonce');
    const slider = sliderRefusal(req.path, nonce, ticket);
    if (slider) return slider;
    if (findAccount(account)) return fail(PassportCode.existed, 'account exists');
    if (!isText(password) || password.length < MIN_PASSWORD) return fail(PassportCode.illegal, 'password refused');
    if (!takeCaptcha(account, CAPTCHA_TYPE.register, captcha)) return fail(PassportCode.wrongCode, 'wrong code');
    const uid = String(randomInt(10_000_000, 99_999_999));
    const area = req.headers.lang === 'zh' ? 0 : 1;
    db().accounts[uid] = PHONE.test(account) ? { phone: account, password, area } : { email: account, password, area };
    return signIn(uid, db().accounts[uid]);
  });

  // The ticket is kept per app id: the SDK's side (routes/third_party.mjs) checks QR signatures with it.
  router.get('/v1/oauth/wechat/qrticket', (req) => {
    const cid = req.query.get('cid');
    if (!cid) return fail(PassportCode.refused, 'no app id');
    const ticket = secret(12);
    db().wechatTickets = { ...(db().wechatTickets ?? {}), [cid]: ticket };
    return ok({ ticket });
  });

  // A seeded account's "wechatCode", or a one-time code that the SDK's side issued.
  router.post('/v1/oauth/wechat/login-with-code', (req) => {
    const { code, cid } = body(req);
    const usable = isText(code) && code !== '' && isText(cid) && cid !== '';
    const issued = usable ? db().wechatCodes?.[code] : undefined;
    if (issued !== undefined) delete db().wechatCodes?.[code];
    const hit = usable ? accounts().find(([uid, a]) => a.wechatCode === code || uid === issued) : undefined;
    return hit ? signIn(hit[0], hit[1]) : fail(PassportCode.refused, 'authorisation refused');
  });

  router.post('/v1/oauth/qq/login-with-accesstoken', (req) => {
    const { accessToken, openId, cid } = body(req);
    const usable = [accessToken, openId, cid].every((v) => isText(v) && v !== '');
    const hit = usable ? accounts().find(([, a]) => a.qqOpenId === openId) : undefined;
    return hit ? signIn(hit[0], hit[1]) : fail(PassportCode.refused, 'authorisation refused');
  });

  /** The account of the request's token, when the token is known and its account still exists. @param {ServiceRequest} req */
  function tokenAccount(req) {
    const holder = req.token ? state.userForToken(req.token) : undefined;
    const record = holder ? db().accounts[holder.uid] : undefined;
    return record ? { uid: holder.uid, record } : undefined;
  }

  router.get('/v1/user/fullinfo', (req) => {
    const found = tokenAccount(req);
    return found ? ok(userMap(found.uid, found.record, /** @type {string} */ (req.token))) : fail(PassportCode.tokenInvalid, 'token invalid');
  });

  router.delete(
    '/v1/user',
    (req) => {
      const found = tokenAccount(req);
      if (!found) return fail(PassportCode.tokenInvalid, 'token invalid');
      delete db().accounts[found.uid];
      for (const [token, holder] of Object.entries(state.db.tokens)) if (holder?.uid === found.uid) delete state.db.tokens[token];
      return ok();
    },
    { token: 'code20101' },
  );

  // The user's own sign-out sends its token; the one after a refused token sends none.
  router.post('/v1/user/logout', (req) => {
    if (req.token) delete state.db.tokens[req.token];
    return ok();
  });

  // Test controls.
  // {"path", "times"?}: the next `times` (1; 0: until reset) requests of that path need the slider.
  router.post('/__test/passport/slider', (req) => {
    const { path, times } = body(req);
    if (!SLIDER_PATHS.includes(path)) return { ...fail(400, `"path" is one of ${SLIDER_PATHS.join(', ')}`), status: 400 };
    db().slider[path] = Number.isInteger(times) ? Math.max(0, times) : 1;
    return ok();
  });

  // The last verification code sent (to `receiver` when given): {"receiver", "code", "type"} or null.
  router.get('/__test/passport/captcha', (req) => {
    const receiver = req.query.get('receiver');
    if (receiver === null) return ok(db().lastCaptcha);
    const sent = db().captchas[receiver.toLowerCase()];
    return ok(sent ? { receiver, ...sent } : null);
  });
}

// @ts-check
// The side of the WeChat and QQ SDKs that the browser's stand-ins speak in place of those services:
// "/__wechat/" (the app's authorisation, the QR code's signature and its scan) and "/__qq/" (a login).
// Only the configured app ids are served. The codes and tokens issued here are what the passport's
// WeChat and QQ sign-ins accept (routes/passport.mjs); the app itself never calls these paths.
import { createHash, randomBytes } from 'node:crypto';
import { PassportCode } from '../../src/app/network/service_codes.mjs';
import { fail, ok } from '../envelope.mjs';
import { body } from './passport.mjs';

/** The app ids of the build (the app reads the same variables). */
export const wechatAppId = process.env.VITE_WECHAT_APP_ID ?? 'wx-pelgo-local';
export const qqAppId = process.env.VITE_QQ_APP_ID ?? 'qq-pelgo-local';

/** @param {unknown} v @returns {v is string} */
const isText = (v) => typeof v === 'string' && v !== '';

/**
 * The signature a QR authorisation must carry: SHA-1 of its fields and the ticket, in lowercase hex.
 * @param {string} appId @param {string} nonce @param {string} ticket @param {string} timestamp
 */
export function qrSignature(appId, nonce, ticket, timestamp) {
  return createHash('sha1').update(`appid=${appId}&noncestr=${nonce}&sdk_ticket=${ticket}&timestamp=${timestamp}`, 'utf8').digest('hex');
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  // Issued codes and QR sessions live with the passport's data, which its sign-ins read.
  /** @returns {import('./passport.mjs').PassportData} */
  const db = () => state.db.passport;
  const accounts = () => /** @type {[string, Record<string, any>][]} */ (Object.entries(db().accounts ?? {}));

  /** The account named by uid, or the first with a WeChat (or QQ) identity. @param {unknown} uid @param {'wechatCode' | 'qqOpenId'} key */
  function accountFor(uid, key) {
    const hit = isText(uid) ? accounts().find(([id]) => id === uid) : accounts().find(([, a]) => isText(a[key]));
    return hit && isText(hit[1][key]) ? hit : undefined;
  }

  /** A one-time code the WeChat sign-in takes for the account. @param {string} uid */
  function issueWechatCode(uid) {
    const code = randomBytes(12).toString('hex');
    db().wechatCodes = { ...(db().wechatCodes ?? {}), [code]: uid };
    return code;
  }

  const wrongApp = () => fail(PassportCode.refused, 'unknown app id');

  router.post('/__wechat/authorize', (req) => {
    const { appid, account } = body(req);
    if (appid !== wechatAppId) return wrongApp();
    const hit = accountFor(account, 'wechatCode');
    return hit ? ok({ code: issueWechatCode(hit[0]) }) : fail(PassportCode.refused, 'no WeChat user');
  });

  router.post('/__wechat/qrconnect', (req) => {
    const { appid, noncestr, timestamp, signature } = body(req);
    if (appid !== wechatAppId) return wrongApp();
    const ticket = db().wechatTickets?.[appid];
    if (!isText(ticket) || !isText(noncestr) || !isText(timestamp) || signature !== qrSignature(appid, noncestr, ticket, timestamp)) {
      return fail(PassportCode.refused, 'signature refused');
    }
    const session = randomBytes(12).toString('hex');
    db().qrSessions = { ...(db().qrSessions ?? {}), [session]: true };
    return ok({ session });
  });

  router.post('/__wechat/qrscan', (req) => {
    const { session, account } = body(req);
    if (!isText(session) || db().qrSessions?.[session] !== true) return fail(PassportCode.refused, 'no such QR code');
    delete db().qrSessions?.[session];
    const hit = accountFor(account, 'wechatCode');
    return hit ? ok({ authCode: issueWechatCode(hit[0]) }) : fail(PassportCode.refused, 'no WeChat user');
  });

  router.post('/__qq/login', (req) => {
    const { appid, account } = body(req);
    if (appid !== qqAppId) return wrongApp();
    const hit = accountFor(account, 'qqOpenId');
    if (!hit) return fail(PassportCode.refused, 'no QQ user');
    return ok({ accessToken: randomBytes(16).toString('hex'), openId: hit[1].qqOpenId });
  });
}

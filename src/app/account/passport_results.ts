// What the passport calls yield, and which reply code gives which result.
import { PassportCode } from '../network/service_codes.mjs';

export enum LoginResult {
  /** Never produced here: the pages use it beside a failed request. */
  netError,
  fail,
  success,
  illegalPassword,
  needVerify,
  verifyErr,
  /** A wrong verification code, and any reply code a call does not know. */
  errorCode,
}

export enum TokenInvalidation {
  valid,
  netError,
  invalid,
  loggedOut,
}

/** Sent as its position plus one. */
export enum CaptchaType {
  register,
  forgetPassword,
  login,
  edit,
}

export enum VerifyAccount {
  errFormat,
  existed,
  notExisted,
  unexpectedErr,
}

export { ThirdLogin } from '../third_party/third_login';

export { PassportCode };

export type LoginCall = 'accountLogin' | 'captchaLogin' | 'findPassword' | 'studentLogin';

const C = PassportCode;

/** The reply codes of each sign-in call; a code a call does not list yields `errorCode`. */
export const loginCodes: Record<LoginCall, ReadonlyMap<number, LoginResult>> = {
  accountLogin: new Map([
    [C.success, LoginResult.success],
    [C.refused, LoginResult.fail],
    [C.illegal, LoginResult.illegalPassword],
    [C.badPassword, LoginResult.illegalPassword],
    [C.needVerify, LoginResult.needVerify],
    [C.verifyFailed, LoginResult.verifyErr],
  ]),
  captchaLogin: new Map([
    [C.success, LoginResult.success],
    [C.refused, LoginResult.fail],
    [C.illegal, LoginResult.illegalPassword],
    [C.wrongCode, LoginResult.errorCode],
    [C.badPassword, LoginResult.illegalPassword],
    [C.needVerify, LoginResult.needVerify],
    [C.verifyFailed, LoginResult.verifyErr],
  ]),
  findPassword: new Map([
    [C.success, LoginResult.success],
    [C.refused, LoginResult.fail],
    [C.illegal, LoginResult.illegalPassword],
    [C.wrongCode, LoginResult.errorCode],
    [C.needVerify, LoginResult.needVerify],
    [C.verifyFailed, LoginResult.verifyErr],
  ]),
  studentLogin: new Map([
    [C.success, LoginResult.success],
    [C.refused, LoginResult.fail],
    [C.illegal, LoginResult.illegalPassword],
    [C.badPassword, LoginResult.illegalPassword],
  ]),
};

export function loginResultOf(call: LoginCall, code: number | null): LoginResult {
  return (code === null ? undefined : loginCodes[call].get(code)) ?? LoginResult.errorCode;
}

/** The outcome of the account-existence check. */
export interface VerifyResult {
  verify: VerifyAccount;
  nonce?: string;
  isOverRequest?: boolean;
}

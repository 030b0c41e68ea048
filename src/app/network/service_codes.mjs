// @ts-check
// The codes of the services' reply envelope that the app acts on. Plain JavaScript, checked by tsc,
// so that the app and the local services (which Node runs as it is) share this one module.

/** Success. */
export const CODE_OK = 0;

/** A refused sign-in token, in a 200 reply. */
export const CODE_TOKEN_INVALID = 20101;

/** Reply codes of the passport service. */
export const PassportCode = /** @type {const} */ ({
  success: 0,
  refused: 10003,
  illegal: 10101,
  existed: 10102,
  notExisted: 10103,
  wrongCode: 10104,
  badPassword: 10105,
  needVerify: 10107,
  verifyFailed: 10108,
  tokenInvalid: 10111,
});

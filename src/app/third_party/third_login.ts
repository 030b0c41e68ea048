/** How a sign-in with another service's authorisation ended. */
export enum ThirdLogin {
  success,
  failed,
}

/** The passport calls the WeChat sign-in makes; the account gives them. */
export interface WeChatPassport {
  /** The QR ticket; empty when the passport service refused. */
  passportGetWeChatTicket(appId: string): Promise<string>;
  passportGetTokenByCode(code: string): Promise<ThirdLogin>;
}

// The code page of the SMS sign-in: the code signs in, and new codes come after the wait.
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { CaptchaType, LoginResult, PassportCode, type Account } from '../account';
import { TextFieldNoticeType } from './passport_common';
import { CodePageState, minCodeLength, type CodePageArguments, type CodePageHost } from './passport_page_state';

/**
 * Holds the rules of the SMS code page on top of CodePageState: signing in with the typed code and
 * asking for another one. Both requests read the number, nonce and ticket from the shared message
 * record, and both note themselves in pendingAction first. When the service demands the slider,
 * the base class stores a fresh nonce and ticket in that record and then calls repeatPending,
 * which runs the noted request again.
 */
export const captchaLoginPageRoute = '/passportLoginWithCaptchaLoginPage';

/** The request a passed slider repeats. */
export enum AccountType {
  login,
  reSend,
}

export class InputCaptchaPageState extends CodePageState {
  pendingAction = AccountType.reSend;

  constructor(account: Account, host: CodePageHost, args: CodePageArguments) {
    super(account, host, args);
    // Typing re-applies the length rule: 5 characters leave the button disabled, 6 enable it.
    this.codeController.addListener(() => this.set({ buttonState: this.codeRule() }));
  }

  /** The number the code went to. */
  get phone(): string {
    return this.message.account ?? '';
  }

  protected afterSliderLoaded(): MWidgetState {
    return this.codeRule();
  }

  /** The sign-in button. */
  async onTapLogin(): Promise<void> {
    const code = this.codeController.text;
    if (code.length < minCodeLength) {
      this.set({ codeNotice: TextFieldNoticeType.wrongVerifyCodeResend });
      return;
    }
    this.pendingAction = AccountType.login;
    this.set({ buttonState: MWidgetState.busy, codeNotice: TextFieldNoticeType.none });
    const result = await this.answerOf(
      () => this.account.captchaLogin(this.phone, code, this.message.nonce ?? '', { ticket: this.message.ticket ?? undefined }),
      () => MWidgetState.normal,
    );
    if (result === null) return;
    this.set({ buttonState: MWidgetState.normal });
    switch (result.value) {
      case LoginResult.success:
        this.host.finishSignIn();
        break;
      case LoginResult.errorCode:
        this.set({ codeNotice: TextFieldNoticeType.wrongVerifyCodeResend });
        break;
      case LoginResult.needVerify:
      case LoginResult.verifyErr:
        this.demandSlider();
        break;
      default:
        break;
    }
  }

  protected async sendCode(): Promise<void> {
    this.pendingAction = AccountType.reSend;
    this.set({ buttonState: MWidgetState.busy, showVerification: false, codeNotice: TextFieldNoticeType.none });
    const reply = await this.answerOf(
      () => this.account.captcha(this.phone, this.message.nonce ?? '', CaptchaType.login, { ticket: this.message.ticket ?? undefined }),
      () => this.codeRule(),
    );
    if (reply === null) return;
    this.set({ buttonState: this.codeRule() });
    this.readCodeReply(reply.value?.code, [PassportCode.needVerify, PassportCode.verifyFailed]);
  }

  protected repeatPending(): Promise<void> {
    // A repeat goes through resend, not straight to sendCode, which keeps the limit of one code
    // request at a time.
    return this.pendingAction === AccountType.login ? this.onTapLogin() : this.resend();
  }
}

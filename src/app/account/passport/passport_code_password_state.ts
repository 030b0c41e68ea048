// The registration and the password reset: a verification code and a password, sent together.
import { readEnvelope } from '../../network/envelope';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import { CaptchaType, LoginResult, PassportCode, type Account } from '../account';
import { TextFieldNoticeType } from './passport_common';
import { CodePageState, minCodeLength, type CodePageArguments, type CodePageHost } from './passport_page_state';

export const registerPageRoute = '/passportReigsterPage';
export const forgetPasswordPageRoute = '/passportForgetPassportPage';
/** Fewer characters than this cannot be a password; the field takes at most 20. */
export const minPasswordLength = 6;

/** The account as the sub-title shows it: a long one shortened in Simplified Chinese, where the line is short. */
export function checkLength(account: string, chineseSimplified: boolean): string {
  return chineseSimplified && account.length > 17 ? account.slice(0, 15) + '...' : account;
}

export interface CodeAndPasswordHost extends CodePageHost {
  /** The plain warning toast at the top. */
  plainNetworkToast(): void;
}

/** The state the two pages share: the password field beside the code field, and the local checks before a request. */
export abstract class CodeAndPasswordState extends CodePageState {
  readonly passwordController = new TextEditingController();
  passwordNotice = TextFieldNoticeType.none;

  constructor(
    account: Account,
    protected override readonly host: CodeAndPasswordHost,
    args: CodePageArguments,
  ) {
    super(account, host, args);
    const onEdit = () => this.set({ buttonState: this.fieldRule() });
    this.codeController.addListener(onEdit);
    this.passwordController.addListener(onEdit);
  }

  get accountText(): string {
    return this.message.account ?? '';
  }

  /** Disabled while either field holds too little. */
  fieldRule(): MWidgetState {
    return this.codeController.text.length < minCodeLength || this.passwordController.text.length < minPasswordLength ? MWidgetState.disabled : MWidgetState.normal;
  }

  /** The confirm button. */
  abstract submit(): Promise<void>;

  /** The local checks: true when both fields may be sent, else the notice that says why not. */
  protected fieldsReady(): boolean {
    if (this.codeController.text.length < minCodeLength) {
      this.set({ codeNotice: TextFieldNoticeType.wrongVerifyCodeResend, passwordNotice: TextFieldNoticeType.none });
      return false;
    }
    if (this.passwordController.text.length < minPasswordLength) {
      this.set({ codeNotice: TextFieldNoticeType.none, passwordNotice: TextFieldNoticeType.setPasswordError });
      return false;
    }
    return true;
  }

  protected startRequest(): void {
    this.set({ buttonState: MWidgetState.busy, codeNotice: TextFieldNoticeType.none, passwordNotice: TextFieldNoticeType.none });
  }

  /** Asks for a code of `type`: its reply code, or null when nothing readable came back (the toast is shown). */
  protected async requestCode(type: CaptchaType): Promise<number | null> {
    this.startRequest();
    let reply: Record<string, unknown> | null;
    try {
      reply = await this.account.captcha(this.accountText, this.message.nonce ?? '', type, { ticket: this.message.ticket ?? undefined });
    } catch {
      reply = null;
    }
    if (!this.alive) return null;
    const code = reply?.code;
    if (typeof code === 'number') return code;
    this.host.networkToast();
    return null;
  }

  override dispose(): void {
    super.dispose();
    this.passwordController.dispose();
  }
}

/** The request a passed slider repeats on the registration page. */
export enum RegisterAccountType {
  register,
  reSend,
}

export class RegisterPageState extends CodeAndPasswordState {
  pendingAction = RegisterAccountType.reSend;

  protected afterSliderLoaded(): MWidgetState {
    return this.fieldRule();
  }

  async submit(): Promise<void> {
    if (!this.fieldsReady()) return;
    this.pendingAction = RegisterAccountType.register;
    this.startRequest();
    let code: number | null;
    try {
      const read = readEnvelope(
        await this.account.captchaRegister(this.accountText, this.passwordController.text, this.codeController.text, this.message.nonce ?? '', {
          ticket: this.message.ticket ?? undefined,
        }),
      );
      code = read.ok ? read.value.code : null;
    } catch {
      code = null;
    }
    if (!this.alive) return;
    this.set({ buttonState: this.fieldRule() });
    if (code === null) {
      this.host.plainNetworkToast();
      return;
    }
    switch (code) {
      case PassportCode.success:
        this.host.finishSignIn();
        break;
      case PassportCode.needVerify:
      case PassportCode.verifyFailed:
        this.demandSlider();
        break;
      case PassportCode.wrongCode:
        this.set({ codeNotice: TextFieldNoticeType.wrongVerifyCodeResend });
        break;
      default:
        break;
    }
  }

  protected async sendCode(): Promise<void> {
    this.pendingAction = RegisterAccountType.reSend;
    const code = await this.requestCode(CaptchaType.register);
    if (!this.alive) return;
    this.set({ buttonState: this.fieldRule() });
    // A child asked for the slider must be able to pass it to get a new code: 10107 asks for it here too.
    this.readCodeReply(code, [PassportCode.wrongCode, PassportCode.needVerify, PassportCode.verifyFailed]);
  }

  protected repeatPending(): Promise<void> {
    return this.pendingAction === RegisterAccountType.register ? this.submit() : this.resend();
  }
}

/** The request a passed slider repeats on the reset page. */
export enum ResetAccountType {
  reSetPassword,
  reSend,
}

export class ForgetPasswordState extends CodeAndPasswordState {
  pendingAction = ResetAccountType.reSend;

  protected afterSliderLoaded(): MWidgetState {
    return MWidgetState.normal;
  }

  async submit(): Promise<void> {
    if (!this.fieldsReady()) return;
    this.pendingAction = ResetAccountType.reSetPassword;
    this.startRequest();
    const result = await this.answerOf(
      () =>
        this.account.findPassword(this.accountText, this.passwordController.text, this.codeController.text, this.message.nonce ?? '', {
          ticket: this.message.ticket ?? undefined,
        }),
      () => MWidgetState.normal,
    );
    if (result === null) return;
    this.set({ buttonState: MWidgetState.normal });
    switch (result.value) {
      case LoginResult.success:
        this.host.finishSignIn();
        break;
      case LoginResult.needVerify:
        this.demandSlider({ reload: false });
        break;
      case LoginResult.verifyErr:
        this.demandSlider();
        break;
      case LoginResult.errorCode:
        this.set({ codeNotice: TextFieldNoticeType.wrongVerifyCodeResend });
        break;
      default:
        break;
    }
  }

  protected async sendCode(): Promise<void> {
    this.pendingAction = ResetAccountType.reSend;
    const code = await this.requestCode(CaptchaType.forgetPassword);
    if (!this.alive) return;
    this.readCodeReply(code, [PassportCode.needVerify, PassportCode.verifyFailed], [PassportCode.needVerify]);
    // Last, whatever came back: the slider, when it was asked for, waits with a usable button.
    this.set({ buttonState: MWidgetState.normal });
  }

  protected repeatPending(): Promise<void> {
    return this.pendingAction === ResetAccountType.reSetPassword ? this.submit() : this.resend();
  }
}

// The account page of the SMS sign-in: a mainland number is checked and gets a sign-in code.
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import type { VerificationResult } from '../../../plugins/captcha_verification/captcha_verification';
import { Area, CaptchaType, PassportCode, VerifyAccount, type Account, type VerifyResult } from '../account';
import { PassportAccountMessage, TextFieldNoticeType } from './passport_common';
import { PassportPageState, type CodePageArguments } from './passport_page_state';

export const captchaAccountPageRoute = '/passportLoginWithCaptchaPage';

export interface CaptchaAccountHost {
  networkToast(): void;
  /** Opens the code page; settles when the user comes back. */
  openCodePage(args: CodePageArguments): Promise<unknown>;
}

export class CaptchaAccountPageState extends PassportPageState {
  readonly phoneController = new TextEditingController();
  noticeType = TextFieldNoticeType.none;
  /** This page's own record; the code page gets the same one every time. */
  readonly message = new PassportAccountMessage();
  /** The number the last code went to. */
  lastSentPhone = '';

  constructor(
    private readonly account: Account,
    protected readonly host: CaptchaAccountHost,
  ) {
    super();
    this.phoneController.addListener(() => {
      const text = this.phoneController.text;
      this.set({ buttonState: text === '' ? MWidgetState.disabled : MWidgetState.normal });
      // A slider demanded for one number is not used for another.
      if (this.showVerification && text !== this.message.account) this.set({ showVerification: false });
    });
  }

  protected afterSliderLoaded(): MWidgetState {
    return MWidgetState.normal;
  }

  /** The next button: the same number goes back to its code, another one is checked first. */
  onTapNext(): Promise<void> {
    if (this.phoneController.text === this.lastSentPhone) return this.openCodePage(false);
    return this.onCheck();
  }

  private async onCheck(): Promise<void> {
    const phone = this.phoneController.text;
    // Code sign-in always goes to the China passport service.
    this.account.updateArea(Area.china);
    this.set({ buttonState: MWidgetState.busy, noticeType: TextFieldNoticeType.none });
    let reply: VerifyResult;
    try {
      reply = await this.account.verifyEmailOrPhone(phone);
    } catch {
      reply = { verify: VerifyAccount.unexpectedErr };
    }
    if (!this.alive) return;
    switch (reply.verify) {
      case VerifyAccount.existed:
      case VerifyAccount.notExisted:
        this.message.account = phone;
        this.message.nonce = reply.nonce ?? null;
        if (reply.isOverRequest === true) this.demandSlider();
        else await this.sendCaptcha();
        break;
      case VerifyAccount.errFormat:
        this.set({ noticeType: TextFieldNoticeType.enterRightPhone, buttonState: MWidgetState.normal });
        break;
      default:
        this.host.networkToast();
        this.set({ buttonState: MWidgetState.normal });
    }
  }

  private async sendCaptcha(): Promise<void> {
    const phone = this.phoneController.text;
    const reply = await this.answerOf(
      () => this.account.captcha(phone, this.message.nonce ?? '', CaptchaType.login, { ticket: this.message.ticket ?? undefined }),
      () => MWidgetState.normal,
    );
    if (reply === null) return;
    switch (reply.value?.code) {
      case 0:
        // Only a code that went out lets the same number skip the request next time.
        this.lastSentPhone = phone;
        this.set({ showVerification: false });
        await this.openCodePage(true);
        break;
      case PassportCode.needVerify:
      case PassportCode.verifyFailed:
        this.demandSlider();
        break;
      default:
        this.set({ buttonState: MWidgetState.normal });
    }
  }

  private async openCodePage(isCount: boolean): Promise<void> {
    await this.host.openCodePage({ isCount, data: this.message });
    // Back from the code page: the button is usable again.
    this.set({ buttonState: this.phoneController.text === '' ? MWidgetState.disabled : MWidgetState.normal });
  }

  /** A passed slider: its result is checked with the nonce of the account check just made, then the code is asked for. */
  readonly successCallback = async (result: VerificationResult): Promise<void> => {
    if (!(await this.ticketFor(result, this.message, this.account))) return;
    this.set({ buttonState: MWidgetState.busy });
    await this.sendCaptcha();
  };

  override dispose(): void {
    super.dispose();
    this.phoneController.dispose();
  }
}

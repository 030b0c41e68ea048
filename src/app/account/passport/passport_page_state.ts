// The state the passport pages are made of: the button, the slider step, and for the pages that take a
// verification code, the code field, the countdown and one code request at a time.
import { ChangeNotifier } from '../../../platform/core/notifier';
import type { RefreshVerification, VerificationResult } from '../../../plugins/captcha_verification/captcha_verification';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import { PassportCode, type Account } from '../account';
import { PassportAccountMessage, TextFieldNoticeType } from './passport_common';
import { CodeCountdown, resendWaitSeconds } from './passport_countdown';
import { ticketOf } from './verification_config';
import type { CodePageHost } from './code_page_host';

/** Fewer characters than this cannot be a verification code. */
export const minCodeLength = 6;

export type { CodePageHost } from './code_page_host';

/** The route arguments of a code page: whether a code went out just before, and the shared record. */
export interface CodePageArguments {
  isCount: boolean;
  data: PassportAccountMessage;
}

export function readCodePageArguments(args: unknown): CodePageArguments {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const data = map.data instanceof PassportAccountMessage ? map.data : new PassportAccountMessage();
  return { isCount: map.isCount === true, data };
}

/** The fields of a page's state that the view draws, changed together in one update. */
interface ViewFields {
  buttonState?: MWidgetState;
  showVerification?: boolean;
  noticeType?: TextFieldNoticeType;
  codeNotice?: TextFieldNoticeType;
  passwordNotice?: TextFieldNoticeType;
}

/** What every passport page's state holds: the button and the slider step. */
export abstract class PassportPageState extends ChangeNotifier {
  buttonState = MWidgetState.disabled;
  showVerification = false;
  private refreshVerification: RefreshVerification | null = null;
  protected alive = true;

  /** Where the page's toasts go. */
  protected abstract readonly host: { networkToast(): void };

  /** What the button becomes once the slider page has loaded. */
  protected abstract afterSliderLoaded(): MWidgetState;

  /**
   * The answer of a request, or null when there is none to read: the page went meanwhile, or the
   * request failed, which shows the network toast and gives the button `afterFailure()`.
   */
  protected async answerOf<T>(request: () => Promise<T>, afterFailure: () => MWidgetState): Promise<{ value: T } | null> {
    try {
      const value = await request();
      return this.alive ? { value } : null;
    } catch {
      if (!this.alive) return null;
      this.host.networkToast();
      this.set({ buttonState: afterFailure() });
      return null;
    }
  }

  protected set(update: ViewFields): void {
    if (!this.alive) return;
    Object.assign(this, update);
    this.notifyListeners();
  }

  start(): void {}

  /** Shows the slider (reloading it first when it is up already, unless told not to); the button waits for the slider page. */
  protected demandSlider({ reload = true }: { reload?: boolean } = {}): void {
    if (reload && this.showVerification) this.reloadSlider();
    this.set({ showVerification: true, buttonState: MWidgetState.busy });
  }

  protected reloadSlider(): void {
    void this.refreshVerification?.();
  }

  // The slider view's callbacks.
  readonly refreshCall = (reload: RefreshVerification): void => {
    this.refreshVerification = reload;
    void reload();
  };

  readonly loadSuccess = (): void => this.set({ buttonState: this.afterSliderLoaded() });

  readonly failedCallback = (): void => this.reloadSlider();

  /** A passed slider. */
  abstract readonly successCallback: (result: VerificationResult) => Promise<void>;

  /** The slider view's four callbacks, for the view to hand over. */
  get sliderCallbacks() {
    return { refreshCall: this.refreshCall, loadSuccess: this.loadSuccess, failedCallback: this.failedCallback, successCallback: (r: VerificationResult) => void this.successCallback(r) };
  }

  /**
   * Checks a passed slider's result with the record's nonce; true once its ticket is in the record. A
   * refusal, or no answer, starts the slider over so it can be passed again.
   */
  protected async ticketFor(result: VerificationResult, message: PassportAccountMessage, account: Account): Promise<boolean> {
    let replyText: string;
    try {
      replyText = await account.captchaVerify(result, message.nonce ?? '');
    } catch {
      if (this.alive) this.reloadSlider();
      return false;
    }
    if (!this.alive) return false;
    const ticket = ticketOf(replyText);
    if (ticket === null) {
      this.reloadSlider();
      return false;
    }
    message.ticket = ticket;
    return true;
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}

/**
 * The state every code page is made of: the shared record, the code field with its notice, the countdown,
 * the slider's fresh account check, and one code request at a time. A page adds its own requests and rules.
 */
export abstract class CodePageState extends PassportPageState {
  readonly codeController = new TextEditingController();
  readonly countdown = new CodeCountdown();
  readonly message: PassportAccountMessage;
  codeNotice = TextFieldNoticeType.none;
  private codeRequestRunning = false;
  private started = false;

  constructor(
    protected readonly account: Account,
    protected readonly host: CodePageHost,
    private readonly args: CodePageArguments,
  ) {
    super();
    this.message = args.data;
    this.countdown.addListener(() => this.notifyListeners());
  }

  /** Sends the code request of this page and reads its reply. */
  protected abstract sendCode(): Promise<void>;
  /** Repeats what the slider interrupted, once its ticket is in the record. */
  protected abstract repeatPending(): Promise<void>;

  /** The page is shown: the countdown starts (at once over when no code went out), and the toast follows on the next turn. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    this.countdown.start(this.args.isCount ? resendWaitSeconds : 0);
    if (this.args.isCount) setTimeout(() => this.alive && this.host.sentToast(), 0);
  }

  /** A new code went out: the toast, and the wait from the start. */
  protected restartCountdown(): void {
    this.host.sentToast();
    this.countdown.start(resendWaitSeconds);
  }

  /** Asks for a new code, unless one is on its way: a second code would make the first one wrong. */
  async resend(): Promise<void> {
    if (this.codeRequestRunning || !this.alive) return;
    this.codeRequestRunning = true;
    try {
      await this.sendCode();
    } finally {
      this.codeRequestRunning = false;
    }
  }

  /**
   * What a code request's reply does on every code page: a sent code restarts the wait, a malformed
   * receiver shows its notice, and the codes of `slider` ask for the slider, reloading it when it is up
   * unless the code is one of `noReload`.
   */
  protected readCodeReply(code: unknown, slider: readonly number[], noReload: readonly number[] = []): void {
    if (code === PassportCode.success) this.restartCountdown();
    else if (code === PassportCode.illegal) this.set({ codeNotice: TextFieldNoticeType.enterRightEmail });
    else if (typeof code === 'number' && slider.includes(code)) this.demandSlider({ reload: !noReload.includes(code) });
  }

  /** The notice's action: a new code once the wait is over, nothing while it runs. */
  tapNoticeAction(): void {
    if (this.countdown.seconds === 0) void this.resend();
  }

  /** A passed slider: a fresh nonce for the account, the slider's result checked with it, then the interrupted request. */
  readonly successCallback = async (result: VerificationResult): Promise<void> => {
    try {
      const check = await this.account.verifyEmailOrPhone(this.message.account ?? '');
      if (!this.alive) return;
      this.message.nonce = check.nonce ?? null;
    } catch {
      if (this.alive) this.host.networkToast();
      return;
    }
    if (await this.ticketFor(result, this.message, this.account)) await this.repeatPending();
  };

  protected codeRule(): MWidgetState {
    return this.codeController.text.length < minCodeLength ? MWidgetState.disabled : MWidgetState.normal;
  }

  override dispose(): void {
    super.dispose();
    this.countdown.dispose();
    this.codeController.dispose();
  }
}

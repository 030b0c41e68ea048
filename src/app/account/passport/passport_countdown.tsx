// What the pages that take a verification code share: the 60-second wait before a new code, its texts
// and the resend row under the code field.
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { ChangeNotifier } from '../../../platform/core/notifier';
import { countMarker, localizedString, pieceMarker, splitText, type LocaleContext } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { showLargeToast, showNetworkToast, TextFieldNoticeType, ToastContentType } from './passport_common';
import type { CodePageHost } from './code_page_host';
import { finishSignIn } from './passport_verification';
import css from './passport.module.css';

/** Seconds between two codes. */
export const resendWaitSeconds = 60;

/**
 * Seconds until a new code may be asked for, counted down on one periodic one-second timer: a restart
 * replaces the running timer, the tick that finds 0 ends it, and nothing ticks after `dispose`.
 */
export class CodeCountdown extends ChangeNotifier {
  private _seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private gone = false;

  get seconds(): number {
    return this._seconds;
  }

  /** Whether a timer is running. */
  get ticking(): boolean {
    return this.timer !== null;
  }

  /** Counts down from `seconds` in place of any count still running. */
  start(seconds: number): void {
    if (this.gone) return;
    this.stopTimer();
    this._seconds = seconds;
    this.notifyListeners();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this._seconds < 1) {
      this.stopTimer();
      return;
    }
    this._seconds -= 1;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.gone = true;
    this.stopTimer();
    super.dispose();
  }
}

/** The wait in words: the countdown text cut at its markers, the seconds between double quotes. */
export function countdownText(seconds: number, context: LocaleContext): string {
  const [p0 = '', p1 = '', p2 = ''] = splitText(localizedString('captcha_resent_count', context) ?? '', countMarker);
  return `${p0}"${seconds}${p1}"${p2}`;
}

/** The two pieces of the resend offer: the plain one and the one drawn as a link. */
export function resendText(context: LocaleContext): readonly [string, string] {
  const [q0 = '', q1 = ''] = splitText(localizedString('passport_login_captcha_resend', context) ?? '', pieceMarker);
  return [q0, q1];
}

/** The action text beside a code notice: only a wrong code offers one, the wait while it runs, then the resend offer. */
export function noticeActionText(notice: TextFieldNoticeType, seconds: number, context: LocaleContext): string | null {
  if (notice !== TextFieldNoticeType.wrongVerifyCodeResend) return null;
  if (seconds !== 0) return countdownText(seconds, context);
  const [q0, q1] = resendText(context);
  return q0 + q1;
}

/** Under the code field while it has no notice: the wait, or the question and the link that sends a new code. */
export function ResendRow({ seconds, onResend }: { seconds: number; onResend: () => void }) {
  const ctx = useBuildContext();
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  const style = theme.contentTextStyle.css(inPixels(PixelSize.both(38)));
  if (seconds !== 0) {
    return (
      <div data-resend-row="counting" className={css.resendRow} style={style}>
        {countdownText(seconds, ctx)}
      </div>
    );
  }
  const [q0, q1] = resendText(ctx);
  return (
    <div data-resend-row="offer" className={css.resendRow} style={style}>
      <span>{localizedString('account_register_not_received_verify', ctx)}</span>
      <button type="button" data-resend="" className={css.agreementLink} onClick={onResend}>
        <span>{q0}</span>
        <span className={css.underlined}>{q1}</span>
      </button>
    </div>
  );
}

/** The toasts and the way out of a code page, for its state. */
export function codePageHost(ctx: BuildContext): CodePageHost {
  return {
    networkToast: () => showNetworkToast(ctx),
    sentToast: () => showLargeToast(ctx, ToastContentType.confirm, localizedString('passport_register_page_already_send', ctx) ?? ''),
    finishSignIn: () => finishSignIn(ctx),
  };
}

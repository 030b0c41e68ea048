// The second step of a password sign-in: the account is known, the password is asked for.
import { useLatest } from '../../../platform/ui/latest';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../platform/ui/navigator';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import type { RefreshVerification, VerificationResult } from '../../../plugins/captcha_verification/captcha_verification';
import { localizedString } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import { Account, CaptchaType, LoginResult } from '../account';
import { getNoticeText, PassportAccountMessage, showNetworkToast, TextFieldNoticeType } from './passport_common';
import { EnterButton, finishSignIn, PassportField, PassportScaffold, passportFieldSize, SliderArea } from './passport_verification';
import { ticketOf } from './verification_config';
import css from './passport.module.css';

/**
 * Asks for the password of an account that an earlier page put in a shared PassportAccountMessage,
 * and signs in with it or starts a password reset. Both requests send the account, nonce and
 * ticket from that record. When either is answered with a demand for the slider, the slider is
 * shown; passing it renews the nonce, stores a ticket and repeats the request named in
 * pendingAction. Refs carry what async handlers must read at its current value, while React state
 * carries what is drawn.
 */
export const passwordPageRoute = '/passportLoginWithPasswordPage';
/** Fewer characters than this cannot be a password. */
export const minPasswordLength = 6;

/**
 * Names the request that a passed slider repeats.
 */
enum AccountType {
  login,
  forgetPassWord,
}

/**
 * Gives the button's state for a text: 5 characters disable it, 6 enable it.
 */
function passwordRule(text: string): MWidgetState {
  return text.length < minPasswordLength ? MWidgetState.disabled : MWidgetState.normal;
}

export function PassportLoginWithPasswordPage() {
  const ctx = useBuildContext();
  const args = ModalRoute.maybeOf(ctx)?.settings.arguments;
  // Taken once: later builds keep the same record, which the hub holds too.
  const [data] = useState(() => (args instanceof PassportAccountMessage ? args : new PassportAccountMessage()));
  const account = useProvided(Account);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  useWindowMetrics();

  const [passwordController] = useState(() => new TextEditingController());
  const [buttonState, setButtonState] = useState(MWidgetState.disabled);
  const [noticeType, setNoticeType] = useState(TextFieldNoticeType.none);
  const [showVerification, setShowVerification] = useState(false);
  const refreshVerification = useRef<RefreshVerification | null>(null);
  const pendingAction = useRef(AccountType.login);
  const lastResetAccount = useRef('');
  const showing = useLatest(showVerification);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const on = () => setButtonState(passwordRule(passwordController.text));
    passwordController.addListener(on);
    return () => {
      alive.current = false;
      passwordController.removeListener(on);
    };
  }, [passwordController]);

  const reloadSlider = () => {
    if (showing.current) void refreshVerification.current?.();
  };

  const onLogin = async () => {
    pendingAction.current = AccountType.login;
    setButtonState(MWidgetState.busy);
    setNoticeType(TextFieldNoticeType.none);
    let result: LoginResult;
    try {
      result = await account.accountLogin(data.account ?? '', passwordController.text, data.nonce ?? '', { ticket: data.ticket ?? undefined });
    } catch {
      if (!alive.current) return;
      showNetworkToast(ctx);
      setButtonState(MWidgetState.normal);
      return;
    }
    if (!alive.current) return;
    setButtonState(MWidgetState.normal);
    switch (result) {
      case LoginResult.success:
        finishSignIn(ctx);
        break;
      case LoginResult.fail:
      case LoginResult.illegalPassword:
        setNoticeType(TextFieldNoticeType.enterRightPassword);
        break;
      case LoginResult.netError:
        showNetworkToast(ctx);
        break;
      case LoginResult.needVerify:
      case LoginResult.verifyErr:
        reloadSlider();
        setShowVerification(true);
        setButtonState(MWidgetState.busy);
        break;
      default:
        break;
    }
  };

  const openReset = (isCount: boolean) => void Navigator.of(ctx).pushNamed('/passportForgetPassportPage', { arguments: { isCount, data } });

  const forgetPassword = async () => {
    pendingAction.current = AccountType.forgetPassWord;
    setButtonState(MWidgetState.busy);
    let reply: Record<string, unknown> | null;
    try {
      reply = await account.captcha(data.account ?? '', data.nonce ?? '', CaptchaType.forgetPassword, { ticket: data.ticket ?? undefined });
    } catch {
      if (!alive.current) return;
      setButtonState(passwordRule(passwordController.text));
      showNetworkToast(ctx);
      return;
    }
    if (!alive.current) return;
    setButtonState(passwordRule(passwordController.text));
    const code = reply?.code;
    if (code === 0) {
      lastResetAccount.current = data.account ?? '';
      setShowVerification(false);
      openReset(true);
    } else if (code === 10107 || code === 10108) {
      reloadSlider();
      setShowVerification(true);
    }
  };

  const onForgot = () => {
    if (lastResetAccount.current === data.account) openReset(false);
    else void forgetPassword();
  };

  const afterVerification = (replyText: string) => {
    const ticket = ticketOf(replyText);
    if (ticket === null) {
      void refreshVerification.current?.();
      return;
    }
    data.ticket = ticket;
    if (pendingAction.current === AccountType.login) void onLogin();
    else void forgetPassword();
  };

  const onSliderPassed = async (result: VerificationResult) => {
    let replyText: string;
    try {
      const check = await account.verifyEmailOrPhone(data.account ?? '');
      data.nonce = check.nonce ?? null;
      replyText = await account.captchaVerify(result, data.nonce ?? '');
    } catch {
      // The check could not be sent: the user is told, and may slide again.
      if (!alive.current) return;
      showNetworkToast(ctx);
      setButtonState(passwordRule(passwordController.text));
      void refreshVerification.current?.();
      return;
    }
    if (alive.current) afterVerification(replyText);
  };

  const { width: fieldWidth, height: fieldHeight } = passportFieldSize(inPixels);
  const notice = getNoticeText(noticeType, ctx);
  const titleKey = Account.isPhone(data.account ?? '') ? 'passport_login_with_password_page_title_phone' : 'passport_login_with_password_page_title_email';
  const gap = inPixels(PixelSize.both(40));

  return (
    <div data-page="PassportLoginWithPasswordPage" className={css.page}>
      <PassportScaffold
        body={
          <div className={css.column} style={{ paddingLeft: fieldHeight + gap }}>
            <h1 className={css.title} style={{ ...theme.titleTextStyle.css(inPixels(PixelSize.both(48))), width: fieldWidth, marginRight: fieldHeight + gap }}>
              {localizedString(titleKey, ctx)}
            </h1>
            <PassportField name="account" style={{ marginTop: inPixels(PixelSize.both(40)), marginRight: fieldHeight + gap }} isActive={false} hintText={data.account ?? ''} />
            <div className={css.row} style={{ marginTop: inPixels(PixelSize.both(40)) }}>
              <PassportField
                name="password"
                textEditingController={passwordController}
                autoFocus
                isSecureTextField
                maxLength={20}
                hintText={localizedString('account_login_typePassword', ctx) ?? ''}
                noticeText={notice.noticeText ?? undefined}
              />
              <div style={{ marginLeft: gap }}>
                <EnterButton state={buttonState} onTap={() => void onLogin()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
            <div style={{ width: fieldWidth, marginRight: fieldHeight + gap }}>
              <SliderArea
                routeName={passwordPageRoute}
                shown={showVerification}
                refreshCall={(reload) => {
                  refreshVerification.current = reload;
                  void reload();
                }}
                loadSuccess={() => setButtonState(MWidgetState.normal)}
                failedCallback={() => void refreshVerification.current?.()}
                successCallback={(r) => void onSliderPassed(r)}
              />
            </div>
            <button
              type="button"
              className={css.link}
              data-forgot-password=""
              style={{ ...theme.contentTextStyle.css(inPixels(PixelSize.both(38))), marginTop: inPixels(PixelSize.both(40)), marginRight: fieldHeight + gap }}
              onClick={onForgot}
            >
              {localizedString('account_forgot_pwd', ctx)}
            </button>
          </div>
        }
      />
    </div>
  );
}

// The sign-in hub: the account is typed here, and its existence decides the next page.
import { useLatest } from '../../../platform/ui/latest';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import type { RefreshVerification, VerificationResult } from '../../../plugins/captcha_verification/captcha_verification';
import { Environment } from '../../environment/environment';
import { isChineseSimplified, localizedString, pieceMarker } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import { Account, Area, CaptchaType, VerifyAccount, type VerifyResult } from '../account';
import { accountErrorMsg, accountRefusedLocally, getNoticeText, PassportAccountMessage, showLargeToast, TextFieldNoticeType, ToastContentType } from './passport_common';
import { PassportLoginOptions } from './passport_login_options';
import { EnterButton, PassportField, PassportScaffold, passportFieldSize, SliderArea } from './passport_verification';
import css from './passport.module.css';
import { ProtocolArea, ProtocolDisplayMode, UserProtocolArguments } from './user_protocol_arguments';
import { setAlign, ticketOf } from './verification_config';

/**
 * Takes an account name, asks whether it exists and sends the user on to the password page or into
 * registration. One PassportAccountMessage serves the whole visit: onTapEnterButton fills in the
 * account and nonce, onSliderPassed adds the ticket, and login and register hand it to the next
 * page. If the reply reports too many requests, the chosen action waits in pendingAction until the
 * slider is passed; otherwise it runs at once. The selected area steers the local check, the texts
 * and the route that registration takes.
 */
export const hubRoute = '/passportAccountLogin';

enum AccountType {
  login,
  register,
}

/**
 * The language only picks the starting area. The widget copies it into state once, so a later
 * language change does not undo what the user chose with the area switch.
 */
export function PassportLoginPage() {
  const ctx = useBuildContext();
  return <PassportLoginPageWidget initialArea={isChineseSimplified(ctx) ? Area.china : Area.international} />;
}

function PassportLoginPageWidget({ initialArea }: { initialArea: Area }) {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const account = useProvided(Account);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  const metrics = useWindowMetrics();

  // The initializer runs once, so a later change of the stored account does not overwrite the
  // field. The controller, accountText and buttonState all start from this value and agree before
  // the listener has run.
  const [start] = useState(() => {
    const last = environment.prefs.getString('LAST_ACCOUNT');
    return last && last !== '' ? last : '';
  });
  const [controller] = useState(() => new TextEditingController(start));
  const [accountText, setAccountText] = useState(start);
  const [buttonState, setButtonState] = useState(start === '' ? MWidgetState.disabled : MWidgetState.normal);
  const [notice, setNotice] = useState(TextFieldNoticeType.none);
  const [message] = useState(() => new PassportAccountMessage());
  // A ref, since nothing drawn depends on it and the slider's callback needs the current value
  // whichever render created that callback.
  const pendingAction = useRef<AccountType | null>(null);
  const [sliderShown, setSliderShown] = useState(false);
  const [area, setArea] = useState(initialArea);
  const sliderReload = useRef<RefreshVerification | null>(null);
  // onTapEnterButton reads this after an await, when the sliderShown it captured may belong to an
  // older render.
  const shown = useLatest(sliderShown);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if React runs the effect a second time,
    // alive would otherwise stay false and the replies would be ignored.
    alive.current = true;
    const on = () => {
      const text = controller.text;
      setAccountText(text);
      if (text === '') {
        setButtonState(MWidgetState.disabled);
        setSliderShown(false);
      } else {
        setButtonState(MWidgetState.normal);
        // The slider belongs to the account last submitted. If that was abcdef, typing abcdefg
        // hides it, and going back to abcdef does not bring it up again; that takes another tap on
        // the button.
        if (text !== message.account) setSliderShown(false);
      }
    };
    controller.addListener(on);
    return () => {
      alive.current = false;
      controller.removeListener(on);
    };
  }, [controller, message]);

  // Gives the button's state once the slider has loaded or its check could not be sent: five
  // characters leave it disabled, six enable it.
  const fieldRule = () => (controller.text.length < 6 ? MWidgetState.disabled : MWidgetState.normal);

  const login = () => {
    setSliderShown(false);
    void Navigator.of(ctx).pushNamed('/passportLoginWithPasswordPage', { arguments: message });
  };

  // Requests the registration code first and leaves the page only when the reply's code is 0. It
  // needs the nonce from the account check, and the ticket if the slider was used.
  const register = async () => {
    setSliderShown(false);
    let reply: Record<string, unknown> | null;
    try {
      reply = await account.captcha(controller.text, message.nonce ?? '', CaptchaType.register, { ticket: message.ticket ?? undefined });
    } catch {
      // The user may have left while the request ran, so alive is tested before ctx is used for a
      // toast.
      if (alive.current) showLargeToast(ctx, ToastContentType.warning, localizedString('common_network_none', ctx) ?? '');
      return;
    }
    // A null reply yields undefined, which is not 0, so it stops here just like a refused request.
    if (!alive.current || reply?.code !== 0) return;
    const handOver = new UserProtocolArguments(
      ProtocolDisplayMode.registerProtocol,
      area === Area.international ? ProtocolArea.international : ProtocolArea.chinaMainLand,
      controller.text,
      message,
    );
    // The two routes expect different shapes: the age check receives the hand-over object itself,
    // while the protocol page receives it under data, next to isCount.
    if (area === Area.international) void Navigator.of(ctx).pushNamed('/AgeCheckPage', { arguments: handOver });
    else void Navigator.of(ctx).pushNamed('/protocol', { arguments: { isCount: true, data: handOver } });
  };

  const onTapEnterButton = async () => {
    const text = controller.text;
    // A locally refused account costs no request and leaves message untouched, so the data of an
    // earlier check stays in place.
    if (accountRefusedLocally(text, area, Account.isPhone)) {
      setNotice(TextFieldNoticeType.enterRightAccount);
      return;
    }
    setButtonState(MWidgetState.busy);
    setNotice(TextFieldNoticeType.none);
    // The starting area has lived only in this page's state; only the switch writes it elsewhere.
    // It has to reach the account before the check below is sent.
    account.updateArea(area);
    message.account = text;
    let result: VerifyResult;
    try {
      result = await account.verifyEmailOrPhone(text);
    } catch {
      // A thrown error becomes an ordinary result, so it reaches the default case and its network
      // toast, and the button is released on the way.
      result = { verify: VerifyAccount.unexpectedErr };
    }
    if (!alive.current) return;
    setButtonState(MWidgetState.normal);
    switch (result.verify) {
      // Existing and new accounts share this case because both need the nonce kept and may both
      // have to pass the slider; only the action differs.
      case VerifyAccount.existed:
      case VerifyAccount.notExisted: {
        // Stored before any branch continues, since captchaVerify and the registration request
        // both read it from message.
        message.nonce = result.nonce ?? null;
        const action = result.verify === VerifyAccount.existed ? AccountType.login : AccountType.register;
        if (result.isOverRequest === true) {
          // If the slider is already visible, showing it again changes nothing, so it is reloaded
          // explicitly to offer a fresh challenge.
          if (shown.current) void sliderReload.current?.();
          // Overrides the normal state set above. The button stays busy until the slider reports
          // that it has loaded, and fieldRule then decides.
          setButtonState(MWidgetState.busy);
          pendingAction.current = action;
          setSliderShown(true);
        } else if (action === AccountType.login) login();
        else void register();
        break;
      }
      case VerifyAccount.errFormat:
        setNotice(TextFieldNoticeType.enterRightAccount);
        break;
      default:
        showLargeToast(ctx, ToastContentType.warning, localizedString('common_network_none', ctx) ?? '');
    }
  };

  const onSliderPassed = async (result: VerificationResult) => {
    setButtonState(MWidgetState.busy);
    let replyText: string;
    try {
      // The slide result is checked against the nonce of the latest account check, so the two must
      // come from the same attempt.
      replyText = await account.captchaVerify(result, message.nonce ?? '');
    } catch {
      // The check could not be sent: the user is told, and may slide again.
      if (!alive.current) return;
      showLargeToast(ctx, ToastContentType.warning, localizedString('common_network_none', ctx) ?? '');
      setButtonState(fieldRule());
      void sliderReload.current?.();
      return;
    }
    if (!alive.current) return;
    const ticket = ticketOf(replyText);
    // Without a ticket the parked action does not run; the slider reloads for another try. With
    // one, the ticket is stored first because register sends it and the password page receives the
    // same message.
    if (ticket === null) void sliderReload.current?.();
    else {
      message.ticket = ticket;
      if (pendingAction.current === AccountType.login) login();
      else if (pendingAction.current === AccountType.register) void register();
    }
    setButtonState(MWidgetState.normal);
  };

  const onTapSwitchButton = () => {
    // Kept in a constant because area holds the old value for the rest of this call, even after
    // setArea. The account must be given the new one.
    const next = area === Area.china ? Area.international : Area.china;
    setArea(next);
    setSliderShown(false);
    setNotice(TextFieldNoticeType.none);
    account.updateArea(next);
  };

  // The SMS page is opened without arguments, so neither the typed account nor message goes with
  // it. A notice is cleared only when the field is empty.
  const goToCaptchaLogin = () => {
    setSliderShown(false);
    if (accountText === '') setNotice(TextFieldNoticeType.none);
    void Navigator.of(ctx).pushNamed('/passportLoginWithCaptchaPage');
  };

  // Opens the protocol for reading only: the mode is showProtocol and no message goes along,
  // unlike the hand-over that register builds.
  const readProtocol = () => {
    const handOver = new UserProtocolArguments(ProtocolDisplayMode.showProtocol, ProtocolArea.chinaMainLand, accountText, null);
    void Navigator.of(ctx).pushNamed('/protocol', { arguments: { isCount: true, data: handOver } });
  };

  const china = area === Area.china;
  const fieldWidth = passportFieldSize(inPixels).width;
  const gap = inPixels(PixelSize.both(40));
  const noticeTexts = getNoticeText(notice, ctx, { area });
  // The hint drops its phone piece in the international area, as the notices do.
  const hint = accountErrorMsg(localizedString('passport_account_enter', ctx) ?? '', area);
  const content = (n: number) => theme.contentTextStyle.css(inPixels(PixelSize.both(n)));
  // The text is expected to hold four markers, giving five pieces. Pieces 0 and 4 are drawn plain
  // and 1 to 3 underlined, with 1 to 4 inside the button, so a translation must keep the markers'
  // number and order.
  const agreement = (localizedString('passport_procacy', ctx) ?? '').split(pieceMarker);

  return (
    <div data-page="PassportLoginPage" data-area={china ? 'china' : 'international'} className={css.page}>
      <PassportScaffold
        corner={
          <>
            {china ? (
              <div data-agreement="" className={css.agreement} style={{ ...content(38), bottom: inPixels(PixelSize.both(80)) }}>
                <span className={css.plain}>{agreement[0]}</span>
                <button type="button" className={css.agreementLink} onClick={readProtocol}>
                  <span className={css.underlined}>{agreement[1]}</span>
                  <span className={css.underlined}>{agreement[2]}</span>
                  <span className={css.underlined}>{agreement[3]}</span>
                  <span className={css.plain}>{agreement[4]}</span>
                </button>
              </div>
            ) : null}
            <button
              type="button"
              data-area-switch=""
              className={css.switch}
              style={{
                fontSize: inPixels(new PixelSize(26, 28)),
                right: inPixels(new PixelSize(28, 30)) + environment.rightPadding,
                bottom: inPixels(new PixelSize(43, 30)),
              }}
              onClick={onTapSwitchButton}
            >
              {localizedString(china ? 'account_switch_to_Pelgo_international' : 'account_switch_to_Pelgo_cn', ctx)}
            </button>
          </>
        }
        body={
          <div className={css.column} style={{ minHeight: metrics.height }}>
            <div className={css.spacer} />
            <h1 className={css.title} style={theme.titleTextStyle.css(inPixels(PixelSize.both(48)))}>
              {localizedString('passport_login_welcome', ctx)}
            </h1>
            <div className={css.row} style={{ marginTop: inPixels(PixelSize.both(80)), marginLeft: setAlign(inPixels) }}>
              <PassportField
                name="account"
                textEditingController={controller}
                hintText={hint}
                maxLength={50}
                keyboardType="emailAddress"
                noticeText={noticeTexts.noticeText ?? undefined}
                noticeButtonText={noticeTexts.noticeButtonText ?? undefined}
              />
              <div style={{ marginLeft: gap }}>
                <EnterButton state={buttonState} onTap={() => void onTapEnterButton()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
            <div style={{ width: fieldWidth }}>
              <SliderArea
                routeName={hubRoute}
                shown={sliderShown}
                refreshCall={(reload) => {
                  // The slider area hands over its reload function here. It is kept for later
                  // retries and also called at once, which starts the first load.
                  sliderReload.current = reload;
                  void reload();
                }}
                loadSuccess={() => setButtonState(fieldRule())}
                failedCallback={() => void sliderReload.current?.()}
                successCallback={(r) => void onSliderPassed(r)}
              />
            </div>
            {china ? (
              <button type="button" className={css.link} data-captcha-login="" style={{ ...content(38), marginTop: inPixels(PixelSize.both(20)) }} onClick={goToCaptchaLogin}>
                {localizedString('passport_login_with_captcha', ctx)}
              </button>
            ) : (
              <div />
            )}
            {china ? (
              <div style={{ marginTop: inPixels(new PixelSize(130, 218)) }}>
                <PassportLoginOptions area={area} />
              </div>
            ) : null}
            <div className={css.spacer} />
          </div>
        }
      />
    </div>
  );
}

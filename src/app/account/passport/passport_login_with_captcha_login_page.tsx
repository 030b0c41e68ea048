// The second page of the SMS sign-in: the code that was sent signs in.
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute } from '../../../platform/ui/navigator';
import { useListenable, useStartedState } from '../../../platform/core/notifier';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { localizedString } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { Account } from '../account';
import { CodeField, CodeResendRow } from './passport_code_field';
import { codePageHost } from './passport_countdown';
import { readCodePageArguments } from './passport_page_state';
import { captchaLoginPageRoute, InputCaptchaPageState } from './passport_login_with_captcha_login_state';
import { EnterButton, PassportScaffold, passportFieldSize, SliderArea } from './passport_verification';
import css from './passport.module.css';

/**
 * Draws the page where the texted code is entered, while InputCaptchaPageState holds the data and
 * makes the decisions. The state is built from the account, the host's toasts and exit, and the
 * route's arguments. Taps and slider events go into it, and its notifications redraw the page with
 * the new button state, slider visibility and resend row.
 */
export function PassportLoginWithCaptchaLogin() {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  // The factory form lets the state be built once and kept, so the arguments are not read again at
  // each redraw. With no enclosing route the optional chain passes undefined to
  // readCodePageArguments, which has to cope with it.
  const state = useStartedState(() => new InputCaptchaPageState(account, codePageHost(ctx), readCodePageArguments(ModalRoute.maybeOf(ctx)?.settings.arguments)));
  // The state is a plain object outside React, so without this subscription changes to buttonState
  // or showVerification would not reach the screen.
  useListenable(state);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  useWindowMetrics();

  // The title, the phone line and the slider all take the code field's width, which keeps their
  // edges in line with it; the button stands outside that width.
  const fieldWidth = passportFieldSize(inPixels).width;
  const gap = inPixels(PixelSize.both(40));
  const content = theme.contentTextStyle.css(inPixels(PixelSize.both(38)));

  return (
    <div data-page="PassportLoginWithCaptchaLogin" className={css.page}>
      <PassportScaffold
        body={
          <div className={css.leftColumn}>
            <h1 className={css.title} style={{ ...theme.titleTextStyle.css(inPixels(PixelSize.both(48))), width: fieldWidth }}>
              {localizedString('passport_login_with_captcha', ctx)}
            </h1>
            <div data-sent-to="" style={{ ...content, width: fieldWidth, marginTop: inPixels(PixelSize.both(40)) }}>
              {localizedString('passport_register_page_already_send_phone', ctx)} <span className={css.nowrap}>{state.phone}</span>
            </div>
            <div className={css.row} style={{ marginTop: inPixels(PixelSize.both(40)) }}>
              <CodeField state={state} hint={localizedString('passport_register_page_input_captcha', ctx) ?? ''} keyboardType="number" />
              <div style={{ marginLeft: gap }}>
                <EnterButton state={state.buttonState} onTap={() => void state.onTapLogin()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
            <div style={{ width: fieldWidth }}>
              <SliderArea
                routeName={captchaLoginPageRoute}
                shown={state.showVerification}
                {...state.sliderCallbacks}
              />
            </div>
            <CodeResendRow state={state} style={{ marginTop: inPixels(PixelSize.both(30)) }} />
          </div>
        }
      />
    </div>
  );
}

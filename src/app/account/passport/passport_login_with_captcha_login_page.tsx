// The second page of the SMS sign-in: the code that was sent signs in.
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute } from '../../../platform/ui/navigator';
import { useListenable, useStartedState } from '../../../platform/core/notifier';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { localizedString } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { AlertTextField } from '../../ui_common_widget/text_fields/alert_text_field';
import { Alignment } from '../../ui_common_widget/layout/geometry';
import { Account } from '../account';
import { getNoticeText, TextFieldNoticeType } from './passport_common';
import { codePageHost, noticeActionText, ResendRow } from './passport_countdown';
import { readCodePageArguments } from './passport_page_state';
import { captchaLoginPageRoute, InputCaptchaPageState } from './passport_login_with_captcha_login_state';
import { EnterButton, PassportScaffold, SliderArea } from './passport_verification';
import css from './passport.module.css';

export function PassportLoginWithCaptchaLogin() {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  const state = useStartedState(() => new InputCaptchaPageState(account, codePageHost(ctx), readCodePageArguments(ModalRoute.maybeOf(ctx)?.settings.arguments)));
  useListenable(state);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  useWindowMetrics();

  const seconds = state.countdown.seconds;
  const fieldWidth = inPixels(new PixelSize(788, 840));
  const fieldHeight = inPixels(new PixelSize(113, 120));
  const gap = inPixels(PixelSize.both(40));
  const content = theme.contentTextStyle.css(inPixels(PixelSize.both(38)));
  const notice = getNoticeText(state.codeNotice, ctx);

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
              <div data-code-field="">
                <AlertTextField
                  width={fieldWidth}
                  inputAreaHeight={fieldHeight}
                  padding={{ top: 0, bottom: 0, left: inPixels(PixelSize.both(56.5)), right: inPixels(PixelSize.both(28.25)) }}
                  scrollPadding={fieldHeight}
                  align={Alignment.centerLeft}
                  textEditingController={state.codeController}
                  autoFocus
                  keyboardType="number"
                  maxLength={50}
                  hintText={localizedString('passport_register_page_input_captcha', ctx) ?? ''}
                  noticeText={notice.noticeText ?? undefined}
                  noticeButtonText={noticeActionText(state.codeNotice, seconds, ctx) ?? undefined}
                  isUnderLin={seconds === 0}
                  onTapActionText={() => state.tapNoticeAction()}
                />
              </div>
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
            {state.codeNotice === TextFieldNoticeType.none ? (
              <div style={{ marginTop: inPixels(PixelSize.both(30)) }}>
                <ResendRow seconds={seconds} onResend={() => void state.resend()} />
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}

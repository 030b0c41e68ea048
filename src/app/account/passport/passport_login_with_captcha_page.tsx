// The first page of the SMS sign-in: the mainland number the code goes to.
import { useBuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { useListenable, useStartedState } from '../../../platform/core/notifier';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { localizedString } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { FilteringTextInputFormatter } from '../../ui_common_widget/text_fields/text_input_formatter';
import { Account } from '../account';
import { getNoticeText, showNetworkToast } from './passport_common';
import { captchaAccountPageRoute, CaptchaAccountPageState } from './passport_login_with_captcha_state';
import { captchaLoginPageRoute } from './passport_login_with_captcha_login_state';
import { EnterButton, PassportField, PassportScaffold, passportFieldSize, SliderArea } from './passport_verification';
import css from './passport.module.css';
import { setAlign } from './verification_config';

/**
 * Draws the number page of the SMS sign-in and connects a CaptchaAccountPageState to the toast and
 * the navigator. The typed number reaches the state through its phone controller, and the next
 * button lets the state decide between a fresh account check and a return to the code already
 * sent. When the state is ready it calls openCodePage, which pushes the code page with the shared
 * record. If a slider is demanded first, its callbacks go to the state, which then asks for the
 * code itself.
 */
const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

export function PassportLoginWithCaptchaPage() {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  const state = useStartedState(
    () =>
      new CaptchaAccountPageState(account, {
        networkToast: () => showNetworkToast(ctx),
        openCodePage: (args) => Navigator.of(ctx).pushNamed(captchaLoginPageRoute, { arguments: args }),
      }),
  );
  useListenable(state);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  useWindowMetrics();

  const { width: fieldWidth, height: fieldHeight } = passportFieldSize(inPixels);
  const gap = inPixels(PixelSize.both(40));
  const notice = getNoticeText(state.noticeType, ctx);

  return (
    <div data-page="PassportLoginWithCaptchaPage" className={css.page}>
      <PassportScaffold
        body={
          <div className={css.column}>
            <h1 className={css.title} style={theme.titleTextStyle.css(inPixels(PixelSize.both(48)))}>
              {localizedString('passport_login_with_captcha', ctx)}
            </h1>
            <div className={css.row} style={{ marginTop: inPixels(new PixelSize(60, 80)), marginLeft: setAlign(inPixels) }}>
              <PassportField
                name="phone"
                textEditingController={state.phoneController}
                keyboardType="phone"
                inputFormatters={digitsOnly}
                maxLength={50}
                hintText={localizedString('passport_input_phone', ctx) ?? ''}
                noticeText={notice.noticeText ?? undefined}
                noticeButtonText={notice.noticeButtonText ?? undefined}
              />
              <div style={{ marginLeft: gap }}>
                <EnterButton state={state.buttonState} onTap={() => void state.onTapNext()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
            <div style={{ width: fieldWidth }}>
              <SliderArea
                routeName={captchaAccountPageRoute}
                shown={state.showVerification}
                {...state.sliderCallbacks}
              />
            </div>
            <button
              type="button"
              className={css.link}
              data-password-login=""
              style={{
                ...theme.contentTextStyle.css(inPixels(PixelSize.both(38))),
                width: fieldWidth,
                marginTop: inPixels(new PixelSize(30, 40)),
                marginBottom: fieldHeight,
              }}
              onClick={() => Navigator.of(ctx).pop()}
            >
              {localizedString('passport_login_with_password', ctx)}
            </button>
          </div>
        }
      />
    </div>
  );
}

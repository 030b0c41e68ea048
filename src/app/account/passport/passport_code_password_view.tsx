// The frame of the registration and the reset page: the account the code went to, the code with its
// resend row, the password with the confirm button, and the slider under them.
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { ModalRoute } from '../../../platform/ui/navigator';
import { useListenable, useStartedState } from '../../../platform/core/notifier';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { isChineseSimplified, localizedString, type TextKey } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { Account } from '../account';
import { getNoticeText } from './passport_common';
import { CodeField, CodeResendRow } from './passport_code_field';
import { checkLength, type CodeAndPasswordHost, type CodeAndPasswordState } from './passport_code_password_state';
import { codePageHost } from './passport_countdown';
import { readCodePageArguments, type CodePageArguments } from './passport_page_state';
import { EnterButton, PassportField, PassportScaffold, passportFieldSize, SliderArea } from './passport_verification';
import css from './passport.module.css';

/**
 * Adds the small toast to the host shared by the code pages. Of the two states, only the
 * registration's submit calls it; a failed code request goes through networkToast instead.
 */
function codeAndPasswordHost(ctx: BuildContext): CodeAndPasswordHost {
  return {
    ...codePageHost(ctx),
    plainNetworkToast: () => MToast.show(ctx, { msg: localizedString('common_network_none', ctx), type: MToastType.warning }),
  };
}

/**
 * What differs between the registration and the reset; the layout, the password field and the
 * slider are the same for both.
 */
export interface CodeAndPasswordPageProps {
  /** The page's name on its root element. */
  pageName: string;
  routeName: string;
  /**
   * Must return a fresh state, since the state owns its two text controllers and disposes them
   * with itself.
   */
  make(account: Account, host: CodeAndPasswordHost, args: CodePageArguments): CodeAndPasswordState;
  /**
   * Gets whether the account text is a phone number, so a page can word its title for phone or
   * e-mail.
   */
  title(isPhone: boolean): TextKey;
  codeHint: TextKey;
}

export function CodeAndPasswordPage(props: CodeAndPasswordPageProps) {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  // The arguments come from the enclosing route; without one, readCodePageArguments receives
  // undefined.
  const state = useStartedState(() => props.make(account, codeAndPasswordHost(ctx), readCodePageArguments(ModalRoute.maybeOf(ctx)?.settings.arguments)));
  // Notices, button state and slider visibility are plain fields read while rendering, so without
  // this subscription a change made through set would not show.
  useListenable(state);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  // The result is unused, but the sizes below are computed during render and follow a resized
  // window only when the page renders again.
  useWindowMetrics();

  // Also picks the sentence above the account. A message without an account gives an empty text
  // here, not null.
  const isPhone = Account.isPhone(state.accountText);
  const { width: fieldWidth, height: fieldHeight } = passportFieldSize(inPixels);
  // Used twice, and both must agree: in the column's width and as the margin before the confirm
  // button. A field of 800 by 100 with a gap of 40 makes the column 940 wide, leaving 100 for the
  // button.
  const gap = inPixels(PixelSize.both(40));
  const content = theme.contentTextStyle.css(inPixels(PixelSize.both(38)));

  // The resend row renders nothing while the code field has a notice, so the resend offer stands
  // in one place at a time; its box stays either way. In Simplified Chinese an account of 18
  // characters shows its first 15 and "...", while one of 17 stays whole.
  return (
    <div data-page={props.pageName} className={css.page}>
      <PassportScaffold
        body={
          <div className={css.leftColumn} style={{ width: fieldWidth + gap + fieldHeight }}>
            <h1 className={css.title} style={{ ...theme.titleTextStyle.css(inPixels(PixelSize.both(48))), width: fieldWidth }}>
              {localizedString(props.title(isPhone), ctx)}
            </h1>
            <div data-sent-to="" className={css.twoLines} style={{ ...content, width: fieldWidth, marginTop: inPixels(PixelSize.both(40)) }}>
              {localizedString(isPhone ? 'passport_register_page_already_send_phone' : 'passport_register_page_already_send_email', ctx)}{' '}
              <span className={css.nowrap}>{checkLength(state.accountText, isChineseSimplified(ctx))}</span>
            </div>
            <div style={{ marginTop: inPixels(PixelSize.both(40)) }}>
              <CodeField state={state} hint={localizedString(props.codeHint, ctx) ?? ''} />
            </div>
            <div className={css.resendBox} style={{ marginTop: inPixels(PixelSize.both(30)) }}>
              <CodeResendRow state={state} />
            </div>
            <div className={css.row} style={{ marginTop: inPixels(PixelSize.both(30)) }}>
              <PassportField
                name="password"
                textEditingController={state.passwordController}
                isSecureTextField
                maxLength={20}
                hintText={localizedString('account_register_setPassword', ctx) ?? ''}
                noticeText={getNoticeText(state.passwordNotice, ctx).noticeText ?? undefined}
              />
              <div style={{ marginLeft: gap }}>
                <EnterButton state={state.buttonState} onTap={() => void state.submit()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
            <div style={{ width: fieldWidth }}>
              <SliderArea
                routeName={props.routeName}
                shown={state.showVerification}
                {...state.sliderCallbacks}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}

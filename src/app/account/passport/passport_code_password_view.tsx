// The frame of the registration and the reset page: the account the code went to, the code with its
// resend row, the password with the confirm button, and the slider under them.
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { ModalRoute } from '../../../platform/ui/navigator';
import { useListenable, useStartedState } from '../../../platform/core/notifier';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { isChineseSimplified, localizedString, type TextKey } from '../../localization/localization';
import { useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { AlertTextField } from '../../ui_common_widget/text_fields/alert_text_field';
import { Alignment } from '../../ui_common_widget/layout/geometry';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { Account } from '../account';
import { getNoticeText, TextFieldNoticeType } from './passport_common';
import { checkLength, type CodeAndPasswordHost, type CodeAndPasswordState } from './passport_code_password_state';
import { codePageHost, noticeActionText, ResendRow } from './passport_countdown';
import { readCodePageArguments, type CodePageArguments } from './passport_page_state';
import { EnterButton, PassportScaffold, SliderArea } from './passport_verification';
import css from './passport.module.css';

function codeAndPasswordHost(ctx: BuildContext): CodeAndPasswordHost {
  return {
    ...codePageHost(ctx),
    plainNetworkToast: () => MToast.show(ctx, { msg: localizedString('common_network_none', ctx), type: MToastType.warning }),
  };
}

export interface CodeAndPasswordPageProps {
  /** The page's name on its root element. */
  pageName: string;
  routeName: string;
  make(account: Account, host: CodeAndPasswordHost, args: CodePageArguments): CodeAndPasswordState;
  title(isPhone: boolean): TextKey;
  codeHint: TextKey;
}

export function CodeAndPasswordPage(props: CodeAndPasswordPageProps) {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  const state = useStartedState(() => props.make(account, codeAndPasswordHost(ctx), readCodePageArguments(ModalRoute.maybeOf(ctx)?.settings.arguments)));
  useListenable(state);
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  useWindowMetrics();

  const seconds = state.countdown.seconds;
  const isPhone = Account.isPhone(state.accountText);
  const fieldWidth = inPixels(new PixelSize(788, 840));
  const fieldHeight = inPixels(new PixelSize(113, 120));
  const gap = inPixels(PixelSize.both(40));
  const content = theme.contentTextStyle.css(inPixels(PixelSize.both(38)));
  const padding = { top: 0, bottom: 0, left: inPixels(PixelSize.both(56.5)), right: inPixels(PixelSize.both(28.25)) };
  const codeNotice = getNoticeText(state.codeNotice, ctx);
  const passwordNotice = getNoticeText(state.passwordNotice, ctx);
  const field = (name: string, node: ReactNode) => <div {...{ [`data-${name}-field`]: '' }}>{node}</div>;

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
              {field(
                'code',
                <AlertTextField
                  width={fieldWidth}
                  inputAreaHeight={fieldHeight}
                  padding={padding}
                  scrollPadding={fieldHeight}
                  align={Alignment.centerLeft}
                  textEditingController={state.codeController}
                  autoFocus
                  maxLength={50}
                  maxLines={1}
                  hintText={localizedString(props.codeHint, ctx) ?? ''}
                  noticeText={codeNotice.noticeText ?? undefined}
                  noticeButtonText={noticeActionText(state.codeNotice, seconds, ctx) ?? undefined}
                  isUnderLin={seconds === 0}
                  onTapActionText={() => state.tapNoticeAction()}
                />,
              )}
            </div>
            <div className={css.resendBox} style={{ marginTop: inPixels(PixelSize.both(30)) }}>
              {state.codeNotice === TextFieldNoticeType.none ? <ResendRow seconds={seconds} onResend={() => void state.resend()} /> : null}
            </div>
            <div className={css.row} style={{ marginTop: inPixels(PixelSize.both(30)) }}>
              {field(
                'password',
                <AlertTextField
                  width={fieldWidth}
                  inputAreaHeight={fieldHeight}
                  padding={padding}
                  scrollPadding={fieldHeight}
                  align={Alignment.centerLeft}
                  textEditingController={state.passwordController}
                  isSecureTextField
                  maxLength={20}
                  maxLines={1}
                  hintText={localizedString('account_register_setPassword', ctx) ?? ''}
                  noticeText={passwordNotice.noticeText ?? undefined}
                />,
              )}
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

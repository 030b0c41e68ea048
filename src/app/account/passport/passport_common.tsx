// The pieces every passport page shares: field notices, the area rule of account texts, the record handed
// from page to page, and the large toast body.
import type { BuildContext } from '../../../platform/ui/build_context';
import { localizedString, pieceMarker, type LocaleContext, type TextKey } from '../../localization/localization';
import { themeImageUrl } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../../ui_common_widget/layout/adaptive_size';
import { Alignment } from '../../ui_common_widget/layout/geometry';
import { MToast, useThemeSectionFor } from '../../ui_common_widget/notices/m_toast';
import { Area } from '../area';
import css from './passport.module.css';

/** Which notice an input field of a passport page shows under itself; only identity matters. */
export enum TextFieldNoticeType {
  wrongPassword,
  wrongVerifyCodeResend,
  wrongVerifyCodeWait,
  enterRightPassword,
  enterRightPasswordInEditPage,
  enterRightEmail,
  enterRightEmailOnly,
  wrongNicknameFormat,
  nicknameHasExisted,
  none,
  enterRightAccount,
  enterRightPhone,
  setPasswordError,
}

// One "@" between a name and a domain with a dot, no spaces: what the passport can take as an address.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Whether the hub refuses the account text itself, without asking the passport: a phone number in the
 * international area (e-mail addresses only there), or a text that would go as an e-mail address but is none.
 */
export function accountRefusedLocally(text: string, area: Area, isPhone: (text: string) => boolean): boolean {
  if (isPhone(text)) return area === Area.international;
  return !EMAIL.test(text);
}

/** The record one passport page hands to the next by reference; later pages fill in what they learn. */
export class PassportAccountMessage {
  ticket: string | null = null;
  account: string | null = null;
  nonce: string | null = null;
}

export function isPassportAccountMessage(v: unknown): v is PassportAccountMessage {
  return v instanceof PassportAccountMessage;
}

/** The template fitted to the area: its phone piece (between the two markers) drops out for international. */
export function accountErrorMsg(template: string, area: Area | null | undefined): string {
  const pieces = template.split(pieceMarker);
  if (area === Area.international) return (pieces[0] ?? '') + (pieces[2] ?? '');
  return pieces.join('');
}

export interface NoticeText {
  noticeText: string | null;
  noticeButtonText: string | null;
}

const noticeKeys: ReadonlyMap<TextFieldNoticeType, readonly [TextKey | null, TextKey | '' | null]> = new Map([
  [TextFieldNoticeType.wrongNicknameFormat, ['account_edit_name_wrong_format', '']],
  [TextFieldNoticeType.enterRightEmail, ['account_register_notice_right_email', '']],
  [TextFieldNoticeType.enterRightEmailOnly, ['account_register_notice_right_email_only', '']],
  [TextFieldNoticeType.enterRightPassword, ['account_register_notice_right_password', '']],
  [TextFieldNoticeType.enterRightPasswordInEditPage, ['account_register_notice_right_password', 'account_forgot_pwd']],
  [TextFieldNoticeType.wrongVerifyCodeWait, ['account_register_type_right_verify_wait', '']],
  [TextFieldNoticeType.wrongVerifyCodeResend, ['account_register_type_right_verify', 'account_resend']],
  [TextFieldNoticeType.wrongPassword, ['account_register_notice_right_password', 'account_forgot_pwd']],
  [TextFieldNoticeType.none, [null, null]],
  [TextFieldNoticeType.nicknameHasExisted, ['account_change_name_existed', null]],
  [TextFieldNoticeType.enterRightAccount, ['passport_account_err_format', null]],
  [TextFieldNoticeType.enterRightPhone, ['passport_phone_err_format', null]],
  [TextFieldNoticeType.setPasswordError, ['account_register_type_format_password', null]],
] as const);

/** The two texts of a field's notice line in the context's language; both null: no notice line. */
export function getNoticeText(type: TextFieldNoticeType, context: LocaleContext, { area = null }: { area?: Area | null } = {}): NoticeText {
  const [text, button] = noticeKeys.get(type) ?? [null, null];
  const look = (key: TextKey | '' | null) => (key === null ? null : key === '' ? '' : (localizedString(key, context) ?? ''));
  let noticeText = look(text);
  if (type === TextFieldNoticeType.enterRightAccount && noticeText !== null) noticeText = accountErrorMsg(noticeText, area);
  return { noticeText, noticeButtonText: look(button) };
}

/** The icon of a large toast. */
export enum ToastContentType {
  confirm,
  warning,
}

/** The large toast body: an icon over a centred text, 600 units square. */
export function ToastContentWidget({ type, text, context }: { type: ToastContentType; text: string; context?: BuildContext | null }) {
  const s = useThemeSectionFor(context, 'mToast');
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        return (
          <div data-toast-content={type === ToastContentType.confirm ? 'confirm' : 'warning'} className={css.toastBody} style={{ width: A(600), height: A(600) }}>
            <img src={themeImageUrl(type === ToastContentType.confirm ? s.confirm : s.warning)} alt="" style={{ width: A(200), height: A(200) }} />
            <div style={{ height: A(67) }} />
            <div data-toast-text="" className={css.toastText} style={s.textStyle.css(A(38))}>
              {text}
            </div>
          </div>
        );
      }}
    />
  );
}

/** A large toast in the middle of the screen. */
export function showLargeToast(context: BuildContext, type: ToastContentType, text: string): void {
  MToast.show(context, { alignment: Alignment.center, height: 600, customContent: <ToastContentWidget type={type} text={text} context={context} /> });
}

/** The toast of a failed request. */
export function showNetworkToast(context: BuildContext): void {
  showLargeToast(context, ToastContentType.warning, localizedString('common_network_none', context) ?? '');
}

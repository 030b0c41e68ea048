// The about page "/aboutUs": the app's icon, version and description, the maker's contacts (WeChat,
// telephone and shop for a Simplified Chinese interface; the user group and mail otherwise), business
// cooperation and the thanks page.
import { useRef, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { copyText } from '../../platform/facilities/clipboard';
import { canLaunch, launch } from '../../platform/facilities/launcher';
import { Navigator } from '../../platform/ui/navigator';
import { useProvided } from '../../platform/ui/objects';
import { Environment } from '../environment/environment';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { contactSettings } from '../localization/text_settings';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { defaultNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { OneTimeRoundedButton } from '../ui_common_widget/buttons/one_time_rounded_button';
import { AdaptiveSize, PixelSize, type InPixels } from '../ui_common_widget/layout/adaptive_size';
import { MToast, MToastType } from '../ui_common_widget/notices/m_toast';
import { createSlideUpPageRoute } from '../ui_common_widget/routes/slide_up_page_route';
import { ThanksPage } from './thanks_page';
import css from './about_us_page.module.css';

/**
 * Both images are set on their img elements as plain paths; they do not go through themeImageUrl
 * as the cards' arrow does.
 */
const APP_ICON = 'images/common/icon_pelgo.webp';
const WECHAT_QR = 'images/common/qr_wechat_pelgo.webp';
/** How long a press must be held to copy the official account's name. */
export const LONG_PRESS_MS = 500;

/** Opens the link outside the app when the device can; otherwise nothing happens. */
async function launchUrl(url: string): Promise<void> {
  // The try covers the question as well as the launch. Callers drop the returned promise with
  // void, so a rejection that got past this point would be handled nowhere.
  try {
    if (await canLaunch(url)) await launch(url, { external: true });
  } catch (e) {
    console.error('Opening the link failed', e);
  }
}

/** Copies the text and says so; a clipboard that refuses is only logged. */
function copyWithToast(ctx: BuildContext, text: string): void {
  // The failure handler is the second argument of then, not a catch after it, so it hears only of
  // copyText failing and an error from the toast is not logged as a failed copy. The toast waits
  // for the copy to succeed.
  copyText(text).then(
    () => MToast.show(ctx, { msg: localizedString('copy_success', ctx) ?? '', type: MToastType.confirm }),
    (e: unknown) => console.error('Copying failed', e),
  );
}

/**
 * Pushes the page directly instead of looking it up by name, which lets it slide up rather than
 * use the IosStylePageRoute that onGenerateRoute builds. The name in the settings is the page's
 * key in routeTable, so the route is called the same either way.
 */
function openThanks(ctx: BuildContext): void {
  void Navigator.of(ctx).push(createSlideUpPageRoute(<ThanksPage />, { settings: { name: '/thanksPage' } }));
}

/** Runs `onLongPress` once a press has been held long enough; a shorter press does nothing. */
function useLongPress(onLongPress: () => void) {
  // The pending press, or null when there is none. It is a ref because it must outlive a rebuild
  // in the middle of a press, and changing it need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Harmless when nothing is pending, which matters because one press can end in several events,
  // such as pointer up followed by pointer leave.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second pointer down restarts the wait, so at most one timer is pending. With downs at 0
      // and 200 ms and no release, the callback runs once, at about 700 ms.
      cancel();
      timer.current = setTimeout(() => {
        // Cleared before the callback, so the release that follows finds no timer to cancel.
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover the toast.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * The scaling that AboutUsPage hands down to its cards. A turns a design length into pixels;
 * inPixels is the converter behind it, passed along because OneTimeRoundedButton takes the
 * converter itself.
 */
interface Look {
  A: (n: number) => number;
  inPixels: InPixels;
}

/** A rounded card: a left element, a flexible gap and a right element. */
function RoundedItem(props: { look: Look; left: ReactNode; right?: ReactNode; testId?: string }) {
  const s = useThemeSection('aboutUs');
  const { A } = props.look;
  // The height is a minimum, so a caption that wraps makes the card grow. Without a right element
  // the gap simply ends the row.
  return (
    <div data-about-card={props.testId} className={css.card} style={{ background: cssColor(s.cardBgColor), borderRadius: A(24), padding: `0 ${A(40)}px`, minHeight: A(120) }}>
      <div className={css.cardLeft}>{props.left}</div>
      <div className={css.cardGap} />
      {props.right}
    </div>
  );
}

/** A tappable rounded card with a one-line caption and the arrow. */
function RoundedLinkItem(props: { look: Look; caption: string; onTap: () => void; testId: string }) {
  const s = useThemeSection('aboutUs');
  const { A } = props.look;
  // A real button, so the whole card reacts to a tap or the keyboard. Corner, padding and minimum
  // height repeat those of RoundedItem; change them together, or link cards and copy cards in one
  // stack stop matching.
  return (
    <button
      type="button"
      data-about-card={props.testId}
      onClick={props.onTap}
      className={css.linkCard}
      style={{ background: cssColor(s.cardBgColor), borderRadius: A(24), padding: `0 ${A(40)}px`, minHeight: A(120) }}
    >
      <span className={css.caption} style={s.cardTitleStyle.css(A(36))}>
        {props.caption}
      </span>
      <img src={themeImageUrl(s.iconNext)} alt="" draggable={false} className={css.next} style={{ height: A(36) }} />
    </button>
  );
}

/**
 * Shows a label with its value and copies the value alone. Nothing is put between the two, so the
 * label must bring its own separator, as "Facebook: " does.
 */
function CopyCard(props: { look: Look; testId: string; label: string; value: string; ctx: BuildContext }) {
  const s = useThemeSection('aboutUs');
  const { A, inPixels } = props.look;
  // A text that is not found becomes an empty string, so the card still renders, with a blank in
  // its place.
  const t = (key: string) => localizedString(key, props.ctx) ?? '';
  return (
    <RoundedItem
      look={props.look}
      testId={props.testId}
      left={
        <span className={css.caption} style={s.cardTitleStyle.css(A(36))}>
          {props.label}
          <span style={{ color: cssColor(s.weChatAccountColor) }}>{props.value}</span>
        </span>
      }
      right={<OneTimeRoundedButton text={t('copy')} tappedText={t('about_us_copy')} onTap={() => copyWithToast(props.ctx, props.value)} inPixels={inPixels} />}
    />
  );
}

function ChineseContacts(props: { look: Look; ctx: BuildContext }) {
  const s = useThemeSection('aboutUs');
  const { A } = props.look;
  const { ctx } = props;
  const t = (key: string) => localizedString(key, ctx) ?? '';
  // The account name has no copy button; holding it is the way to copy it. The handlers are spread
  // on the name's span alone, so a press on the QR code beside it does nothing here.
  const copyName = useLongPress(() => copyWithToast(ctx, contactSettings.wechatOfficialAccount));
  return (
    <div className={css.columns} style={{ gap: A(32) }}>
      <div data-about-card="wechat" className={css.wechatCard} style={{ background: cssColor(s.cardBgColor), borderRadius: A(24), padding: A(40), width: A(420) }}>
        <span style={s.cardTitleStyle.css(A(36))}>{t('wechat_official_account')}</span>
        <img src={WECHAT_QR} alt="" draggable={false} className={css.qr} style={{ width: A(260), height: A(260), margin: `${A(24)}px 0` }} />
        <span data-official-account="" className={css.accountName} style={{ fontSize: A(34) }} {...copyName}>
          {contactSettings.wechatOfficialAccount}
        </span>
        <span style={{ ...s.phoneStyle.css(A(32)), marginTop: A(16) }}>
          {t('phone')}：{contactSettings.servicePhone}
        </span>
      </div>
      <div className={css.stack} style={{ gap: A(24) }}>
        <CopyCard look={props.look} testId="helper" label={`${t('wechat_helper')}：`} value={contactSettings.wechatHelperAccount} ctx={ctx} />
        <RoundedLinkItem look={props.look} testId="shop" caption={t('tmall_flagship')} onTap={() => void launchUrl(contactSettings.shopUrl)} />
        <RoundedLinkItem look={props.look} testId="business" caption={t('bussiness_cooperation')} onTap={() => void launchUrl(contactSettings.businessUrl)} />
        <RoundedLinkItem look={props.look} testId="thanks" caption={t('thanks_list')} onTap={() => openThanks(ctx)} />
      </div>
    </div>
  );
}

/**
 * A single column of cards for interfaces that are not Simplified Chinese. The group's name is a
 * localized text, while the mail address comes from contactSettings. The mail card goes through
 * launchUrl with a mailto link, so a device that cannot open one does nothing on a tap.
 */
function OtherContacts(props: { look: Look; ctx: BuildContext }) {
  const { A } = props.look;
  const { ctx } = props;
  const t = (key: string) => localizedString(key, ctx) ?? '';
  return (
    <div className={css.stack} style={{ gap: A(24), width: A(900) }}>
      <CopyCard look={props.look} testId="group" label="Facebook: " value={t('feedback_facebook_group_name')} ctx={ctx} />
      <RoundedLinkItem
        look={props.look}
        testId="mail"
        caption={`${t('account_my_email')} : ${contactSettings.supportEmail}`}
        onTap={() => void launchUrl(`mailto:${contactSettings.supportEmail}`)}
      />
      <RoundedLinkItem look={props.look} testId="business" caption={t('bussiness_cooperation')} onTap={() => void launchUrl(contactSettings.businessUrl)} />
      <RoundedLinkItem look={props.look} testId="thanks" caption={t('thanks_list')} onTap={() => openThanks(ctx)} />
    </div>
  );
}

export function AboutUsPage() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  // Theme, environment and context are read here by hooks at the top of the component; the builder
  // below is a callback and uses their results.
  const s = useThemeSection('aboutUs');
  const t = (key: string) => localizedString(key, ctx) ?? '';
  return (
    <div data-page="AboutUsPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
      {defaultNavigationBar(ctx, t('about_us'), environment.leftPadding, environment.rightPadding)}
      <AdaptiveSize
        builder={(_c, inPixels) => {
          // Made anew on each run of the builder, so the lengths follow the converter of that run.
          // A(48), for example, is inPixels(PixelSize.both(48)). Cards must take their lengths
          // from look and not keep them.
          const A = (n: number) => inPixels(PixelSize.both(n));
          const look = { A, inPixels };
          // With no appVersion the version line ends after the v. The contacts are chosen on each
          // build by isChineseSimplified, and the header and footer are the same for both.
          return (
            <div className={css.body} style={{ padding: `${A(48)}px ${A(40)}px ${A(32)}px` }}>
              <div className={css.header} style={{ gap: A(32), marginBottom: A(48) }}>
                <img src={APP_ICON} alt="" draggable={false} className={css.icon} style={{ width: A(150), height: A(150), borderRadius: A(32) }} />
                <div className={css.headerText}>
                  <span data-about-version="" style={s.versionStyle.css(A(32))}>
                    Pelgo App v{environment.appVersion ?? ''}
                  </span>
                  <span style={{ ...s.pelgoDesStyle.css(A(32)), marginTop: A(12) }}>{t('pelgo_description')}</span>
                </div>
              </div>
              {isChineseSimplified(ctx) ? <ChineseContacts look={look} ctx={ctx} /> : <OtherContacts look={look} ctx={ctx} />}
              <div className={css.footer} style={{ color: cssColor(s.companyNameColor), fontSize: A(28), paddingTop: A(40) }}>
                {t('vostrel_company_name')}
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

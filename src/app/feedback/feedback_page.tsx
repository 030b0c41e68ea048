// "/feedback": the description, pictures, contact and identity of a feedback, the support contacts, and
// (in Simplified Chinese) the official account's QR card. The rules live in feedback_form_state.ts.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable, useStartedState } from '../../platform/core/notifier';
import { copyText } from '../../platform/facilities/clipboard';
import { appVersion, deviceFacts } from '../../platform/facilities/device_info';
import { canLaunch, launch } from '../../platform/facilities/launcher';
import { currentOs } from '../../platform/facilities/simulated';
import { useWindowMetrics } from '../../platform/facilities/window_metrics';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../platform/ui/navigator';
import { lookupFrom } from '../../platform/ui/objects';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Account } from '../account/account';
import { Environment } from '../environment/environment';
import { UserWorksProvider } from '../home/user_works/user_works_provider';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { supportContacts } from '../localization/text_settings';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { MLinkText } from '../ui_common_widget/buttons/m_link_text';
import { PelgoNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { MPlainBackButton } from '../ui_common_widget/buttons/m_plain_back_button';
import { MSelectorItem } from '../ui_common_widget/buttons/m_selector_item';
import { closeTypedToast, MDialog, ToastType } from '../ui_common_widget/dialogs/m_dialog';
import { edgeInsetsAll, Alignment } from '../ui_common_widget/layout/geometry';
import { MActivityIndicator } from '../ui_common_widget/notices/m_activity_indicator';
import { MToast, MToastType } from '../ui_common_widget/notices/m_toast';
import { AlertTextField, MTextEditingController } from '../ui_common_widget/text_fields/alert_text_field';
import { brackets } from './brackets';
import { FEEDBACK_MAX_LENGTH, feedbackOsLine, FeedbackFormState } from './feedback_form_state';
import { FeedbackProvider } from './feedback_provider';
import { ImagePickerRow } from './image_picker_row';
import css from './feedback_page.module.css';

/**
 * Falls back to an empty string when the lookup yields null or undefined, so the result can go
 * straight into props typed as string; a key without a text then shows as nothing.
 */
const text = (key: string, ctx: BuildContext) => localizedString(key, ctx) ?? '';
/**
 * The low three bytes are 74, 166 and 255, the same colour that fieldBox writes out by hand as
 * rgba for its glow. A new accent has to be changed in both places.
 */
const ACCENT = 0xff4aa6ff;
/**
 * These are localisation keys, not labels, and their order is the order of the chips. The page
 * translates them before handing them to the picker, so the value that reaches setProfession is
 * the label in the current language.
 */
const PROFESSIONS = ['feedback_charactor_teacher', 'feedback_charactor_student', 'feedback_charactor_parents', 'feedback_charactor_others'];

/**
 * Opens an address outside the app. A rejected check counts as "cannot launch" and a rejected
 * launch is swallowed, so callers can drop the promise with void; an address that cannot be opened
 * simply does nothing.
 */
async function open(url: string): Promise<void> {
  if (await canLaunch(url).catch(() => false)) await launch(url).catch(() => false);
}

/**
 * Wires the form state to the widgets. The text controllers own what is typed, and the form
 * receives it as an argument when the user sends, goes back or the route is popped. In the other
 * direction the form speaks through the callbacks given to it below and through the fields the
 * render reads from it: showEmptyNotice, posting and profession.
 */
export function FeedbackPage() {
  const ctx = useBuildContext();
  const s = useThemeSection('feedBackPage');
  const { width: W } = useScaling();
  const metrics = useWindowMetrics();
  const environment = lookupFrom(ctx, Environment);
  const account = lookupFrom(ctx, Account);
  const provider = lookupFrom(ctx, FeedbackProvider);
  const works = lookupFrom(ctx, UserWorksProvider);
  const zh = isChineseSimplified(ctx);
  // The lazy initialiser creates the controller once per mounted page. Building it in the render
  // body instead would lose the typed text on each re-render.
  const [description] = useState(() => new MTextEditingController(0));
  const [contact] = useState(() => new MTextEditingController(1));
  // Used only to choose the border of each field. Both flags share one object, so the updates
  // below spread the previous value; when focus moves from one field to the other, the blur and
  // the focus then both survive.
  const [focus, setFocus] = useState({ description: false, contact: false });

  // The changeable facts are passed as functions rather than values, so the form reads the user,
  // the connectivity and the language at the moment it asks and not as they were when the page
  // opened.
  const state = useStartedState(() => {
    const form = new FeedbackFormState({
      prefs: environment.prefs,
      provider,
      user: () => account.user,
      // Only the exact value 'none' counts as offline; any other value, including one not yet set,
      // lets the form go on.
      isOffline: () => environment.connectivityResult === 'none',
      isChineseSimplified: () => isChineseSimplified(ctx),
      osLine: async () => feedbackOsLine(currentOs(), await deviceFacts()),
      // The version already held by the environment wins. The device is asked only when that is
      // null or undefined; an empty string would be kept as it is.
      version: async () => environment.appVersion ?? (await appVersion()),
      warn: (key) => void MDialog.showToastWithType(ctx, ToastType.Warn, text(key, ctx)),
      showSuccess: (key) => {
        // The success toast cannot be dismissed by a tap on the barrier. The form gets a handle
        // instead and decides itself when to close it.
        void MDialog.showToastWithType(ctx, ToastType.Success, text(key, ctx), { barrierDismissible: false });
        return { close: closeTypedToast };
      },
      pop: (result) => Navigator.of(ctx).pop(result),
    });
    // Filling the controllers inside the factory puts the restored description and contact in
    // place before the fields further down are first rendered. The form has to exist first,
    // because it supplies both texts.
    description.text = form.savedDescription;
    contact.text = form.initialContact;
    return form;
  });
  // Without this subscription the posting overlay and the empty-input notice would not follow the
  // form, since they are plain fields read during render.
  useListenable(state);

  // However the page goes (the back key, a swipe), what was typed is kept; leaving by the bar or after a
  // send has kept or cleared it already.
  const route = ModalRoute.of(ctx);
  // The controller is read inside the callback, so the form receives the text as it stands when
  // the route is popped, not as it was when the effect ran.
  useEffect(() => {
    void route.popped.then(() => state.left(description.text));
  }, [route, state, description]);

  const post = () => {
    // Leaves both fields, which closes the keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The texts are handed over as typed, with no check here. The promise is dropped because the
    // outcome comes back through warn, showSuccess and pop.
    void state.post(description.text, contact.text);
  };

  // The pair depends on the language, and every heading on the page puts its hint between the two.
  const [left, right] = brackets(zh);
  // Builds a section title followed by its bracketed hint. Without hintColor the hint inherits the
  // title's colour; the page passes the accent only for the field that must be filled.
  const heading = (key: string, hintKey: string, hintColor?: string) => (
    <span className={css.sectionTitle} style={s.secondTieleStyle.css(W(36))}>
      {text(key, ctx)}
      <span style={hintColor ? { color: hintColor } : undefined}>
        {left}
        {text(hintKey, ctx)}
        {right}
      </span>
    </span>
  );
  // The border is W(4) thick with focus and W(1.88) without. The field inside keeps one width in
  // both cases, because fieldWidth reserves room for the thick border whatever the focus, so the
  // text does not wrap differently when focus changes.
  const fieldBox = (focused: boolean) =>
    focused
      ? { border: `${W(4)}px solid ${cssColor(ACCENT)}`, boxShadow: `0 0 ${W(12)}px rgba(74, 166, 255, 0.25)`, background: cssColor(s.inputAreaBgColor), borderRadius: W(24) }
      : { border: `${W(1.88)}px solid ${cssColor(s.inputBorderColor)}`, background: cssColor(s.inputAreaBgColor), borderRadius: W(24) };
  // Used for the column's padding and again in fieldWidth, which have to agree or the fields would
  // no longer match the column. For example, with a window 1000 wide, no environment padding,
  // W(80) = 80 and W(4) = 4, the field gets 1000 - 160 - 8 = 832. The lower bound of 0 keeps a
  // very narrow window from giving a negative width.
  const sidePadding = W(80);
  // The fields take the column's width, inside their focus border.
  const fieldWidth = Math.max(0, metrics.width - 2 * sidePadding - environment.leftPadding - environment.rightPadding - 2 * W(4));

  // The full-width colon is added in both languages, so the localised titles should not bring one
  // of their own.
  const contactTitle = (key: string) => `${text(key, ctx)}：`;
  // The two variants differ in behaviour as well as in content. The Simplified Chinese lines have
  // no onTap and are plain text, while the email address and the user group in the other variant
  // are links that go through open.
  const moreInfo: ReactNode = zh ? (
    <>
      <InfoColumn hint={text('feedback_contact_with_emergency', ctx)} titleStyle={s.moreInfoTitle.css(W(32))}>
        <ContactLine title={contactTitle('feedback_contact_phone_number')} value={supportContacts.phone} color={s.moreInfoContentColor} size={W(30)} />
        <ContactLine title={contactTitle('feedback_contact_qq')} value={supportContacts.qq} color={s.moreInfoContentColor} size={W(30)} />
      </InfoColumn>
      <InfoColumn hint={text('feedback_add_helper_for_info', ctx)} titleStyle={s.moreInfoTitle.css(W(32))}>
        <ContactLine title={contactTitle('feedback_contact_wechat')} value={supportContacts.wechatId} color={s.moreInfoContentColor} size={W(30)} />
      </InfoColumn>
    </>
  ) : (
    <>
      <InfoColumn hint={text('feedback_contact_with_emergency', ctx)} titleStyle={s.moreInfoTitle.css(W(32))}>
        <ContactLine
          title={contactTitle('feedback_contact_email')}
          value={supportContacts.email}
          color={s.moreInfoContentColor}
          size={W(30)}
          onTap={() => void open(`mailto:${supportContacts.email}`)}
        />
      </InfoColumn>
      <InfoColumn hint={text('feedback_join_group_for_info', ctx)} titleStyle={s.moreInfoTitle.css(W(32))}>
        <ContactLine
          title={contactTitle('feedback_facebook_group')}
          value={text('feedback_facebook_group_name', ctx)}
          color={s.moreInfoContentColor}
          size={W(30)}
          onTap={() => void open(supportContacts.userGroupUrl)}
        />
      </InfoColumn>
    </>
  );

  // The bottom padding follows the keyboard inset so that the content ends above the keyboard.
  // ImagePickerRow hands over its own array, and state.images keeps that same object, so a later
  // removal reaches the form without another callback. The QR card and the posting overlay are
  // siblings of the body, not items of its column, and so take no part in the column's gaps.
  return (
    <div data-page="FeedbackPage" className={css.page} style={{ background: cssColor(s.bgColor), paddingBottom: metrics.keyboardInset }}>
      <PelgoNavigationBar
        decoration={{ background: cssColor(s.navigatorColor) }}
        leftPadding={environment.leftPadding}
        rightPadding={environment.rightPadding}
        leadingWidgets={[<MPlainBackButton key="back" onTap={() => state.popBack(false, description.text)} />]}
        title={
          <span className={css.title} style={s.titleStyle.css(W(38))}>
            {text('feedback_title', ctx)}
          </span>
        }
        trailingWidgets={[
          <div key="send" style={{ marginRight: W(30) }}>
            <MBounceButton
              scale={0.9}
              label={text('feedback_title', ctx)}
              onTap={post}
              child={<img data-feedback-send="" src={themeImageUrl(s.sendIcon)} alt="" draggable={false} className={css.send} style={{ width: W(80), height: W(80) }} />}
            />
          </div>,
        ]}
      />
      <div className={css.bodyBox}>
        <div data-feedback-body="" className={css.body}>
          <div
            className={css.column}
            style={{ padding: `${W(40)}px ${sidePadding + environment.rightPadding}px ${W(500)}px ${sidePadding + environment.leftPadding}px`, gap: W(56) }}
          >
            <div className={css.section} style={{ gap: W(20) }}>
              <div className={css.titleRow}>
                {heading('feedback_your_problem', 'feedback_must_fill', cssColor(ACCENT))}
                <span className={css.helpLine} style={s.helpTieleStyle.css(W(30))}>
                  {text('feedback_help_before_link', ctx)}
                  <MLinkText
                    fontSize={W(30)}
                    text={text('feedback_help_link', ctx)}
                    color={cssColor(ACCENT)}
                    onTap={() => void open(zh ? supportContacts.helpUrlChinese : supportContacts.helpUrlEnglish)}
                  />
                </span>
              </div>
              <div data-feedback-description="" style={fieldBox(focus.description)}>
                <AlertTextField
                  width={fieldWidth}
                  inputAreaHeight={W(340)}
                  padding={edgeInsetsAll(W(24))}
                  scrollPadding={W(40)}
                  align={Alignment.topLeft}
                  textEditingController={description}
                  hintText={text('feedback_type_hint', ctx)}
                  maxLines={20}
                  maxLength={FEEDBACK_MAX_LENGTH}
                  showTextCountLimit
                  noticeText={state.showEmptyNotice ? text('feedback_toast_post_fail_empty_input', ctx) : undefined}
                  onTextChanged={(t) => state.onDescriptionChanged(t)}
                  onFocusChanged={(f) => setFocus((x) => ({ ...x, description: f }))}
                  decoration={{}}
                />
              </div>
            </div>
            <ImagePickerRow feedbackProvider={provider} userWorksProvider={works} environment={environment} onChanged={(list) => (state.images = list)} />
            <div className={css.section} style={{ gap: W(20) }}>
              {heading('feedback_contact', 'feedback_choose_fill')}
              <div data-feedback-contact="" style={fieldBox(focus.contact)}>
                <AlertTextField
                  width={fieldWidth}
                  inputAreaHeight={W(100)}
                  padding={edgeInsetsAll(W(20))}
                  scrollPadding={W(40)}
                  align={Alignment.centerLeft}
                  textEditingController={contact}
                  hintText={text(zh ? 'feedback_contact_hint_email_phone' : 'feedback_contact_hint_email', ctx)}
                  keyboardType="emailAddress"
                  onFocusChanged={(f) => setFocus((x) => ({ ...x, contact: f }))}
                  decoration={{}}
                />
              </div>
            </div>
            <div className={css.section} style={{ gap: W(20) }}>
              {heading('feedback_your_charactor', 'feedback_choose_fill')}
              <IdentityPickerRow labels={PROFESSIONS.map((k) => text(k, ctx))} initialValue={state.profession} onChanged={(l) => state.setProfession(l)} />
            </div>
            <div data-feedback-more-info={zh ? 'cn' : 'en'} className={css.moreInfo} style={{ gap: W(60) }}>
              {moreInfo}
            </div>
          </div>
        </div>
        {zh && <QrCard />}
        {state.posting && (
          <div data-feedback-posting="" className={css.posting} style={{ gap: W(24) }}>
            <MActivityIndicator radius={W(30)} color={0xffffffff} fadeColor={0x66ffffff} />
            <span style={{ fontSize: W(32) }}>{text('feedback_posting', ctx)}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The title style arrives already scaled from the caller, whereas the gap and the minimum width
 * are scaled here.
 */
function InfoColumn({ hint, titleStyle, children }: { hint: string; titleStyle: CSSProperties; children: ReactNode }) {
  const { width: W } = useScaling();
  return (
    <div className={css.moreColumn} style={{ gap: W(14), minWidth: W(600) }}>
      <span style={titleStyle}>{hint}</span>
      {children}
    </div>
  );
}

/**
 * The presence of onTap decides the form of the value: a link in the accent colour with it, plain
 * text in the given colour without it. The size is already in pixels, so it must not be scaled a
 * second time.
 */
function ContactLine({ title, value, color, size, onTap }: { title: string; value: string; color: number; size: number; onTap?: () => void }) {
  return (
    <span className={css.contactLine} style={{ color: cssColor(color), fontSize: size }}>
      {title}
      {onTap ? <MLinkText fontSize={size} text={value} color={cssColor(ACCENT)} onTap={onTap} /> : <span>{value}</span>}
    </span>
  );
}

/** The official account's card: its QR picture and its name, which a long press copies. */
function QrCard() {
  // The card takes no props and looks up the theme and the environment itself, so the page only
  // decides whether to show it.
  const ctx = useBuildContext();
  const s = useThemeSection('feedBackPage');
  const { width: W } = useScaling();
  const environment = lookupFrom(ctx, Environment);
  // The pending timer lives in a ref because it has to survive re-renders, while a change to it
  // needs no new render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Serves as the end of a press, as the first step of a new one and as the unmount cleanup, so it
  // has to work with no timer pending as well.
  const cancel = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // The effect does nothing on mount and returns cancel as its cleanup. If the page goes away
  // during a press, the timer is cleared and nothing is copied afterwards.
  useEffect(() => cancel, []);
  const start = () => {
    // A second pointer going down would otherwise overwrite the handle of the first timer, which
    // could then no longer be cancelled and would copy as well.
    cancel();
    // The press has to last 500 ms. Released after 300 ms, cancel clears the timer and nothing
    // happens; held for longer, the name is copied once while the pointer is still down.
    press.current = setTimeout(() => {
      // Cleared before the copy starts, so the pointer-up that follows finds no pending timer.
      press.current = null;
      // The toast waits for the copy to succeed; a failure is only logged.
      void copyText(supportContacts.officialAccountName).then(
        () => MToast.show(ctx, { msg: text('copy_success', ctx), type: MToastType.confirm }),
        (e: unknown) => console.warn('Copying the account name failed', e),
      );
    }, 500);
  };
  // Lifting, leaving and a cancelled pointer all end the press, so a drag away from the name does
  // not copy it. The context menu is suppressed because a long press would otherwise bring up the
  // platform's own menu. The right offset adds the environment's padding to keep the card clear of
  // that edge.
  return (
    <div
      data-feedback-qr=""
      className={css.qrCard}
      style={{ right: W(40) + environment.rightPadding, bottom: W(40), width: W(300), padding: W(20), gap: W(12), borderRadius: W(20), background: cssColor(s.QRcolor) }}
    >
      <span style={{ color: cssColor(s.QRtitleColor), fontSize: W(24) }}>{text('wechat_account_explain', ctx)}</span>
      <img
        src={themeImageUrl('images/common/qr_wechat_pelgo.webp')}
        alt=""
        draggable={false}
        className={css.qrPicture}
        style={{ width: W(200), height: W(200), borderRadius: s.isRadius ? W(16) : 0 }}
      />
      <span
        data-feedback-qr-name=""
        className={css.qrName}
        style={{ color: cssColor(s.QRweChatNameColor), fontSize: W(24) }}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {supportContacts.officialAccountName}
      </span>
    </div>
  );
}

/** Four identity chips; tapping the chosen one again deselects it. */
function IdentityPickerRow({ labels, initialValue, onChanged }: { labels: string[]; initialValue: string | null; onChanged: (label: string) => void }) {
  const { width: W } = useScaling();
  // The initial value is read only at mount; after that the row keeps its own selection and
  // reports each change. Null becomes the empty string, which stands for no choice.
  const [selected, setSelected] = useState(initialValue ?? '');
  return (
    <div data-identity-picker="" className={css.chips} style={{ gap: W(40) }}>
      {labels.map((label) => (
        <button
          key={label}
          type="button"
          data-identity={label}
          aria-pressed={label === selected}
          className={css.chip}
          style={{ width: W(300), height: W(120) }}
          onClick={() => {
            // Tapping "A" while "A" is selected gives the empty string, and tapping "B" gives "B".
            // The same value goes to the local state and to the caller, so a deselection is
            // reported as an empty string and stays distinct from the null of a form where nothing
            // was ever picked.
            const next = label === selected ? '' : label;
            setSelected(next);
            onChanged(next);
          }}
        >
          <MSelectorItem isSelected={label === selected} text={label} />
        </button>
      ))}
    </div>
  );
}

// Signing in with a student account that an institution gave: institution number, student ID, password.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { useProvided } from '../../../platform/ui/objects';
import { isChineseSimplified, localizedString } from '../../localization/localization';
import { cssColor, useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { FocusNode, TextEditingController } from '../../ui_common_widget/text_fields/text_editing';
import { MTextField } from '../../ui_common_widget/text_fields/text_field';
import { Alignment } from '../../ui_common_widget/layout/geometry';
import { useListenable } from '../../../platform/core/notifier';
import { Account, LoginResult } from '../account';
import { showNetworkToast } from './passport_common';
import { EnterButton, finishSignIn, PassportScaffold } from './passport_verification';
import { studentButtonState, studentLoginArguments, upperCaseValue } from './student_sign_in';
import css from './passport.module.css';

/** The notice red of the kit's alert field. */
const noticeRed = 0xfffd7070;

/**
 * One flag decides two things: a row drawn without its underline also masks its text. The password
 * row relies on this, so a plain-text row without a line would need the two split. Input stops at
 * 50 characters in every row.
 */
function InputRow(props: { title: string; hint: string; controller: TextEditingController; focusNode: FocusNode; isUnderLine: boolean; testId: string }) {
  const ctx = useBuildContext();
  const s = useThemeSection('passport_student');
  const inPixels = useAdaptiveSize();
  // The focus node is a mutable object, not React state, so the row subscribes to it. Without this
  // the underline would keep the colour of the last render when focus moves.
  useListenable(props.focusNode);
  // Shared by the title's left padding, the input's right padding and the start of the underline,
  // so the line begins level with the title.
  const margin = inPixels(new PixelSize(56.5, 60));
  // The titles stand on the page's colour, the inputs on the input colour.
  return (
    <div data-student-field={props.testId} className={css.studentRow} style={{ height: inPixels(new PixelSize(113, 120)), background: cssColor(s.bgColor) }}>
      <span
        className={css.studentTitle}
        style={{ width: inPixels(PixelSize.both(isChineseSimplified(ctx) ? 320 : 520)), paddingLeft: margin, paddingRight: inPixels(PixelSize.both(40)), ...s.itemTitleStyle.css(inPixels(PixelSize.both(38))) }}
      >
        {props.title}
      </span>
      <div className={css.studentInput} style={{ background: cssColor(s.inputBgColor), paddingRight: margin }}>
        <MTextField
          controller={props.controller}
          focusNode={props.focusNode}
          keyboardType="text"
          obscureText={!props.isUnderLine}
          maxLength={50}
          maxLines={1}
          textAlign="left"
          style={s.inputTextStyle.css(inPixels(PixelSize.both(36)))}
          alignment={Alignment.centerLeft}
          decoration={{ hintText: props.hint, hintStyle: s.hintTextStyle.css(inPixels(PixelSize.both(36))), border: 'none', isDense: true, counterText: '', contentPadding: { top: 0, right: 0, bottom: 0, left: 0 } }}
        />
      </div>
      {props.isUnderLine ? (
        <div
          className={css.studentUnderline}
          style={{ left: margin, height: Math.max(1, inPixels(PixelSize.both(1))), background: cssColor(props.focusNode.hasFocus ? s.underLineColorSelect : s.underLineColorNormal) }}
        />
      ) : null}
    </div>
  );
}

/**
 * Typing runs through the controllers' listeners, which set the button state. The button runs the
 * login, and its result ends in a toast, the red notice or the home page. The text lives in the
 * controllers alone, and the login reads it from there when the button is tapped.
 */
export function PassportStudentAccountPage() {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  const s = useThemeSection('passport_student');
  const inPixels = useAdaptiveSize();
  // The initializer runs once per mount, so the same three controllers survive each render. Their
  // order is institution, student ID, password, and the effect, the login and the rows all index
  // by it.
  const [controllers] = useState(() => [new TextEditingController(), new TextEditingController(), new TextEditingController()] as const);
  const [focusNodes] = useState(() => [new FocusNode(), new FocusNode(), new FocusNode()] as const);
  const [errorShown, setErrorShown] = useState(false);
  // Starts disabled to match the empty fields, because the rule runs only when a controller
  // notifies, not on mount.
  const [buttonState, setButtonState] = useState(MWidgetState.disabled);
  // A ref, so that a login still waiting after the page is gone reads the present value and not
  // one captured at render.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it. If the effect is run anew on the same page, as
    // React's strict mode does, the ref would otherwise stay false and each login result would be
    // dropped.
    alive.current = true;
    const [institution, studentId, password] = controllers;
    const rule = () => setButtonState(studentButtonState(institution.text, studentId.text, password.text));
    const upper = () => {
      const v = upperCaseValue(institution.value);
      // Setting the value only when it differs ends the loop this listener could start on its own
      // controller: "ab" becomes "AB", and a second pass gets the same object back and writes
      // nothing.
      if (v !== institution.value) institution.value = v;
      rule();
    };
    institution.addListener(upper);
    studentId.addListener(rule);
    password.addListener(rule);
    return () => {
      alive.current = false;
      // Removal needs the very function that was added, so the listeners are constants inside the
      // effect.
      institution.removeListener(upper);
      studentId.removeListener(rule);
      password.removeListener(rule);
    };
  }, [controllers]);

  const loginAction = async () => {
    setButtonState(MWidgetState.busy);
    // An earlier notice goes away when the next attempt starts; typing alone does not clear it.
    setErrorShown(false);
    let result: LoginResult | null;
    try {
      // The texts are read at the tap. Trailing white space is cut from the two identifiers, while
      // the password goes out as typed.
      result = await account.studentLogin(...studentLoginArguments(controllers[0].text, controllers[1].text, controllers[2].text));
    } catch {
      // Null matches no case of the switch below, so a thrown error shows its toast once, here,
      // and still passes through the reset of the button.
      result = null;
      if (alive.current) showNetworkToast(ctx);
    }
    // The page may have been left during the request. A late success must not go on to
    // finishSignIn, which would clear whatever pages the user has opened since.
    if (!alive.current) return;
    setButtonState(MWidgetState.normal);
    switch (result) {
      // A network failure reported as a result, unlike the thrown one handled in the catch, but
      // shown with the same toast.
      case LoginResult.netError:
        showNetworkToast(ctx);
        break;
      case LoginResult.fail:
      // Both refusals share one notice, so the user is not told which of the inputs was wrong.
      case LoginResult.illegalPassword:
        setErrorShown(true);
        break;
      case LoginResult.success:
        finishSignIn(ctx);
        break;
      default:
        break;
    }
  };

  const blockWidth = inPixels(new PixelSize(788, 840));
  // The spacer left of the block is gap plus this side, as wide as the gap and button on its
  // right, which keeps the block centred: 40 + 113 = 153 units on either side. Half of it pads the
  // notice, 56.5 units, the same figure as the rows' margin.
  const buttonSide = inPixels(new PixelSize(113, 120));
  const gap = inPixels(PixelSize.both(40));
  const red = cssColor(noticeRed);
  // Each entry holds title key, hint key, underline flag and test id. The position picks the
  // controller and focus node, so reordering the rows means reordering those too.
  const rows = [
    ['passport_student_institution_no', 'passport_student_input_org_code', true, 'institution'],
    ['passport_student_student_id', 'passport_student_input_student_id', true, 'student-id'],
    ['passport_student_password', 'passport_student_input_password', false, 'password'],
  ] as const;
  // The borders turn transparent instead of vanishing when there is no error, so the block does
  // not shift as the notice comes and goes.
  return (
    <div data-page="PassportStudentAccountPage" className={css.page}>
      <PassportScaffold
        backgroundColor={s.bgColor}
        body={
          <div className={css.column}>
            <h1 className={css.title} style={s.titleTextStyle.css(inPixels(PixelSize.both(48)))}>
              {localizedString('login_by_stu', ctx)}
            </h1>
            <div style={{ height: inPixels(PixelSize.both(80)) }} />
            <div className={css.row} style={{ alignItems: 'center' }}>
              <div style={{ width: gap + buttonSide }} />
              <div
                data-student-block={errorShown ? 'error' : ''}
                className={css.studentBand}
                style={{
                  borderColor: errorShown ? red : 'transparent',
                  borderWidth: `${inPixels(PixelSize.both(6))}px 2.5px 2.5px`,
                  borderRadius: inPixels(PixelSize.both(60)),
                }}
              >
                <div
                  className={css.studentBlock}
                  style={{
                    width: blockWidth,
                    borderRadius: inPixels(PixelSize.both(54)),
                    background: cssColor(s.bgColor),
                    border: `${inPixels(PixelSize.both(4))}px solid ${errorShown ? red : 'transparent'}`,
                  }}
                >
                  {rows.map(([title, hint, underline, id], i) => (
                    <InputRow
                      key={id}
                      testId={id}
                      title={localizedString(title, ctx) ?? ''}
                      hint={localizedString(hint, ctx) ?? ''}
                      controller={controllers[i]}
                      focusNode={focusNodes[i]}
                      isUnderLine={underline}
                    />
                  ))}
                </div>
                {errorShown ? (
                  <div
                    data-student-notice=""
                    className={`${css.studentNotice} ${css.twoLines}`}
                    style={{
                      width: blockWidth,
                      padding: `${inPixels(PixelSize.both(18))}px ${buttonSide / 2}px`,
                      ...s.noticStyle.css(inPixels(PixelSize.both(38))),
                    }}
                  >
                    {localizedString('passport_student_input_error_notice', ctx)}
                  </div>
                ) : null}
              </div>
              <div style={{ marginLeft: gap }}>
                <EnterButton state={buttonState} onTap={() => void loginAction()} label={localizedString('common_continu', ctx) ?? ''} />
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}

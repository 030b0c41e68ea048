// The code field of the pages that take a verification code, and the resend row under it.
import type { CSSProperties } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { TextInputType } from '../../ui_common_widget/text_fields/text_field';
import { getNoticeText, TextFieldNoticeType } from './passport_common';
import { noticeActionText, ResendRow } from './passport_countdown';
import type { CodePageState } from './passport_page_state';
import { PassportField } from './passport_verification';

/** The code field: its notice, and beside a wrong code the wait or the resend offer, which a tap sends once the wait is over. */
export function CodeField({ state, hint, keyboardType }: { state: CodePageState; hint: string; keyboardType?: TextInputType }) {
  const ctx = useBuildContext();
  const seconds = state.countdown.seconds;
  return (
    <PassportField
      name="code"
      textEditingController={state.codeController}
      autoFocus
      keyboardType={keyboardType}
      maxLength={50}
      hintText={hint}
      noticeText={getNoticeText(state.codeNotice, ctx).noticeText ?? undefined}
      noticeButtonText={noticeActionText(state.codeNotice, seconds, ctx) ?? undefined}
      isUnderLin={seconds === 0}
      onTapActionText={() => state.tapNoticeAction()}
    />
  );
}

/** Under the code field while it has no notice, in a box of the given style: the wait, or the link that sends a new code. */
export function CodeResendRow({ state, style }: { state: CodePageState; style?: CSSProperties }) {
  if (state.codeNotice !== TextFieldNoticeType.none) return null;
  return (
    <div style={style}>
      <ResendRow seconds={state.countdown.seconds} onResend={() => void state.resend()} />
    </div>
  );
}

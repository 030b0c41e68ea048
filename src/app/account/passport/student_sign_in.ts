// The rules of the student sign-in page, apart from its view.
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { emptyRange, type TextEditingValue } from '../../ui_common_widget/text_fields/text_editing';

/**
 * The institution number as it must read: upper case, the selection where it was (within the text, as
 * upper case may lengthen it), nothing composing. The same value when it reads so already.
 */
export function upperCaseValue(value: TextEditingValue): TextEditingValue {
  const text = value.text.toUpperCase();
  if (text === value.text && value.composing.start < 0) return value;
  const clamp = (n: number) => (n < 0 ? n : Math.min(n, text.length));
  return { text, selection: { ...value.selection, baseOffset: clamp(value.selection.baseOffset), extentOffset: clamp(value.selection.extentOffset) }, composing: emptyRange };
}

/** Enabled once all three inputs hold text. */
export function studentButtonState(institution: string, studentId: string, password: string): MWidgetState {
  return institution === '' || studentId === '' || password === '' ? MWidgetState.disabled : MWidgetState.normal;
}

/** What is sent: the two identifiers without trailing white space, the password as typed. */
export function studentLoginArguments(institution: string, studentId: string, password: string): [string, string, string] {
  return [institution.trimEnd(), studentId.trimEnd(), password];
}

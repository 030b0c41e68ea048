/*
 * Checks the student sign-in rules as pure functions, with no page rendered. Text values go in
 * with a cursor and a composing range, and the results are compared by content or by identity. The
 * button and request rules are fed plain strings.
 */
import { describe, expect, it } from 'vitest';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { collapsed, textValue } from '../../ui_common_widget/text_fields/text_editing';
import { studentButtonState, studentLoginArguments, upperCaseValue } from './student_sign_in';

describe('the institution number', () => {
  // "straße" grows from 6 to 7 characters, yet the cursor stays at 6; -1, no cursor, passes
  // through unchanged.
  it.each([
    ['ab12', 2, 'AB12', 2],
    ['straße', 6, 'STRASSE', 7],
    ['x', -1, 'X', -1],
  ])('%j with the cursor at %i reads %j with the cursor at %i', (text, at, upper, upperAt) => {
    const v = upperCaseValue(textValue(text, collapsed(at), { start: 0, end: 1 }));
    expect(v.text).toBe(upper);
    expect(v.selection.baseOffset).toBe(Math.min(at, upperAt));
    expect(v.composing).toEqual({ start: -1, end: -1 });
  });

  // Identity matters here: the page compares with !== before it writes the value back.
  it('leaves a value that reads so already as it is, so setting it changes nothing', () => {
    const v = textValue('AB1', collapsed(1));
    expect(upperCaseValue(v)).toBe(v);
  });
});

describe('the enter button and the request', () => {
  // A single blank counts as text.
  it.each([
    [['', 's', 'p'], MWidgetState.disabled],
    [['o', '', 'p'], MWidgetState.disabled],
    [['o', 's', ''], MWidgetState.disabled],
    [['o', 's', 'p'], MWidgetState.normal],
    [[' ', ' ', ' '], MWidgetState.normal],
  ])('%j: %s', (texts, state) => {
    expect(studentButtonState(texts[0], texts[1], texts[2])).toBe(state);
  });

  it('trims the trailing blanks of the identifiers and sends the password as typed', () => {
    expect(studentLoginArguments('ORG1  ', ' 42\t', ' pass word ')).toEqual(['ORG1', ' 42', ' pass word ']);
  });
});

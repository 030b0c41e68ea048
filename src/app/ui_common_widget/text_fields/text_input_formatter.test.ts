/*
 * Each case hands a formatter the editing value before and after an edit and checks the text and
 * caret that come back; nothing is shared but stateless formatters. Offsets are UTF-16 units,
 * which is why emoji cases probe the cut. `toBe` on a whole value demands the very same object,
 * not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, codePointLength, textValue } from './text_editing';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, applyFormatters, truncateUtf16 } from './text_input_formatter';

const at = (text: string, caret = text.length) => textValue(text, collapsed(caret));

describe('length limit', () => {
  const limit = new LengthLimitingTextInputFormatter(48);

  it('keeps the first 48 units of a 60-character paste into an empty field', () => {
    const pasted = 'abcdefghij'.repeat(6);
    const out = limit.formatEditUpdate(at(''), at(pasted));
    expect(out.text).toBe(pasted.slice(0, 48));
    expect(out.selection.baseOffset).toBe(48);
  });

  it('changes nothing when typing into a full field', () => {
    const full = at('x'.repeat(48));
    // The new text is 49 units. Plain truncation would keep the `y` and push out the last `x`; a
    // full old value with a collapsed caret is returned instead.
    expect(limit.formatEditUpdate(full, at('x'.repeat(24) + 'y' + 'x'.repeat(24), 25))).toBe(full);
  });

  it('replaces a selection of a full field but still cuts to the limit', () => {
    const old = textValue('x'.repeat(48), { baseOffset: 0, extentOffset: 2 });
    // The old selection 0 to 2 is not collapsed, so the full-field rule does not apply: 3 + 46 =
    // 49 units are cut to 48.
    expect(limit.formatEditUpdate(old, at('abc' + 'x'.repeat(46), 3)).text).toBe('abc' + 'x'.repeat(45));
  });

  it.each([
    ['a pair across the limit is dropped whole', 'a'.repeat(47) + '😀', 47],
    ['a pair ending at the limit is kept', 'a'.repeat(46) + '😀b', 48],
    ['no pair at the limit', 'a'.repeat(50), 48],
  ])('truncates at a code-point boundary: %s', (_, text, length) => {
    // With 47 letters the pair occupies units 47 and 48, so a cut at 48 would split it and moves
    // back to 47.
    const out = truncateUtf16(text, 48);
    expect(out.length).toBe(length);
    expect(out.isWellFormed()).toBe(true);
  });

  it('counts an astral character as two units, so it does not fit into the last unit', () => {
    const old = at('a'.repeat(47));
    expect(limit.formatEditUpdate(old, at('a'.repeat(47) + '😀')).text).toBe('a'.repeat(47));
  });

  it.each([null, -1])('%s means no limit', (max) => {
    const long = at('z'.repeat(500));
    expect(new LengthLimitingTextInputFormatter(max).formatEditUpdate(at(''), long)).toBe(long);
  });
});

describe('filtering', () => {
  it('digits only drops letters and keeps the caret after the last kept digit', () => {
    const out = FilteringTextInputFormatter.digitsOnly.formatEditUpdate(at('13'), at('1a3b8', 5));
    expect(out.text).toBe('138');
    expect(out.selection).toMatchObject({ baseOffset: 3, extentOffset: 3 });
  });

  it('maps a caret in the middle past the removed letters before it', () => {
    // Offset 4 lies just after `2`; the regions before it contribute 0 + 1 + 0 + 1 = 2.
    const out = FilteringTextInputFormatter.digitsOnly.formatEditUpdate(at(''), at('a1b2c3', 4));
    expect(out.text).toBe('123');
    expect(out.selection.baseOffset).toBe(2);
  });

  it('deny with a replacement', () => {
    // The two spaces form one match and give one underscore, so caret 6 becomes 5.
    const out = FilteringTextInputFormatter.deny(/\s+/, '_').formatEditUpdate(at(''), at('a  b c'));
    expect(out.text).toBe('a_b_c');
    expect(out.selection.baseOffset).toBe(5);
  });

  it('runs after the length limit in the order given', () => {
    // The cut leaves `12ab`, then the letters go. The reverse order would give `1234`.
    const fs = [new LengthLimitingTextInputFormatter(4), FilteringTextInputFormatter.digitsOnly];
    expect(applyFormatters(fs, at(''), at('12ab34')).text).toBe('12');
  });
});

it('counts code points', () => {
  expect(codePointLength('a😀')).toBe(2);
  expect('a😀'.length).toBe(3);
});

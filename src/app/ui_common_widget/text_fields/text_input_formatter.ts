import {
  type TextEditingValue,
  type TextRange,
  type TextSelection,
  emptyRange,
  isCollapsed,
  isRangeEmpty,
} from './text_editing';

/** Rewrites an edit before the field takes it: gets the value before and after the edit, returns the one to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters ?? []) v = f.formatEditUpdate(oldValue, v);
  return v;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The longest start of `text` that is at most `max` UTF-16 units long and does not end between the two
 * halves of a surrogate pair (half a character would be stored as an unpaired surrogate).
 */
export function truncateUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end--;
  return text.slice(0, end);
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  const clamp = (o: number) => (o < 0 ? o : Math.min(o, length));
  return { ...s, baseOffset: clamp(s.baseOffset), extentOffset: clamp(s.extentOffset) };
}

/** Keeps a text within `maxLength` UTF-16 units; null or a negative limit means none. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number | null) {}

  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    const text = truncateUtf16(value.text, maxLength);
    const composing: TextRange =
      !isRangeEmpty(value.composing) && text.length > value.composing.start
        ? { start: value.composing.start, end: Math.min(value.composing.end, text.length) }
        : emptyRange;
    return { text, selection: clampSelection(value.selection, text.length), composing };
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === null || max < 0 || newValue.text.length <= max) return newValue;
    // A full field ignores further typing rather than dropping its own last characters.
    if (oldValue.text.length === max && isCollapsed(oldValue.selection)) return oldValue;
    return LengthLimitingTextInputFormatter.truncate(newValue, max);
  }
}

interface Region {
  start: number;
  end: number;
  matched: boolean;
}

function regionsOf(text: string, pattern: RegExp): Region[] {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  const re = new RegExp(pattern.source, flags);
  const out: Region[] = [];
  let at = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0].length === 0) {
      re.lastIndex++;
      continue;
    }
    if (m.index > at) out.push({ start: at, end: m.index, matched: false });
    out.push({ start: m.index, end: m.index + m[0].length, matched: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ start: at, end: text.length, matched: false });
  return out;
}

/**
 * Keeps only what a pattern allows, or removes what it denies; each removed run becomes `replacementString`.
 * The selection and composing range follow the text they were in.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly filterPattern: RegExp,
    readonly allow: boolean,
    readonly replacementString = '',
  ) {}

  static allow(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  static deny(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);
  static readonly singleLineFormatter = FilteringTextInputFormatter.deny(/\n/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const regions = regionsOf(text, this.filterPattern);
    const keep = (r: Region) => r.matched === this.allow;
    let out = '';
    for (const r of regions) out += keep(r) ? text.slice(r.start, r.end) : this.replacementString;
    if (out === text) return newValue;
    const map = (offset: number): number => {
      if (offset < 0) return offset;
      let acc = 0;
      for (const r of regions) {
        const len = keep(r) ? r.end - r.start : this.replacementString.length;
        if (offset >= r.end) {
          acc += len;
          continue;
        }
        if (offset > r.start) acc += keep(r) ? offset - r.start : 0;
        break;
      }
      return acc;
    };
    const s = newValue.selection;
    const c = newValue.composing;
    const composing = isRangeEmpty(c) ? emptyRange : { start: map(c.start), end: map(c.end) };
    return {
      text: out,
      selection: { ...s, baseOffset: map(s.baseOffset), extentOffset: map(s.extentOffset) },
      composing: isRangeEmpty(composing) ? emptyRange : composing,
    };
  }
}

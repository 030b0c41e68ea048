import { ChangeNotifier } from '../../../platform/core/notifier';

/** A selection by UTF-16 offsets; base or extent below 0 means there is none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity?: 'upstream' | 'downstream';
}

/** A range of UTF-16 offsets; start and end -1 when empty. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The range the input method is still composing. */
  readonly composing: TextRange;
}

export const emptyRange: TextRange = Object.freeze({ start: -1, end: -1 });

export function collapsed(offset: number, affinity: 'upstream' | 'downstream' = 'downstream'): TextSelection {
  return { baseOffset: offset, extentOffset: offset, affinity };
}

export function isSelectionValid(s: TextSelection): boolean {
  return s.baseOffset >= 0 && s.extentOffset >= 0;
}

export function isCollapsed(s: TextSelection): boolean {
  return s.baseOffset === s.extentOffset;
}

export function isRangeEmpty(r: TextRange): boolean {
  return r.start < 0 || r.end < 0 || r.start === r.end;
}

export function textValue(text = '', selection: TextSelection = collapsed(-1), composing: TextRange = emptyRange): TextEditingValue {
  return { text, selection, composing };
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/** The number of Unicode code points (a character outside the basic plane counts once). */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The edited text and its selection, shared by a text field and the page that holds it. Setting `text`
 * drops the selection (as a new text has none), which a tap then places at the end.
 */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = textValue(text);
  }

  static fromValue(value: TextEditingValue): TextEditingController {
    const c = new TextEditingController();
    c._value = value;
    return c;
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (sameValue(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  set text(t: string) {
    this.value = textValue(t);
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(s: TextSelection) {
    this.value = { ...this._value, selection: s };
  }

  clear(): void {
    this.value = textValue('', collapsed(0));
  }
}

/**
 * Keyboard focus of one input. A field attaches its element; `requestFocus` focuses it (which opens the
 * keyboard on a device) and `unfocus` lets it go. Listeners hear every gain and loss.
 */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** @internal called by the field that shows this node. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pendingFocus) {
      this.pendingFocus = false;
      element.focus({ preventScroll: true });
    }
    if (!element) this.setFocused(false);
  }

  /** @internal the field reports focus and blur of its element. */
  setFocused(focused: boolean): void {
    if (this._hasFocus === focused) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    if (this.element) this.element.focus({ preventScroll: true });
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    if (this.element && typeof document !== 'undefined' && document.activeElement === this.element) this.element.blur();
    this.setFocused(false);
  }
}

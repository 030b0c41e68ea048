import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useLatest } from '../../../platform/ui/latest';
import { useListenable } from '../../../platform/core/notifier';
import { currentOs } from '../../../platform/facilities/simulated';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import {
  FocusNode,
  TextEditingController,
  codePointLength,
  collapsed,
  isSelectionValid,
  textValue,
  type TextEditingValue,
} from './text_editing';
import css from './text_field.module.css';
import { alignmentToFlex, cssInsets, edgeInsetsAll, type Alignment, type EdgeInsets } from '../layout/geometry';
import { LengthLimitingTextInputFormatter, applyFormatters, type TextInputFormatter } from './text_input_formatter';

export type TextInputType = 'text' | 'multiline' | 'number' | 'phone' | 'datetime' | 'emailAddress' | 'url' | 'visiblePassword' | 'name';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface InputDecoration {
  hintText?: string;
  hintStyle?: CSSProperties;
  /** Defaults to the field's maximum lines. */
  hintMaxLines?: number;
  isDense?: boolean;
  filled?: boolean;
  fillColor?: string;
  /** A CSS border; none when absent. */
  border?: string;
  contentPadding?: EdgeInsets;
  counter?: ReactNode;
  counterText?: string;
  /** False: the field ignores every pointer and loses focus. */
  enabled?: boolean;
}

export type InputCounterBuilder = (args: { currentLength: number; maxLength: number | null; isFocused: boolean }) => ReactNode;

export interface MTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration: InputDecoration;
  keyboardType: TextInputType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  /** The text's style (colour, font); the field's own box is the kit's. */
  style?: CSSProperties;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  /** Where the editable text sits inside its box, under the decoration. */
  alignment?: Alignment;
  autofocus?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  maxLines?: number;
  maxLength?: number | null;
  maxLengthEnforced?: boolean;
  /** Called with the text after each edit made through the keyboard that changed it. */
  onChanged?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  cursorWidth?: number;
  /** Margin kept around the field when it is scrolled into view. */
  scrollPadding?: EdgeInsets;
  dragStartBehavior?: 'start' | 'down';
  buildCounter?: InputCounterBuilder;
}

const inputModes: Record<TextInputType, 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  datetime: 'numeric',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
};

const enterKeyHints: Partial<Record<TextInputAction, 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter'>> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

type Editable = HTMLInputElement | HTMLTextAreaElement;

function readValue(el: Editable): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return textValue(el.value, { baseOffset: backward ? end : start, extentOffset: backward ? start : end, affinity: 'downstream' });
}

function writeSelection(el: Editable, v: TextEditingValue): void {
  if (!isSelectionValid(v.selection)) return;
  const { baseOffset: b, extentOffset: e } = v.selection;
  try {
    el.setSelectionRange(Math.min(b, e), Math.max(b, e), b > e ? 'backward' : 'forward');
  } catch {
    // Some input types have no selection; ours are text, password or a text area.
  }
}

function isScrollable(el: HTMLElement): boolean {
  const s = getComputedStyle(el);
  return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
}

/** Scrolls every scrollable ancestor so that `el` and `padding` around it are visible. */
export function showOnScreen(el: HTMLElement, padding: EdgeInsets): void {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (!isScrollable(p)) continue;
    const r = el.getBoundingClientRect();
    const c = p.getBoundingClientRect();
    const visibleBottom = c.top + p.clientHeight;
    if (r.bottom + padding.bottom > visibleBottom) p.scrollTop += Math.min(r.bottom + padding.bottom - visibleBottom, r.top - padding.top - c.top);
    else if (r.top - padding.top < c.top) p.scrollTop -= c.top - (r.top - padding.top);
  }
}

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
  phase: 'grow' | 'confirmed' | 'cancelled';
}

let splashIds = 0;

function caretColorFor(os: string): string | undefined {
  if (os === 'ios') return '#007aff';
  if (os === 'android') return '#2196f3';
  return undefined;
}

/**
 * The kit's text entry on an HTML input (one line) or text area. Formatters run on every edit before the
 * controller takes it; the DOM is put back in line when they change the text. A tap on an unfocused field
 * starts an ink splash; a field that is not enabled ignores pointers and gives up its focus.
 */
export function MTextField(props: MTextFieldProps) {
  const {
    decoration,
    keyboardType,
    textInputAction,
    textCapitalization = 'none',
    style,
    textAlign = 'start',
    alignment,
    autofocus = false,
    obscureText = false,
    autocorrect = true,
    maxLines = 1,
    maxLength = null,
    maxLengthEnforced = true,
    onChanged,
    inputFormatters,
    // CSS has no caret width; browsers draw about 2 pixels, the only width any caller asks for.
    scrollPadding = edgeInsetsAll(20),
    buildCounter,
  } = props;

  // The field's own controller exists only while the caller gives none; switching to none keeps the old value.
  const [owned, setOwned] = useState<{ given: TextEditingController | undefined; own: TextEditingController | null }>(() => ({
    given: props.controller,
    own: props.controller ? null : new TextEditingController(),
  }));
  let own = owned.own;
  if (owned.given !== props.controller) {
    own = props.controller ? null : TextEditingController.fromValue(owned.given!.value);
    setOwned({ given: props.controller, own });
  }
  const controller = props.controller ?? own!;

  const [ownFocus] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocus;

  useListenable(controller);
  useListenable(focusNode);

  const elRef = useRef<Editable | null>(null);
  const composing = useRef(false);
  const latest = useLatest({ controller, inputFormatters, onChanged, maxLength, maxLengthEnforced, scrollPadding });

  const enabled = decoration.enabled !== false;
  const os = currentOs();

  // Controller to DOM: edits from outside (a clear button, a page setting the text) show at once.
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el) return;
    const sync = () => {
      const v = controller.value;
      if (el.value !== v.text) el.value = v.text;
      if (document.activeElement === el) writeSelection(el, v);
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useLayoutEffect(() => {
    const el = elRef.current;
    focusNode.attach(el);
    if (el && document.activeElement === el) focusNode.setFocused(true);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    // Only when first shown.
    if (autofocus) focusNode.requestFocus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wasEnabled = useRef(enabled);
  useEffect(() => {
    if (wasEnabled.current && !enabled) focusNode.unfocus();
    wasEnabled.current = enabled;
  }, [enabled, focusNode]);

  // A focused field is kept in view when the keyboard comes or goes.
  const { keyboardInset } = useWindowMetrics();
  const focused = focusNode.hasFocus;
  useEffect(() => {
    const el = elRef.current;
    if (!el || !focused) return;
    const id = requestAnimationFrame(() => showOnScreen(el, latest.current.scrollPadding));
    return () => cancelAnimationFrame(id);
  }, [focused, keyboardInset, latest]);

  const takeEdit = (el: Editable) => {
    const { controller: c, inputFormatters: fs, onChanged: changed, maxLength: max, maxLengthEnforced: enforce } = latest.current;
    const oldValue = c.value;
    const formatters = max !== null && max !== undefined && enforce ? [new LengthLimitingTextInputFormatter(max), ...(fs ?? [])] : fs;
    const next = applyFormatters(formatters, oldValue, readValue(el));
    if (el.value !== next.text) {
      el.value = next.text;
      writeSelection(el, isSelectionValid(next.selection) ? next : { ...next, selection: collapsed(next.text.length) });
    }
    c.value = next;
    if (next.text !== oldValue.text) changed?.(next.text);
  };

  const onInput = (e: FormEvent<Editable>) => {
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
    takeEdit(e.currentTarget);
  };

  const onSelect = (e: FormEvent<Editable>) => {
    if (composing.current) return;
    const el = e.currentTarget;
    if (obscureText && el.selectionStart !== el.selectionEnd) {
      // An obscured field has no selection: keep only the caret.
      el.setSelectionRange(el.selectionEnd ?? 0, el.selectionEnd ?? 0);
    }
    const v = readValue(el);
    if (v.text === controller.text) controller.selection = v.selection;
  };

  const onFocus = () => {
    focusNode.setFocused(true);
    // A focus from outside a tap (keyboard, accessibility) puts the caret after the text when it has none.
    // A range selected as the field takes focus (a handler's select-all, select() on an unfocused field)
    // lands after this event: the selection is read back once focus has settled, and only then a caret placed.
    const el = elRef.current;
    if (!el || isSelectionValid(controller.selection)) return;
    setTimeout(() => {
      const c = latest.current.controller;
      if (document.activeElement !== el || isSelectionValid(c.selection)) return;
      const v = readValue(el);
      if (v.text === c.text && v.selection.baseOffset !== v.selection.extentOffset) c.selection = v.selection;
      else {
        c.selection = collapsed(c.text.length);
        writeSelection(el, c.value);
      }
    }, 0);
  };

  // Ink splashes: only for a tap on an unfocused field.
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const current = useRef<number | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const startSplash = (e: ReactPointerEvent) => {
    if (focusNode.hasFocus || !boxRef.current) return;
    const r = boxRef.current.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const id = ++splashIds;
    current.current = id;
    setSplashes((s) => [...s, { id, x, y, size, phase: 'grow' }]);
  };
  const endSplash = (phase: 'confirmed' | 'cancelled') => {
    const id = current.current;
    if (id === null) return;
    current.current = null;
    setSplashes((s) => s.map((x) => (x.id === id ? { ...x, phase } : x)));
    setTimeout(() => setSplashes((s) => s.filter((x) => x.id !== id)), phase === 'confirmed' ? 300 : 150);
  };

  // The effective decoration's counter.
  let counter: ReactNode = null;
  if (decoration.counter !== undefined || decoration.counterText !== undefined) counter = decoration.counter ?? decoration.counterText;
  else if (buildCounter) {
    counter = (
      <div data-counter="" aria-live={focused ? 'polite' : undefined}>
        {buildCounter({ currentLength: codePointLength(controller.text), maxLength: maxLength ?? null, isFocused: focused })}
      </div>
    );
  } else if (maxLength !== null && maxLength !== undefined) {
    counter = <div data-counter="">{`${codePointLength(controller.text)}/${maxLength}`}</div>;
  }

  const pad = decoration.contentPadding ?? (decoration.isDense ? { top: 8, right: 0, bottom: 8, left: 0 } : { top: 12, right: 0, bottom: 12, left: 0 });
  const empty = controller.text.length === 0;
  const hintLines = decoration.hintMaxLines ?? maxLines;
  const multiline = maxLines !== 1;

  const editableStyle: CSSProperties = {
    ...style,
    textAlign,
    caretColor: caretColorFor(os),
    WebkitTextFillColor: style?.color,
    userSelect: obscureText ? 'none' : undefined,
    WebkitUserSelect: obscureText ? 'none' : undefined,
  };

  const common = {
    ref: (el: Editable | null) => {
      elRef.current = el;
    },
    'data-text-field': '',
    // The hint is drawn over the field, hidden from screen readers: it names the field for them instead.
    'aria-label': decoration.hintText,
    defaultValue: controller.text,
    inputMode: inputModes[keyboardType],
    enterKeyHint: textInputAction ? enterKeyHints[textInputAction] : undefined,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    autoComplete: 'off',
    tabIndex: enabled ? undefined : -1,
    onInput,
    onSelect,
    onFocus,
    onBlur: () => focusNode.setFocused(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: Editable }) => {
      composing.current = false;
      takeEdit(e.currentTarget);
    },
    onKeyDown: (e: { key: string; currentTarget: Editable }) => {
      // The done key of a one-line field closes the keyboard, as on a device.
      if (e.key === 'Enter' && !multiline && textInputAction === 'done') e.currentTarget.blur();
    },
    onContextMenu: obscureText ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
    style: editableStyle,
  };

  const editable = multiline ? (
    <textarea {...common} rows={maxLines} className={css.editableLines} />
  ) : (
    <input {...common} type={obscureText ? 'password' : 'text'} className={css.editable} />
  );

  const hint =
    decoration.hintText !== undefined && empty ? (
      <div
        data-hint=""
        aria-hidden
        className={multiline ? css.hintLines : css.hint}
        style={{ ...style, ...decoration.hintStyle, textAlign }}
      >
        <span className={css.hintText} style={{ WebkitLineClamp: hintLines, whiteSpace: hintLines === 1 ? 'nowrap' : undefined }}>
          {decoration.hintText}
        </span>
      </div>
    ) : null;

  return (
    <div
      data-m-text-field=""
      // The whole field takes a tap, not only the line of text inside it, so a tap outside it elsewhere closes the keyboard.
      data-takes-tap=""
      data-focused={focused ? '' : undefined}
      className={css.field}
      style={{ pointerEvents: enabled ? undefined : 'none' }}
      onClick={(e) => {
        const el = elRef.current;
        if (!enabled || !el || e.target === el) return;
        // A tap beside the text (above or below its line, on the counter) asks for the keyboard as well.
        el.focus({ preventScroll: true });
      }}
      onPointerDown={startSplash}
      onPointerUp={() => endSplash('confirmed')}
      onPointerCancel={() => endSplash('cancelled')}
    >
      <div
        ref={boxRef}
        className={css.box}
        style={{
          padding: cssInsets(pad),
          background: decoration.filled ? decoration.fillColor : undefined,
          border: decoration.border ?? 'none',
          justifyContent: alignment ? alignmentToFlex(alignment.y) : 'safe center',
          alignItems: alignment ? alignmentToFlex(alignment.x) : 'stretch',
        }}
      >
        {splashes.map((s) => (
          <span
            key={s.id}
            aria-hidden
            className={css.splash}
            style={{
              left: s.x - s.size / 2,
              top: s.y - s.size / 2,
              width: s.size,
              height: s.size,
              opacity: s.phase === 'grow' ? 1 : 0,
              transition: s.phase === 'grow' ? undefined : `opacity ${s.phase === 'confirmed' ? 300 : 150}ms linear`,
            }}
          />
        ))}
        <div className={multiline ? css.lines : css.line}>
          {hint}
          {editable}
        </div>
      </div>
      {counter !== null && counter !== undefined ? <div className={css.counter}>{counter}</div> : null}
    </div>
  );
}

import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { useLatest } from '../../../platform/ui/latest';
import { width as W, height as H } from '../../../plugins/percent_helper/percent_helper';
import { localizedString } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { MOpacityButton } from '../buttons/m_opacity_button';
import { FocusNode, TextEditingController } from './text_editing';
import { LengthLimitingTextInputFormatter, type TextInputFormatter } from './text_input_formatter';
import { cssInsets, edgeInsetsAll, type Alignment, type EdgeInsets } from '../layout/geometry';
import { MTextField, type TextInputType } from './text_field';
import { MinimumHitArea } from '../layout/minimum_hit_area';
import css from './alert_text_field.module.css';

/** The text controller of the feedback page: the standard one with an integer the kit does not read. */
export class MTextEditingController extends TextEditingController {
  constructor(
    readonly tag: number,
    text = '',
  ) {
    super(text);
  }
}

export interface AlertTextFieldProps {
  /** Width of the input box and of the notice line (Infinity: as wide as the parent). */
  width: number;
  /** Height of the input box; 100 when absent. */
  inputAreaHeight?: number;
  /** Spacing between the box's edge and the text. */
  padding: EdgeInsets;
  /** Margin kept on all sides when the field is scrolled into view. */
  scrollPadding: number;
  /** Where the text sits in its box. */
  align: Alignment;
  textEditingController?: TextEditingController;
  hintText?: string;
  /** False: no touches, and the hint is drawn in the input text style. */
  isActive?: boolean;
  isSecureTextField?: boolean;
  autoFocus?: boolean;
  keyboardType?: TextInputType;
  maxLines?: number;
  /** Length limit in UTF-16 units, also the counter's maximum. */
  maxLength?: number;
  /** Applied after the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  showTextCountLimit?: boolean;
  enableClear?: boolean;
  noticeText?: string;
  noticeButtonText?: string;
  /** The notice's action text bold and underlined. */
  isUnderLin?: boolean;
  onTapActionText?: (text: string | undefined) => void;
  /** The new text after each edit through the keyboard, and after the clear button empties a text. */
  onTextChanged?: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  /** Replaces the outer box's own decoration (the focus border). */
  decoration?: CSSProperties;
  /** Above 0: corner radius of the box and the notice frame, and the notice line's left inset. */
  radius?: number;
  /** Corner radius of the input box's colour layers; A(60) when absent. */
  inputBorderRadius?: number;
}


/**
 * The app's rounded input: an `MTextField` in a box with a focus border, an optional clear button and counter,
 * and an optional notice under it inside a red frame. The caller reads the text from its controller.
 */
export function AlertTextField(props: AlertTextFieldProps) {
  const ctx = useBuildContext();
  const {
    width,
    inputAreaHeight,
    padding,
    scrollPadding,
    align,
    hintText,
    isActive = true,
    isSecureTextField = false,
    autoFocus = false,
    maxLines = 1,
    maxLength,
    inputFormatters,
    showTextCountLimit = false,
    enableClear = false,
    noticeText,
    noticeButtonText,
    isUnderLin = false,
    decoration,
    radius = -1,
    inputBorderRadius,
  } = props;
  const theme = useThemeSection('alertTextField');
  const [focusNode] = useState(() => new FocusNode());
  // Only used when the caller holds no controller, so that clearing still has a text to clear.
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.textEditingController ?? ownController;
  const [stateCount, setCount] = useState(0);
  // Every edit rebuilds the box (and with it the focus border), even when the count stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const count = props.textEditingController ? props.textEditingController.text.length : stateCount;

  const latest = useLatest(props);
  useEffect(() => {
    const on = () => latest.current.onFocusChanged?.(focusNode.hasFocus);
    focusNode.addListener(on);
    return () => focusNode.removeListener(on);
  }, [focusNode, latest]);
  // The node is not disposed on unmount: a remount of the same state (as the dev build's strict mode does) keeps
  // using it, and a disposed node would hear no focus any more. It holds no listener once the effects are gone.

  const hasNotice = noticeText !== undefined || noticeButtonText !== undefined;
  const boxHeight = inputAreaHeight ?? 100;

  const onChanged = (text: string) => {
    setCount(text.length);
    rebuild();
    latest.current.onTextChanged?.(text);
  };

  const clear = () => {
    const had = controller.text.length > 0;
    controller.clear();
    setCount(0);
    rebuild();
    // Reported like an edit, so a page that builds its result from the reports never keeps the cleared text.
    if (had) latest.current.onTextChanged?.('');
  };

  const formatters: TextInputFormatter[] = [new LengthLimitingTextInputFormatter(maxLength ?? null), ...(inputFormatters ?? [])];
  const keyboardType = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const inputStyle = theme.inputTextStyle.css(W(36));
  const hintStyle = (isActive ? theme.hintTextStyle : theme.inputTextStyle).css(W(36));

  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const frameRadius = radius > 0 ? radius : inPixels(PixelSize.both(60));
        const layerRadius = inputBorderRadius ?? inPixels(PixelSize.both(60));
        // Shows the focus as of this build: the box is rebuilt by edits, its parent and the window, not by focus alone.
        const focusedNow = focusNode.hasFocus;
        const boxDecoration: CSSProperties = decoration ?? {
          borderRadius: frameRadius,
          border: `${inPixels(PixelSize.both(4))}px solid ${focusedNow && !hasNotice ? cssColor(theme.focusBorderColor) : 'transparent'}`,
          background: 'transparent',
        };
        const clearButton: ReactNode = enableClear ? (
          <span
            data-clear-button=""
            // Keeps the keyboard up: a tap on the button must not take the field's focus.
            onMouseDown={(e) => e.preventDefault()}
            className={css.clear}
            style={{ paddingLeft: W(10), paddingRight: W(inPixels(PixelSize.both(30))) }}
          >
            <MOpacityButton
              onTap={clear}
              label={localizedString('work_delete_item', ctx) ?? ''}
              child={<img alt="" draggable={false} src={themeImageUrl('images/common/icon_text_delete.webp')} className={css.clearIcon} style={{ width: W(60), height: W(60) }} />}
            />
          </span>
        ) : null;

        const inputBox = (
          <div
            data-input-box=""
            data-focus-border={focusedNow && !hasNotice && !decoration ? '' : undefined}
            className={css.inputBox}
            style={{
              width: Number.isFinite(width) ? width : '100%',
              height: inputAreaHeight,
              ...boxDecoration,
            }}
          >
            <div className={css.layer} style={{ height: boxHeight, background: cssColor(theme.inputBg), borderRadius: layerRadius }}>
              <div className={css.row} style={{ background: cssColor(theme.bgColor), borderRadius: layerRadius }}>
                <div className={css.input} style={{ padding: cssInsets(padding) }}>
                  <MTextField
                    controller={controller}
                    focusNode={focusNode}
                    decoration={{
                      hintText,
                      hintStyle,
                      isDense: true,
                      filled: true,
                      fillColor: 'transparent',
                      contentPadding: { top: 0, right: 0, left: 0, bottom: showTextCountLimit ? W(20) : 0 },
                      enabled: isActive,
                    }}
                    textInputAction="done"
                    textCapitalization="none"
                    style={inputStyle}
                    textAlign="start"
                    alignment={align}
                    autofocus={autoFocus}
                    obscureText={isSecureTextField}
                    autocorrect={false}
                    maxLines={maxLines}
                    maxLengthEnforced
                    scrollPadding={edgeInsetsAll(scrollPadding)}
                    dragStartBehavior="start"
                    keyboardType={keyboardType}
                    inputFormatters={formatters}
                    onChanged={onChanged}
                    buildCounter={
                      showTextCountLimit
                        ? () => (
                            <span data-text-count="" className={css.count} style={{ fontSize: W(36) }}>
                              {`${count}/${maxLength}`}
                            </span>
                          )
                        : undefined
                    }
                  />
                </div>
                {clearButton}
              </div>
            </div>
          </div>
        );

        const noticeLine = hasNotice ? (
          <div
            data-notice=""
            className={css.notice}
            style={{
              width: Number.isFinite(width) ? width : '100%',
              padding: `${H(18)}px 0 ${H(18)}px ${radius > 0 ? radius : boxHeight / 2}px`,
              color: cssColor(theme.noticeColor),
            }}
          >
            <span>{noticeText ?? ''}</span>
            <button
              type="button"
              data-notice-action=""
              onClick={() => latest.current.onTapActionText?.(noticeButtonText)}
              className={css.action}
              style={{ fontWeight: isUnderLin ? 700 : 400, textDecoration: isUnderLin ? 'underline' : 'none' }}
            >
              {noticeButtonText ?? ''}
              <MinimumHitArea />
            </button>
          </div>
        ) : null;

        return (
          <div
            data-alert-text-field=""
            data-has-notice={hasNotice ? '' : undefined}
            className={css.frame}
            style={{
              borderRadius: frameRadius,
              background: hasNotice ? cssColor(0xfffd7070) : 'transparent',
              padding: hasNotice ? `${inPixels(PixelSize.both(6))}px 2.5px 0 2.5px` : 0,
            }}
          >
            {inputBox}
            {noticeLine}
          </div>
        );
      }}
    />
  );
}

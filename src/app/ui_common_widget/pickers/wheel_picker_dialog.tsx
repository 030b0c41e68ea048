import { useState, type CSSProperties } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { Navigator, PopGuard } from '../../../platform/ui/navigator';
import { localizedString } from '../../localization/localization';
import { cssColor, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { DialogButton, DialogButtonRow, DialogCard } from '../dialogs/dialog_card';
import { PickerWheel, initialWheelIndex } from './picker_wheel';
import css from './wheel_picker_dialog.module.css';

export interface WheelPickerDialogProps {
  /** The texts to choose from. */
  items: readonly string[];
  /** Receives the confirmed text; called only on confirm. */
  onConfirm: (item: string) => void;
  /** The text the wheel opens on; its first occurrence, else the first row. */
  initialItem?: string | null;
}

/**
 * The state of a picker dialog: the row in the middle of the wheel. It starts on the initial text's first
 * occurrence, and on the first row when the text is absent or not in the list.
 */
export class WheelPickerDialogState {
  selectedIndex: number;

  constructor(readonly items: readonly string[], initialItem: string | null | undefined) {
    this.selectedIndex = initialWheelIndex(items, initialItem);
  }

  /** The text a confirm delivers; nothing for an empty list. */
  get selectedItem(): string | undefined {
    return this.items[this.selectedIndex];
  }
}

/**
 * A card with a wheel of texts and a cancel and a confirm button, for a dialog route. The result goes to
 * `onConfirm`, never through the route. The back key closes it; with an empty list there is no wheel and
 * confirm does nothing.
 */
export function WheelPickerDialog(props: WheelPickerDialogProps) {
  const ctx = useBuildContext();
  const [state] = useState(() => new WheelPickerDialogState(props.items, props.initialItem));
  const [selectedIndex, setSelectedIndex] = useState(state.selectedIndex);
  const section = useThemeSection('wheelPickerDialog');

  const close = () => {
    Navigator.of(ctx).pop();
  };

  const confirm = () => {
    const item = props.items[selectedIndex];
    if (item === undefined) return;
    close();
    props.onConfirm(item);
  };

  type Colours = 'bgColor' | 'selectBgColor' | 'cancelBg' | 'okBg';
  type Texts = 'itemNormalStyle' | 'itemSelectStyle' | 'cancelText' | 'confirmText';
  const color = (key: Colours) => cssColor(section[key]);
  const text = (key: Texts) => section[key];

  return (
    <PopGuard
      onWillPop={() => {
        close();
        return false;
      }}
    >
      <AdaptiveSize
        builder={(_, inPixels) => {
          const A = (n: number) => inPixels(PixelSize.both(n));
          const AW = (wide: number, narrow: number) => inPixels(new PixelSize(wide, narrow));
          const rowText = (i: number): CSSProperties => text(i === selectedIndex ? 'itemSelectStyle' : 'itemNormalStyle').css(AW(52, 58));
          const buttonHeight = AW(132, 140);
          return (
            <DialogCard data-wheel-picker-dialog="" width={AW(938, 1000)} height={AW(621, 720)} radius={AW(28, 30)} background={color('bgColor')}>
              {props.items.length > 0 ? (
                <PickerWheel
                  count={props.items.length}
                  itemExtent={AW(100, 100)}
                  initialItem={state.selectedIndex}
                  background={color('bgColor')}
                  onSelectedItemChanged={(i) => {
                    state.selectedIndex = i;
                    setSelectedIndex(i);
                  }}
                  className={css.wheel}
                  row={(i) => (
                    <div
                      data-selected={i === selectedIndex ? '' : undefined}
                      className={css.row}
                      style={{ paddingTop: A(6), paddingBottom: A(13), background: i === selectedIndex ? color('selectBgColor') : 'transparent' }}
                    >
                      <span className={css.text} style={rowText(i)}>
                        {props.items[i]}
                      </span>
                    </div>
                  )}
                />
              ) : (
                <div className={css.empty} />
              )}
              <DialogButtonRow height={buttonHeight}>
                <div style={{ background: color('bgColor') }}>
                  <DialogButton
                    data-wheel-cancel=""
                    onPress={close}
                    width={AW(469, 500)}
                    height={buttonHeight}
                    background={color('cancelBg')}
                    style={{ borderRight: section.border.css() }}
                  >
                    <span style={text('cancelText').css(AW(45, 48))}>{localizedString('common_cancel', ctx)}</span>
                  </DialogButton>
                </div>
                <div style={{ background: color('bgColor') }}>
                  <DialogButton data-wheel-confirm="" onPress={confirm} width={AW(469, 500)} height={buttonHeight} background={color('okBg')}>
                    <span style={text('confirmText').css(AW(45, 48))}>{localizedString('common_confirm', ctx)}</span>
                  </DialogButton>
                </div>
              </DialogButtonRow>
            </DialogCard>
          );
        }}
      />
    </PopGuard>
  );
}

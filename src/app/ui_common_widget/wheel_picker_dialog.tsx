import { useState, type CSSProperties } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { Navigator, PopGuard } from '../../platform/navigator';
import { localizedString } from '../localization/localization';
import { cssColor, useThemeSection } from '../theme/theme';
import { AdaptiveSize, PixelSize } from './adaptive_size';
import { PickerWheel, initialWheelIndex } from './picker_wheel';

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
          const rowText = (i: number): CSSProperties => ({
            ...text(i === selectedIndex ? 'itemSelectStyle' : 'itemNormalStyle').css(AW(52, 58)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          });
          const buttonBox = (fill: string, extra: CSSProperties = {}): CSSProperties => ({
            width: AW(469, 500),
            height: AW(132, 140),
            boxSizing: 'border-box',
            background: fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            ...extra,
          });
          return (
            <div
              data-wheel-picker-dialog=""
              style={{
                width: AW(938, 1000),
                height: AW(621, 720),
                borderRadius: AW(28, 30),
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
                background: color('bgColor'),
              }}
            >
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
                  style={{ flex: 1, minHeight: 0 }}
                  row={(i) => (
                    <div
                      data-selected={i === selectedIndex ? '' : undefined}
                      style={{
                        height: '100%',
                        boxSizing: 'border-box',
                        paddingTop: A(6),
                        paddingBottom: A(13),
                        background: i === selectedIndex ? color('selectBgColor') : 'transparent',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <span style={rowText(i)}>{props.items[i]}</span>
                    </div>
                  )}
                />
              ) : (
                <div style={{ flex: 1 }} />
              )}
              <div style={{ display: 'flex', flexDirection: 'row' }}>
                <div style={{ background: color('bgColor') }}>
                  <div
                    role="button"
                    data-wheel-cancel=""
                    onClick={close}
                    style={buttonBox(color('cancelBg'), { borderRight: section.border.css() })}
                  >
                    <span style={text('cancelText').css(AW(45, 48))}>{localizedString('common_cancel', ctx)}</span>
                  </div>
                </div>
                <div style={{ background: color('bgColor') }}>
                  <div role="button" data-wheel-confirm="" onClick={confirm} style={buttonBox(color('okBg'))}>
                    <span style={text('confirmText').css(AW(45, 48))}>{localizedString('common_confirm', ctx)}</span>
                  </div>
                </div>
              </div>
            </div>
          );
        }}
      />
    </PopGuard>
  );
}

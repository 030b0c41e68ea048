import type { ReactNode } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { PopGuard } from '../../../platform/ui/navigator';
import { cssColor, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { DialogButton, DialogButtonRow, DialogCard } from './dialog_card';
import css from './m_confirm_dialog.module.css';
import { closeOwnDialog } from './m_dialog';

export interface MConfirmDialogProps {
  confirmTitle: string;
  cancelTitle: string;
  onConfirm: () => void;
  /** When given, cancel only calls it and the callback decides; otherwise cancel closes the dialog. */
  onCancel?: (() => void) | null;
  content: ReactNode;
}

/**
 * A two-button confirmation with a free content view, for pages that show it in a dialog of their own.
 * Confirm only calls back; the back key does nothing while it is shown.
 */
export function MConfirmDialog(props: MConfirmDialogProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  const cancel = () => {
    if (props.onCancel) props.onCancel();
    else closeOwnDialog(ctx);
  };
  return (
    <PopGuard onWillPop={() => false}>
      <AdaptiveSize
        builder={(_c, inPixels) => {
          const A = (n: number) => inPixels(PixelSize.both(n));
          return (
            <DialogCard data-m-confirm-dialog="" width={A(1300)} height={A(900)} radius={inPixels(new PixelSize(28, 30))} background={cssColor(s.bgColor)}>
              <div className={css.content} style={{ padding: `${A(60)}px ${A(60)}px 0` }}>
                {props.content}
              </div>
              <DialogButtonRow height={A(140)}>
                <DialogButton data-dialog-button="cancel" onPress={cancel} height={A(140)} background={cssColor(s.cancelBg)}>
                  <span className={css.title} style={s.canceTextStyle.css(A(48))}>
                    {props.cancelTitle}
                  </span>
                </DialogButton>
                <div className={css.gap} style={{ width: A(2) }} />
                <DialogButton data-dialog-button="confirm" onPress={() => props.onConfirm()} height={A(140)} background={cssColor(s.okBg)}>
                  <span className={css.title} style={s.okTextStyle.css(A(48))}>
                    {props.confirmTitle}
                  </span>
                </DialogButton>
              </DialogButtonRow>
            </DialogCard>
          );
        }}
      />
    </PopGuard>
  );
}

/*
 * Lays out a confirmation box with caller-supplied content above a row of two equal buttons. Sizes
 * are design numbers that `AdaptiveSize` converts to pixels, and colours and text styles come from
 * the theme section. Cancel has a default that closes the dialog, while confirm has none, so
 * closing after a confirmation is up to the caller. A `PopGuard` around it all refuses the back
 * key.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { PopGuard } from '../../platform/navigator';
import { cssColor, useThemeSection } from '../theme/theme';
import { AdaptiveSize, PixelSize } from './adaptive_size';
import { closeOwnDialog } from './m_dialog';

export interface MConfirmDialogProps {
  confirmTitle: string;
  cancelTitle: string;
  onConfirm: () => void;
  /** When given, cancel only calls it and the callback decides; otherwise cancel closes the dialog. */
  onCancel?: (() => void) | null;
  /**
   * Clipped, not scrolled, when it is taller than the space above the buttons, so long content has
   * to bring its own scrolling.
   */
  content: ReactNode;
}

/**
 * A two-button confirmation with a free content view, for pages that show it in a dialog of their own.
 * Confirm only calls back; the back key does nothing while it is shown.
 */
export function MConfirmDialog(props: MConfirmDialogProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  // A missing or null `onCancel` takes the closing branch. A given one replaces the closing
  // entirely, so it must close the dialog itself if that is wanted.
  const cancel = () => {
    if (props.onCancel) props.onCancel();
    else closeOwnDialog(ctx);
  };
  return (
    <PopGuard onWillPop={() => false}>
      <AdaptiveSize
        builder={(_c, inPixels) => {
          // One design number scaled by `PixelSize.both`. The heights share out 900 as 140 for the
          // button row and 760 for the content area, whose top padding of 60 comes out of that.
          const A = (n: number) => inPixels(PixelSize.both(n));
          // Keeps a long title on one line and ends it in an ellipsis, so the fixed-height button
          // row never has to wrap text.
          const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
          // A zero basis with equal growth splits the row evenly whatever the title lengths: (1300
          // - 2) / 2 = 649 design units per button. `minWidth: 0` lets a button be narrower than
          // its text; otherwise a long title would push the other one aside.
          const button = {
            flex: '1 1 0px',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            userSelect: 'none',
          } as const;
          return (
            <div
              data-m-confirm-dialog=""
              style={{
                background: cssColor(s.bgColor),
                width: A(1300),
                height: A(900),
                borderRadius: inPixels(new PixelSize(28, 30)),
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ flex: '1 1 0px', minHeight: 0, padding: `${A(60)}px ${A(60)}px 0`, overflow: 'hidden' }}>{props.content}</div>
              <div style={{ display: 'flex', height: A(140), flex: 'none' }}>
                <div role="button" data-dialog-button="cancel" onClick={cancel} style={{ ...button, background: cssColor(s.cancelBg) }}>
                  <span style={{ ...s.canceTextStyle.css(A(48)), ...oneLine }}>{props.cancelTitle}</span>
                </div>
                <div style={{ width: A(2), flex: 'none' }} />
                <div role="button" data-dialog-button="confirm" onClick={() => props.onConfirm()} style={{ ...button, background: cssColor(s.okBg) }}>
                  <span style={{ ...s.okTextStyle.css(A(48)), ...oneLine }}>{props.confirmTitle}</span>
                </div>
              </div>
            </div>
          );
        }}
      />
    </PopGuard>
  );
}

import type { ReactNode } from 'react';
import { cssColor, useThemeSection } from '../../../theme/theme';
import { AdaptiveSize, PixelSize } from '../../../ui_common_widget/layout/adaptive_size';
// The same strip as the course boxes' warning, in the editor's colours.
import css from '../../../box/series/nidora_snack_bar.module.css';

/** The content of the extension overtime warning: the message and an action at its right end. */
export function ErrorSnackBar(props: { message: string; action: ReactNode }) {
  const web = useThemeSection('web');
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => (
        <div data-error-snack-bar="" className={css.row} style={{ height: inPixels(new PixelSize(80, 104)), padding: `0 ${inPixels(PixelSize.both(24))}px` }}>
          <span className={css.message} style={{ fontSize: inPixels(new PixelSize(36, 40)), color: cssColor(web.errorReportTextColor) }}>
            {props.message}
          </span>
          <span className={css.gap} />
          <span className={css.action}>{props.action}</span>
        </div>
      )}
    />
  );
}

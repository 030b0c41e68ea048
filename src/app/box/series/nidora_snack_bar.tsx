import type { ReactNode } from 'react';
import { AdaptiveSize, PixelSize } from '../../ui_common_widget/layout/adaptive_size';
import css from './nidora_snack_bar.module.css';

const WARNING = `${import.meta.env.BASE_URL}images/common/icon_snack_bar_warning.webp`;

/** The warning strip of the course boxes, as a snack bar's content: a warning mark, the message, and an action at the right end. */
export function NidoraSnackBar(props: { message: string; action: ReactNode }) {
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const icon = inPixels(PixelSize.both(40));
        return (
          <div data-nidora-snack-bar="" className={css.row} style={{ height: inPixels(new PixelSize(80, 104)), padding: `0 ${inPixels(PixelSize.both(24))}px` }}>
            <img src={WARNING} alt="" className={css.icon} style={{ width: icon, height: icon, marginRight: inPixels(PixelSize.both(16)) }} />
            <span className={css.message} style={{ fontSize: inPixels(new PixelSize(30, 36)) }}>
              {props.message}
            </span>
            <span className={css.gap} />
            <span className={css.action}>{props.action}</span>
          </div>
        );
      }}
    />
  );
}

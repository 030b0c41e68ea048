import { useBuildContext } from '../../platform/ui/build_context';
import { useDynamicTheme } from '../theme/theme';
import { PixelSize, useAdaptiveSize } from '../ui_common_widget/layout/adaptive_size';
import { closeOwnDialog } from '../ui_common_widget/dialogs/m_dialog';
import css from './ios_alert.module.css';

/**
 * The system-style notice of iOS: a frosted card with a bold title, the message and one action under a
 * hairline, which only closes the dialog. It follows the platform brightness as the system's does.
 */
export function IosAlert(props: { title: string; content: string; action: string }) {
  const ctx = useBuildContext();
  const inPixels = useAdaptiveSize();
  const A = (wide: number, narrow: number) => inPixels(new PixelSize(wide, narrow));
  const dark = useDynamicTheme().name === 'dark';
  return (
    <div data-ios-alert="" role="alertdialog" aria-label={props.title} className={`${css.card} ${dark ? css.dark : ''}`} style={{ width: A(740, 540), borderRadius: A(36, 26) }}>
      <div className={css.texts} style={{ padding: `${A(56, 40)}px ${A(44, 32)}px ${A(44, 32)}px` }}>
        <div className={css.title} style={{ fontSize: A(46, 34) }}>
          {props.title}
        </div>
        <div className={css.content} style={{ fontSize: A(36, 26), marginTop: A(10, 8) }}>
          {props.content}
        </div>
      </div>
      <button type="button" data-ios-alert-action="" className={css.action} style={{ height: A(124, 90), fontSize: A(46, 34) }} onClick={() => closeOwnDialog(ctx)}>
        {props.action}
      </button>
    </div>
  );
}

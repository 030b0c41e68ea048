import { Fragment, type ReactNode } from 'react';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { PixelSize, type InPixels } from '../layout/adaptive_size';
import css from './m_setting_block.module.css';

/** One row of a setting block. */
export interface SettingItem {
  title: string;
  onTap?: () => void;
}

// The view toolkit's default divider colour, for a table that gives none.
const defaultDividerColor = 'rgba(0, 0, 0, 0.12)';

/** A rounded panel of setting rows with dividers between them. `inPixels` is the enclosing AdaptiveSize's resolver. */
export function MSettingBlock({ items, inPixels }: { items: readonly SettingItem[]; inPixels: InPixels }) {
  const section = useThemeSection('settingBlock');
  const A = (n: number) => inPixels(PixelSize.both(n));
  const AW = (wide: number, narrow: number) => inPixels(new PixelSize(wide, narrow));
  const divider = section.divider == null ? defaultDividerColor : cssColor(section.divider);

  const rows: ReactNode[] = [];
  items.forEach((item, i) => {
    if (i > 0) {
      rows.push(<div key={`d${i}`} data-setting-divider="" className={css.divider} style={{ height: A(1), margin: `0 ${A(64)}px`, background: divider }} />);
    }
    // A row that takes taps is a real button; the others are plain rows.
    const Row = item.onTap ? 'button' : 'div';
    rows.push(
      <Row
        key={`r${i}`}
        type={item.onTap ? 'button' : undefined}
        data-setting-row={i}
        onClick={() => item.onTap?.()}
        className={item.onTap ? css.pressableRow : css.row}
        style={{ margin: `0 ${A(64)}px`, paddingTop: AW(39.5, 43), paddingBottom: AW(42, 43) }}
      >
        <span className={css.title} style={section.titleStyle.css(A(38))}>
          {item.title}
        </span>
        <span className={css.end} style={{ width: A(400) }}>
          <span className={css.description} style={{ color: cssColor(section.descriptionColor), fontSize: A(38) }}>
            {''}
          </span>
          {item.onTap && <img data-setting-next="" src={themeImageUrl(section.iconNext)} alt="" draggable={false} className={css.next} style={{ height: AW(30, 40) }} />}
        </span>
      </Row>,
    );
  });

  return (
    <div
      data-setting-block=""
      className={css.block}
      style={{ width: A(928), borderRadius: A(28), background: cssColor(section.bgColor) }}
    >
      {rows.map((r, i) => (
        <Fragment key={i}>{r}</Fragment>
      ))}
    </div>
  );
}

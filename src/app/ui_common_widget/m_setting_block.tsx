/*
 * Lays out a list of titled rows in one rounded panel, with a thin line between neighbours. Rows
 * and lines are first gathered into one flat list and then rendered in that order. A row's `onTap`
 * decides whether it acts as a button and shows the arrow picture. Sizes go through the caller's
 * `inPixels`, while colours, the title style and the arrow come from the `settingBlock` theme
 * section.
 */
import { Fragment, type ReactNode } from 'react';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { PixelSize, type InPixels } from './adaptive_size';

/** One row of a setting block. */
export interface SettingItem {
  title: string;
  /**
   * Leave it out for a plain row: no button role, pointer cursor or arrow, and a click does
   * nothing.
   */
  onTap?: () => void;
}

// The view toolkit's default divider colour, for a table that gives none.
const defaultDividerColor = 'rgba(0, 0, 0, 0.12)';

/** A rounded panel of setting rows with dividers between them. `inPixels` is the enclosing AdaptiveSize's resolver. */
export function MSettingBlock({ items, inPixels }: { items: readonly SettingItem[]; inPixels: InPixels }) {
  const section = useThemeSection('settingBlock');
  const A = (n: number) => inPixels(PixelSize.both(n));
  // For sizes that differ between the two layouts: row padding is 39.5 above and 42 below in the
  // wide one, 43 on both sides in the narrow one.
  const AW = (wide: number, narrow: number) => inPixels(new PixelSize(wide, narrow));
  // Tests for null or undefined rather than falsiness, so a colour value of 0 from the theme is
  // still used.
  const divider = section.divider == null ? defaultDividerColor : cssColor(section.divider);

  const rows: ReactNode[] = [];
  items.forEach((item, i) => {
    // A line goes before each row but the first, so none sits at the panel's edges: three items
    // give row, line, row, line, row. An empty list gives no children.
    if (i > 0) {
      rows.push(<div key={`d${i}`} data-setting-divider="" style={{ height: A(1), margin: `0 ${A(64)}px`, background: divider, flexShrink: 0 }} />);
    }
    // Of the panel's 928, the margins take 2 x 64 and the right-hand column a fixed 400, which
    // leaves 400 for the title before it is cut with an ellipsis.
    rows.push(
      <div
        key={`r${i}`}
        data-setting-row={i}
        role={item.onTap ? 'button' : undefined}
        onClick={() => item.onTap?.()}
        style={{
          margin: `0 ${A(64)}px`,
          paddingTop: AW(39.5, 43),
          paddingBottom: AW(42, 43),
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          cursor: item.onTap ? 'pointer' : undefined,
        }}
      >
        <span
          style={{ ...section.titleStyle.css(A(38)), flex: '1 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {item.title}
        </span>
        <span style={{ width: A(400), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <span
            style={{
              color: cssColor(section.descriptionColor),
              fontSize: A(38),
              textAlign: 'right',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              flex: '1 1 auto',
              minWidth: 0,
            }}
          >
            {''}
          </span>
          {item.onTap && (
            <img data-setting-next="" src={themeImageUrl(section.iconNext)} alt="" draggable={false} style={{ height: AW(30, 40), objectFit: 'fill' }} />
          )}
        </span>
      </div>,
    );
  });

  return (
    <div
      data-setting-block=""
      style={{
        width: A(928),
        borderRadius: A(28),
        background: cssColor(section.bgColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
      }}
    >
      {rows.map((r, i) => (
        <Fragment key={i}>{r}</Fragment>
      ))}
    </div>
  );
}

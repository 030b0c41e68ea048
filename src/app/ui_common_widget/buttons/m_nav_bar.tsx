import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { useScaling, width } from '../../../plugins/percent_helper/percent_helper';
import { DynamicTheme, cssColor, themeImageUrl } from '../../theme/theme';
import css from './m_nav_bar.module.css';

export interface PelgoNavigationBarProps {
  leadingWidgets?: ReactNode[];
  trailingWidgets?: ReactNode[];
  title: ReactNode;
  /** The bar's box decoration (its page's navigator colour, as a rule). */
  decoration?: CSSProperties;
  /** W(100) when absent. */
  height?: number;
  leftPadding: number;
  rightPadding: number;
}

/**
 * A full-width top bar: views pinned to the left and the right edge and a title centred over the whole bar.
 * The title does not move aside: a long one is drawn over the leading views and under the trailing ones.
 */
export function PelgoNavigationBar(props: PelgoNavigationBarProps) {
  const scaling = useScaling();
  return (
    <div data-navigation-bar="" className={css.bar} style={{ height: props.height ?? scaling.width(100), ...props.decoration }}>
      <div className={css.inner} style={{ marginLeft: props.leftPadding, marginRight: props.rightPadding }}>
        {props.leadingWidgets && (
          <div data-leading="" className={css.leading}>
            {props.leadingWidgets}
          </div>
        )}
        <div data-title="" className={css.titleBox}>
          <div className={css.titleSlot}>{props.title}</div>
        </div>
        {props.trailingWidgets && (
          <div data-trailing="" className={css.trailing}>
            {props.trailingWidgets}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The standard bar of a page: a back icon when the page's navigator can pop at build time, and the title.
 * `callback` replaces the back icon's action; `darkTheme` is accepted and changes nothing, since the colours
 * always come from the theme in force.
 */
export function defaultNavigationBar(
  context: BuildContext,
  title: string | null | undefined,
  leftPadding: number,
  rightPadding: number,
  options: { callback?: () => void; darkTheme?: boolean; /** Names the back icon for screen readers. */ backLabel?: string } = {},
): ReactNode {
  const section = DynamicTheme.of(context).get('defaultNavigationBar');
  const navigator = Navigator.of(context);
  const leading: ReactNode[] = [];
  if (navigator.canPop()) {
    const size = width(100);
    leading.push(
      <button
        type="button"
        key="back"
        data-nav-back=""
        onClick={() => {
          if (options.callback) {
            options.callback();
            return;
          }
          const nav = Navigator.of(context);
          if (nav.canPop()) nav.pop();
        }}
        className={css.back}
      >
        <img src={themeImageUrl(section.backIcon)} alt={options.backLabel ?? ''} draggable={false} className={css.backIcon} style={{ width: size, height: size }} />
      </button>,
    );
  }
  return (
    <PelgoNavigationBar
      leadingWidgets={leading}
      title={
        <span
          data-nav-title=""
          className={css.title}
          style={section.titleStyle.css(width(36.6))}
        >
          {title ?? ''}
        </span>
      }
      decoration={{ background: cssColor(section.navigatorColor) }}
      leftPadding={leftPadding}
      rightPadding={rightPadding}
    />
  );
}

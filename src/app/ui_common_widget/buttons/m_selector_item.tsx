import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { FitLabel, stretchedPill } from '../layout/fit_label';
import css from './m_selector_item.module.css';

/** A chip that shows whether it is chosen; it takes no taps (its caller wraps it in its own target and box). */
export function MSelectorItem({ isSelected, text }: { isSelected: boolean; text: string }) {
  const { width } = useScaling();
  const section = useThemeSection('mSelectorItem');
  return (
    <div
      data-selector-item={isSelected ? 'selected' : 'normal'}
      className={css.chip}
      style={{ borderRadius: width(80) }}
    >
      {isSelected && <div data-selector-bg="" className={css.layer} style={stretchedPill(themeImageUrl(section.itemBg))} />}
      <div className={css.face} style={{ padding: `0 ${width(20)}px`, background: cssColor(isSelected ? section.bgColorSelect : section.bgColorNormal) }}>
        <FitLabel text={text} style={{ color: cssColor(isSelected ? section.textSelectColor : section.textNormalColor), fontSize: width(38) }} />
      </div>
    </div>
  );
}

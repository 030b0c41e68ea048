/*
 * Paints a pill-shaped chip in layers: the theme's background picture when chosen, then a colour
 * layer holding the label. The caller's `isSelected` picks the picture, fill and text colour
 * together, and no state is kept here.
 */
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { FitLabel, stretchedPill } from './fit_label';

/** A chip that shows whether it is chosen; it takes no taps (its caller wraps it in its own target and box). */
export function MSelectorItem({ isSelected, text }: { isSelected: boolean; text: string }) {
  const { width } = useScaling();
  const section = useThemeSection('mSelectorItem');
  // The chip fills its parent, so the parent must have a definite height. The colour layer lies
  // over the picture, so an opaque `bgColorSelect` would hide it.
  return (
    <div
      data-selector-item={isSelected ? 'selected' : 'normal'}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: width(80), overflow: 'hidden' }}
    >
      {isSelected && <div data-selector-bg="" style={{ position: 'absolute', inset: 0, ...stretchedPill(themeImageUrl(section.itemBg)) }} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 ${width(20)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(isSelected ? section.bgColorSelect : section.bgColorNormal),
        }}
      >
        <FitLabel text={text} style={{ color: cssColor(isSelected ? section.textSelectColor : section.textNormalColor), fontSize: width(38) }} />
      </div>
    </div>
  );
}

import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';

/** A chip that shows whether it is chosen; it takes no taps (its caller wraps it in its own target and box). */
export function MSelectorItem({ isSelected, text }: { isSelected: boolean; text: string }) {
  const { width } = useScaling();
  const section = useThemeSection('mSelectorItem');
  return (
    <div
      data-selector-item={isSelected ? 'selected' : 'normal'}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: width(80), overflow: 'hidden' }}
    >
      {isSelected && (
        <img
          src={themeImageUrl(section.itemBg)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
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
        <span
          style={{
            color: cssColor(isSelected ? section.textSelectColor : section.textNormalColor),
            fontSize: width(38),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

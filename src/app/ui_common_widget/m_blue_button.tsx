/*
 * Draws a pill-shaped image button from three stacked layers: a shadow, the background image and a
 * label. The pressed flag drives the first two, removing the shadow and dimming the image, while
 * the label keeps full opacity.
 */
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { themeImageUrl } from '../theme/theme';
import { FitLabel, stretchedPill } from './fit_label';
import { usePressedFlag } from './pressed_flag';

/**
 * Resolved once when the module loads, not on each render.
 */
const background = themeImageUrl('images/common/m_button_bg.png');

/** The blue image button; it sits in a box of its caller's size. Its background dims and loses the shadow while pressed. */
export function MBlueButton({ text, onTap }: { text: string; onTap?: () => void }) {
  const { width } = useScaling();
  // The handlers are spread before `onClick` on the root, so `onTap` takes the click even if they
  // were to contain one. Without `onTap` the button still shows its pressed look.
  const [pressed, handlers] = usePressedFlag();
  return (
    <div
      data-blue-button=""
      role="button"
      {...handlers}
      onClick={onTap}
      style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}
    >
      {!pressed && (
        <div
          data-blue-shadow=""
          style={{ position: 'absolute', inset: 0, borderRadius: width(84), boxShadow: `0px ${width(8)}px ${width(40)}px 0px rgba(30, 170, 255, 0.251)` }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          ...stretchedPill(background),
          opacity: pressed ? 0.6 : 1,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, padding: '0 30px', display: 'flex', alignItems: 'center' }}>
        <FitLabel text={text} style={{ color: '#FFFFFF', fontSize: width(45), fontWeight: 700 }} />
      </div>
    </div>
  );
}

/*
 * Draws a labelled button from stacked parts: a shadow, a stretched background image and a fitted
 * label. The pressed flag removes the shadow element and fades the background, while the label
 * keeps its full strength. Radius, shadow and font size go through `useScaling`.
 */
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { themeImageUrl } from '../../theme/theme';
import { FitLabel, stretchedPill } from '../layout/fit_label';
import css from './m_blue_button.module.css';
import { usePressedFlag } from './pressed_flag';

/**
 * Resolved once, when the module loads, and shared by every instance; it is not looked up again on
 * render.
 */
const background = themeImageUrl('images/common/m_button_bg.png');

/** The blue image button; it sits in a box of its caller's size. Its background dims and loses the shadow while pressed. */
export function MBlueButton({ text, onTap }: { text: string; onTap?: () => void }) {
  const { width } = useScaling();
  const [pressed, handlers] = usePressedFlag();
  return (
    <button type="button" data-blue-button="" {...handlers} onClick={onTap} className={css.button}>
      {!pressed && (
        <div data-blue-shadow="" className={css.layer} style={{ borderRadius: width(84), boxShadow: `0px ${width(8)}px ${width(40)}px 0px rgba(30, 170, 255, 0.251)` }} />
      )}
      <div className={css.ground} style={{ ...stretchedPill(background), opacity: pressed ? 0.6 : 1 }} />
      <div className={css.labelBox}>
        <FitLabel text={text} className={css.label} style={{ fontSize: width(45) }} />
      </div>
    </button>
  );
}

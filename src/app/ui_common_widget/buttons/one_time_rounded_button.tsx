import { useRef, useState } from 'react';
import { cssColor, useThemeSection } from '../../theme/theme';
import { PixelSize, type InPixels } from '../layout/adaptive_size';
import css from './one_time_rounded_button.module.css';

export interface OneTimeRoundedButtonProps {
  /** The label before the tap. */
  text: string;
  /** The label after it. */
  tappedText: string;
  onTap: () => void;
  /** The caller's converter of design units. */
  inPixels: InPixels;
}

/**
 * An outlined button with curved corners that acts on its first tap only and then shows its tapped
 * label and colours for as long as it lives.
 */
export function OneTimeRoundedButton(props: OneTimeRoundedButtonProps) {
  const s = useThemeSection('OneTimeRoundedButtonState');
  // Two taps may arrive before the first one's redraw: the ref answers at once, the state draws.
  const done = useRef(false);
  const [tapped, setTapped] = useState(false);
  const A = (n: number) => props.inPixels(PixelSize.both(n));
  const tap = () => {
    if (done.current) return;
    done.current = true;
    props.onTap();
    setTapped(true);
  };
  return (
    <button
      type="button"
      data-one-time-button={tapped ? 'tapped' : 'normal'}
      onClick={tap}
      className={css.button}
      style={{
        height: A(56),
        minWidth: A(120),
        padding: `0 ${A(24)}px`,
        borderRadius: A(28),
        borderWidth: Math.max(1, A(2)),
        borderColor: cssColor(tapped ? s.strokeColorTapped : s.strokeColorNormal),
        background: cssColor(tapped ? s.bgColorTapped : s.bgColorNormal),
        color: cssColor(tapped ? s.textColorTapped : s.textColorNormal),
        fontSize: A(26),
      }}
    >
      {tapped ? props.tappedText : props.text}
    </button>
  );
}

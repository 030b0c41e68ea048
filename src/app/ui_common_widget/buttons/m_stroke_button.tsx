/*
 * Draws a pill as two nested boxes: the button's own background is the ring colour, and the face
 * inside covers all but its edge. Pressing fades both together.
 */
import css from './m_stroke_button.module.css';
import { usePressedFlag } from './pressed_flag';

export interface MStrokeButtonProps {
  text: string;
  onTap?: () => void;
  /** CSS colours. */
  color: string;
  strokeColor: string;
  textColor: string;
  fontSize?: number;
  /**
   * Goes to the face unchanged, whereas `width` loses 4 for the two ring sides: 220 gives a face
   * 216 wide.
   */
  height?: number;
  width?: number;
}

/** A filled pill inside a 2-wide ring; the whole button dims to 0.6 while pressed. */
export function MStrokeButton({ text, onTap, color, strokeColor, textColor, fontSize = 24, height = 70, width = 220 }: MStrokeButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  return (
    <button type="button" data-stroke-button="" {...handlers} onClick={onTap} className={css.button} style={{ background: strokeColor, opacity: pressed ? 0.6 : 1 }}>
      <div className={css.face} style={{ width: Math.max(0, width - 4), height, background: color }}>
        <span className={css.label} style={{ color: textColor, fontSize }}>
          {text}
        </span>
      </div>
    </button>
  );
}

/*
 * Draws the ring as the padding of an outer box whose background shows around the filled inner
 * box. The pressed flag dims the outer box, and so ring, fill and label together.
 */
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
   * Height of the fill alone; the ring adds 4, so 70 gives 74 overall. The fixed radii, 35 and 37,
   * are half of those, so a taller button no longer has fully round ends.
   */
  height?: number;
  /**
   * Overall width, ring included: 220 leaves 216 for the fill. Values under 4 give a fill of 0.
   */
  width?: number;
}

/** A filled pill inside a 2-wide ring; the whole button dims to 0.6 while pressed. */
export function MStrokeButton({ text, onTap, color, strokeColor, textColor, fontSize = 24, height = 70, width = 220 }: MStrokeButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  return (
    <div
      data-stroke-button=""
      role="button"
      {...handlers}
      onClick={onTap}
      style={{ display: 'inline-block', padding: 2, borderRadius: 37, background: strokeColor, opacity: pressed ? 0.6 : 1, cursor: 'pointer' }}
    >
      <div
        style={{
          width: Math.max(0, width - 4),
          height,
          borderRadius: 35,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            color: textColor,
            fontSize,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            textAlign: 'center',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

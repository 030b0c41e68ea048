import type { CSSProperties } from 'react';
import css from './m_qy_button.module.css';
import { usePressedFlag } from './pressed_flag';

export interface MQYButtonProps {
  text: string;
  onTap?: () => void;
  /** 0 sizes the pill to its label; otherwise the pill is this wide. */
  width?: number;
  /** Accepted from the callers (70); the pill takes its height from its label and spacing. */
  height?: number;
}

export const qyShadow = '0px 4px 20px 0px rgba(30, 170, 255, 0.251)';

/** A blue pill with a white label and a soft blue shadow, which dims and loses its shadow while pressed. */
export function MQYButton({ text, onTap, width = 0 }: MQYButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  const label: CSSProperties | undefined = width !== 0 ? { width: Math.max(0, width - 94) } : undefined;
  return (
    <button
      type="button"
      data-qy-button=""
      {...handlers}
      onClick={onTap}
      className={css.button}
      style={{ opacity: pressed ? 0.6 : 1, boxShadow: pressed ? '0px 4px 20px 0px rgba(255, 255, 255, 0)' : qyShadow }}
    >
      <span className={width !== 0 ? `${css.label} ${css.fixed}` : css.label} style={label}>
        {text}
      </span>
    </button>
  );
}

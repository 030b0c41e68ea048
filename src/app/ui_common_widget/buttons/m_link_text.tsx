import type { CSSProperties } from 'react';
import css from './m_link_text.module.css';

export interface MLinkTextProps {
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  text: string;
  onTap?: () => void;
  /** A CSS colour. */
  color: string;
  textAlign?: CSSProperties['textAlign'];
}

/** Underlined text on one line that takes a tap; without an action it still swallows the tap. */
export function MLinkText({ fontSize, fontWeight, text, onTap, color, textAlign }: MLinkTextProps) {
  return (
    <button
      type="button"
      data-link-text=""
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      className={css.link}
      style={{ fontSize, fontWeight, color, textAlign, textDecorationColor: color }}
    >
      {text}
    </button>
  );
}

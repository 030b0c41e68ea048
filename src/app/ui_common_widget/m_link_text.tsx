import type { CSSProperties } from 'react';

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
    <div
      data-link-text=""
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        fontSize,
        fontWeight,
        color,
        textAlign,
        textDecoration: 'underline',
        textDecorationColor: color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

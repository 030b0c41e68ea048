import type { CSSProperties } from 'react';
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
  const label: CSSProperties = {
    color: '#FFFFFF',
    fontSize: 24,
    fontWeight: 700,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: 'block',
    ...(width !== 0 ? { width: Math.max(0, width - 94), textAlign: 'center' } : {}),
  };
  return (
    <div
      data-qy-button=""
      role="button"
      {...handlers}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        boxSizing: 'content-box',
        borderRadius: 35,
        background: '#1EAAFF',
        padding: '18px 47px',
        opacity: pressed ? 0.6 : 1,
        boxShadow: pressed ? '0px 4px 20px 0px rgba(255, 255, 255, 0)' : qyShadow,
        cursor: 'pointer',
        maxWidth: '100%',
      }}
    >
      <span style={label}>{text}</span>
    </div>
  );
}

import type { ReactNode } from 'react';
import { usePressedFlag } from './pressed_flag';

export interface MOpacityButtonProps {
  child: ReactNode;
  onTap?: () => void;
  /** Ignores every touch (the look stays the same). */
  disabled?: boolean;
}

/** Wraps a child that dims to 0.6 while pressed. */
export function MOpacityButton({ child, onTap, disabled = false }: MOpacityButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  return (
    <div
      data-opacity-button=""
      {...(disabled ? {} : handlers)}
      onClick={disabled ? undefined : onTap}
      style={{
        display: 'inline-block',
        opacity: pressed && !disabled ? 0.6 : 1,
        pointerEvents: disabled ? 'none' : undefined,
        cursor: disabled ? undefined : 'pointer',
      }}
    >
      {child}
    </div>
  );
}

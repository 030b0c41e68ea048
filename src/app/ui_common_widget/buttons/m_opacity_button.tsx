import type { ReactNode } from 'react';
import css from './m_opacity_button.module.css';
import { usePressedFlag } from './pressed_flag';

export interface MOpacityButtonProps {
  child: ReactNode;
  onTap?: () => void;
  /** Ignores every touch (the look stays the same). */
  disabled?: boolean;
  /** The accessible name, for a child that has no text. */
  label?: string;
}

/** Wraps a child that dims to 0.6 while pressed. */
export function MOpacityButton({ child, onTap, disabled = false, label }: MOpacityButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  return (
    <button
      type="button"
      data-opacity-button=""
      aria-label={label}
      disabled={disabled}
      {...(disabled ? {} : handlers)}
      onClick={disabled ? undefined : onTap}
      className={css.button}
      style={{ opacity: pressed && !disabled ? 0.6 : 1, pointerEvents: disabled ? 'none' : undefined }}
    >
      {child}
    </button>
  );
}

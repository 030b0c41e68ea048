import type { ReactNode } from 'react';
import { themeImageUrl } from '../../theme/theme';
import { usePressedFlag } from './pressed_flag';
import css from './m_switch_bg_button.module.css';

export interface MSwitchBGButtonProps {
  /** App asset paths ("images/..."). */
  imagePathNor: string;
  imagePathPressed: string;
  imagePathDisabled?: string;
  width: number;
  height: number;
  onTap?: () => void;
  /** Shown centred over the image; it takes no touches. */
  text?: ReactNode;
  isDisabled?: boolean;
  /** Names the button for screen readers when its text does not (or it has none). */
  label?: string;
}

/** Which image a switch button shows: disabled wins over pressed. */
export function switchImage(p: Pick<MSwitchBGButtonProps, 'imagePathNor' | 'imagePathPressed' | 'imagePathDisabled' | 'isDisabled'>, pressed: boolean) {
  if (p.isDisabled) return p.imagePathDisabled;
  return pressed ? p.imagePathPressed : p.imagePathNor;
}

/**
 * An image button whose background switches while pressed. All its images stay loaded and stacked, and only the
 * one in force is visible, so a switch never shows an empty frame. A tap reaches `onTap` even when disabled:
 * the caller decides what that means.
 */
export function MSwitchBGButton(props: MSwitchBGButtonProps) {
  const [pressed, handlers] = usePressedFlag();
  const shown = switchImage(props, pressed);
  const paths = [props.imagePathNor, props.imagePathPressed, props.imagePathDisabled].filter(
    (p, i, all): p is string => !!p && all.indexOf(p) === i,
  );
  return (
    <button
      type="button"
      data-switch-bg-button=""
      aria-label={props.label}
      {...handlers}
      onClick={props.onTap}
      className={css.button}
      style={{ width: props.width, height: props.height }}
    >
      {paths.map((p) => (
        <img
          key={p}
          src={themeImageUrl(p)}
          alt=""
          draggable={false}
          data-path={p}
          data-shown={p === shown ? '' : undefined}
          className={css.image}
          style={{ visibility: p === shown ? 'visible' : 'hidden' }}
        />
      ))}
      {props.text !== undefined && (
        <div className={css.text}>{props.text}</div>
      )}
    </button>
  );
}

import type { ReactNode } from 'react';
import { themeImageUrl } from '../theme/theme';
import { usePressedFlag } from './pressed_flag';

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
    <div
      data-switch-bg-button=""
      role="button"
      aria-label={props.label}
      {...handlers}
      onClick={props.onTap}
      style={{ position: 'relative', display: 'inline-block', width: props.width, height: props.height, cursor: 'pointer', flexShrink: 0 }}
    >
      {paths.map((p) => (
        <img
          key={p}
          src={themeImageUrl(p)}
          alt=""
          draggable={false}
          data-path={p}
          data-shown={p === shown ? '' : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            // Pictures drawn for another shape keep their proportions.
            objectFit: 'contain',
            visibility: p === shown ? 'visible' : 'hidden',
            pointerEvents: 'none',
          }}
        />
      ))}
      {props.text !== undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {props.text}
        </div>
      )}
    </div>
  );
}

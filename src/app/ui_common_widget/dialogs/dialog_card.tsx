import type { CSSProperties, ReactNode } from 'react';
import css from './dialog_card.module.css';

/** Data attributes the tests and the gallery find a part by. */
type DataAttributes = { [key: `data-${string}`]: string | number | undefined };

const join = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export interface DialogCardProps extends DataAttributes {
  width: number;
  height: number;
  radius: number;
  background: string;
  className?: string;
  children: ReactNode;
}

/** The card every dialog of the kit is drawn on: its size, corners and ground are the caller's. */
export function DialogCard({ width, height, radius, background, className, children, ...data }: DialogCardProps) {
  return (
    <div {...data} className={join(css.card, className)} style={{ width, height, borderRadius: radius, background }}>
      {children}
    </div>
  );
}

export interface DialogBodyProps extends DataAttributes {
  /** Lays the children out top to bottom (centred) instead of side by side. */
  stack?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** The card's content: all the height the button row leaves, its children centred. */
export function DialogBody({ stack = false, className, style, children, ...data }: DialogBodyProps) {
  return (
    <div {...data} className={join(css.body, stack && css.stack, className)} style={style}>
      {children}
    </div>
  );
}

/** The row of buttons at the foot of a card. */
export function DialogButtonRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={css.row} style={{ height }}>
      {children}
    </div>
  );
}

export interface DialogButtonProps extends DataAttributes {
  onPress: () => void;
  background: string;
  /** A fixed width; without one the button takes its share of the row. */
  width?: number;
  height: number;
  /** The look of the title: colour, size, border. */
  style?: CSSProperties;
  /** The accessible name when the title is no text. */
  label?: string;
  children: ReactNode;
}

/** A button of the row: a real button, so Tab reaches it and Enter or Space presses it. */
export function DialogButton({ onPress, background, width, height, style, label, children, ...data }: DialogButtonProps) {
  return (
    <button
      type="button"
      {...data}
      aria-label={label}
      className={join(css.button, width === undefined && css.shared)}
      style={{ width, height, background, ...style }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator/navigator_view';
import css from './pelgo_popup_menu_item.module.css';

export interface PelgoPopupMenuItemProps<T> {
  value: T;
  /** The entry's height as the menu counts it; the child brings its own size. */
  height: number;
  child: ReactNode;
}

/** The entry's state: it only knows how to end the menu with the entry's value. */
export class PelgoMenuItemState<T> {
  constructor(
    private readonly ctx: BuildContext,
    private readonly value: T,
  ) {}

  /** Closes the menu; the code that opened it receives `value`. */
  handleTap(): void {
    Navigator.of(this.ctx).pop(this.value);
  }
}

/** Whether an entry stands for the menu's initially selected value. */
export function representsValue<T>(entry: { value: T }, value: T | undefined): boolean {
  return Object.is(entry.value, value);
}

/**
 * An entry of a popup menu that returns its value. It adds no look of its own (no ink, spacing, minimum height
 * or text style), and the platform's text size does not apply inside it.
 */
export function PelgoPopupMenuItem<T>(props: PelgoPopupMenuItemProps<T>) {
  const ctx = useBuildContext();
  const state = new PelgoMenuItemState(ctx, props.value);
  return (
    <button type="button" role="menuitem" data-menu-item="" onClick={() => state.handleTap()} className={css.item}>
      {props.child}
    </button>
  );
}

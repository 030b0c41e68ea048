import css from './minimum_hit_area.module.css';

/** The smallest target a finger hits reliably, in CSS pixels (its stylesheet holds the same number). */
export const minimumHitExtent = 44;

/**
 * An invisible target that grows a small pressable's hit area to 44 x 44 CSS pixels around its centre,
 * without changing how it looks. Put it inside the pressable, which must be positioned; its taps reach the
 * pressable as its own.
 */
export function MinimumHitArea() {
  return (
    <span
      aria-hidden
      data-hit-area=""
      className={css.area}
    />
  );
}

/** The smallest target a finger hits reliably, in CSS pixels. */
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
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `max(100%, ${minimumHitExtent}px)`,
        height: `max(100%, ${minimumHitExtent}px)`,
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}

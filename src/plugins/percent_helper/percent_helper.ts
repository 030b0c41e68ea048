import { useMemo } from 'react';
import { useWindowMetrics, windowMetrics, type WindowMetrics } from '../../platform/facilities/window_metrics';

/**
 * Lengths on the design canvas (1920 x 1080) to logical pixels of the window: `width` by the usable
 * width (the window less the selected side insets) and `height` by the usable height. The keyboard
 * never counts: it is an inset of its own, not part of the window's size.
 */

export interface SafeAreaFlags {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

/** The app shell's canvas and flags: the side insets come off, the top and bottom ones do not. */
export const shellSource = { height: 1080, width: 1920, safeArea: { left: true, right: true, top: false, bottom: false } as SafeAreaFlags };

let _sourceHeight = shellSource.height;
let _sourceWidth = shellSource.width;
let _screenHeight = 0;
let _screenWidth = 0;
let _safeArea: SafeAreaFlags = { ...shellSource.safeArea };

/** The usable screen of `metrics` under `safeArea`. */
export function usableScreen(metrics: Pick<WindowMetrics, 'width' | 'height' | 'padding'>, safeArea: SafeAreaFlags): { width: number; height: number } {
  const p = metrics.padding;
  const vertical = (safeArea.top ? p.top : 0) + (safeArea.bottom ? p.bottom : 0);
  const horizontal = (safeArea.left ? p.left : 0) + (safeArea.right ? p.right : 0);
  return { width: metrics.width - horizontal, height: metrics.height - vertical };
}

/** Sets the design size and which insets come off, and measures the window at once. */
export function setSource(sourceHeight: number, sourceWidth: number, safeArea: SafeAreaFlags): void {
  for (const k of ['top', 'bottom', 'left', 'right'] as const) {
    if (typeof safeArea?.[k] !== 'boolean') throw new Error(`setSource: the safe-area flag "${k}" is missing`);
  }
  const screen = usableScreen(windowMetrics.value, safeArea);
  _screenHeight = screen.height;
  _screenWidth = screen.width;
  _sourceHeight = Number(sourceHeight);
  _sourceWidth = Number(sourceWidth);
  _safeArea = { top: safeArea.top, bottom: safeArea.bottom, left: safeArea.left, right: safeArea.right };
}

/** Measures again when the window had no size when last measured. */
export function checkSource(): void {
  if (_screenHeight === 0 || _sourceWidth === 0) setSource(_sourceHeight, _sourceWidth, _safeArea);
}

/** x design units across, in logical pixels. */
export function width(x: number): number {
  checkSource();
  return (x * _screenWidth) / _sourceWidth;
}

/** y design units down, in logical pixels. */
export function height(y: number): number {
  checkSource();
  return (y * _screenHeight) / _sourceHeight;
}

// The stored screen follows the window from its metrics listener, never from a render, so imperative
// callers never read a stale size. Measuring starts with the shell's canvas.
windowMetrics.addListener(() => setSource(_sourceHeight, _sourceWidth, _safeArea));
setSource(_sourceHeight, _sourceWidth, _safeArea);

export interface Scaling {
  /** x design units across, in logical pixels, for the metrics this render saw. */
  width(x: number): number;
  /** y design units down, in logical pixels, for the metrics this render saw. */
  height(y: number): number;
  metrics: WindowMetrics;
}

/**
 * `width` and `height` for a component, which re-renders when the window's metrics change. The figures
 * come from the metrics of the render itself, so they never lag behind the window.
 */
export function useScaling(): Scaling {
  const metrics = useWindowMetrics();
  return useMemo(() => {
    const screen = usableScreen(metrics, _safeArea);
    const sw = _sourceWidth;
    const sh = _sourceHeight;
    return {
      width: (x: number) => (x * screen.width) / sw,
      height: (y: number) => (y * screen.height) / sh,
      metrics,
    };
  }, [metrics]);
}

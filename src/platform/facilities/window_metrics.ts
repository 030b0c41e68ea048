import { ValueNotifier, useValueNotifier } from '../core/notifier';
import { seam } from './seam';
import type { Insets } from './simulated';

/**
 * The window's size, safe-area insets, keyboard inset and brightness. The keyboard never resizes the
 * window: its height is a separate inset. The system text size is never applied (text scale is 1).
 */
export interface WindowMetrics {
  width: number;
  height: number;
  padding: Insets;
  keyboardInset: number;
  brightness: 'dark' | 'light';
  devicePixelRatio: number;
}

/**
 * What the platform tells of the window beyond its size: the safe-area insets, the keyboard's height
 * and the brightness (the device's own, or the simulated platform's in the browser).
 */
export interface WindowFacts {
  padding(): Insets;
  keyboardInset(): number;
  dark(): boolean;
  /** Starts calling `changed` whenever one of the facts may have changed. */
  watch(changed: () => void): void;
}

/** The chosen window facts: the device's, or the browser's simulated ones. */
export const windowFacts = seam<WindowFacts>('window facts');

function size(): Pick<WindowMetrics, 'width' | 'height' | 'devicePixelRatio'> {
  const w = typeof window !== 'undefined';
  return {
    width: w ? window.innerWidth : 1920,
    height: w ? window.innerHeight : 1080,
    devicePixelRatio: w ? window.devicePixelRatio || 1 : 1,
  };
}

export function measure(): WindowMetrics {
  const facts = windowFacts();
  const { width, height, devicePixelRatio } = size();
  return {
    width,
    height,
    padding: facts.padding(),
    keyboardInset: facts.keyboardInset(),
    brightness: facts.dark() ? 'dark' : 'light',
    devicePixelRatio,
  };
}

function same(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.keyboardInset === b.keyboardInset &&
    a.brightness === b.brightness &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}

// Until the start follows the window, no insets, no keyboard and the light brightness.
export const windowMetrics = new ValueNotifier<WindowMetrics>({
  ...size(),
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboardInset: 0,
  brightness: 'light',
});

/** Re-measures and notifies only when something changed. */
export function remeasure(): void {
  const m = measure();
  if (!same(m, windowMetrics.value)) windowMetrics.value = m;
}

/** Sets the metrics by hand (component tests). */
export function setWindowMetrics(patch: Partial<WindowMetrics>): void {
  windowMetrics.value = { ...windowMetrics.value, ...patch };
}

let watching = false;
/** Starts following the window and the chosen facts (the keyboard, the brightness, the insets). */
export function watchWindowMetrics(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', remeasure);
  windowFacts().watch(remeasure);
  remeasure();
}

export function useWindowMetrics(): WindowMetrics {
  return useValueNotifier(windowMetrics);
}

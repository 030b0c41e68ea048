/*
 * Measures the window and publishes the result through one shared notifier, which components read
 * with a hook. On a native platform the insets, the keyboard and the brightness come from the
 * device, elsewhere from the simulated platform; size and pixel ratio come from the browser window
 * either way. The first measurement is taken while the module loads, and later changes are
 * followed only after watching has been started.
 */
import { Capacitor } from '@capacitor/core';
import { ValueNotifier, useValueNotifier } from './notifier';
import { simulatedPlatform, type Insets } from './simulated';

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

const zero: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function readSafeArea(): Insets {
  // env(safe-area-inset-*) is only readable through a probe element's computed style.
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // Computed paddings are texts such as "47px", which parseFloat reads as 47; one that does not
  // parse gives NaN and so 0.
  const r = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return r;
}

/**
 * Only the keyboard events write this, and `measure` reads it, so a handler must set it before it
 * re-measures.
 */
let nativeKeyboardInset = 0;

function systemDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function measure(): WindowMetrics {
  const native = Capacitor.isNativePlatform();
  const sim = simulatedPlatform.value;
  const w = typeof window !== 'undefined' ? window.innerWidth : 1920;
  const h = typeof window !== 'undefined' ? window.innerHeight : 1080;
  return {
    width: w,
    height: h,
    padding: native ? readSafeArea() : sim.insets,
    keyboardInset: native ? nativeKeyboardInset : sim.keyboardInset,
    brightness: (native ? systemDark() : sim.dark) ? 'dark' : 'light',
    devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  };
}

/**
 * `measure` builds a new object each time, so the fields are compared by value. A field added to
 * the metrics must be added here too, or a change in it alone goes unnoticed.
 */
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

/**
 * Runs during module load, so the variables `measure` reads must be declared above this line.
 */
export const windowMetrics = new ValueNotifier<WindowMetrics>(measure());

/** Re-measures and notifies only when something changed. */
export function remeasure(): void {
  const m = measure();
  if (!same(m, windowMetrics.value)) windowMetrics.value = m;
}

/** Sets the metrics by hand (component tests). */
export function setWindowMetrics(patch: Partial<WindowMetrics>): void {
  // The merge is shallow: a patched `padding` replaces all four sides.
  windowMetrics.value = { ...windowMetrics.value, ...patch };
}

let watching = false;
/** Starts following the window, the simulated platform, the keyboard and the system brightness. */
export function watchWindowMetrics(): void {
  // A second call adds no second set of listeners. Without a window the flag stays false, so a
  // later call can still start.
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', remeasure);
  simulatedPlatform.addListener(remeasure);
  if (typeof matchMedia !== 'undefined') matchMedia('(prefers-color-scheme: dark)').addEventListener?.('change', remeasure);
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => {
        nativeKeyboardInset = info.keyboardHeight;
        remeasure();
      });
      void Keyboard.addListener('keyboardWillHide', () => {
        nativeKeyboardInset = 0;
        remeasure();
      });
    });
  }
  // Catches what changed between module load and this call.
  remeasure();
}

export function useWindowMetrics(): WindowMetrics {
  return useValueNotifier(windowMetrics);
}

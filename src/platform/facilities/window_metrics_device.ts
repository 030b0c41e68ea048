/*
 * Supplies the window facts that `measure` reads synchronously. Insets and brightness are read
 * afresh on each call, while the keyboard height is remembered from plugin events. It therefore
 * stays 0 until `watch` has been called and a show event arrives.
 */
import type { Insets } from './simulated';
import type { WindowFacts } from './window_metrics';

const zero: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function readSafeArea(): Insets {
  // env(safe-area-inset-*) is only readable through a probe element's computed style.
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // Computed style resolves the env() paddings only while the probe is in the document.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // "47px" parses to 47; text without a leading number gives NaN, which becomes 0.
  const r = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return r;
}

function systemDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The device's safe area, its keyboard (from the keyboard plugin) and the system brightness. */
export function deviceWindowFacts() {
  let keyboardInset = 0;
  return {
    padding: readSafeArea,
    keyboardInset: () => keyboardInset,
    dark: systemDark,
    watch(changed) {
      if (typeof matchMedia !== 'undefined') matchMedia('(prefers-color-scheme: dark)').addEventListener?.('change', changed);
      void import('@capacitor/keyboard').then(({ Keyboard }) => {
        void Keyboard.addListener('keyboardWillShow', (info) => {
          // Stored before `changed` runs, because `remeasure` reads the inset at once and would
          // otherwise see the old height.
          keyboardInset = info.keyboardHeight;
          changed();
        });
        void Keyboard.addListener('keyboardWillHide', () => {
          keyboardInset = 0;
          changed();
        });
      });
    },
  } satisfies WindowFacts;
}

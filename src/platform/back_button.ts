import { Capacitor } from '@capacitor/core';
import { exposeStandin } from './simulated';

/**
 * The system back action. On an Android device it is the back button (the App plugin's "backButton"
 * event); in the browser the Escape key and `window.__standins.backButton()` stand in for it.
 * It goes to the root navigator on screen (which passes it down to nested ones); when nothing takes
 * it, the app exits on Android. In the browser the exit is only counted
 * (`window.__standins.backButton.exits`).
 */

export interface BackTarget {
  /** True when the back action was handled (a route popped or a guard refused). */
  handleBack(): Promise<boolean>;
}

const targets: BackTarget[] = [];
let browserExits = 0;

/** Makes `target` the receiver of back actions until the returned function is called. */
export function registerBackTarget(target: BackTarget): () => void {
  targets.push(target);
  ensureInstalled();
  return () => {
    const i = targets.lastIndexOf(target);
    if (i >= 0) targets.splice(i, 1);
  };
}

/** One back action, as if the button was pressed; resolves true when something took it. */
export async function dispatchBackAction(): Promise<boolean> {
  const target = targets[targets.length - 1];
  const handled = target ? await target.handleBack() : false;
  if (!handled) await exitApp();
  return handled;
}

async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // Only Android has a back button that can leave the app; iOS apps do not exit themselves.
    if (Capacitor.getPlatform() === 'android') {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    }
    return;
  }
  browserExits++;
}

let installed = false;

function ensureInstalled(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        void dispatchBackAction();
      }),
    );
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    void dispatchBackAction();
  });
  const press = () => dispatchBackAction();
  Object.defineProperty(press, 'exits', { get: () => browserExits, enumerable: true });
  exposeStandin('backButton', press);
}

/** For tests: how many times the browser build would have left the app. */
export function browserExitCount(): number {
  return browserExits;
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { exposeStandin } from './simulated';

/**
 * The system back action. On an Android device it is the back button (the App plugin's "backButton"
 * event); in the browser the Escape key and `window.__standins.backButton()` stand in for it.
 * It goes to the root navigator on screen (which passes it down to nested ones); when nothing takes
 * it, the app exits on Android. In the browser the exit is only counted
 * (`window.__standins.backButton.exits`). Escape typed into a text field belongs to the field (it
 * closes an input method's candidates, for one), so it is not a back action there.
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
  let handled: boolean;
  try {
    handled = target ? await target.handleBack() : false;
  } catch (e) {
    // A failing guard must not close the app: the back action counts as taken.
    console.error('The back action failed', e);
    return true;
  }
  if (!handled) await exitApp();
  return handled;
}

/** Whether keys typed at `el` go into text: an input that takes text, a text area or an editable region. */
export function isTextEntry(el: Element | null): boolean {
  // A field left focused under a page or dialog pushed over it takes no typing.
  if (!el || el.closest('[inert]')) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/** The browser's stand-in for the back button: a fresh press of Escape outside a text field. */
export function isBackKey(e: KeyboardEvent): boolean {
  if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return false;
  return !isTextEntry(e.target instanceof Element ? e.target : document.activeElement);
}

async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // Only Android has a back button that can leave the app; iOS apps do not exit themselves.
    if (Capacitor.getPlatform() === 'android') {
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
    void App.addListener('backButton', () => {
      void dispatchBackAction();
    });
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', (e) => {
    if (!isBackKey(e)) return;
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

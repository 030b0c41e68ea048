import type { BackButton } from '../platform/facilities/back_button';
import { exposeStandin } from '../platform/facilities/simulated';

/**
 * The browser's back button: the Escape key and `window.__standins.backButton()`. Leaving the app is
 * counted (`window.__standins.backButton.exits`) and shown as a cover over the page, as a device would
 * have closed it. Escape typed into a text field belongs to the field (it closes an input method's
 * candidates, for one), so it is not a back action there.
 */

let exits = 0;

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

/** A fresh press of Escape outside a text field. */
export function isBackKey(e: KeyboardEvent): boolean {
  if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return false;
  return !isTextEntry(e.target instanceof Element ? e.target : document.activeElement);
}

export const browserBackButton: BackButton = {
  listen(onBack) {
    if (typeof window === 'undefined') return;
    window.addEventListener('keydown', (e) => {
      if (!isBackKey(e)) return;
      e.preventDefault();
      void onBack();
    });
    const press = () => onBack();
    Object.defineProperty(press, 'exits', { get: () => exits, enumerable: true });
    exposeStandin('backButton', press);
  },
  async exit() {
    exits++;
    showEnded();
  },
  async endProcess() {
    exits++;
    showEnded();
  },
};

/** Covers the page: what is left of an app that a device would have closed. Reloading starts it again. */
function showEnded(): void {
  if (typeof document === 'undefined' || document.querySelector('[data-app-ended]')) return;
  const cover = document.createElement('div');
  cover.dataset.appEnded = '';
  cover.setAttribute('role', 'alert');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#111;color:#eee;font:16px system-ui,sans-serif;text-align:center;padding:24px';
  const title = document.createElement('strong');
  title.textContent = 'The app has ended.';
  title.style.fontSize = '22px';
  const note = document.createElement('span');
  note.textContent = 'A device would have closed it here. Reload the page to start it again.';
  cover.append(title, note);
  document.body.append(cover);
}

/** For tests: how many times the browser build would have left the app. */
export function browserExitCount(): number {
  return exits;
}

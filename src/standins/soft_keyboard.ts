import type { SoftKeyboard } from '../platform/facilities/soft_keyboard';
import { exposeStandin, updateSimulatedPlatform } from '../platform/facilities/simulated';

/** The focused element, looking into frames of the app's own origin (the editor's). */
function focusedElement(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el instanceof HTMLIFrameElement) {
    let inner: Document | null = null;
    try {
      inner = el.contentDocument;
    } catch {
      // A frame of another origin keeps its focus to itself.
    }
    if (!inner?.activeElement) break;
    el = inner.activeElement;
  }
  return el;
}

/** The browser's keyboard: hiding takes the focus from the text field and puts the simulated keyboard away. */
export function simulatedSoftKeyboard(): SoftKeyboard {
  const controls = { hides: 0 };
  exposeStandin('keyboard', controls);
  return {
    async hide() {
      controls.hides += 1;
      if (typeof document !== 'undefined') {
        const el = focusedElement(document);
        if (el && 'blur' in el && typeof el.blur === 'function') el.blur();
      }
      updateSimulatedPlatform({ keyboardInset: 0 });
    },
  };
}

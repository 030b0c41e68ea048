import { seam } from './seam';

/**
 * The system back action. On an Android device it is the back button; the browser build's stand-in
 * takes the Escape key and `window.__standins.backButton()`. It goes to the root navigator on screen
 * (which passes it down to nested ones); when nothing takes it, the app exits on Android.
 */

export interface BackTarget {
  /** True when the back action was handled (a route popped or a guard refused). */
  handleBack(): Promise<boolean>;
}

/** Where back actions come from, and how the app leaves when nothing takes one. */
export interface BackButton {
  /** Starts passing each back action to `onBack`, which resolves true when something took it. */
  listen(onBack: () => Promise<boolean>): void;
  /** Leaves the app, as the system's back action does when nothing takes it (nothing on iOS). */
  exit(): Promise<void>;
  /** Ends the app on every platform (exit code 0), as when the user refuses its terms. */
  endProcess(): Promise<void>;
}

/** The chosen back button: the device's, or the browser's stand-in. */
export const backButton = seam<BackButton>('back button');

const targets: BackTarget[] = [];

/** Makes `target` the receiver of back actions until the returned function is called. */
export function registerBackTarget(target: BackTarget): () => void {
  targets.push(target);
  ensureListening();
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
  if (!handled) await backButton().exit();
  return handled;
}

let listening = false;

function ensureListening(): void {
  if (listening) return;
  listening = true;
  backButton().listen(dispatchBackAction);
}

/**
 * One tab of the browser build runs the app at a time: its database lives in OPFS, whose files a
 * second tab cannot open while the first holds them. The owner holds a Web Lock; another tab can ask
 * it (over a broadcast channel) to hand the app over, and waits for the lock.
 */

export const APP_LOCK = 'pelgo-app';
const CHANNEL = 'pelgo-app-tabs';
const MOVE = 'move-here';

export interface TabOwnership {
  /** Called once, when another tab asks for the app; the lock is held until `release`. */
  onMoveAsked(listener: () => void): void;
  release(): void;
}

/** Whether this browser can tell tabs apart (Web Locks and broadcast channels). */
export function tabsCanBeTold(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function' && typeof BroadcastChannel === 'function';
}

/** Takes the lock and keeps it until released; null when `ifAvailable` and another tab holds it. */
function hold(name: string, ifAvailable: boolean): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

function ownership(release: () => void, name: string): TabOwnership {
  const channel = new BroadcastChannel(CHANNEL + ':' + name);
  let listener: (() => void) | null = null;
  let asked = false;
  channel.onmessage = (e: MessageEvent) => {
    if (e.data !== MOVE || asked) return;
    asked = true;
    listener?.();
  };
  return {
    onMoveAsked(f) {
      listener = f;
    },
    release() {
      channel.close();
      release();
    },
  };
}

/** The app for this tab when no other tab has it; null otherwise. */
export async function ownAppIfFree(name = APP_LOCK): Promise<TabOwnership | null> {
  const release = await hold(name, true);
  return release ? ownership(release, name) : null;
}

/** Asks the tab that has the app to let it go, and resolves once this tab has it. */
export async function moveAppHere(name = APP_LOCK): Promise<TabOwnership> {
  const waiting = hold(name, false);
  const channel = new BroadcastChannel(CHANNEL + ':' + name);
  channel.postMessage(MOVE);
  channel.close();
  const release = await waiting;
  return ownership(release!, name);
}

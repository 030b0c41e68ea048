import { seam } from './seam';
import { StreamController, type Stream } from '../core/stream';

/** The app's lifecycle: resumed, inactive (covered, about to pause) and paused. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const controller = new StreamController<AppLifecycleState>();
let current: AppLifecycleState = 'resumed';
const observers = new Set<LifecycleObserver>();

export const appLifecycle: Stream<AppLifecycleState> = controller.stream;

export function currentLifecycleState(): AppLifecycleState {
  return current;
}

export function addLifecycleObserver(o: LifecycleObserver): void {
  observers.add(o);
}

export function removeLifecycleObserver(o: LifecycleObserver): void {
  observers.delete(o);
}

/** Moves to `state`, passing through inactive as a device does; repeated states are not re-sent. */
export function setLifecycleState(state: AppLifecycleState): void {
  const steps: AppLifecycleState[] =
    state === 'paused' && current === 'resumed' ? ['inactive', 'paused'] : state === 'resumed' && current === 'paused' ? ['inactive', 'resumed'] : [state];
  for (const s of steps) {
    if (s === current) continue;
    current = s;
    controller.add(s);
    for (const o of [...observers]) {
      try {
        o.didChangeAppLifecycleState(s);
      } catch (e) {
        console.error('Lifecycle observer threw', e);
      }
    }
  }
}

/** Where the app's state changes come from: Capacitor App on a device, the page's visibility in the browser. */
export interface LifecycleSource {
  /** Starts telling `move` each state the app moves to; `current` is the state it is in. */
  watch(move: (state: AppLifecycleState) => void, current: () => AppLifecycleState): void;
}

/** The browser's: a hidden page is paused, a page that lost the focus is inactive. */
export const browserLifecycle: LifecycleSource = {
  watch(move, current) {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => move(document.visibilityState === 'visible' ? 'resumed' : 'paused'));
    window.addEventListener('blur', () => current() === 'resumed' && move('inactive'));
    window.addEventListener('focus', () => current() === 'inactive' && move('resumed'));
  },
};

/** The chosen lifecycle source: the device's, or the browser's. */
export const lifecycleSource = seam<LifecycleSource>('lifecycle source');

let started = false;
/** Follows the chosen source's state changes. */
export function watchLifecycle(): void {
  if (started) return;
  started = true;
  lifecycleSource().watch(setLifecycleState, currentLifecycleState);
}

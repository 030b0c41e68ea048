import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StreamController, type Stream } from './stream';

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

/** A native lifecycle event of Capacitor App: its state change (active or not), pause or resume. */
export type NativeLifecycleEvent = 'active' | 'notActive' | 'pause' | 'resume';

/**
 * What a native event means on each platform. iOS: losing the active state (the control centre, a call,
 * the app switcher) is inactive, and "pause" (entering the background) is paused; "resume" comes before
 * the app is active again. Android: "pause" (another window in front, a permission dialog) is inactive,
 * and losing the active state (the activity stopped) is paused.
 */
export function nativeLifecycleState(platform: 'ios' | 'android', event: NativeLifecycleEvent): AppLifecycleState {
  if (event === 'active') return 'resumed';
  if (platform === 'ios') return event === 'pause' ? 'paused' : 'inactive';
  if (event === 'resume') return 'resumed';
  return event === 'pause' ? 'inactive' : 'paused';
}

let started = false;
/** Follows Capacitor App's state on a device and the page's visibility in the browser. */
export function watchLifecycle(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    const on = (event: NativeLifecycleEvent) => setLifecycleState(nativeLifecycleState(platform, event));
    void App.addListener('appStateChange', ({ isActive }) => on(isActive ? 'active' : 'notActive'));
    void App.addListener('pause', () => on('pause'));
    void App.addListener('resume', () => on('resume'));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => setLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused'));
    window.addEventListener('blur', () => current === 'resumed' && setLifecycleState('inactive'));
    window.addEventListener('focus', () => current === 'inactive' && setLifecycleState('resumed'));
  }
}

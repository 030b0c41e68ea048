import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycleState, LifecycleSource } from './lifecycle';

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

/** Capacitor App's state changes, pauses and resumes, read as each platform means them. */
export const deviceLifecycle = () =>
  ({
    watch(move) {
      const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
      const on = (event: NativeLifecycleEvent) => move(nativeLifecycleState(platform, event));
      void App.addListener('appStateChange', ({ isActive }) => on(isActive ? 'active' : 'notActive'));
      void App.addListener('pause', () => on('pause'));
      void App.addListener('resume', () => on('resume'));
    },
  }) satisfies LifecycleSource;

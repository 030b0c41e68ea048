/*
 * Runs native event sequences through nativeLifecycleState and then setLifecycleState, as the
 * device source does, and compares what a listener of appLifecycle hears with the expected states.
 * The current state is module-wide and never reset here, so each row relies on starting in resumed
 * and ends there for the next.
 */
import { describe, expect, it } from 'vitest';
import { appLifecycle, setLifecycleState, type AppLifecycleState } from './lifecycle';
import { nativeLifecycleState, type NativeLifecycleEvent } from './lifecycle_device';

function run(platform: 'ios' | 'android', events: NativeLifecycleEvent[]): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  const sub = appLifecycle.listen((s) => seen.push(s));
  // On Android, pause, active, resume map to inactive, resumed, resumed; the repeat is dropped,
  // leaving two states.
  for (const e of events) setLifecycleState(nativeLifecycleState(platform, e));
  sub.cancel();
  return seen;
}

describe('the native lifecycle', () => {
  // The events in the order each platform's Capacitor App sends them.
  it.each([
    ['ios', 'a glance at the control centre', ['notActive', 'active'], ['inactive', 'resumed']],
    ['ios', 'going home and back', ['notActive', 'pause', 'resume', 'active'], ['inactive', 'paused', 'inactive', 'resumed']],
    ['android', 'a permission dialog', ['pause', 'active', 'resume'], ['inactive', 'resumed']],
    ['android', 'going home and back', ['pause', 'notActive', 'active', 'resume'], ['inactive', 'paused', 'inactive', 'resumed']],
  ] as const)('on %s, %s gives %j', (platform, _road, events, states) => {
    expect(run(platform, [...events])).toEqual(states);
  });
});

import { Capacitor, registerPlugin } from '@capacitor/core';
import { exposeStandin } from './simulated';

/** Analytics: app open, named events with parameters, screen names. The browser keeps a record tests read. */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  params?: AnalyticsParams;
}

export interface Analytics {
  logAppOpen(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  readonly screens: string[] = [];
  async logAppOpen() {
    this.events.push({ name: 'app_open' });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    this.events.push(params ? { name, params } : { name });
  }
  async setCurrentScreen(screenName: string) {
    this.screens.push(screenName);
  }
}

// The native analytics plugin, reached by its registered name: its web part (which would pull the
// web SDK into the bundle) is never used, since the browser build records instead.
interface NativeAnalyticsPlugin {
  logEvent(o: { name: string; params?: AnalyticsParams }): Promise<void>;
  setCurrentScreen(o: { screenName: string }): Promise<void>;
}

class DeviceAnalytics implements Analytics {
  private native: NativeAnalyticsPlugin | null = null;
  private async plugin() {
    this.native ??= registerPlugin<NativeAnalyticsPlugin>('FirebaseAnalytics');
    return this.native;
  }
  async logAppOpen() {
    await (await this.plugin()).logEvent({ name: 'app_open' });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    await (await this.plugin()).logEvent({ name, params });
  }
  async setCurrentScreen(screenName: string) {
    await (await this.plugin()).setCurrentScreen({ screenName });
  }
}

let instance: Analytics | null = null;
export function analytics(): Analytics {
  if (!instance) {
    if (Capacitor.isNativePlatform()) instance = new DeviceAnalytics() satisfies Analytics;
    else {
      const r = new RecordingAnalytics() satisfies Analytics;
      exposeStandin('analytics', r);
      instance = r;
    }
  }
  return instance;
}

import { registerPlugin } from '@capacitor/core';
import type { Analytics, AnalyticsParams } from './analytics';

// The native analytics plugin, reached by its registered name: its web part (which would pull the
// web SDK into the bundle) is never used, since the browser build records instead.
interface NativeAnalyticsPlugin {
  logEvent(o: { name: string; params?: AnalyticsParams }): Promise<void>;
  setCurrentScreen(o: { screenName: string }): Promise<void>;
}

class DeviceAnalytics {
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

export const deviceAnalytics = () => new DeviceAnalytics() satisfies Analytics;

/*
 * Appends app opens, named events and screen names to in-memory arrays in call order; nothing is
 * sent anywhere.
 */
import type { Analytics, AnalyticsEvent, AnalyticsParams } from '../platform/facilities/analytics';

/** The browser's analytics: a record that tests read (`window.__standins.analytics`). */
export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  readonly screens: string[] = [];
  async logAppOpen() {
    this.events.push({ name: 'app_open' });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    // Without params the key is left out, so the entry is just { name }.
    this.events.push(params ? { name, params } : { name });
  }
  async setCurrentScreen(screenName: string) {
    this.screens.push(screenName);
  }
}

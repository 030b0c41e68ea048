import { seam } from './seam';

/** Analytics: app open, named events with parameters, screen names. */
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

/** The chosen analytics: the device's, or the browser's recording stand-in. */
export const analytics = seam<Analytics>('analytics');

/*
 * Feeds hand-made routes to the observer and compares the screen names that the recording
 * analytics collected.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../standins/analytics';
import type { Route } from '../../platform/ui/navigator/route';
import { AnalyticsRouteObserver } from './analytics_route_observer';
import { screenNameOf } from './environment';

/**
 * Bare objects suffice, as the observer reads just isPageRoute and settings.name.
 */
const page = (name?: string) => ({ isPageRoute: true, settings: { name } }) as unknown as Route;
const dialog = (name?: string) => ({ isPageRoute: false, settings: { name } }) as unknown as Route;

describe('AnalyticsRouteObserver', () => {
  it('reports pushed, replacing and uncovered pages, never dialogs or unnamed routes', async () => {
    const a = new RecordingAnalytics();
    const o = new AnalyticsRouteObserver(a, screenNameOf);
    o.didPush(page('/BoxesPage'));
    o.didPush(dialog('/dialog'));
    o.didPush(page('renamePage'));
    o.didReplace({ newRoute: page('/settings'), oldRoute: page('/BoxesPage') });
    o.didPop(page('/aboutUs'), page('/settings'));
    // Closing a dialog uncovers nothing new.
    o.didPop(dialog(), page('/settings'));
    // A page was popped, but what it uncovers is a dialog, so nothing is sent.
    o.didPop(page('/feedback'), dialog('/x'));
    // In order: the first push, the replacement, and the pop of '/aboutUs' that uncovered
    // '/settings'.
    expect(a.screens).toEqual(['BoxesPage', 'settings', 'settings']);
  });
});

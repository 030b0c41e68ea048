import type { Analytics } from '../../platform/facilities/analytics';
import type { NavigatorObserver } from '../../platform/ui/navigator/navigator_state';
import type { Route } from '../../platform/ui/navigator/route';

/**
 * Reports the screen name of each page route that comes on top: pushed, replacing another, or
 * uncovered by a pop. Dialogs and menus are not screens; routes without a screen name send nothing.
 */
export class AnalyticsRouteObserver implements NavigatorObserver {
  constructor(
    private readonly analytics: Analytics,
    private readonly nameExtractor: (routeName: string | null | undefined) => string | null,
  ) {}

  private report(route: Route | null | undefined): void {
    if (!route || !route.isPageRoute) return;
    const name = this.nameExtractor(route.settings.name);
    if (!name) return;
    this.analytics.setCurrentScreen(name).catch((e: unknown) => console.error('Reporting a screen name failed', e));
  }

  didPush(route: Route): void {
    this.report(route);
  }

  didReplace(change: { newRoute: Route; oldRoute: Route }): void {
    this.report(change.newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute) this.report(previousRoute);
  }
}

// TEMPORARY home page until the home-screen issue lands: it keeps the rules others rely on (it sets
// `Net.ctx` at every build and opens the sign-in page when reached with "isReLog"), and shows the tabs' names.
import { useEffect, useLayoutEffect } from 'react';
import { useBuildContext, useScope } from '../../platform/build_context';
import { later } from '../../platform/clock';
import { Navigator, RouteKey } from '../../platform/navigator/navigator_view';
import { localizedString } from '../localization/localization';
import { Net } from '../network/net';

export function HomePage() {
  const ctx = useBuildContext();
  const route = useScope(RouteKey);
  useLayoutEffect(() => {
    Net.ctx = ctx;
  });
  useEffect(() => {
    const t = later(() => {
      const args = route.settings.arguments as Record<string, unknown> | undefined;
      if (args && args.isReLog === true) void Navigator.of(ctx).pushNamed('/passportAccountLogin');
    });
    return () => clearTimeout(t);
  }, [ctx, route]);
  return (
    <div data-page="HomePage" style={{ position: 'absolute', inset: 0, background: '#fff', fontFamily: 'sans-serif' }}>
      <nav style={{ display: 'flex', gap: 32, padding: 24, fontSize: 24 }}>
        <span data-testid="tab-learn">{localizedString('menu_learn', ctx)}</span>
        <span data-testid="tab-project">{localizedString('menu_project', ctx)}</span>
      </nav>
    </div>
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, makeAppObjects } from './app/app';
import { Environment } from './app/environment/environment';
import { Net } from './app/network/net';
import { onGenerateRoute } from './app/routes';
import { showStartFailure } from './app/start_failure';
import { NavigatorState } from './platform/navigator/navigator_state';
import { watchLifecycle } from './platform/lifecycle';
import { PreferenceStore } from './platform/preferences';
import { files } from './platform/files';
import { exposeStandin, isNativeDevice } from './platform/simulated';
import { watchWindowMetrics } from './platform/window_metrics';
import { installStandins } from './standins';
import { DevPanel } from './standins/dev_panel';

/** The start-up: each step awaited before the next; a failure ends it before the root view starts. */
export async function main(): Promise<void> {
  installStandins();
  watchWindowMetrics();
  watchLifecycle();
  const prefs = await PreferenceStore.load();
  const environment = new Environment(prefs);
  await environment.init();

  const net = new Net();
  const objects = makeAppObjects(environment, net);
  const navigator = new NavigatorState({
    onGenerateRoute,
    initialRoute: '/',
    observers: environment.analyticsObserver ? [environment.analyticsObserver] : [],
  });
  if (!isNativeDevice()) {
    exposeStandin('app', {
      pushNamed: (name: string, args?: unknown) => void navigator.pushNamed(name, { arguments: args }),
      pop: () => navigator.pop(),
      routeNames: () => navigator.routes.map((r) => r.settings.name ?? null),
      pickLocale: (languageCode: string, scriptCode?: string) => environment.saveUserPickedLocale(scriptCode ? { languageCode, scriptCode } : { languageCode }),
    });
    exposeStandin('files', files());
    exposeStandin('preferences', {
      get: (k: string) => prefs.get(k),
      setString: (k: string, v: string) => prefs.setString(k, v),
    });
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App start={{ environment, net, objects, navigator }} />
      <DevPanel />
    </StrictMode>,
  );
  environment.analytics.logAppOpen().catch((e: unknown) => console.error('Logging the app start failed', e));
}

main().catch((e: unknown) => {
  console.error('Pelgo could not start', e);
  showStartFailure(document.getElementById('root')!, e);
});

import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { files } from '../platform/files';
import { watchLifecycle } from '../platform/lifecycle';
import { NavigatorState } from '../platform/navigator/navigator_state';
import type { Route } from '../platform/navigator/route';
import { PreferenceStore } from '../platform/preferences';
import { exposeStandin, isNativeDevice } from '../platform/simulated';
import { fixTextScale } from '../platform/text_scale';
import { watchWindowMetrics } from '../platform/window_metrics';
import { installStandins } from '../standins';
import { DevPanel } from '../standins/dev_panel';
import { App, makeAppObjects, type AppStart } from './app';
import { DataBase } from './environment/data_base';
import { Environment } from './environment/environment';
import { Net } from './network/net';
import { wireTokenInvalidRoad } from './network/token_invalid_wiring';
import { onGenerateRoute } from './routes';
import { showStartFailure } from './start_failure';

export interface StartOptions {
  /** The first routes instead of "/" (the dev gallery starts on its own page). */
  initialRoutes?: (start: Omit<AppStart, 'navigator'>) => Route[];
}

/** The start-up: each step awaited before the next; a failure ends it before the root view starts. */
export async function startApp(options: StartOptions = {}): Promise<AppStart> {
  installStandins();
  void fixTextScale();
  watchWindowMetrics();
  watchLifecycle();
  const prefs = await PreferenceStore.load();
  const environment = new Environment(prefs);
  await environment.init();

  wireTokenInvalidRoad();
  const net = new Net();
  const objects = makeAppObjects(environment, net);
  const observers = environment.analyticsObserver ? [environment.analyticsObserver] : [];
  const navigator = options.initialRoutes
    ? new NavigatorState({ onGenerateRoute, observers, initialRoutes: options.initialRoutes({ environment, net, objects }) })
    : new NavigatorState({ onGenerateRoute, observers, initialRoute: '/' });
  if (!isNativeDevice()) {
    exposeStandin('app', {
      pushNamed: (name: string, args?: unknown) => void navigator.pushNamed(name, { arguments: args }),
      pop: () => navigator.pop(),
      routeNames: () => navigator.routes.map((r) => r.settings.name ?? null),
      // A request through the app's own `Net`, answering its text or its failure text.
      get: (url: string) => net.performGet(url).catch((e: unknown) => `failed: ${(e as Error).message}`),
      pickLocale: (languageCode: string, scriptCode?: string) =>
        environment.saveUserPickedLocale(scriptCode ? { languageCode, scriptCode } : { languageCode }),
    });
    exposeStandin('files', files());
    exposeStandin('database', objects.lookup(DataBase));
    exposeStandin('preferences', {
      get: (k: string) => prefs.get(k),
      setString: (k: string, v: string) => prefs.setString(k, v),
    });
  }

  const start = { environment, net, objects, navigator };
  mountRoot(
    document.getElementById('root')!,
    <StrictMode>
      <App start={start} />
      <DevPanel />
    </StrictMode>,
  );
  environment.analytics.logAppOpen().catch((e: unknown) => console.error('Logging the app start failed', e));
  return start;
}

/**
 * Renders the root view. A rendering fault that no view catches would leave the window blank (React
 * takes the whole tree away): the fixed-text failure screen takes its place, once React has let go.
 */
export function mountRoot(element: HTMLElement, node: ReactNode): Root {
  const root = createRoot(element, {
    onUncaughtError: (error, info) => {
      console.error('Pelgo stopped', error, info.componentStack);
      setTimeout(() => showStartFailure(element, error), 0);
    },
  });
  root.render(node);
  return root;
}

/** Starts the app, or shows the fixed-text failure screen (the console keeps the report). */
export function startOrReport(options?: StartOptions): void {
  startApp(options).catch((e: unknown) => {
    console.error('Pelgo could not start', e);
    showStartFailure(document.getElementById('root')!, e);
  });
}

import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { chooseDeviceFacilities } from '../platform/facilities/device_facilities';
import { files } from '../platform/facilities/files';
import { watchLifecycle } from '../platform/facilities/lifecycle';
import { PreferenceStore } from '../platform/facilities/preferences';
import { exposeStandin, isNativeDevice } from '../platform/facilities/simulated';
import { moveAppHere, ownAppIfFree, tabsCanBeTold, type TabOwnership } from '../platform/facilities/single_tab';
import { fixTextScale } from '../platform/facilities/text_scale';
import { watchWindowMetrics, windowMetrics } from '../platform/facilities/window_metrics';
import { defaultDriver } from '../platform/sqlite/sqlite';
import { bindDeviceSides } from '../native_sides';
import { AliyunOssPlugin } from '../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { installStandins } from '../standins';
import { installDevPanel } from '../standins/dev_panel';
import { Account } from './account/account';
import { App, startLocale } from './app';
import { DataBase } from './environment/data_base';
import { Environment } from './environment/environment';
import { UserWorksProvider } from './home/user_works/user_works_provider';
import { loadTableFor } from './localization/localization';
import { showOtherTabPage, type OtherTabPageProps } from './other_tab_page';
import { preloadPages } from './routes';
import { showStartFailure } from './start_failure';
import { wireApp, type AppStart, type AppWiring, type WireOptions } from './wiring';

export type StartOptions = Pick<WireOptions, 'initialRoutes'>;

/** The running app; `stop()` takes the root view away, then releases the objects in reverse order. */
export interface StartedApp extends AppStart {
  stop(): void;
}

/** The start-up: each step awaited before the next; a failure ends it before the root view starts. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  // The one choice between the device's sides and the browser build's. Each build carries only its own
  // branch and what it imports: a device build no stand-ins, a browser build no device sides.
  if (__PELGO_TARGET__ === 'device' || (__PELGO_TARGET__ === 'node' && isNativeDevice())) {
    chooseDeviceFacilities();
    bindDeviceSides();
  } else {
    const bindLaterSides = installStandins();
    // Whether the start gets to its first page or not (a failure page paints too).
    afterFirstPaint(() => void bindLaterSides().catch((e: unknown) => console.error('Binding the stand-ins failed', e)));
  }
  void fixTextScale();
  watchWindowMetrics();
  watchLifecycle();
  const prefs = await PreferenceStore.load();
  const environment = new Environment(prefs);
  const init = environment.init();
  // The texts of the first locale load beside the environment's steps: `init` has restored the picked
  // locale before its first wait. English is always there; another table is a chunk of its own.
  const texts = loadTableFor(startLocale(environment));
  texts.catch(() => {});
  await init;
  await texts;
  const element = document.getElementById('root')!;
  // In a browser the database belongs to one tab: a second one waits on a notice page until the user moves the app there.
  const tab = __PELGO_TARGET__ !== 'device' && !isNativeDevice() && tabsCanBeTold() ? await ownThisTab(element, environment) : null;

  const wiring = wireApp(environment, options);
  // The signed-in user is known before the first page shows (the protected store answers asynchronously).
  await wiring.objects.lookup(Account).ready;
  if (__PELGO_TARGET__ !== 'device' && !isNativeDevice()) exposeAppControls(wiring, prefs);
  const app = mountApp(element, wiring);
  environment.analytics.logAppOpen().catch((e: unknown) => console.error('Logging the app start failed', e));
  let removeDevPanel = () => {};
  const cancel = afterFirstPaint(() => {
    // Nothing of the first frame waits for the database: it opens (in the browser, its worker starts) once
    // the frame is on screen, unless something asked for it sooner.
    wiring.objects
      .lookup(DataBase)
      .shareDatabase()
      .catch((e: unknown) => console.error('Opening the database failed', e));
    preloadPages();
    if (__PELGO_TARGET__ !== 'device' && !isNativeDevice()) removeDevPanel = installDevPanel();
  });
  const started: StartedApp = {
    ...app,
    stop() {
      cancel();
      removeDevPanel();
      app.stop();
    },
  };
  tab?.onMoveAsked(() => void handOver(started, tab, element, environment));
  return started;
}

function otherTabProps(environment: Environment, onMoveHere: () => Promise<void>): OtherTabPageProps {
  return { locale: startLocale(environment), dark: windowMetrics.value.brightness === 'dark', onMoveHere };
}

/** This tab's hold on the app: at once when no other tab has it, else once the notice page's button moved it here. */
async function ownThisTab(element: HTMLElement, environment: Environment): Promise<TabOwnership> {
  const free = await ownAppIfFree();
  if (free) return free;
  return new Promise((resolve) => {
    const hide = showOtherTabPage(
      element,
      otherTabProps(environment, async () => {
        const tab = await moveAppHere();
        hide();
        resolve(tab);
      }),
    );
  });
}

/**
 * Another tab asked for the app: it stops here, the database lets its files go (what was written is
 * kept; the other tab opens it), and this tab shows the notice, from which the app can come back.
 */
async function handOver(app: StartedApp, tab: TabOwnership, element: HTMLElement, environment: Environment): Promise<void> {
  app.stop();
  try {
    (await defaultDriver()).stop?.();
  } finally {
    tab.release();
  }
  showOtherTabPage(
    element,
    otherTabProps(environment, async () => {
      // This page's objects are spent: the app starts afresh in a reloaded page, which finds the lock free.
      (await moveAppHere()).release();
      location.reload();
    }),
  );
}

/** Runs `f` once the app's first content is on screen (or after a while, for a window never shown); the result cancels it. */
function afterFirstPaint(f: () => void): () => void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const end = () => {
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    end();
    f();
  };
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(run, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  const fallback = setTimeout(run, 3000);
  return end;
}

/** The browser build's scripting surface of the app itself (end-to-end tests drive it). */
function exposeAppControls(wiring: AppWiring, prefs: PreferenceStore): void {
  const { navigator, net, environment, objects } = wiring;
  const editorResults: unknown[] = [];
  exposeStandin('app', {
    pushNamed: (name: string, args?: unknown) => void navigator.pushNamed(name, { arguments: args }),
    pop: (result?: unknown) => navigator.pop(result),
    routeNames: () => navigator.routes.map((r) => r.settings.name ?? null),
    // The arguments of the route on top, as the page there received them.
    topArguments: () => navigator.routes.at(-1)?.settings.arguments ?? null,
    // Opens the editor page as the gallery does (a stored work by its id) and keeps what the page popped.
    openEditor: async (args: Record<string, unknown> & { userWorkId?: string }) => {
      const { userWorkId, ...rest } = args;
      const userWork = userWorkId === undefined ? undefined : await objects.lookup(UserWorksProvider).getWorkById(userWorkId);
      const result = await navigator.pushNamed('/projectDetail', { arguments: userWork ? { ...rest, userWork } : rest });
      editorResults.push(result === undefined ? { popped: 'nothing' } : { popped: result });
    },
    editorResults,
    // A request through the app's own `Net`, answering its text or its failure text.
    get: (url: string) => net.performGet(url).catch((e: unknown) => `failed: ${(e as Error).message}`),
    pickLocale: (languageCode: string, scriptCode?: string) =>
      environment.saveUserPickedLocale(scriptCode ? { languageCode, scriptCode } : { languageCode }),
  });
  // The robot link's app side as the connection page drives it: connects a simulated robot by its id
  // and switches its notifications on. The link's code comes with the first call, as with the page.
  exposeStandin('robotLink', {
    connect: async (uuid: string) => {
      const { BLEDevice, connect, notifyValueFor, RobotGatt } = await import('../plugins/ble_plugin/ble_plugin');
      return (await connect(new BLEDevice({ name: null, uuid, rssi: -50 }))) && notifyValueFor(RobotGatt.service, RobotGatt.notify);
    },
  });
  exposeStandin('files', files());
  exposeStandin('objectStorage', AliyunOssPlugin.instance);
  exposeStandin('database', objects.lookup(DataBase));
  exposeStandin('preferences', {
    get: (k: string) => prefs.get(k),
    setString: (k: string, v: string) => prefs.setString(k, v),
    setInt: (k: string, v: number) => prefs.setInt(k, v),
  });
  // The works store's refresh flags.
  const works = objects.lookup(UserWorksProvider);
  exposeStandin('works', {
    flags: () => ({ dirty: works.dirty, isUpdating: works.isUpdating, cancelled: works.cancelled, refreshState: works.refreshState }),
  });
  // Who is signed in, without the token.
  const account = objects.lookup(Account);
  exposeStandin('account', {
    current: () => {
      const u = account.user;
      return u ? { uid: u.uid, userName: u.userName, email: u.email, area: account.area, userType: account.userType } : null;
    },
  });
}

/** Renders the made app in strict mode under `element`. */
export function mountApp(element: HTMLElement, wiring: AppWiring): StartedApp {
  const root = mountRoot(
    element,
    <StrictMode>
      <App start={wiring} />
    </StrictMode>,
  );
  let stopped = false;
  const { release: _release, ...start } = wiring;
  return {
    ...start,
    stop() {
      if (stopped) return;
      stopped = true;
      root.unmount();
      wiring.release();
    },
  };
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

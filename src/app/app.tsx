import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LocaleKey, ScopeProvider } from '../platform/build_context';
import { Navigator } from '../platform/navigator/navigator_view';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { useValueNotifier } from '../platform/notifier';
import { AppObjects, ObjectsProvider } from '../platform/objects';
import { OverlayHost } from '../platform/overlay';
import { simulatedPlatform, isNativeDevice } from '../platform/simulated';
import { hideSystemBars } from '../platform/system_bars';
import { useWindowMetrics } from '../platform/window_metrics';
import { setSource, shellSource } from '../plugins/percent_helper/percent_helper';
import { Account } from './account/account';
import { AudioEnvironment } from './box/audio_environment';
import { Nidora } from './box/nidora';
import { buildSettings } from './build_settings';
import { DataBase } from './environment/data_base';
import { Environment, NetEnvironment } from './environment/environment';
import { Secretary } from './environment/secretary';
import { FeedbackAPI, FeedbackProvider } from './feedback/feedback_provider';
import { UserWorksProvider } from './home/user_works/user_works_provider';
import { localeFromTag, type AppLocale } from './localization/locale';
import { resolveAppLocale } from './localization/locale_resolution';
import { Net } from './network/net';
import { AppVersion } from './settings/app_version';
import { darkTheme, DynamicTheme, lightTheme } from './theme/theme';
import { initWeChat } from './third_party/wechat/wechat';

/**
 * The nine app-wide objects, made once in this order (each may look up those above it) outside
 * React rendering, so no re-render or strict-mode double render can make a second one.
 */
export function makeAppObjects(environment: Environment, net: Net, dataBase: DataBase = new DataBase()): AppObjects {
  const objects = new AppObjects();
  objects.put(Environment, environment);
  objects.make(AudioEnvironment, () => new AudioEnvironment(environment));
  objects.make(DataBase, () => {
    // Opened in the background; its users wait for it themselves.
    dataBase.shareDatabase().catch((e: unknown) => console.error('Opening the database failed', e));
    return dataBase;
  });
  objects.make(Secretary, () => new Secretary(environment));
  objects.make(Account, () => new Account(net, NetEnvironment.release, environment.prefs));
  objects.make(AppVersion, () => new AppVersion(environment, net));
  objects.make(UserWorksProvider, () => new UserWorksProvider(environment, objects.lookup(Account), net, objects.lookup(DataBase)));
  objects.make(Nidora, () => new Nidora(net, environment, objects.lookup(Account), objects.lookup(Secretary)));
  objects.make(FeedbackProvider, () => new FeedbackProvider(net, new FeedbackAPI(buildSettings().servicesUrl)));
  return objects;
}

/** The device's preferred locales: the system's on a device, the simulated ones in the browser. */
function useDeviceLocales(): AppLocale[] {
  const sim = useValueNotifier(simulatedPlatform);
  return useMemo(() => {
    const tags = isNativeDevice() ? [...(navigator.languages ?? [navigator.language])] : sim.locales;
    return tags.map(localeFromTag);
  }, [sim.locales]);
}

/** Puts the locale in force under the whole app: the picked one when there is one, else the device's. */
function LocaleScope(props: { environment: Environment; children?: ReactNode }) {
  const picked = useValueNotifier(props.environment.userPickedLocale);
  const device = useDeviceLocales();
  const locale = useMemo(() => resolveAppLocale(picked, device), [picked, device]);
  useEffect(() => {
    document.documentElement.lang = [locale.languageCode, locale.scriptCode].filter(Boolean).join('-');
  }, [locale]);
  return (
    <ScopeProvider scopeKey={LocaleKey} value={locale}>
      {props.children}
    </ScopeProvider>
  );
}

/**
 * Runs again on every change of the window's metrics (rotation, resize, insets): it sets the design
 * canvas (1920 x 1080, the side insets taken off the width) before the views below read it.
 */
function MetricsScope(props: { children?: ReactNode }) {
  useWindowMetrics();
  setSource(shellSource.height, shellSource.width, shellSource.safeArea);
  return <>{props.children}</>;
}

export interface AppStart {
  environment: Environment;
  net: Net;
  objects: AppObjects;
  navigator: NavigatorState;
}

// The roots whose start has run: strict mode calls a state initialiser twice, and the start must not.
const startedRoots = new WeakSet<AppStart>();

function startRoot(start: AppStart): void {
  if (startedRoots.has(start)) return;
  startedRoots.add(start);
  void hideSystemBars();
  // Not awaited: a failing registration is reported as an uncaught error and the app runs on.
  void initWeChat();
}

export function App(props: { start: AppStart }) {
  const { environment, objects, navigator } = props.start;
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [started] = useState(() => {
    startRoot(props.start);
    return true;
  });
  useEffect(() => {
    if (releaseTimer.current) clearTimeout(releaseTimer.current);
    return () => {
      // Released only when the root really goes, not in a strict-mode remount.
      releaseTimer.current = setTimeout(() => objects.disposeAll(), 0);
    };
  }, [objects]);
  return (
    <ObjectsProvider objects={objects}>
      <LocaleScope environment={environment}>
        <MetricsScope>
          <DynamicTheme light={lightTheme} dark={darkTheme}>
            <OverlayHost>{started && <Navigator state={navigator} />}</OverlayHost>
          </DynamicTheme>
        </MetricsScope>
      </LocaleScope>
    </ObjectsProvider>
  );
}

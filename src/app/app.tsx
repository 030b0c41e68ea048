import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { LocaleKey, ScopeProvider } from '../platform/ui/build_context';
import { Navigator } from '../platform/ui/navigator/navigator_view';
import { useValueNotifier } from '../platform/core/notifier';
import { ObjectsProvider } from '../platform/ui/objects';
import { OverlayHost } from '../platform/ui/overlay';
import { simulatedPlatform, isNativeDevice } from '../platform/facilities/simulated';
import type { Environment } from './environment/environment';
import { localeFromTag, type AppLocale } from './localization/locale';
import { resolveAppLocale, supportedLocales } from './localization/locale_resolution';
import { hasTableFor, loadTableFor } from './localization/localization';
import { darkTheme, DynamicTheme, lightTheme } from './theme/theme';
import type { AppStart } from './wiring';

/** The device's preferred locales: the system's on a device, the simulated ones in the browser. */
export function deviceLocales(simulated: readonly string[] = simulatedPlatform.value.locales): AppLocale[] {
  const tags = isNativeDevice() ? [...(navigator.languages ?? [navigator.language])] : simulated;
  return tags.map(localeFromTag);
}

/** The locale the app starts in: the one the shell will put in force first. */
export function startLocale(environment: Environment): AppLocale {
  return resolveAppLocale(environment.userPickedLocale.value, deviceLocales());
}

function useDeviceLocales(): AppLocale[] {
  const sim = useValueNotifier(simulatedPlatform);
  return useMemo(() => deviceLocales(sim.locales), [sim.locales]);
}

/**
 * Puts the locale in force under the whole app: the picked one when there is one, else the device's.
 * A locale comes into force once its table is in place (the start loads the first one); until then
 * the one before stays, and the pages on the stack simply rebuild in the new language.
 */
function LocaleScope(props: { environment: Environment; children?: ReactNode }) {
  const picked = useValueNotifier(props.environment.userPickedLocale);
  const device = useDeviceLocales();
  const wanted = useMemo(() => resolveAppLocale(picked, device), [picked, device]);
  const ready = hasTableFor(wanted);
  const [shown, setShown] = useState(() => (ready ? wanted : supportedLocales[0]));
  const locale = ready ? wanted : shown;
  if (ready && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadTableFor(wanted).then(
      () => live && setShown(wanted),
      (e: unknown) => console.error('Loading the texts of the new language failed', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  useEffect(() => {
    document.documentElement.lang = [locale.languageCode, locale.scriptCode].filter(Boolean).join('-');
  }, [locale]);
  return (
    <ScopeProvider scopeKey={LocaleKey} value={locale}>
      {props.children}
    </ScopeProvider>
  );
}

/** The root view: it provides what the wiring made (objects, locale, theme, overlay, navigator). */
export function App(props: { start: AppStart }) {
  const { environment, objects, navigator } = props.start;
  return (
    <ObjectsProvider objects={objects}>
      <LocaleScope environment={environment}>
        <DynamicTheme light={lightTheme} dark={darkTheme}>
          <OverlayHost>
            <Navigator state={navigator} />
          </OverlayHost>
        </DynamicTheme>
      </LocaleScope>
    </ObjectsProvider>
  );
}

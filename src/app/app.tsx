import { useEffect, useMemo, type ReactNode } from 'react';
import { LocaleKey, ScopeProvider } from '../platform/build_context';
import { Navigator } from '../platform/navigator/navigator_view';
import { useValueNotifier } from '../platform/notifier';
import { ObjectsProvider } from '../platform/objects';
import { OverlayHost } from '../platform/overlay';
import { simulatedPlatform, isNativeDevice } from '../platform/simulated';
import type { Environment } from './environment/environment';
import { localeFromTag, type AppLocale } from './localization/locale';
import { resolveAppLocale } from './localization/locale_resolution';
import { darkTheme, DynamicTheme, lightTheme } from './theme/theme';
import type { AppStart } from './wiring';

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

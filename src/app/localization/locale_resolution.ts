// Which of the app's languages is shown, given the language the user picked or the device's preferences.
import { type AppLocale, canonicalCountryCode, canonicalLanguageCode, canonicalScriptCode, makeLocale } from './locale';

/** The languages the app offers, in order; the first one is also the answer when nothing matches. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  makeLocale('en'),
  makeLocale('zh', 'Hans'),
  makeLocale('ja'),
  makeLocale('pl'),
  makeLocale('ko'),
  makeLocale('zh', 'Hant'),
  makeLocale('de'),
  makeLocale('fr'),
  makeLocale('tr'),
  makeLocale('ru'),
  makeLocale('es'),
  makeLocale('nl'),
  makeLocale('pt'),
]);

/** The user's pick when there is one; otherwise the device's preferred locales, in order. */
export function wantedLocales(userPicked: AppLocale | null | undefined, deviceLocales: readonly AppLocale[]): AppLocale[] {
  return userPicked ? [userPicked] : [...deviceLocales];
}

/**
 * The first wanted locale whose language and script equal a supported one's decides. A Chinese locale
 * without a script picks by country: Simplified for mainland China, Traditional for every other
 * country or none. Nothing matched gives the first supported locale.
 */
export function resolveLocale(wanted: readonly AppLocale[], supported: readonly AppLocale[] = supportedLocales): AppLocale {
  for (const w of wanted) {
    const language = canonicalLanguageCode(w.languageCode);
    const script = canonicalScriptCode(w.scriptCode);
    for (const s of supported) {
      if (canonicalLanguageCode(s.languageCode) !== language) continue;
      if (canonicalScriptCode(s.scriptCode) === script) return s;
      if (language === 'zh' && script === undefined) {
        const byCountry = canonicalCountryCode(w.countryCode) === 'CN' ? 'Hans' : 'Hant';
        const chosen = supported.find((c) => canonicalLanguageCode(c.languageCode) === 'zh' && c.scriptCode === byCountry);
        if (chosen) return chosen;
      }
    }
  }
  return supported[0];
}

/** The locale in force: the resolution applied to the user's pick, or else to the device's locales. */
export function resolveAppLocale(userPicked: AppLocale | null | undefined, deviceLocales: readonly AppLocale[]): AppLocale {
  return resolveLocale(wantedLocales(userPicked, deviceLocales));
}

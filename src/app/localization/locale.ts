// The app's locale value: a language, optionally a script and a country, compared field by field.

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Retired ISO 639 language codes that devices and old preferences still send, mapped to their current ones.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

// Retired ISO 3166 country codes, mapped to their successors.
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The language code in its current form ("iw" reads as "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  // Own entries only: a stored code such as "constructor" must not find Object's members.
  return Object.hasOwn(replacedLanguageCodes, lower) ? replacedLanguageCodes[lower] : lower;
}

/** The country code in its current form, or undefined when there is none. */
export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return Object.hasOwn(replacedCountryCodes, upper) ? replacedCountryCodes[upper] : upper;
}

/** The script code in title case ("Hant"), or undefined when there is none. */
export function canonicalScriptCode(code: string | undefined): string | undefined {
  if (!code) return undefined;
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/** A locale value with every field in its canonical form and empty fields left out. */
export function makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  const locale: AppLocale = { languageCode: canonicalLanguageCode(languageCode) };
  const script = canonicalScriptCode(scriptCode);
  const country = canonicalCountryCode(countryCode);
  if (script) locale.scriptCode = script;
  if (country) locale.countryCode = country;
  return Object.freeze(locale);
}

/**
 * Reads a language tag as the browser and devices give it ("zh-Hans-CN", "pt_BR", "en").
 * Subtags that are neither a script (four letters) nor a region (two letters or three digits) are ignored.
 */
export function localeFromTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let script: string | undefined;
  let country: string | undefined;
  for (const part of rest) {
    if (!script && !country && /^[A-Za-z]{4}$/.test(part)) script = part;
    else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
  }
  return makeLocale(language || 'und', script, country);
}

/** Equal when language, script and country are equal, each in canonical form. */
export function localesEqual(a: AppLocale, b: AppLocale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    (canonicalScriptCode(a.scriptCode) ?? null) === (canonicalScriptCode(b.scriptCode) ?? null) &&
    (canonicalCountryCode(a.countryCode) ?? null) === (canonicalCountryCode(b.countryCode) ?? null)
  );
}

/** The text form "language[_Script][_COUNTRY]" (e.g. "zh_Hant", "en_US"). */
export function localeText(locale: AppLocale): string {
  let text = canonicalLanguageCode(locale.languageCode);
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

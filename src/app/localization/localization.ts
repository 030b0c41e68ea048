// Text lookup by key in the table of the locale in force, and the questions other features ask about that locale.
import { type AppLocale, canonicalLanguageCode, localeText } from './locale';
import { type TextKey, type Texts, en } from './en/texts';

export type { AppLocale } from './locale';
export type { TextKey, Texts } from './en/texts';

/** Anything that can tell the locale in force: a build context handle does. */
export interface LocaleSource {
  locale(): AppLocale;
}

/** Where a locale is asked for, a build context or the locale itself may be given. */
export type LocaleContext = LocaleSource | AppLocale;

export type TableName = 'en' | 'zh_CN' | 'zh_TW' | 'ja' | 'ko' | 'pl' | 'de' | 'fr' | 'tr' | 'ru' | 'es_ES' | 'pt_PT';

/**
 * English is always in place (a language without a table of its own is shown in it); every other table
 * is a chunk of its own, loaded before its locale is put in force: the start loads the one it starts
 * in, the shell one that a change of language selects.
 */
const loaders: Readonly<Record<Exclude<TableName, 'en'>, () => Promise<Texts>>> = {
  zh_CN: () => import('./zh-CN/texts').then((m) => m.zh_CN),
  zh_TW: () => import('./zh-TW/texts').then((m) => m.zh_TW),
  ja: () => import('./ja/texts').then((m) => m.ja),
  ko: () => import('./ko/texts').then((m) => m.ko),
  pl: () => import('./pl/texts').then((m) => m.pl),
  de: () => import('./de/texts').then((m) => m.de),
  fr: () => import('./fr/texts').then((m) => m.fr),
  tr: () => import('./tr/texts').then((m) => m.tr),
  ru: () => import('./ru/texts').then((m) => m.ru),
  es_ES: () => import('./es-ES/texts').then((m) => m.es_ES),
  pt_PT: () => import('./pt-PT/texts').then((m) => m.pt_PT),
};

export const tableNames = Object.freeze(['en', ...Object.keys(loaders)] as TableName[]);

const loadedTables: Partial<Record<TableName, Texts>> = { en };
const loadingTables = new Map<TableName, Promise<Texts>>();

/** The table when it is in place, else null. */
export function loadedTable(name: TableName): Texts | null {
  return loadedTables[name] ?? null;
}

/** Puts a table in place (once; a failed load is tried again on the next call). */
export function loadTable(name: TableName): Promise<Texts> {
  const there = loadedTables[name];
  if (there) return Promise.resolve(there);
  let loading = loadingTables.get(name);
  if (!loading) {
    loading = loaders[name as Exclude<TableName, 'en'>]().then(
      (table) => {
        loadedTables[name] = table;
        return table;
      },
      (e: unknown) => {
        loadingTables.delete(name);
        throw e;
      },
    );
    loadingTables.set(name, loading);
  }
  return loading;
}

/** True when the table a locale is shown in is in place, so the locale can be put in force. */
export function hasTableFor(locale: AppLocale): boolean {
  return loadedTable(tableNameFor(locale)) !== null;
}

/** Puts in place the table a locale is shown in. */
export function loadTableFor(locale: AppLocale): Promise<Texts> {
  return loadTable(tableNameFor(locale));
}

const tableOfLanguage: Readonly<Record<string, TableName>> = {
  en: 'en',
  ja: 'ja',
  ko: 'ko',
  pl: 'pl',
  de: 'de',
  fr: 'fr',
  tr: 'tr',
  ru: 'ru',
  es: 'es_ES',
  pt: 'pt_PT',
};

/** The table a locale is shown in. The country plays no part; a language without a table gets English. */
export function tableNameFor(locale: AppLocale): TableName {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'zh') {
    if (locale.scriptCode === 'Hant') return 'zh_TW';
    if (locale.scriptCode === 'Hans') return 'zh_CN';
    return 'en';
  }
  return Object.hasOwn(tableOfLanguage, language) ? tableOfLanguage[language] : 'en';
}

/** One locale's texts. */
export class SingleLanguageLocalizations {
  constructor(readonly map: Texts) {}
}

function cacheKey(locale: AppLocale): string {
  // Locales are the same entry when language, script and country are equal.
  return [canonicalLanguageCode(locale.languageCode), locale.scriptCode ?? '', locale.countryCode ?? ''].join('|');
}

/**
 * Hands out one holder per locale. The shell makes a new delegate on every rebuild, so the holders live in a
 * cache shared by all instances. Loading is synchronous: the shell puts a locale in force only once its
 * table is in place, so a page never renders before its texts exist.
 */
export class AppLocalizationsDelegate {
  private static loadedTranslations: Map<string, SingleLanguageLocalizations> | null = null;

  /** Every locale gets a holder; those without a table of their own get the English one. */
  isSupported(_locale: AppLocale): boolean {
    return true;
  }

  load(locale: AppLocale): SingleLanguageLocalizations {
    const cache = (AppLocalizationsDelegate.loadedTranslations ??= new Map());
    const key = cacheKey(locale);
    let holder = cache.get(key);
    if (!holder) {
      const name = tableNameFor(locale);
      const table = loadedTable(name);
      if (!table) {
        // The shell puts no locale in force before its table is in place; asked anyway, English
        // stands in for this call only.
        console.warn(`The ${name} texts are not loaded yet`);
        void loadTable(name).catch(() => {});
        return new SingleLanguageLocalizations(en);
      }
      holder = new SingleLanguageLocalizations(table);
      cache.set(key, holder);
    }
    return holder;
  }
}

const sharedDelegate = new AppLocalizationsDelegate();

function isLocaleSource(context: LocaleContext): context is LocaleSource {
  return typeof (context as Partial<LocaleSource>).locale === 'function';
}

/** The locale in force where the context is. */
export function getCurrentLocale(context: LocaleContext): AppLocale {
  return isLocaleSource(context) ? context.locale() : context;
}

/**
 * The text of a key in the language in force, or null when that table has no such key (no other table is
 * tried). Split markers are left in; the caller splits at them.
 */
export function localizedString(key: TextKey | (string & {}), context: LocaleContext): string | null {
  const map = sharedDelegate.load(getCurrentLocale(context)).map;
  return Object.hasOwn(map, key) ? map[key as TextKey] : null;
}

// The language codes that the web services know, by the locale's text form; everything else is "en".
const serverLanguageCodes: ReadonlyArray<readonly [string, string]> = [
  ['en', 'en'],
  ['zh_Hans', 'zh'],
  ['zh_Hant', 'zh-hant'],
  ['tr', 'tr'],
  ['ja', 'ja'],
  ['fr', 'fr'],
  ['de', 'de'],
  ['ko', 'ko'],
  ['ru', 'ru'],
  ['pl', 'pl'],
  ['nl', 'nl'],
  ['es', 'es'],
];

/** The language code for web addresses and services ("zh-hant" for Traditional Chinese). */
export function getCurrentLocaleShorthand(context: LocaleContext): string {
  const text = localeText(getCurrentLocale(context));
  return serverLanguageCodes.find(([form]) => form === text)?.[1] ?? 'en';
}

/** True exactly when the interface is in Simplified Chinese; the country plays no part. */
export function isChineseSimplified(context: LocaleContext): boolean {
  const locale = getCurrentLocale(context);
  return canonicalLanguageCode(locale.languageCode) === 'zh' && locale.scriptCode === 'Hans';
}

// Split markers: pages cut these texts into pieces and use the pieces by position.
/** Marks the pieces of the account, resend and agreement texts. */
export const pieceMarker = '%1';
/** Marks the count in the resend countdown, and the privacy policy link in the agreement gate. */
export const countMarker = '1%';
/** Marks the terms of service link in the agreement gate. */
export const termsMarker = '2%';

/** The keys whose texts carry split markers, with the markers each one is split at. */
export const splitMarkerKeys: Readonly<Partial<Record<TextKey, readonly string[]>>> = Object.freeze({
  passport_account_enter: [pieceMarker],
  passport_account_err_format: [pieceMarker],
  passport_login_captcha_resend: [pieceMarker],
  passport_procacy: [pieceMarker],
  captcha_resent_count: [countMarker],
  privacy_policy_hyper_link: [countMarker, termsMarker],
});

/** The pieces of a text between its markers; empty pieces are kept, since pieces are used by position. */
export function splitText(text: string, marker: string): string[] {
  return text.split(marker);
}

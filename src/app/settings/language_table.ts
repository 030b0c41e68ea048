// The languages the settings page offers, in its order, and the row its picker opens on.
import { canonicalLanguageCode, canonicalScriptCode, makeLocale, type AppLocale } from '../localization/locale';

export interface LanguageRow {
  /** The language's name, written in that language. */
  readonly name: string;
  readonly locale: AppLocale;
}

export const languageTable: readonly LanguageRow[] = Object.freeze([
  { name: 'English', locale: makeLocale('en') },
  { name: '简体中文', locale: makeLocale('zh', 'Hans') },
  { name: '繁體中文', locale: makeLocale('zh', 'Hant') },
  { name: 'Türk dili', locale: makeLocale('tr') },
  { name: '日本語', locale: makeLocale('ja') },
  { name: 'Français', locale: makeLocale('fr') },
  { name: 'Deutsch', locale: makeLocale('de') },
  { name: '한국어', locale: makeLocale('ko') },
  { name: 'русский', locale: makeLocale('ru') },
  { name: 'Polski', locale: makeLocale('pl') },
  { name: 'Nederlands', locale: makeLocale('nl') },
  { name: 'Espanol', locale: makeLocale('es') },
  { name: 'Português', locale: makeLocale('pt') },
]);

/**
 * The row whose language and script are the locale's (retired language codes read as their current
 * ones, the country is not compared); the first row when none is.
 */
export function preselectedLanguageRow(current: AppLocale): number {
  const language = canonicalLanguageCode(current.languageCode);
  const script = canonicalScriptCode(current.scriptCode);
  const i = languageTable.findIndex((row) => row.locale.languageCode === language && row.locale.scriptCode === script);
  return i < 0 ? 0 : i;
}

/** The locale of a name the picker confirmed; none for a name not in the table. */
export function localeOfLanguage(name: string): AppLocale | null {
  return languageTable.find((row) => row.name === name)?.locale ?? null;
}

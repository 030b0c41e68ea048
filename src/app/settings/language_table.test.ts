/*
 * Checks language_table in both directions: from a locale to the row the picker opens on, and from
 * a confirmed name back to its locale.
 */
import { describe, expect, it } from 'vitest';
import { languageTable, localeOfLanguage, preselectedLanguageRow } from './language_table';

describe('the language picker', () => {
  // Each case is a title, a locale and the expected row name. English stands for no match, since
  // row 0 is the fallback: zh with TW but no script equals neither Chinese row, as both carry one.
  it.each([
    ['Traditional Chinese', { languageCode: 'zh', scriptCode: 'Hant' }, '繁體中文'],
    ['Simplified Chinese with its country', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, '简体中文'],
    ['a script in another case', { languageCode: 'ZH', scriptCode: 'hant' }, '繁體中文'],
    ['Portuguese of Brazil: the country is ignored', { languageCode: 'pt', countryCode: 'BR' }, 'Português'],
    ['Chinese without a script matches no row', { languageCode: 'zh', countryCode: 'TW' }, 'English'],
    ['a language code in capitals', { languageCode: 'JA' }, '日本語'],
    ['a language not offered', { languageCode: 'it' }, 'English'],
    ['Hebrew by its retired code is still not offered', { languageCode: 'iw' }, 'English'],
  ])('%s opens on %s', (_name, locale, row) => {
    expect(languageTable[preselectedLanguageRow(locale)].name).toBe(row);
  });


  it('gives the confirmed name its locale, without a country', () => {
    expect(languageTable).toHaveLength(13);
    // Names match exactly, so the spelling here must be the table's own.
    expect(localeOfLanguage('Espanol')).toEqual({ languageCode: 'es' });
    expect(localeOfLanguage('繁體中文')).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(localeOfLanguage('Klingon')).toBeNull();
    expect(languageTable.every((r) => r.locale.countryCode === undefined)).toBe(true);
  });
});

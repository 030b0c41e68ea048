/*
 * Checks text lookup, the choice of table, the server language codes and the shared holder cache.
 * Loaded tables and cached holders are state of the localization module, so a hook fills every
 * table before the tests run, and the one test that needs an unloaded start imports a second copy
 * of the module. With the tables in place, lookups are synchronous and can be compared directly
 * with the tables object.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildContext, LocaleKey } from '../../platform/ui/build_context';
import { type AppLocale, localeFromTag } from './locale';
import { resolveLocale, supportedLocales } from './locale_resolution';
import {
  AppLocalizationsDelegate,
  type LocaleSource,
  getCurrentLocale,
  getCurrentLocaleShorthand,
  isChineseSimplified,
  localizedString,
  loadTable,
  tableNameFor,
  tableNames,
} from './localization';
import { tables } from './all_tables';

/**
 * The smallest LocaleSource: lookup tells it from a plain locale by its locale member being a
 * function.
 */
const handle = (locale: AppLocale): LocaleSource => ({ locale: () => locale });

describe('the tables in place', () => {
  it('start with English only; a table loads once, as its own module exports it, and then serves its locale', async () => {
    // A fresh copy of the module: the others of this file have every table loaded.
    vi.resetModules();
    // This import has to be dynamic and come after the reset; the static imports above stay bound
    // to the first copy, whose tables are already loaded. The names shadow the outer ones for this
    // test.
    const { hasTableFor, loadedTable, loadTable, loadTableFor, localizedString, tableNames } = await import('./localization');
    // Imported after the same reset, so the toBe checks below compare with the table modules that
    // the fresh loaders use. Importing the tables here does not put them in place; only loadTable
    // does that.
    const { tables } = await import('./all_tables');
    expect(tableNames).toHaveLength(12);
    expect(tableNames.filter((n) => loadedTable(n) !== null)).toEqual(['en']);
    const ja = { languageCode: 'ja' };
    expect(hasTableFor(ja)).toBe(false);
    // Asked before its table is in: English for that call, and the table is fetched.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(localizedString('common_cancel', ja)).toBe(tables.en.common_cancel);
    expect(warn).toHaveBeenCalledOnce();
    // The lookup above has already started the load, so both calls get the pending promise from
    // loadingTables and no second import starts.
    const [a, b] = [loadTableFor(ja), loadTable('ja')];
    expect(await a).toBe(tables.ja);
    expect(await b).toBe(tables.ja);
    expect(hasTableFor(ja)).toBe(true);
    expect(localizedString('common_cancel', ja)).toBe(tables.ja.common_cancel);
    // Dutch has no table of its own: it is in place with English.
    expect(hasTableFor({ languageCode: 'nl' })).toBe(true);
  });
});

// A top-level hook runs before every test in the file, the one above included, so these loads also
// come before its module reset. Without them, a lookup in another language would warn and give
// English.
beforeAll(() => Promise.all(tableNames.map(loadTable)));

describe('localizedString', () => {
  // A null shows that a key missing from the chosen table is not looked up in English. The Spanish
  // row reads Cancel for another reason: its own table is a copy of the English one.
  it.each<[AppLocale, string, string | null]>([
    [{ languageCode: 'en' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'nl' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'sv', countryCode: 'SE' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'common_cancel', '取消'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'common_loading', '載入中...'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'common_loading', '加载中...'],
    // Without a script the Chinese tables are not chosen; the shell never loads such a locale.
    [{ languageCode: 'zh' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'ja' }, 'common_cancel', 'キャンセル'],
    [{ languageCode: 'ko' }, 'common_cancel', '취소'],
    [{ languageCode: 'pl' }, 'common_cancel', 'Anuluj'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'common_cancel', 'Abbrechen'],
    [{ languageCode: 'fr' }, 'common_cancel', 'Annuler'],
    [{ languageCode: 'tr' }, 'common_cancel', 'İptal'],
    [{ languageCode: 'ru' }, 'common_cancel', 'Отмена'],
    [{ languageCode: 'es' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'pt' }, 'common_cancel', 'Cancel'],
    [{ languageCode: 'en' }, 'no_such_key', null],
    [{ languageCode: 'ja' }, 'no_such_key', null],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'no_such_key', null],
    // Names that every object has are not keys.
    [{ languageCode: 'en' }, 'toString', null],
    [{ languageCode: 'de' }, '__proto__', null],
    [{ languageCode: 'fr' }, 'constructor', null],
  ])('%j %s gives %j', (locale, key, expected) => {
    expect(localizedString(key, handle(locale))).toBe(expected);
    expect(localizedString(key, locale)).toBe(expected);
  });

  it('follows the locale the context reads when called, not when made', () => {
    let current: AppLocale = { languageCode: 'en' };
    const context = { locale: () => current };
    expect(localizedString('settings', context)).toBe('Settings');
    current = { languageCode: 'zh', scriptCode: 'Hant' };
    expect(localizedString('settings', context)).toBe('設定');
    // Identity holds because getCurrentLocale passes on the very object the source returns.
    expect(getCurrentLocale(context)).toBe(current);
  });

  it('reads the locale in force through a build context', () => {
    const ctx = BuildContext.detached([[LocaleKey, { languageCode: 'zh', scriptCode: 'Hant' }]]);
    expect(localizedString('common_cancel', ctx)).toBe(tables.zh_TW.common_cancel);
    expect(getCurrentLocaleShorthand(ctx)).toBe('zh-hant');
    expect(isChineseSimplified(ctx.with(LocaleKey, { languageCode: 'zh', scriptCode: 'Hans' }))).toBe(true);
  });

  it('leaves split markers in the text', () => {
    // Splitting this text at countMarker gives three pieces, "Resend after ", "" and " secs"; the
    // empty middle one keeps the later positions stable.
    expect(localizedString('captcha_resent_count', { languageCode: 'en' })).toBe('Resend after 1%1% secs');
  });
});

describe('the language questions', () => {
  // Every supported locale with its table, server code and Simplified Chinese answer.
  const perSupportedLocale: Array<[string, keyof typeof tables, string, boolean]> = [
    ['en', 'en', 'en', false],
    ['zh-Hans', 'zh_CN', 'zh', true],
    ['ja', 'ja', 'ja', false],
    ['pl', 'pl', 'pl', false],
    ['ko', 'ko', 'ko', false],
    ['zh-Hant', 'zh_TW', 'zh-hant', false],
    ['de', 'de', 'de', false],
    ['fr', 'fr', 'fr', false],
    ['tr', 'tr', 'tr', false],
    ['ru', 'ru', 'ru', false],
    ['es', 'es_ES', 'es', false],
    ['nl', 'en', 'nl', false],
    ['pt', 'pt_PT', 'en', false],
  ];

  // Table and server code are chosen separately, so they can differ: nl is shown with the English
  // table yet sent as nl, while pt has its own table but no entry in the server list and is sent
  // as en.
  it.each(perSupportedLocale)('%s: table %s, server code %s, simplified %s', (tag, table, code, simplified) => {
    const locale = localeFromTag(tag);
    expect(tableNameFor(locale)).toBe(table);
    expect(getCurrentLocaleShorthand(handle(locale))).toBe(code);
    expect(isChineseSimplified(handle(locale))).toBe(simplified);
  });

  it('covers exactly the supported locales', () => {
    // The order is compared as well, so a language added to supportedLocales fails here until it
    // has a row in the same place.
    expect(perSupportedLocale.map(([tag]) => localeFromTag(tag))).toEqual(supportedLocales);
  });

  it.each<[string, string, string, boolean]>([
    ['nl-NL', 'en', 'nl', false],
    ['pt-BR', 'pt_PT', 'en', false],
    ['es-MX', 'es_ES', 'es', false],
    ['zh-TW', 'zh_TW', 'zh-hant', false],
    ['zh-Hans-CN', 'zh_CN', 'zh', true],
  ])('a device on %s gets table %s, server code %s, simplified %s', (tag, table, code, simplified) => {
    // Resolving first drops the country: es-MX becomes plain es, which the server list knows,
    // whereas the text form es_MX would give en.
    const locale = resolveLocale([localeFromTag(tag)]);
    expect(tableNameFor(locale)).toBe(table);
    expect(getCurrentLocaleShorthand(locale)).toBe(code);
    expect(isChineseSimplified(locale)).toBe(simplified);
  });

  it('reads a country into the server code, and ignores it for Simplified Chinese', () => {
    // The text form then carries the country, which the services do not know.
    expect(getCurrentLocaleShorthand({ languageCode: 'de', countryCode: 'DE' })).toBe('en');
    // The server list holds zh_Hans and zh_Hant but no bare zh, so a Chinese locale without a
    // script falls to en.
    expect(getCurrentLocaleShorthand({ languageCode: 'zh' })).toBe('en');
    expect(isChineseSimplified({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' })).toBe(true);
    // The rule that CN means Simplified belongs to resolveLocale; here only an explicit Hans
    // script counts.
    expect(isChineseSimplified({ languageCode: 'zh', countryCode: 'CN' })).toBe(false);
  });
});

describe('AppLocalizationsDelegate', () => {
  it('hands out one holder per locale, shared by every delegate', () => {
    const first = new AppLocalizationsDelegate().load({ languageCode: 'ja' });
    // The cache is static and keyed by language, script and country, so a second delegate finds
    // the holder under the same key.
    expect(new AppLocalizationsDelegate().load({ languageCode: 'ja' })).toBe(first);
    expect(first.map).toBe(tables.ja);
    // The added country makes another key, so this is a new holder, although it wraps the same ja
    // table.
    expect(new AppLocalizationsDelegate().load({ languageCode: 'ja', countryCode: 'JP' })).not.toBe(first);
  });

  it('gives Spanish and Portuguese holders of their own with the English texts', () => {
    const delegate = new AppLocalizationsDelegate();
    const es = delegate.load({ languageCode: 'es' });
    const pt = delegate.load({ languageCode: 'pt' });
    expect(es).not.toBe(pt);
    // toEqual compares contents: es and pt are served from two separate table objects that hold
    // the same texts.
    expect(es.map).toEqual(pt.map);
    expect(es.map).toEqual(tables.en);
  });

  it('accepts every locale', () => {
    // No table exists for xx, but load would still give it a holder, with the English texts.
    expect(new AppLocalizationsDelegate().isSupported({ languageCode: 'xx' })).toBe(true);
  });
});

/*
 * Checks how a device's language tags or the user's pick lead to one of the offered locales, and
 * how a tag is read into a locale. The resolution table sends tags through localeFromTag and
 * resolveLocale and compares the localeText form, so parsing, matching and printing are tested as
 * one path. Cases about retired codes build the locale by hand instead, because parsing would
 * already have replaced them.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocale, localeFromTag, localeText } from './locale';
import { resolveAppLocale, resolveLocale, supportedLocales, wantedLocales } from './locale_resolution';

const tags = (...list: string[]) => list.map(localeFromTag);

describe('locale resolution', () => {
  // zh-SG has no script, so the first zh entry sends it to the country rule: SG is not CN, so Hant
  // is looked up and returned. en-Latn-US gets en only through the fallback, since Latn does not
  // equal the missing script of the en entry.
  it.each<[string[], string]>([
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-Hant-TW'], 'zh_Hant'],
    [['zh-Hant-HK'], 'zh_Hant'],
    [['zh-CN'], 'zh_Hans'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-SG'], 'zh_Hant'],
    [['zh'], 'zh_Hant'],
    [['pt-BR'], 'pt'],
    [['en-US'], 'en'],
    [['nl-NL'], 'nl'],
    [['es-MX'], 'es'],
    [['de-CH', 'it-IT'], 'de'],
    [['it-IT', 'de-CH'], 'de'],
    [['fr-CA', 'en-GB'], 'fr'],
    [['it-IT'], 'en'],
    [['sv-SE'], 'en'],
    [[], 'en'],
    // A script that differs from the supported entry of its language does not match.
    [['sr-Latn-RS', 'ja-JP'], 'ja'],
    [['en-Latn-US'], 'en'],
    [['zh-Latn'], 'en'],
  ])('%j resolves to %s', (device, expected) => {
    expect(localeText(resolveLocale(tags(...device)))).toBe(expected);
  });

  it('reads obsolete language and country codes in their current form', () => {
    const hebrewOnly: AppLocale[] = [{ languageCode: 'he' }];
    // toBe holds because resolveLocale returns the entry of the supported list itself, not the
    // wanted locale.
    expect(resolveLocale([{ languageCode: 'iw', countryCode: 'IL' }], hebrewOnly)).toBe(hebrewOnly[0]);
    expect(resolveLocale([{ languageCode: 'iw' }])).toEqual({ languageCode: 'en' });
    // Country codes compare in canonical form, so a lower-case one still picks by country.
    expect(localeText(resolveLocale([{ languageCode: 'zh', countryCode: 'cn' }]))).toBe('zh_Hans');
  });

  it('answers with one of the supported locales, never with a country', () => {
    for (const tag of ['zh-CN', 'pt-BR', 'de-AT', 'xx-YY']) {
      const answer = resolveLocale(tags(tag));
      // toContain compares by identity, so an equal but newly built locale would fail; xx-YY
      // covers the fallback.
      expect(supportedLocales).toContain(answer);
      expect(answer.countryCode).toBeUndefined();
    }
  });

  it('lists the supported locales in their order, en first', () => {
    expect(supportedLocales.map(localeText)).toEqual([
      'en', 'zh_Hans', 'ja', 'pl', 'ko', 'zh_Hant', 'de', 'fr', 'tr', 'ru', 'es', 'nl', 'pt',
    ]);
  });

  it('lets the picked locale alone decide when there is one', () => {
    const device = tags('ja-JP', 'fr-FR');
    expect(wantedLocales(null, device)).toEqual(device);
    expect(wantedLocales({ languageCode: 'zh', scriptCode: 'Hant' }, device)).toEqual([{ languageCode: 'zh', scriptCode: 'Hant' }]);
    expect(localeText(resolveAppLocale({ languageCode: 'ko' }, device))).toBe('ko');
    expect(localeText(resolveAppLocale(undefined, device))).toBe('ja');
    // A pick the app does not offer is not mixed with the device list.
    expect(localeText(resolveAppLocale({ languageCode: 'sv' }, device))).toBe('en');
  });
});

describe('language tags', () => {
  // In de-DE-u-co-phonebk, co has the shape of a region too, but DE has already filled the
  // country, so it is ignored.
  it.each<[string, AppLocale]>([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['zh_hant_tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['EN', { languageCode: 'en' }],
  ])('%s reads as %j', (tag, expected) => {
    expect(localeFromTag(tag)).toEqual(expected);
  });
});

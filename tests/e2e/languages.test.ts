import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tables } from '../../src/app/localization/all_tables';
import type { TableName } from '../../src/app/localization/localization';
import { newContext, openPage, pageErrors, shot, reloadPage } from './harness';

// The text the home page's tab first appeared with: React puts an element in with its text, so this is
// what the first frame showed. Recorded from the very start of every load of the context.
function recordFirstTexts(): void {
  const w = window as unknown as { __firstTexts: Record<string, string> };
  w.__firstTexts = {};
  new MutationObserver(() => {
    for (const id of ['tab-learn', 'tab-project']) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el && !(id in w.__firstTexts)) w.__firstTexts[id] = el.textContent ?? '';
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const firstTexts = (page: Page) => page.evaluate(() => (window as unknown as { __firstTexts: Record<string, string> }).__firstTexts);

// Each table with a locale that the settings page would pick for it.
const languages: Array<[TableName, string, string | undefined]> = [
  ['en', 'en', undefined],
  ['zh_CN', 'zh', 'Hans'],
  ['zh_TW', 'zh', 'Hant'],
  ['ja', 'ja', undefined],
  ['ko', 'ko', undefined],
  ['pl', 'pl', undefined],
  ['de', 'de', undefined],
  ['fr', 'fr', undefined],
  ['tr', 'tr', undefined],
  ['ru', 'ru', undefined],
  ['es_ES', 'es', undefined],
  ['pt_PT', 'pt', undefined],
];

describe('the twelve languages', () => {
  it.each(languages)('%s: a language change keeps the pages and shows the texts; a reload shows them from the first frame', async (table, language, script) => {
    const texts = tables[table];
    const context = await newContext();
    await context.addInitScript(recordFirstTexts);
    // Tables arrive late, so that a frame drawn before its table is in would be seen.
    await context.route(/\/assets\/texts-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // Started on a device in another language than the one to be picked.
    const start = table === 'de' ? 'fr-FR' : 'de-DE';
    const page = await openPage('/', { context, query: { locales: start } });
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await firstTexts(page)).toEqual({ 'tab-learn': tables[start === 'de-DE' ? 'de' : 'fr'].menu_learn, 'tab-project': tables[start === 'de-DE' ? 'de' : 'fr'].menu_project });

    await page.evaluate(() => (window as any).__standins.app.pushNamed('/settings'));
    await page.locator('[data-page="SettingsPage"]').waitFor();
    await page.evaluate(([l, s]) => (window as any).__standins.app.pickLocale(l, s), [language, script] as const);
    // The covered home page stays mounted and reads the new language.
    await expect.poll(() => page.getByTestId('tab-learn').textContent()).toBe(texts.menu_learn);
    expect(await page.getByTestId('tab-project').textContent()).toBe(texts.menu_project);
    expect(await page.evaluate(() => (window as any).__standins.app.routeNames())).toEqual(['/', '/settings']);

    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    expect(await firstTexts(page)).toEqual({ 'tab-learn': texts.menu_learn, 'tab-project': texts.menu_project });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(script ? `${language}-${script}` : language);
    if (table === 'ru' || table === 'zh_TW') await shot(page, `home-picked-${table}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

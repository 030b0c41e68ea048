/*
 * Calls `getEnvironment` through the real bridge dispatcher and compares the map that comes back.
 * `environmentOf` builds a detached context and a page state for each case, makes the call and
 * hands over the answer, so a test only states locale, account and theme. The table covers locale,
 * user and area together; the last test covers the remaining fields. The window metrics are set
 * outside the context and stay set after the test that changes them.
 */
import { describe, expect, it } from 'vitest';
import { BuildContext, LocaleKey } from '../../../../platform/ui/build_context';
import { AppObjects, ObjectsKey } from '../../../../platform/ui/objects';
import { setWindowMetrics } from '../../../../platform/facilities/window_metrics';
import { Account } from '../../../account/account';
import { PelgoUser } from '../../../account/pelgo_user';
import { Environment } from '../../../environment/environment';
import type { AppLocale } from '../../../localization/locale';
import { darkTheme, DynamicThemeKey, lightTheme } from '../../../theme/theme';
import { initState, Project } from '../works_detail_state';
import { createJsBridgeDispatcher } from './js_bridge_dispatcher';

// The environment map, for the cases an opening of the page cannot show end to end: retired
// language codes and accounts without an area.

const user = PelgoUser.fromMap({ token: 't', user: { userName: 'Ada', uid: 'u1', email: 'a@example.com' } });

/**
 * Puts in only what the handler reads: the app objects, the locale and the theme. The casts let
 * partial objects stand for the environment and the account, so a handler that starts to read
 * another field of them finds undefined here.
 */
function environmentOf(locale: AppLocale, account: { user: PelgoUser | null; area: number | null }, dark = false): Record<string, unknown> {
  const objects = new AppObjects();
  objects.put(Environment, { documentsPath: '/docs' } as Environment);
  objects.put(Account, account as Account);
  const context = BuildContext.detached([
    [ObjectsKey, objects],
    [LocaleKey, locale],
    [DynamicThemeKey, dark ? darkTheme : lightTheme],
  ]);
  // The project is laid over the initial state, because the page arguments given here name only
  // the type.
  const state = { ...initState({ type: 'programming' }), project: new Project('Work', 'file:///docs/w.pelgo') };
  let answer: unknown;
  // The handler replies before the call returns, so `answer` is set when the next line reads it.
  // If the handler became asynchronous, this would return undefined.
  createJsBridgeDispatcher(context, state, () => undefined)('getEnvironment', null, (v) => (answer = v));
  return answer as Record<string, unknown>;
}

describe('getEnvironment', () => {
  // Signed out, the interface language decides and the account's area is ignored: area 1 with
  // Simplified Chinese still gives "china". Signed in, the area decides: area 1 gives
  // "international" with the same language. The last row expects the text "null", not the value.
  it.each<[string, AppLocale, { user: PelgoUser | null; area: number | null }, unknown, string]>([
    ['signed out, Simplified Chinese', { languageCode: 'zh', scriptCode: 'Hans' }, { user: null, area: 1 }, { languageCode: 'zh', scriptCode: 'Hans' }, 'china'],
    ['signed out, Traditional Chinese', { languageCode: 'zh', scriptCode: 'Hant' }, { user: null, area: 0 }, { languageCode: 'zh', scriptCode: 'Hant' }, 'international'],
    ['a retired code in its current form', { languageCode: 'iw' }, { user: null, area: null }, { languageCode: 'he', scriptCode: null }, 'international'],
    ['"in" as "id"', { languageCode: 'in' }, { user: user, area: 0 }, { languageCode: 'id', scriptCode: null }, 'china'],
    ['an account in the international area', { languageCode: 'zh', scriptCode: 'Hans' }, { user: user, area: 1 }, { languageCode: 'zh', scriptCode: 'Hans' }, 'international'],
    ['an account without an area', { languageCode: 'en' }, { user: user, area: null }, { languageCode: 'en', scriptCode: null }, 'null'],
  ])('%s', (_name, locale, account, expectedLocale, area) => {
    const env = environmentOf(locale, account);
    expect([env.locale, env.area, env.user]).toEqual([expectedLocale, area, account.user ? user.toMap() : null]);
  });

  it('gives the project, the documents folder, the insets with their fractions and the theme in force', () => {
    // Fractions such as 20.5 and 44.25 would show up any rounding on the way to the editor.
    setWindowMetrics({ padding: { top: 20.5, right: 0, bottom: 12, left: 44.25 } });
    const env = environmentOf({ languageCode: 'en' }, { user: null, area: null }, true);
    // Only the listed fields are compared. The documents folder goes in as "/docs" and comes out
    // with a slash at its end.
    expect(env).toMatchObject({
      project: { url: 'file:///docs/w.pelgo', name: 'Work' },
      documentsRootPath: '/docs/',
      buildEnvironment: 'release',
      initFloatingWindow: [],
      padding: { left: 44.25, right: 0, top: 20.5, bottom: 12 },
      themeMode: 'dark',
    });
  });
});

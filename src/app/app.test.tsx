// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../standins/analytics';
import { NodeFiles } from '../platform/facilities/files_node';
import { PreferenceStore } from '../platform/facilities/preferences';
import { StreamController } from '../platform/core/stream';
import { systemBarsHideCount } from '../standins/system_bars';
import { wasmDriver } from '../platform/sqlite/wasm_driver';
import { DeviceType } from '../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { Account } from './account/account';
import { App } from './app';
import { AudioEnvironment } from './box/audio_environment';
import { Nidora } from './box/nidora';
import { DataBase } from './environment/data_base';
import { APP_DATABASE_SCHEMA } from './database_tables';
import { Environment } from './environment/environment';
import { UserWorksProvider } from './home/user_works/user_works_provider';
import { mountApp } from './start';
import { wireApp } from './wiring';

/**
 * Builds an `Environment` on an in-memory preference store and fixed platform answers, so no test
 * depends on the machine it runs on. `init` is awaited here, so callers get an environment that is
 * already initialised.
 */
async function environment() {
  const env = new Environment(PreferenceStore.memory(), {
    files: new NodeFiles(),
    connectivity: { checkConnectivity: async () => 'wifi', onConnectivityChanged: new StreamController<'wifi'>().stream },
    analytics: new RecordingAnalytics(),
    deviceType: async () => DeviceType.pad,
    deviceFacts: async () => ({ brand: null, model: null, baseOs: null, sdkLevel: null, machineId: 'iPad7,5', systemName: 'iOS', systemVersion: '16' }),
    appVersion: async () => '1.0.0',
    os: () => 'ios',
  });
  await env.init();
  return env;
}

async function start() {
  const env = await environment();
  // The random directory gives each start its own database path, so the tests in this file do not
  // share stored rows.
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => '/app-test-' + Math.random(), driver: wasmDriver });
  return wireApp(env, { dataBase });
}

describe('the app shell', () => {
  it('makes the nine app-wide objects once, in order, each given the ones above it', async () => {
    const s = await start();
    // `toEqual` on an array checks order and length too, so adding, dropping or moving an object
    // fails here. The release test below relies on the same order, read backwards.
    expect(s.objects.types).toEqual([
      'Environment',
      'AudioEnvironment',
      'DataBase',
      'Secretary',
      'Account',
      'AppVersion',
      'UserWorksProvider',
      'Nidora',
      'FeedbackProvider',
    ]);
    // `toBe` compares identity: a second `Account` with equal contents would fail.
    expect(s.objects.lookup(UserWorksProvider).account).toBe(s.objects.lookup(Account));
    expect(s.objects.lookup(Nidora).account).toBe(s.objects.lookup(Account));
    expect(s.objects.lookup(Account).net).toBe(s.net);
  });

  it('starts once in strict mode, rebuilds in the picked language without a second object, and keeps the pages', async () => {
    // Taken before rendering because the count may already include hides from earlier tests; only
    // the difference of one matters.
    const hidden = systemBarsHideCount();
    const s = await start();
    const account = s.objects.lookup(Account);
    const r = render(
      <StrictMode>
        <App start={s} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(r.getByTestId('tab-learn').textContent).toBe('Learn'));
    // The system bars are hidden once, though strict mode runs the root's start-up code twice.
    expect(systemBarsHideCount()).toBe(hidden + 1);
    // Pushed before the language changes, so two pages are on the stack when the rebuild comes.
    // `void` drops the result, so `act` gets nothing to await.
    act(() => void s.navigator.pushNamed('/settings'));
    act(() => s.environment.saveUserPickedLocale({ languageCode: 'zh', scriptCode: 'Hans' }));
    // This has to wait: `LocaleScope` keeps the previous locale until the table of the picked one
    // has loaded.
    await vi.waitFor(() => expect(r.getByTestId('tab-learn').textContent).toBe('学习'));
    expect(s.navigator.routes.map((x) => x.settings.name)).toEqual(['/', '/settings']);
    expect(s.objects.lookup(Account)).toBe(account);
    expect(s.objects.types).toHaveLength(9);
    r.unmount();
  });

  it('releases the objects in reverse order when the app stops, after the root is gone, not in a strict-mode remount', async () => {
    const s = await start();
    const element = document.createElement('div');
    document.body.append(element);
    const order: string[] = [];
    for (const T of [AudioEnvironment, Account, UserWorksProvider, Nidora]) {
      // The mock replaces the real `dispose` and only records the call. An entry gets the suffix
      // if the element still has children at that moment, as in "Nidora (root still there)", so
      // the comparison below also proves that the root went first.
      vi.spyOn(s.objects.lookup(T as never) as { dispose(): void }, 'dispose').mockImplementation(
        () => void order.push(`${T.name}${element.childElementCount ? ' (root still there)' : ''}`),
      );
    }
    // The app mounts in strict mode, which unmounts and remounts every effect once.
    let app!: ReturnType<typeof mountApp>;
    act(() => void (app = mountApp(element, s)));
    await vi.waitFor(() => expect(element.querySelector('[data-testid="tab-learn"]')).not.toBeNull());
    // By now the strict-mode remount has run, so an empty list shows that effect cleanup alone
    // releases nothing.
    expect(order).toEqual([]);
    act(() => app.stop());
    // In the creation order these four stand at places 2, 5, 7 and 8, so the reverse gives 8, 7,
    // 5, 2.
    expect(order).toEqual(['Nidora', 'UserWorksProvider', 'Account', 'AudioEnvironment']);
    element.remove();
  });
});

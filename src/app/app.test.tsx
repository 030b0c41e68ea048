// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../platform/analytics';
import { NodeFiles } from '../platform/files_node';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { PreferenceStore } from '../platform/preferences';
import { StreamController } from '../platform/stream';
import { systemBarsHideCount } from '../platform/system_bars';
import { wasmDriver } from '../platform/sqlite/wasm_driver';
import { DeviceType } from '../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { Account } from './account/account';
import { App, makeAppObjects } from './app';
import { AudioEnvironment } from './box/audio_environment';
import { Nidora } from './box/nidora';
import { DataBase } from './environment/data_base';
import { Environment } from './environment/environment';
import { UserWorksProvider } from './home/user_works/user_works_provider';
import { Net } from './network/net';
import { onGenerateRoute } from './routes';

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
  const net = new Net();
  const dataBase = new DataBase({ directory: async () => '/app-test-' + Math.random(), driver: wasmDriver });
  const objects = makeAppObjects(env, net, dataBase);
  const navigator = new NavigatorState({ onGenerateRoute, initialRoute: '/', observers: [env.analyticsObserver!] });
  return { environment: env, net, objects, navigator };
}

describe('the app shell', () => {
  it('makes the nine app-wide objects once, in order, each given the ones above it', async () => {
    const s = await start();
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
    expect(s.objects.lookup(UserWorksProvider).account).toBe(s.objects.lookup(Account));
    expect(s.objects.lookup(Nidora).account).toBe(s.objects.lookup(Account));
    expect(s.objects.lookup(Account).net).toBe(s.net);
  });

  it('starts once in strict mode, rebuilds in the picked language without a second object, and keeps the pages', async () => {
    const s = await start();
    const account = s.objects.lookup(Account);
    const hidden = systemBarsHideCount();
    const r = render(
      <StrictMode>
        <App start={s} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(r.getByTestId('tab-learn').textContent).toBe('Learn'));
    // The system bars are hidden once, though strict mode runs the root's start-up code twice.
    expect(systemBarsHideCount()).toBe(hidden + 1);
    act(() => void s.navigator.pushNamed('/settings'));
    act(() => s.environment.saveUserPickedLocale({ languageCode: 'zh', scriptCode: 'Hans' }));
    await vi.waitFor(() => expect(r.getByTestId('tab-learn').textContent).toBe('学习'));
    expect(s.navigator.routes.map((x) => x.settings.name)).toEqual(['/', '/settings']);
    expect(s.objects.lookup(Account)).toBe(account);
    expect(s.objects.types).toHaveLength(9);
    r.unmount();
  });

  it('releases the objects in reverse order when the root goes, not in a strict-mode remount', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await start();
    const order: string[] = [];
    for (const T of [AudioEnvironment, Account, UserWorksProvider, Nidora]) {
      vi.spyOn(s.objects.lookup(T as never) as { dispose(): void }, 'dispose').mockImplementation(() => void order.push(T.name));
    }
    const r = render(
      <StrictMode>
        <App start={s} />
      </StrictMode>,
    );
    vi.runOnlyPendingTimers();
    expect(order).toEqual([]);
    r.unmount();
    vi.runOnlyPendingTimers();
    expect(order).toEqual(['Nidora', 'UserWorksProvider', 'Account', 'AudioEnvironment']);
    vi.useRealTimers();
  });
});

/*
 * Runs SettingsPageState with a real Account, AppVersion and Net against a local service, and
 * replaces just the platform facts and the toast. Each test sets what the service publishes,
 * starts one check, then compares the recorded changes of the checking flag and the toast shown.
 * The service is shared by the tests, so its state is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type Services } from '../../../local_services/server.mjs';
import { BuildContext, LocaleKey } from '../../platform/ui/build_context';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { Account } from '../account/account';
import { Environment, NetEnvironment } from '../environment/environment';
import { Net } from '../network/net';
import { MToast, MToastType } from '../ui_common_widget/notices/m_toast';
import { AppVersion, type AppVersionPlatform } from './app_version';
import { SettingsPageState } from './settings_page_state';
import { deviceFactsWith } from '../../../tests/fixtures/device_facts';

let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
beforeEach(() => {
  services.state.reset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * The overrides are spread last, so a test replaces single members and keeps the rest, such as the
 * installed version 1.0.0.
 */
const platform = (over: Partial<AppVersionPlatform> = {}): AppVersionPlatform => ({
  os: () => 'ios',
  packageVersion: async () => '1.0.0',
  deviceFacts: async () => deviceFactsWith({ systemName: 'iOS', systemVersion: '17.5' }),
  now: Date.now,
  ...over,
});

/**
 * The listener is attached before any check starts, so the overlay list holds every change of the
 * flag from the first.
 */
function pageState(over: Partial<AppVersionPlatform> = {}) {
  const prefs = PreferenceStore.memory();
  const net = new Net();
  const state = new SettingsPageState(new Account(net, NetEnvironment.release, prefs), new AppVersion(new Environment(prefs), net, services.url, platform(over)));
  const overlay: boolean[] = [];
  state.checking.addListener(() => overlay.push(state.checking.value));
  return { state, overlay };
}

/**
 * English decides the expected toast texts and goes with the 'iOS/en' entry published below.
 */
const ctx = BuildContext.detached([[LocaleKey, { languageCode: 'en' }]]);

describe("the settings page's version check", () => {
  // The second row publishes 1.0.0, the installed version: the outcome is ignore, which shows no
  // toast.
  it.each([
    ['nothing published', null, 'version_uptodate', MToastType.confirm],
    ['the installed version', { version: '1.0.0', title: {}, description: {} }, null, null],
  ])('%s: the overlay comes and goes, then %s', async (_name, latest, text, type) => {
    const toast = vi.spyOn(MToast, 'show').mockImplementation(() => {});
    services.state.db.packageVersions = { 'iOS/en': latest };
    const { state, overlay } = pageState();
    await state.checkUpdate(ctx, () => true);
    expect(overlay).toEqual([true, false]);
    if (text === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(ctx, { msg: 'Aready up-to-date.', type });
  });

  it('a check that cannot even ask clears the overlay and says it timed out', async () => {
    const toast = vi.spyOn(MToast, 'show').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The package version is read outside the try block of the check, so this rejection reaches
    // checkUpdate, whose catch turns it into netError and the warning toast.
    const { state, overlay } = pageState({ packageVersion: () => Promise.reject(new Error('no package information')) });
    await state.checkUpdate(ctx, () => true);
    expect(overlay).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith(ctx, { msg: 'Time override.Try again.', type: MToastType.warning });
  });
});

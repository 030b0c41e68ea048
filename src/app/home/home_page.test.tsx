// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type Services } from '../../../local_services/server.mjs';
import { memoryCredentials, servicesHosts } from '../../../tests/fixtures/account';
import { freshDataBase, ScriptedStorage, startedEnvironment } from '../../../tests/fixtures/works';
import { BuildContext, LocaleKey, ScopeProvider, type AppLocaleLike } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { NavigatorState } from '../../platform/ui/navigator/navigator_state';
import { AppObjects, ObjectsProvider } from '../../platform/ui/objects';
import { OverlayHost } from '../../platform/ui/overlay';
import { simulatedPlatform, updateSimulatedPlatform } from '../../platform/facilities/simulated';
import { DeviceType } from '../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import type { RecordingAnalytics } from '../../standins/analytics';
import { Account, PelgoUser } from '../account/account';
import { Environment, NetEnvironment } from '../environment/environment';
import { FeedbackAPI, FeedbackProvider } from '../feedback/feedback_provider';
import { Net } from '../network/net';
import { onGenerateRoute } from '../routes';
import { PreferenceKeys } from '../environment/preference_keys';
import { AppVersion } from '../settings/app_version';
import { darkTheme, DynamicTheme, lightTheme } from '../theme/theme';
import { Course, CourseDescArguments } from '../tibbo/course';
import { supportNidora } from './learn_rules';
import { UserWorksAPI } from './user_works/user_works_api';
import { UserWorksProvider } from './user_works/user_works_provider';

/**
 * One local service is started for the whole file and reset before each test, so accounts and
 * tokens seeded by one test do not reach the next while the URL stays the same.
 */
let services: Services;
/**
 * Taken when the module loads, before any test changes the simulated platform, so that the
 * clean-up below has an unchanged value to put back.
 */
const platformBefore = simulatedPlatform.value;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
beforeEach(() => services.state.reset());
// The page is unmounted first, which cancels its pending first-frame work. The platform value and
// Net.ctx are shared by the tests in this file, so they are put back by hand and no test starts
// with another's context.
afterEach(() => {
  cleanup();
  simulatedPlatform.value = platformBefore;
  Net.ctx = null;
});

/**
 * Area 0 is the one the tables below call china. The user name is what the account panel is
 * expected to show after a sign-in.
 */
const ada = { password: 'secret-pw', email: 'ada@example.com', area: 0, userName: 'Ada' };

interface Home {
  environment: Environment;
  account: Account;
  works: UserWorksProvider;
  nav: NavigatorState;
  analytics: RecordingAnalytics;
  names(): Array<string | null | undefined>;
}

/**
 * Builds the objects without rendering anything, so a test can sign in, write a preference or swap
 * the account before the page runs its start-up checks, which happen once per mounted page.
 */
async function made() {
  const { environment, files } = await startedEnvironment();
  const net = new Net();
  const account = new Account(net, NetEnvironment.release, environment.prefs, {
    credentials: memoryCredentials(),
    hosts: servicesHosts(services.url, services.url),
  });
  await account.ready;
  // Both areas point at the same local service, here as in the account's hosts, so a test can
  // change the area without starting a second server.
  const works = new UserWorksProvider(environment, account, net, freshDataBase(), {
    api: new UserWorksAPI({ china: services.url, international: services.url }),
    storage: new ScriptedStorage(files),
  });
  return { environment, account, works, net };
}

/** The home page as the app shows it: under the app's providers, in a navigator with the app's routes. */
function show(parts: Awaited<ReturnType<typeof made>>, options: { locale?: AppLocaleLike; args?: Record<string, unknown>; appVersion?: AppVersion } = {}): Home {
  // The home page looks these objects up by their class and not through props, so what it needs
  // has to be put here before the render.
  const objects = new AppObjects();
  objects.put(Environment, parts.environment);
  objects.put(Account, parts.account);
  objects.put(AppVersion, options.appVersion ?? new AppVersion(parts.environment, parts.net, services.url));
  objects.put(UserWorksProvider, parts.works);
  // The feedback page is fetched when opened; a test that pops it quickly may still see it drawn.
  objects.put(FeedbackProvider, new FeedbackProvider(parts.net, new FeedbackAPI(services.url)));
  // The page comes from the app's own route table, so the arguments travel in the route's
  // settings, which is where the page looks for "isReLog".
  const home = onGenerateRoute({ name: '/', arguments: options.args })!;
  const nav = new NavigatorState({ onGenerateRoute, initialRoutes: [home] });
  render(
    <ObjectsProvider objects={objects}>
      <ScopeProvider scopeKey={LocaleKey} value={options.locale ?? { languageCode: 'en' }}>
        <DynamicTheme light={lightTheme} dark={darkTheme}>
          <OverlayHost>
            <Navigator state={nav} />
          </OverlayHost>
        </DynamicTheme>
      </ScopeProvider>
    </ObjectsProvider>,
  );
  return {
    ...parts,
    nav,
    analytics: parts.environment.analytics as RecordingAnalytics,
    // The stack is read again at each call, so the function can be polled inside waitFor. A route
    // without a name, such as the invitation dialog, shows up as undefined.
    names: () => nav.routes.map((r) => r.settings.name),
  };
}

/**
 * Signs in through the service in two steps: the first answers with the nonce that the second must
 * send. The token therefore comes from the service, which accepts it until its state is reset.
 */
async function signIn(account: Account): Promise<void> {
  services.state.seed({ passport: { accounts: { u1: ada } } });
  const { nonce } = await account.verifyEmailOrPhone(ada.email);
  await account.accountLogin(ada.email, ada.password, nonce!);
}

/**
 * Limits text queries to the "/" route, so the same words on a page pushed above it do not count.
 * The element is looked up at each call because a new render may replace it.
 */
const homePage = () => within(document.querySelector<HTMLElement>('[data-route="/"]')!);
const tab = (name: 'learn' | 'projects') => document.querySelector<HTMLElement>(`[data-home-tab="${name}"]`)!;
/**
 * Null is a meaningful answer here: a tab that has not been selected yet has no panel in the
 * document, while one selected before has a hidden panel.
 */
const panel = (name: string) => document.querySelector<HTMLElement>(`[data-home-panel="${name}"]`);
/**
 * getByTestId throws when the avatar is absent, which is what makes waitFor try again.
 */
const avatar = () => screen.getByTestId('home-avatar');

describe('the home page', () => {
  it('opens on the Learn tab with the robot course card, and hands its context to the requests', async () => {
    const h = show(await made());
    await vi.waitFor(() => expect(document.querySelector('[data-card="robot-course"]')).not.toBeNull());
    expect(tab('learn').getAttribute('aria-pressed')).toBe('true');
    expect(tab('projects').getAttribute('aria-pressed')).toBe('false');
    expect(homePage().getByText('GAMES')).toBeTruthy();
    expect(homePage().getByText('Tibbo basic')).toBeTruthy();
    expect(screen.getByTestId('tab-learn').textContent).toBe('Learn');
    expect(screen.getByTestId('tab-project').textContent).toBe('Coding');
    // Signed out with an English interface, the course boxes are not offered, so their banner must
    // be missing and not merely hidden.
    expect(document.querySelector('[data-card="box-banner"]')).toBeNull();
    expect(Net.ctx).not.toBeNull();
    expect(h.names()).toEqual(['/']);
  });

  it('keeps each panel it has shown mounted and hidden, and shows the one of the selected tab', async () => {
    show(await made());
    await vi.waitFor(() => expect(panel('learn')).not.toBeNull());
    // The element itself is kept for an identity check at the end; comparing its content could not
    // tell a preserved view from one mounted again.
    const learn = panel('learn')!.firstElementChild;
    expect(panel('projects')).toBeNull();
    act(() => fireEvent.click(tab('projects')));
    expect(panel('projects')!.dataset.homePanelState).toBe('current');
    expect(panel('learn')!.dataset.homePanelState).toBe('hidden');
    // Visibility alone would not prove enough: inert is what keeps focus and clicks out of a panel
    // that stays mounted.
    expect(panel('learn')!.inert).toBe(true);
    act(() => fireEvent.click(tab('learn')));
    // The same view, not a new one: its state (its scroll position, for one) is kept.
    expect(panel('learn')!.firstElementChild).toBe(learn);
    expect(panel('projects')!.dataset.homePanelState).toBe('hidden');
  });

  it('opens the sign-in hub from the avatar while signed out, and leaves the tab as it was', async () => {
    const h = show(await made());
    await vi.waitFor(() => expect(avatar()).toBeTruthy());
    // The attribute is an empty string when signed in and absent when signed out, so the two
    // states read as '' and undefined. A truthiness test would treat them alike.
    expect(avatar().dataset.signedIn).toBeUndefined();
    act(() => fireEvent.click(avatar()));
    await vi.waitFor(() => expect(h.names()).toEqual(['/', '/passportAccountLogin']));
    expect(tab('learn').getAttribute('aria-pressed')).toBe('true');
  });

  it('rebuilds on every event of the user stream: signed in the avatar grows and opens the account panel', async () => {
    const h = show(await made());
    await vi.waitFor(() => expect(avatar()).toBeTruthy());
    // The first span clips the picture and carries its size. On a wide screen the design size goes
    // from 94 to 108, on others from 100 to 114, so the comparison below holds for either without
    // naming pixels.
    const before = avatar().querySelector<HTMLElement>('span')!.style.width;
    // The page receives the same account object before and after the sign-in, so no changed prop
    // redraws it; the new avatar depends on the subscription to the user stream.
    await act(() => signIn(h.account));
    await vi.waitFor(() => expect(avatar().dataset.signedIn).toBe(''));
    expect(parseFloat(avatar().querySelector<HTMLElement>('span')!.style.width)).toBeGreaterThan(parseFloat(before));
    act(() => fireEvent.click(avatar()));
    expect(panel('myAccount')!.dataset.homePanelState).toBe('current');
    expect(screen.getByTestId('account-user-name').textContent).toBe('Ada');
    expect(h.names()).toEqual(['/']);
    // Signing out while the account panel is shown keeps the tab; the avatar is the default one again.
    await act(() => h.account.logout(false, h.works));
    await vi.waitFor(() => expect(avatar().dataset.signedIn).toBeUndefined());
    expect(panel('myAccount')!.dataset.homePanelState).toBe('current');
  });

  it('opens the sign-in hub after the first frame when reached with "isReLog"', async () => {
    // Only the timeout functions are faked, so the first-frame callback waits until the test
    // releases it, while promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = show(await made(), { args: { isReLog: true } });
      expect(h.names()).toEqual(['/']);
      // Advancing by 0 ms runs the timers already due and lets their promises settle. The check
      // before this line shows that the hub is not pushed during the first render.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(h.names()).toEqual(['/', '/passportAccountLogin']);
    } finally {
      // Put back even when an assertion fails, because later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });
});

describe('the token check at start', () => {
  it('asks nothing while nobody is signed in', async () => {
    show(await made());
    await vi.waitFor(() => expect(avatar()).toBeTruthy());
    // A request that must not happen cannot be waited for, so the test leaves 50 ms in which a
    // wrong one would reach the service's log.
    await new Promise((r) => setTimeout(r, 50));
    expect(services.state.log.filter((e) => e.path === '/v1/user/fullinfo')).toEqual([]);
  });

  it('leaves a user whose token is accepted signed in, without a dialog', async () => {
    const parts = await made();
    // The sign-in has to come before show: the token check reads the user once, at the first
    // mount, and ends there if it finds none.
    await signIn(parts.account);
    show(parts);
    await vi.waitFor(() => expect(services.state.log.some((e) => e.path === '/v1/user/fullinfo')).toBe(true));
    // The log proves that the question arrived, not that the page has handled the answer; this
    // pause leaves time for a wrong dialog to open.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(parts.account.user?.userName).toBe('Ada');
  });

  it('shows one dialog for a refused token (10111), whose button signs out and opens the sign-in hub', async () => {
    const parts = await made();
    await signIn(parts.account);
    // The service forgets the token: the stored user is no longer known there.
    services.state.reset();
    const h = show(parts);
    const dialog = await vi.waitFor(() => screen.getByRole('dialog'));
    expect(within(dialog).getByText('Your account is invalid. Please login again.')).toBeTruthy();
    // A refused token can be noticed both by the requests' own handling, which uses Net.ctx, and
    // by the page's token check. The user must still see a single dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    await vi.waitFor(() => expect(h.names()).toEqual(['/', '/passportAccountLogin']));
    expect(h.account.user).toBeNull();
    // The home page stays mounted below the hub, so its avatar must follow the sign-out too.
    await vi.waitFor(() => expect(avatar().dataset.signedIn).toBeUndefined());
  });

  it('stays silent when the service cannot be reached', async () => {
    const parts = await made();
    await signIn(parts.account);
    // Starting a second service and closing it yields a URL where nothing listens any more, so the
    // request fails instead of being answered with a refusal.
    const closed = await startServices();
    const url = closed.url;
    await closed.close();
    const offline = new Account(parts.net, NetEnvironment.release, parts.environment.prefs, { credentials: memoryCredentials(), hosts: servicesHosts(url, url) });
    // The user is stored directly, since a real sign-in would need the service that this account
    // cannot reach.
    await offline._saveAccount(parts.account.user!, 0, 0);
    show({ ...parts, account: offline });
    await vi.waitFor(() => expect(avatar().dataset.signedIn).toBe(''));
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // A failed request says nothing about the token, so the user must stay signed in; only an
    // answer that calls the token invalid leads to the dialog.
    expect(offline.user).not.toBeNull();
  });
});

describe('the Learn panel', () => {
  it('logs "learn_tibbo_coding_basic" once and opens the description of the built-in course', async () => {
    const h = show(await made());
    const card = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-card="robot-course"]')!);
    act(() => fireEvent.click(card));
    await vi.waitFor(() => expect(h.names()).toEqual(['/', '/courseDesc']));
    // Comparing the filtered list as a whole proves two things: the event was logged once, and it
    // carried no parameters.
    expect(h.analytics.events.filter((e) => e.name === 'learn_tibbo_coding_basic')).toEqual([{ name: 'learn_tibbo_coding_basic' }]);
    const args = h.nav.routes[1].settings.arguments;
    expect(args).toBeInstanceOf(CourseDescArguments);
    // Identity and not equality: the description page must receive the very object from the
    // built-in list.
    expect((args as CourseDescArguments).course).toBe(Course.getAll()[0]);
  });

  it('shows the box banner above the robot course on an iPad with a Chinese interface; it logs and opens the boxes', async () => {
    const parts = await made();
    // Agreed already for this version: no gate in front of the banner.
    void parts.environment.prefs.write(PreferenceKeys.agreedProtocolAppVersion, parts.environment.appVersion!);
    const h = show(parts, { locale: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' } });
    // waitFor returns what its callback returns, so the groups are read in the same attempt that
    // found both. The selector yields them in document order, which makes the next check one of
    // position.
    const groups = await vi.waitFor(() => {
      const g = [...document.querySelectorAll<HTMLElement>('[data-learn-group]')].map((e) => e.dataset.learnGroup);
      expect(g).toHaveLength(2);
      return g;
    });
    expect(groups).toEqual(['box', 'robot']);
    expect(homePage().getAllByText('Nidora')).toHaveLength(2);
    act(() => fireEvent.click(document.querySelector<HTMLElement>('[data-card="box-banner"]')!));
    await vi.waitFor(() => expect(h.names()).toEqual(['/', '/BoxesPage']));
    expect(h.analytics.events.map((e) => e.name)).toContain('clickBoxBanner');
  });

  it('goes on without the update check when the check cannot even ask', async () => {
    const parts = await made();
    // The package version is the part that fails, so the check breaks down before it has anything
    // to send. The rejecting device facts carry a message saying they are not meant to be asked.
    const unreadable = new AppVersion(parts.environment, parts.net, services.url, {
      os: () => 'ios',
      packageVersion: () => Promise.reject(new Error('no package information')),
      deviceFacts: () => Promise.reject(new Error('not asked')),
      now: Date.now,
    });
    // Keeps the expected error out of the test output and records it; that console line is the
    // visible sign that the check has failed and finished.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = show(parts, { appVersion: unreadable });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('The update check could not run', expect.any(Error)));
    expect(h.names()).toEqual(['/']);
    expect(document.querySelector('[data-update-dialog]')).toBeNull();
  });

  it('scrolls even when its cards fit', async () => {
    show(await made());
    const content = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-panel="learn"] > div')!);
    // The test DOM does no layout, so real scrolling cannot be measured; the class on the parent
    // is checked instead. A pattern is used because CSS modules may add to the class name.
    expect(content.parentElement!.className).toMatch(/scroller/);
  });
});

describe('where the course boxes are offered', () => {
  const zh: AppLocaleLike = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  const en: AppLocaleLike = { languageCode: 'en' };
  // The rows fix the rule: the boxes need iOS and a pad, and then the area decides. A signed-in
  // user's stored area wins over the language, so area 0 with English gives true and area 1 with
  // Simplified Chinese gives false. Signed out (null), the language decides: Simplified Chinese
  // gives true, English false.
  it.each([
    ['an iPad, signed out, Simplified Chinese', 'ios', DeviceType.pad, null, zh, true],
    ['an iPad, signed out, English', 'ios', DeviceType.pad, null, en, false],
    ['an iPad, signed in international, Simplified Chinese', 'ios', DeviceType.pad, 1, zh, false],
    ['an iPad, signed in china, English', 'ios', DeviceType.pad, 0, en, true],
    ['an iPhone, signed in china', 'ios', DeviceType.phone, 0, zh, false],
    ['an Android tablet, signed in china', 'android', DeviceType.pad, 0, zh, false],
    ['an Android phone, signed out, Simplified Chinese', 'android', DeviceType.phone, null, zh, false],
  ] as const)('%s: %s', async (_name, os, deviceType, area, locale, offered) => {
    const { environment, account } = await made();
    updateSimulatedPlatform({ os });
    environment.deviceType = deviceType;
    // The comparison is with null because area 0 is a real area and is falsy; a plain truth test
    // would leave the china rows signed out.
    if (area !== null) await account._saveAccount(PelgoUser.fromMap({ token: 't', user: { userName: 'Kid' } }), area, 0);
    // The rule needs nothing but the language from its context, so a detached one holding the
    // locale is enough and no page is rendered.
    const ctx = BuildContext.detached([[LocaleKey, locale]]);
    expect(supportNidora(environment, account, ctx)).toBe(offered);
  });
});

describe('the account tab', () => {
  const launcher = () => (window as unknown as { __standins: { launcher: { launched: Array<{ url: string }>; clear(): void } } }).__standins.launcher;
  // The record of launched links hangs on the window and outlives a test, so it is emptied first;
  // the tests below compare the full list.
  beforeEach(() => launcher().clear());

  // Opens the account panel for a stored user of the given area. The user is saved before show, so
  // the start-up check sees the token, and the avatar is tapped only once it is marked signed in,
  // since a tap before that would open the sign-in hub.
  async function accountTab(user: Record<string, unknown>, area: number) {
    const parts = await made();
    // A token the passport accepts, so the home page's token check stays silent.
    services.state.seed({ passport: { accounts: { u1: ada } }, tokens: { 'tk/1': { uid: 'u1' } } });
    await parts.account._saveAccount(PelgoUser.fromMap({ token: 'tk/1', user: { userName: 'Kid', ...user } }), area, 0);
    const h = show(parts);
    await vi.waitFor(() => expect(avatar().dataset.signedIn).toBe(''));
    act(() => fireEvent.click(avatar()));
    const view = await vi.waitFor(() => within(document.querySelector<HTMLElement>('[data-account-information]')!));
    return { h, view };
  }

  // The token "tk/1" contains a slash on purpose: it must appear in the link as "tk%2F1", which
  // shows that it is encoded before it joins the query.
  it.each([
    { name: 'china: the sign-out alone; the user centre of China', area: 0, drop: false, centre: 'https://centre.cn/#/en/profile?ut=tk%2F1' },
    { name: 'international: both links; its user centre', area: 1, drop: true, centre: 'https://centre.intl/#/en/profile?ut=tk%2F1' },
  ])('$name', async ({ area, drop, centre }) => {
    const { view } = await accountTab({}, area);
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both rows: absent for area 0, present for area 1.
    expect(view.queryByRole('button', { name: 'Delete the account' }) !== null).toBe(drop);
    expect(view.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    // No picture: the default avatar.
    expect(document.querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe('default');
    act(() => fireEvent.click(view.getByRole('button', { name: 'Manage accounts' })));
    await vi.waitFor(() => expect(launcher().launched.map((l) => l.url)).toEqual([centre]));
  });

  it.each([
    { name: 'a survey link: the invitation, whose confirm opens the link', result: 'https://survey.example/q', invited: true },
    { name: 'an empty text: nothing', result: '', invited: false },
    { name: 'no result: nothing', result: undefined, invited: false },
  ])('the feedback page closed with $name', async ({ result, invited }) => {
    const { h, view } = await accountTab({ headpic: 'http://127.0.0.1:9/none.png' }, 1);
    act(() => fireEvent.click(view.getByRole('button', { name: 'Feedback' })));
    await vi.waitFor(() => expect(h.names()).toEqual(['/', '/feedback']));
    // Pops the route with the value the feedback page would hand back, so the three outcomes can
    // be tried without filling in the form.
    act(() => h.nav.pop(result));
    // With a link, the invitation sits on the stack as a route without a name, hence undefined
    // above "/". With an empty text or no result, the stack is back to the home page alone.
    await vi.waitFor(() => expect(h.names()).toEqual(invited ? ['/', undefined] : ['/']));
    if (!invited) return;
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(/We invite you to participate/)).toBeTruthy();
    act(() => fireEvent.click(dialog.getByRole('button', { name: 'Yes' })));
    // The link opened must be exactly the one the feedback page returned, and it must be opened
    // once.
    await vi.waitFor(() => expect(launcher().launched.map((l) => l.url)).toEqual([result]));
  });
});

// Everything the app is made of, made and wired here once, in order, outside React rendering: the
// requests' refused-token road, the app-wide objects and their database tables, the navigator, the
// system bars and the WeChat registration. The views only receive what is made here.
import { AppObjects, lookupFrom } from '../platform/ui/objects';
import { NavigatorState } from '../platform/ui/navigator/navigator_state';
import type { Route } from '../platform/ui/navigator/route';
import { hideSystemBars } from '../platform/facilities/system_bars';
import { Account } from './account/account';
import { AudioEnvironment } from './box/audio_environment';
import { Nidora } from './box/nidora';
import { buildSettings } from '../build_settings';
import { APP_DATABASE_SCHEMA } from './database_tables';
import { DataBase } from './environment/data_base';
import { Environment, NetEnvironment } from './environment/environment';
import { Secretary } from './environment/secretary';
import { FeedbackAPI, FeedbackProvider } from './feedback/feedback_provider';
import { UserWorksProvider } from './home/user_works/user_works_provider';
import { Net } from './network/net';
import { createTokenInvalidRoad, replaceAllWithHome } from './network/token_invalid';
import { onGenerateRoute } from './routes';
import { AppVersion } from './settings/app_version';
import { initWeChat } from './third_party/wechat/wechat';

/** What the root view is given. */
export interface AppStart {
  environment: Environment;
  net: Net;
  objects: AppObjects;
  navigator: NavigatorState;
}

/** The made app, and the release of what was made, in reverse order. */
export interface AppWiring extends AppStart {
  release(): void;
}

export interface WireOptions {
  /** The first routes instead of "/" (the dev gallery starts on its own page). */
  initialRoutes?: (start: Omit<AppStart, 'navigator'>) => Route[];
  /** The database; the app's file with the app's tables by default. */
  dataBase?: DataBase;
}

/** The app's `Net`: a refused token opens the sign-out dialog on the newest `Net.ctx`. */
export function makeAppNet(): Net {
  const onTokenInvalid = createTokenInvalidRoad({
    lookup: (ctx) => ({ account: lookupFrom(ctx, Account), works: lookupFrom(ctx, UserWorksProvider) }),
    // The dialogs are fetched with the first refusal, not at start; refusals keep their order.
    showCustomDialog: (ctx, content, titles, onOption, options) =>
      import('./ui_common_widget/dialogs/m_dialog').then(({ MDialog }) => MDialog.showCustomDialog(ctx, content, titles, onOption, options)),
    replaceAllWithHome,
    currentContext: () => Net.ctx,
  });
  return new Net({ onTokenInvalid });
}

/**
 * The nine app-wide objects, made once in this order (each may look up those above it) outside
 * React rendering, so no re-render or strict-mode double render can make a second one.
 */
export function makeAppObjects(
  environment: Environment,
  net: Net,
  dataBase: DataBase = new DataBase(APP_DATABASE_SCHEMA),
): AppObjects {
  const objects = new AppObjects();
  objects.put(Environment, environment);
  objects.make(AudioEnvironment, () => new AudioEnvironment(environment));
  // Opened by its first user, or by the start once the first frame is on screen.
  objects.make(DataBase, () => dataBase);
  objects.make(Secretary, () => new Secretary(environment));
  objects.make(Account, () => new Account(net, NetEnvironment.release, environment.prefs));
  objects.make(AppVersion, () => new AppVersion(environment, net));
  objects.make(UserWorksProvider, () => {
    const works = new UserWorksProvider(environment, objects.lookup(Account), net, objects.lookup(DataBase));
    // The account's pages reach the works store through the account.
    objects.lookup(Account).handOverWorks(works);
    return works;
  });
  objects.make(Nidora, () => new Nidora(net, environment, objects.lookup(Account), objects.lookup(Secretary)));
  objects.make(FeedbackProvider, () => new FeedbackProvider(net, new FeedbackAPI(buildSettings().feedbackUrl)));
  return objects;
}

/** Makes the app over its started environment: once per start, whatever React renders. */
export function wireApp(environment: Environment, options: WireOptions = {}): AppWiring {
  const net = makeAppNet();
  const objects = makeAppObjects(environment, net, options.dataBase);
  const observers = environment.analyticsObserver ? [environment.analyticsObserver] : [];
  const navigator = options.initialRoutes
    ? new NavigatorState({ onGenerateRoute, observers, initialRoutes: options.initialRoutes({ environment, net, objects }) })
    : new NavigatorState({ onGenerateRoute, observers, initialRoute: '/' });
  void hideSystemBars();
  // Not awaited: a failing registration is reported as an uncaught error and the app runs on.
  void initWeChat();
  return { environment, net, objects, navigator, release: () => objects.disposeAll() };
}

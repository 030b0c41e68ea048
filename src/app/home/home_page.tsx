// The home page "/": the first page and the root of the stack. It runs the start-up checks (the stored
// token, the update check, the re-login request, the agreement gate) and hosts the rail with the avatar and
// the two tab buttons beside the panel of the selected tab.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { later } from '../../platform/core/clock';
import { Navigator, RouteKey } from '../../platform/ui/navigator/navigator_view';
import { useProvided } from '../../platform/ui/objects';
import { Account, TokenInvalidation } from '../account/account';
import { AccountInformation } from '../account/account_information';
import { Environment } from '../environment/environment';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { Net } from '../network/net';
import { AppVersion } from '../settings/app_version';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { PixelSize, useAdaptiveSize, type InPixels } from '../ui_common_widget/layout/adaptive_size';
import { UsableIntactNetworkImage } from '../ui_common_widget/notices/usable_intact_network_image';
import type { HomeStart } from './home_start';
import { LearnLauncher } from './learn_launcher';
import { checkProtocolAgreement } from './agreement_gate';
import { checkUpdate } from './update_check';
import { UserWorksProvider } from './user_works/user_works_provider';
import type { WorksCollectionPageProps } from './user_works/works_collection_page';
import css from './home_page.module.css';

enum HomeTab {
  myAccount = 'myAccount',
  learn = 'learn',
  projects = 'projects',
}

const SIGN_IN = '/passportAccountLogin';

/** The rail's sizes on the design canvas: wide screens (aspect ratio above 1.6), other screens. */
const railSizes = {
  railWidth: new PixelSize(187.5, 200),
  avatarSignedOut: new PixelSize(94, 100),
  avatarSignedIn: new PixelSize(108, 114),
  avatarInset: PixelSize.both(5),
  tabGap: new PixelSize(37.12, 40),
  tabHeight: new PixelSize(141, 150),
  tabIcon: new PixelSize(75, 80),
  tabLabel: new PixelSize(26.25, 28),
  tabLabelInset: PixelSize.both(18),
} as const;

/** The routed page: reads the app-wide objects and the language, and builds the home screen from them. */
export function HomePage() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const account = useProvided(Account);
  const userWorksProvider = useProvided(UserWorksProvider);
  const appVersion = useProvided(AppVersion);
  return (
    <HomePageWidget
      environment={environment}
      account={account}
      userWorksProvider={userWorksProvider}
      appVersion={appVersion}
      chineseSimplifiedUi={isChineseSimplified(ctx)}
    />
  );
}

export interface HomePageWidgetProps {
  environment: Environment;
  account: Account;
  userWorksProvider: UserWorksProvider;
  appVersion: AppVersion;
  chineseSimplifiedUi: boolean;
}

/** The home screen; its start-up sequence runs once per state, however often React mounts it. */
export function HomePageWidget(props: HomePageWidgetProps) {
  const ctx = useBuildContext();
  const [currentTab, setCurrentTab] = useState(HomeTab.learn);
  // The tabs shown so far: their panels stay mounted (and keep their state) while another tab is shown.
  const [opened, setOpened] = useState<readonly HomeTab[]>([HomeTab.learn]);
  const latest = useRef(props);
  const mounted = useRef(false);
  const started = useRef({ checks: false, afterFirstFrame: false });

  useLayoutEffect(() => {
    latest.current = props;
    // The requests' refused-token dialog opens on the newest home page.
    Net.ctx = ctx;
  });

  useEffect(() => {
    mounted.current = true;
    const page: HomeStart = {
      ctx,
      get environment() {
        return latest.current.environment;
      },
      get account() {
        return latest.current.account;
      },
      get userWorksProvider() {
        return latest.current.userWorksProvider;
      },
      get appVersion() {
        return latest.current.appVersion;
      },
      get chineseSimplifiedUi() {
        return latest.current.chineseSimplifiedUi;
      },
      mounted: () => mounted.current,
    };
    if (!started.current.checks) {
      started.current.checks = true;
      void refreshToken(page);
      checkUpdate(page);
    }
    // After the first frame: the re-login request, then the agreement gate.
    const t = later(() => {
      if (started.current.afterFirstFrame) return;
      started.current.afterFirstFrame = true;
      const args = ctx.maybeRead(RouteKey)?.settings.arguments;
      if (isReLog(args)) void Navigator.of(ctx).pushNamed(SIGN_IN);
      checkProtocolAgreement(page);
    });
    return () => {
      mounted.current = false;
      clearTimeout(t);
      if (Net.ctx === ctx) Net.ctx = null;
    };
  }, [ctx]);

  const onTabSelected = (tab: HomeTab) => {
    if (tab === currentTab) return;
    setCurrentTab(tab);
    if (!opened.includes(tab)) setOpened([...opened, tab]);
  };

  return (
    <UserStreamListener account={props.account}>
      {() => (
        <HomeLayout
          {...props}
          ctx={ctx}
          currentTab={currentTab}
          opened={opened}
          onTabSelected={onTabSelected}
        />
      )}
    </UserStreamListener>
  );
}

function isReLog(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>).isReLog === true;
}

/** The token check: only a stored user, and only a refused token, leads anywhere. */
async function refreshToken(page: HomeStart): Promise<void> {
  const user = page.account.user;
  if (!user) return;
  let answer: TokenInvalidation;
  try {
    answer = await page.account.fullInfo(user.token);
  } catch {
    // No answer, or one the requests' own refused-token road already handles: nothing more here.
    return;
  }
  if (answer !== TokenInvalidation.invalid || !page.mounted()) return;
  // The dialogs are fetched with the first one that shows, not with the first frame.
  const { MDialog } = await import('../ui_common_widget/dialogs/m_dialog');
  if (!page.mounted()) return;
  const { ctx } = page;
  void MDialog.showCustomDialog(
    ctx,
    localizedString('account_invaild_tip', ctx) ?? '',
    [localizedString('common_confirm', ctx) ?? ''],
    () => {
      page.account
        .logout(isChineseSimplified(ctx), page.userWorksProvider)
        .catch((e: unknown) => console.error('Signing out after a refused token failed', e));
      void Navigator.of(ctx).pushNamed(SIGN_IN);
    },
    { disableAndroidBack: true },
  );
}

/**
 * Rebuilds its view on every event of the user stream (a sign-in, a sign-out, a change); the events'
 * values are not used, the view reads the account itself. One subscription while it is shown.
 */
function UserStreamListener(props: { account: Account; children: () => ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const sub = props.account.userStream.listen(() => setVersion((v) => v + 1));
    return () => sub.cancel();
  }, [props.account]);
  return <>{props.children()}</>;
}

interface HomeLayoutProps extends HomePageWidgetProps {
  ctx: BuildContext;
  currentTab: HomeTab;
  opened: readonly HomeTab[];
  onTabSelected: (tab: HomeTab) => void;
}

function HomeLayout(props: HomeLayoutProps) {
  const home = useThemeSection('home');
  const inPixels = useAdaptiveSize();
  // Read at each build; the adaptive sizes above re-render this view when the window's metrics change.
  const left = props.environment.leftPadding;
  return (
    <div data-page="HomePage" className={css.page} style={{ background: cssColor(home.bgColor) }}>
      <nav
        className={css.rail}
        style={{ marginLeft: left, width: inPixels(railSizes.railWidth), background: cssColor(home.navigatorColor) }}
      >
        <HomeAvatar account={props.account} selected={props.currentTab === HomeTab.myAccount} ctx={props.ctx} inPixels={inPixels} onSelect={props.onTabSelected} />
        <div className={css.tabs} style={{ gap: inPixels(railSizes.tabGap) }}>
          {([HomeTab.learn, HomeTab.projects] as const).map((tab) => (
            <HomeTabIndicator key={tab} tab={tab} selected={props.currentTab === tab} onSelect={props.onTabSelected} />
          ))}
        </div>
      </nav>
      <main className={css.panels}>
        {props.opened.map((tab) => (
          <div
            key={tab}
            data-home-panel={tab}
            data-home-panel-state={tab === props.currentTab ? 'current' : 'hidden'}
            className={css.panel}
            inert={tab !== props.currentTab}
            aria-hidden={tab !== props.currentTab || undefined}
            style={{ visibility: tab === props.currentTab ? 'visible' : 'hidden' }}
          >
            <HomePanel {...props} tab={tab} active={tab === props.currentTab} />
          </div>
        ))}
      </main>
    </div>
  );
}

// The works gallery (with the dialogs and the rename page it opens) is fetched once the start has painted.
type Gallery = typeof import('./user_works/works_collection_page');
let galleryModule: Promise<Gallery> | null = null;
// Once fetched it is drawn straight away: suspending would hold the panel back for the fallback's pause.
let gallery: Gallery['WorksCollectionPage'] | null = null;
const loadGallery = () =>
  (galleryModule ??= import('./user_works/works_collection_page').then((m) => {
    gallery = m.WorksCollectionPage;
    return m;
  }));
const LazyGallery = lazy(() => loadGallery().then((m) => ({ default: m.WorksCollectionPage })));

/** Fetches the Projects panel's code; the start calls it after its first frame. */
export function preloadHomePanels(): void {
  loadGallery().catch(() => (galleryModule = null));
}

function WorksCollectionPage(props: WorksCollectionPageProps) {
  const Page = gallery ?? LazyGallery;
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** The panel of a tab. */
function HomePanel(props: HomeLayoutProps & { tab: HomeTab; active: boolean }) {
  switch (props.tab) {
    case HomeTab.myAccount:
      return <AccountInformation account={props.account} userWorksProvider={props.userWorksProvider} />;
    case HomeTab.learn:
      return <LearnLauncher />;
    case HomeTab.projects:
      return (
        <WorksCollectionPage
          environment={props.environment}
          account={props.account}
          area={props.account.effectiveArea(isChineseSimplified(props.ctx))}
          userWorksProvider={props.userWorksProvider}
          active={props.active}
        />
      );
  }
}

/** The avatar block at the rail's top: the user's picture, or the default one; a tap opens the account. */
function HomeAvatar(props: { account: Account; selected: boolean; ctx: BuildContext; inPixels: InPixels; onSelect: (tab: HomeTab) => void }) {
  const home = useThemeSection('home');
  const { inPixels } = props;
  const user = props.account.user;
  const picture = user && user.headpic ? user.headpic : null;
  const size = inPixels(user ? railSizes.avatarSignedIn : railSizes.avatarSignedOut);
  const block = inPixels(railSizes.railWidth);
  const fallback = <img src={themeImageUrl(home.defaultAvatarImage)} alt="" draggable={false} className={css.avatarImage} style={{ width: size, height: size }} />;
  const tap = () => {
    if (props.account.user) props.onSelect(HomeTab.myAccount);
    else void Navigator.of(props.ctx).pushNamed(SIGN_IN);
  };
  return (
    <button
      type="button"
      data-testid="home-avatar"
      data-signed-in={user ? '' : undefined}
      aria-label={localizedString('my_account', props.ctx) ?? undefined}
      aria-pressed={user ? props.selected : undefined}
      className={css.avatar}
      onClick={tap}
      style={{ width: block, height: block, padding: inPixels(railSizes.avatarInset) }}
    >
      {props.selected ? (
        <img
          src={themeImageUrl(home.avatarSelectedBg)}
          alt=""
          draggable={false}
          className={css.avatarSelected}
          style={{ inset: inPixels(railSizes.avatarInset), width: block - 2 * inPixels(railSizes.avatarInset), height: block - 2 * inPixels(railSizes.avatarInset) }}
        />
      ) : null}
      <span className={css.avatarClip} style={{ width: size, height: size, borderRadius: size }}>
        {picture ? (
          <UsableIntactNetworkImage
            key={picture}
            url={picture}
            width={size}
            height={size}
            fit="cover"
            loadingBuilder={() => <span data-avatar-loading="" className={css.avatarLoading} style={{ borderTopColor: cssColor(home.navigatorItemSelectedTextColor) }} />}
            errorBuilder={() => fallback}
          />
        ) : (
          fallback
        )}
      </span>
    </button>
  );
}

const tabLooks = {
  [HomeTab.learn]: { label: 'menu_learn', icon: 'learnIcon', iconSelected: 'learnIconSelected', testId: 'tab-learn' },
  [HomeTab.projects]: { label: 'menu_project', icon: 'projectIcon', iconSelected: 'projectIconSelected', testId: 'tab-project' },
} as const;

export interface HomeTabIndicatorProps {
  tab: HomeTab.learn | HomeTab.projects;
  selected: boolean;
  onSelect: (tab: HomeTab) => void;
}

/** A tab button of the rail: its icon over its label. */
export function HomeTabIndicator(props: HomeTabIndicatorProps) {
  const ctx = useBuildContext();
  const home = useThemeSection('home');
  const inPixels = useAdaptiveSize();
  const look = tabLooks[props.tab];
  const icon = inPixels(railSizes.tabIcon);
  const inset = inPixels(railSizes.tabLabelInset);
  return (
    <button
      type="button"
      data-home-tab={props.tab}
      aria-pressed={props.selected}
      className={css.tab}
      onClick={() => props.onSelect(props.tab)}
      style={{ height: inPixels(railSizes.tabHeight) }}
    >
      {/* Both pictures are kept, so a change of tab never shows a gap while one loads. */}
      <span className={css.tabIcon} style={{ width: icon, height: icon }}>
        <img src={themeImageUrl(home[look.icon])} alt="" draggable={false} style={{ visibility: props.selected ? 'hidden' : 'visible' }} />
        <img src={themeImageUrl(home[look.iconSelected])} alt="" draggable={false} style={{ visibility: props.selected ? 'visible' : 'hidden' }} />
      </span>
      <span
        data-testid={look.testId}
        className={css.tabLabel}
        style={{
          fontSize: inPixels(railSizes.tabLabel),
          padding: `0 ${inset}px`,
          color: cssColor(props.selected ? home.navigatorItemSelectedTextColor : home.navigatorItemTextColor),
        }}
      >
        {localizedString(look.label, ctx)}
      </span>
    </button>
  );
}

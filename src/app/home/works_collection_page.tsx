// TEMPORARY: the Projects panel until the works gallery lands. The gallery replaces this file and keeps its
// props: the home page hands it the inputs below on every build, and `active` tells it whether its tab is
// the one shown (the panel stays mounted while another tab is shown, so "the tab was selected" is the
// moment `active` turns true, the first time included).
import { useBuildContext } from '../../platform/build_context';
import type { Account, Area } from '../account/account';
import type { Environment } from '../environment/environment';
import { localizedString } from '../localization/localization';
import { useThemeSection } from '../theme/theme';
import type { UserWorksProvider } from './user_works/user_works_provider';
import { PlainPanel } from './plain_panel';

export interface WorksCollectionPageProps {
  environment: Environment;
  account: Account;
  /** The effective area when the home page built the panel. */
  area: Area | null;
  userWorksProvider: UserWorksProvider;
  /** Whether the Projects tab is the one shown. */
  active: boolean;
}

export function WorksCollectionPage(_props: WorksCollectionPageProps) {
  const ctx = useBuildContext();
  const home = useThemeSection('home');
  return <PlainPanel panel="projects" title={localizedString('menu_project', ctx) ?? ''} color={home.bannerTitleTextColor} />;
}

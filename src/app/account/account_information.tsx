// TEMPORARY: the account panel of the home page until the account panel lands; it replaces this file and
// keeps its props (the account and the works store, as the home page builds it).
import { useBuildContext } from '../../platform/build_context';
import { PlainPanel } from '../home/plain_panel';
import type { UserWorksProvider } from '../home/user_works/user_works_provider';
import { localizedString } from '../localization/localization';
import { useThemeSection } from '../theme/theme';
import type { Account } from './account';

export interface AccountInformationProps {
  account: Account;
  userWorksProvider: UserWorksProvider;
}

export function AccountInformation(props: AccountInformationProps) {
  const ctx = useBuildContext();
  const home = useThemeSection('home');
  return (
    <PlainPanel panel="myAccount" title={localizedString('my_account', ctx) ?? ''} color={home.bannerTitleTextColor}>
      <p data-testid="account-user-name" style={{ margin: 0 }}>
        {props.account.user?.userName ?? ''}
      </p>
    </PlainPanel>
  );
}

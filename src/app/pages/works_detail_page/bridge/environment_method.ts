/*
 * Answers the editor's question about its surroundings with one plain map, gathered in a single
 * pass from the build context, the page's state and the window metrics. Nothing here waits or
 * changes state, so the answer is a snapshot: a later change of user, theme or insets is not part
 * of it.
 */
import { lookupFrom } from '../../../../platform/ui/objects';
import { windowMetrics } from '../../../../platform/facilities/window_metrics';
import { Account } from '../../../account/account';
import { Environment, NetEnvironment } from '../../../environment/environment';
import { canonicalLanguageCode } from '../../../localization/locale';
import { isChineseSimplified } from '../../../localization/localization';
import { DynamicTheme } from '../../../theme/theme';
import { pageType } from '../works_detail_state';
import type { BridgeCall } from './bridge_call';

/**
 * Without a user the interface language decides. With one, only areas 0 and 1 have names, and any
 * other value gives the text 'null', not a null value.
 */
function areaName(account: Account, chineseUi: boolean): string {
  if (!account.user) return chineseUi ? 'china' : 'international';
  if (account.area === 0) return 'china';
  if (account.area === 1) return 'international';
  return 'null';
}

/** What the editor runs in: locale, user, area, project, documents folder, floating windows, insets and theme. */
export function getEnvironment({ context, state, reply }: BridgeCall): void {
  const locale = context.locale();
  const environment = lookupFrom(context, Environment);
  const account = lookupFrom(context, Account);
  const theme = DynamicTheme.of(context);
  const padding = windowMetrics.value.padding;
  // When the editor passed no reply function, the optional call skips building the map as well.
  reply?.({
    locale: { languageCode: canonicalLanguageCode(locale.languageCode), scriptCode: locale.scriptCode ?? null },
    user: account.user ? account.user.toMap() : null,
    area: areaName(account, isChineseSimplified(context)),
    project: state.project ? state.project.toMap() : null,
    documentsRootPath: (environment.documentsPath ?? '') + '/',
    buildEnvironment: NetEnvironment.release,
    initFloatingWindow: pageType(state) === 'nidora' ? ['nidoraCourse'] : [],
    padding: { left: padding.left, right: padding.right, top: padding.top, bottom: padding.bottom },
    themeMode: theme.name,
  });
}

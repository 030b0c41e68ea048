// The page on which a user of the international service confirms that the account is to be deleted.
import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator';
import { lookupFrom } from '../../platform/ui/objects';
import { useWindowMetrics } from '../../platform/facilities/window_metrics';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Environment } from '../environment/environment';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { NetError, TOKEN_INVALID } from '../network/net';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MLeavePageGesture } from '../ui_common_widget/routes/m_leave_page_gesture';
import { PelgoNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { MPlainBackButton } from '../ui_common_widget/buttons/m_plain_back_button';
import { Account } from './account';
import css from './drop_account_confirm_page.module.css';
import { mShowDialog } from './passport_page_helpers';

/**
 * Deletes the account once per confirmed tap: on success signs out and starts afresh on the home page; a
 * refusal, or a request that failed outright, shows the network dialog and lets the user try again. A
 * refused token is the request layer's own road (its dialog signs out and goes home).
 */
async function dropAccount(ctx: BuildContext, isMounted: () => boolean): Promise<boolean> {
  const account = lookupFrom(ctx, Account);
  const works = account.works;
  const zh = isChineseSimplified(ctx);
  let dropped: boolean;
  try {
    dropped = await account.passportDropAccount(account.user?.token ?? null, zh, works);
  } catch (e) {
    if (e instanceof NetError && e.text === TOKEN_INVALID) return false;
    console.warn('Deleting the account failed', e instanceof Error ? e.message : String(e));
    dropped = false;
  }
  if (!dropped) {
    if (isMounted()) void mShowDialog(ctx);
    return true;
  }
  try {
    // The deletion has signed out already; this tells the passport once more, with no token.
    await account.passportLogout(zh, works, account.user?.token ?? null);
  } catch (e) {
    console.error('Clearing the account data after the deletion failed', e);
  }
  works.markUserWorkDataDirty();
  if (isMounted()) void Navigator.of(ctx).pushNamedAndRemoveUntil('/', () => false);
  return false;
}

export function DropAccountConfirmPage() {
  const ctx = useBuildContext();
  const s = useThemeSection('deleteAccount');
  const { width } = useScaling();
  const metrics = useWindowMetrics();
  const environment = lookupFrom(ctx, Environment);
  // A confirm tap counts only while this is true: one deletion request at a time.
  const ready = useRef(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const rightInset = metrics.padding.right;

  const confirm = () => {
    if (!ready.current) return;
    ready.current = false;
    void dropAccount(ctx, () => mounted.current).then((again) => {
      if (again) ready.current = true;
    });
  };

  return (
    <div data-page="DropAccountConfirmPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
      <PelgoNavigationBar
        decoration={{ background: cssColor(s.navigatorColor) }}
        leftPadding={environment.leftPadding}
        rightPadding={environment.rightPadding}
        leadingWidgets={[<MPlainBackButton key="back" />]}
        title={
          <span data-drop-title="" className={css.title} style={s.titleTextStyle.css(width(38))}>
            {localizedString('account_drop_title', ctx) ?? ''}
          </span>
        }
        trailingWidgets={[
          <div key="sure" style={{ marginRight: rightInset }}>
            <MLeavePageGesture
              label={localizedString('account_drop_title', ctx) ?? ''}
              onTap={confirm}
              child={<img data-drop-confirm="" src={themeImageUrl(s.sureIcon)} alt="" draggable={false} className={css.sure} style={{ width: width(100), height: width(100) }} />}
            />
          </div>,
        ]}
      />
      <div className={css.body}>
        <div data-drop-notice="" className={css.notice} style={{ width: width(1200), ...s.desStyle.css(width(45)) }}>
          {localizedString('account_drop_notice_content', ctx) ?? ''}
        </div>
      </div>
    </div>
  );
}

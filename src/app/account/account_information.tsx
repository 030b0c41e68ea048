// The home screen's account tab: who is signed in, the links to the user centre, settings and feedback,
// the sign-out (warning about works not yet in the cloud) and, outside China, the way to the deletion page.
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { canLaunch, launch } from '../../platform/facilities/launcher';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { AdaptiveSize, PixelSize } from '../ui_common_widget/layout/adaptive_size';
import { MLinkText } from '../ui_common_widget/buttons/m_link_text';
import { MSettingBlock } from '../ui_common_widget/buttons/m_setting_block';
import type { Account, AccountWorks } from './account';
import { manageAccountUrl, showsDropAccount } from './account_information_rules';
import css from './account_information.module.css';

const dropLinkColor = 0xfffd7d70;

/**
 * A key with no translation gives an empty string, so a gap in the language files leaves a blank
 * label and the panel still draws.
 */
function text(key: string, ctx: BuildContext): string {
  return localizedString(key, ctx) ?? '';
}

// The dialogs are fetched with the first one the panel opens, not with the home page.
const dialogs = () => import('../ui_common_widget/dialogs/m_dialog');

/** The sign-out of the panel: a warning first when works wait for the cloud; always ends on a fresh home page. */
async function signOutFromPanel(ctx: BuildContext, account: Account, works: AccountWorks): Promise<void> {
  // Runs either straight away or later from the dialog's confirm button. It catches a failed
  // clean-up itself, so the dialog callback can drop the promise and the way home is still taken.
  const finish = async () => {
    try {
      // The token is read when this step runs, not when the dialog opens. As an argument it is
      // evaluated before passportLogout starts, which matters because that call clears the user.
      await account.passportLogout(isChineseSimplified(ctx), works, account.user?.token ?? null);
    } catch (e) {
      // The user is signed out before the first step that can fail; only the clean-up is left behind.
      console.error('Clearing the account data at sign-out failed', e);
    }
    // The predicate answers false for each route it is asked about, so the whole stack goes and
    // Back cannot reach a page of the signed-out user.
    void Navigator.of(ctx).pushNamedAndRemoveUntil('/', () => false);
  };
  // Asked before anything is cleared, since the sign-out also resets the app's data. With works
  // waiting, this function returns once the dialog is up, and the sign-out then hangs on the
  // dialog calling its callback.
  if (await works.existUnUploadWork()) {
    const { MDialog } = await dialogs();
    void MDialog.show(ctx, text('logout_sync_warning', ctx), () => void finish(), { right: text('common_confirm', ctx) });
    return;
  }
  await finish();
}

async function openFeedback(ctx: BuildContext): Promise<void> {
  // Waits until the feedback page closes and takes the value it was popped with. A non-empty
  // string is treated as a survey link; any other result, such as a plain Back, ends here without
  // a dialog.
  const survey = await Navigator.of(ctx).pushNamed('/feedback');
  if (typeof survey !== 'string' || survey === '') return;
  const { MDialog } = await dialogs();
  void MDialog.show(
    ctx,
    text('feedback_survey_invite', ctx),
    () => {
      void canLaunch(survey).then((can) => (can ? launch(survey) : false));
    },
    { right: text('feedback_survey_take_the_bait', ctx) },
  );
}

function Avatar({ url, size, fallback }: { url: string | null; size: number; fallback: string }) {
  // Keyed by the URL, so a new picture starts loading afresh.
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'shown' | 'failed' }>({ url, phase: 'loading' });
  // State left from an earlier picture must not count for a new one. With state { url: 'a', phase:
  // 'shown' } and a prop of 'b', the phase is 'loading' in that same render, with no effect needed
  // to reset it. A late event of 'a' cannot reveal 'b' either, because it stores its own URL.
  const phase = state.url === url ? state.phase : 'loading';
  const useDefault = url === null || url === '' || phase === 'failed';
  // While loading, the picture is mounted but hidden, because it has to be in the page for onLoad
  // or onError to fire. The spinner covers it at a quarter of the avatar's size, for example 50
  // for 200.
  return (
    <div data-avatar={useDefault ? 'default' : phase} className={css.avatar} style={{ width: size, height: size }}>
      {useDefault ? (
        <img src={themeImageUrl(fallback)} alt="" draggable={false} className={css.avatarImage} />
      ) : (
        <>
          <img
            src={url}
            alt=""
            draggable={false}
            className={css.avatarImage}
            style={{ visibility: phase === 'shown' ? 'visible' : 'hidden' }}
            onLoad={() => setState({ url, phase: 'shown' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
          {phase === 'loading' && (
            <div className={css.spinnerBox}>
              <div data-avatar-spinner="" className={css.spinner} style={{ width: size / 4, height: size / 4 }} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

export interface AccountInformationProps {
  account: Account;
  userWorksProvider: AccountWorks;
}

/** The account tab's content; it keeps nothing and reads the account at each build. */
export function AccountInformation({ account, userWorksProvider: works }: AccountInformationProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('userCenter');
  // Null while signed out: the name is then empty and the avatar falls back to the theme's
  // picture, but the sign-out link is still drawn.
  const user = account.user;
  const items = [
    {
      title: text('manage_account', ctx),
      // The address is worked out at the tap, so it carries the token of that moment. A null
      // address, for a signed-out user or an environment without a user centre, makes the tap do
      // nothing.
      onTap: () => {
        const url = manageAccountUrl(account, ctx);
        if (url !== null) void launch(url);
      },
    },
    { title: text('settings', ctx), onTap: () => void Navigator.of(ctx).pushNamed('/settings') },
    { title: text('feedback_title', ctx), onTap: () => void openFeedback(ctx) },
  ];
  return (
    <AdaptiveSize
      builder={(_c, inPixels) => {
        // With one argument both sizes are equal, so A(40) means the pair 40 and 40, while A(20,
        // 40) passes 20 as wide and 40 as narrow.
        const A = (wide: number, narrow = wide) => inPixels(new PixelSize(wide, narrow));
        const signOut = (
          <div className={css.link} data-sign-out="">
            <MLinkText
              text={text('account_my_logout', ctx)}
              fontSize={A(40)}
              fontWeight={s.exitTextStyle.fontWeight}
              color={s.exitTextStyle.color === undefined ? 'inherit' : cssColor(s.exitTextStyle.color)}
              onTap={() => void signOutFromPanel(ctx, account, works)}
            />
          </div>
        );
        // This is false when the link is hidden, and React renders nothing for false. The tap
        // deletes nothing itself; it opens the page that asks for confirmation.
        const drop = showsDropAccount(account, ctx) && (
          <div className={css.link} data-drop-account="">
            <MLinkText
              text={text('account_my_drop_account', ctx)}
              fontSize={A(40)}
              fontWeight={400}
              color={cssColor(dropLinkColor)}
              onTap={() => void Navigator.of(ctx).pushNamed('/DropAccountConfirmPage')}
            />
          </div>
        );
        // In the title's style the fixed font weight follows the spread theme style, so it wins
        // over a weight set by the theme.
        return (
          <div data-account-information="" className={css.panel}>
            <h2 className={css.title} style={{ left: A(60), top: A(40), ...s.titleTextStyle.css(A(45, 48)), fontWeight: 500 }}>
              {text('my_account', ctx)}
            </h2>
            <div className={css.column}>
              <Avatar url={user ? user.headpic : null} size={A(200)} fallback={s.defaultAvatarImage} />
              <div style={{ height: A(20, 40) }} />
              <div data-testid="account-user-name" className={css.name} style={s.nameTextStyle.css(A(38))}>
                {user?.userName ?? ''}
              </div>
              <div style={{ height: A(20, 40) }} />
              <MSettingBlock items={items} inPixels={inPixels} />
              <div style={{ height: A(60, 122) }} />
            </div>
            <div className={css.links} style={{ bottom: A(30, 100), gap: A(120) }}>
              {drop}
              {signOut}
            </div>
          </div>
        );
      }}
    />
  );
}

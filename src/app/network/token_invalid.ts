// The app-wide reaction to a refused sign-in token: a dialog whose one button signs the user out and
// restarts the app on the home page, which then opens the sign-in page.
import { LocaleKey, type BuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { isChineseSimplified, localizedString, type LocaleSource } from '../localization/localization';

/** The account object as this road uses it. */
export interface SignOut {
  logout(isChineseSimplified: boolean, works: unknown): Promise<unknown>;
}

/** What the road needs of its neighbours: the account, the works store, the dialog and the navigator. */
export interface TokenInvalidNeighbours {
  /** The app-wide `Account` and `UserWorksProvider` of the context. */
  lookup(ctx: BuildContext): { account: SignOut; works: unknown };
  /**
   * The custom dialog: one button per title, closed by its button (which then calls `onOption` with its
   * index), never by a tap outside, and with `disableAndroidBack` not by the back key either.
   */
  showCustomDialog(
    ctx: BuildContext,
    content: string,
    btnTitles: string[],
    onOption: (index: number) => void,
    options: { disableAndroidBack: boolean },
  ): unknown;
  /** Push "/" with `args` on the context's navigator and remove every route below it. */
  replaceAllWithHome(ctx: BuildContext, args: Record<string, unknown>): void;
  /** The newest `Net.ctx`; the button acts on the context of that moment. */
  currentContext(): BuildContext | null;
}

function localeOf(ctx: BuildContext): LocaleSource {
  return { locale: () => ctx.read(LocaleKey) };
}

/** The road with the given neighbours; runs once per refused request. */
export function createTokenInvalidRoad(n: TokenInvalidNeighbours): (ctx: BuildContext | null) => void {
  return (ctx) => {
    if (!ctx) {
      // Before the home page has shown there is nowhere to put the dialog; the request still fails.
      console.warn('Sign-in token refused before the home page was shown; no dialog');
      return;
    }
    const { account, works } = n.lookup(ctx);
    const locale = localeOf(ctx);
    const content = localizedString('account_invaild_tip', locale) ?? '';
    const confirm = localizedString('common_confirm', locale) ?? '';
    void n.showCustomDialog(
      ctx,
      content,
      [confirm],
      () => {
        void signOutAndRestart(n, account, works, ctx);
      },
      { disableAndroidBack: true },
    );
  };
}

async function signOutAndRestart(
  n: TokenInvalidNeighbours,
  account: SignOut,
  works: unknown,
  dialogCtx: BuildContext,
): Promise<void> {
  const ctx = n.currentContext() ?? dialogCtx;
  try {
    await account.logout(isChineseSimplified(localeOf(ctx)), works);
  } catch (e) {
    // The user stays where they are; going home signed in half-way would be worse.
    console.error('Sign-out after a refused token failed', e);
    return;
  }
  n.replaceAllWithHome(n.currentContext() ?? dialogCtx, { isReLog: true });
}

/** Pushes "/" with `args` on the navigator of `ctx` and removes every route below it, dialogs included. */
export function replaceAllWithHome(ctx: BuildContext, args: Record<string, unknown>): void {
  void Navigator.of(ctx).pushNamedAndRemoveUntil('/', () => false, { arguments: args });
}

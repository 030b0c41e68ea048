// The hub's further sign-in options (China area): WeChat, QQ and the student account.
import { useEffect, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { showDialog } from '../../../platform/ui/navigator/dialog_route';
import { lookupFrom, useProvided } from '../../../platform/ui/objects';
import { DeviceType, PelgocommonPlugin } from '../../../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { weChatSdk } from '../../../plugins/pelgo_wechat/pelgo_wechat';
import { localizedString } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { loginQQ, openIdOf, registerQQ } from '../../third_party/qq/qq';
import { weChatSendAuth, WechatLoginStatus, type WechatLoginResult } from '../../third_party/wechat/wechat';
import { WechatQRCodeImage } from '../../third_party/wechat/wechat_qr_code_image';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { closeOwnDialog, MDialog } from '../../ui_common_widget/dialogs/m_dialog';
import { MBounceButton } from '../../ui_common_widget/buttons/m_bounce_button';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { blockExecuteFuture } from '../../ui_common_widget/notices/pelgo_loading';
import { Account, Area, ThirdLogin } from '../account';
import { finishSignIn } from './passport_verification';
import css from './passport.module.css';

/**
 * Draws the row of further sign-in options and carries the WeChat and QQ sign-ins through to the
 * end. On a phone, loginViaWechat first gets a credential from the WeChat SDK, and loginViaQQ does
 * the same with QQ. Both then pass a token request to thirdPartySignIn, which holds the loader and
 * turns the outcome into finishSignIn with a success toast, or a failure toast. The pad's QR
 * dialog takes another path: WechatQRCodeImage receives the account and reports a result that the
 * dialog handles itself. The area is written to the shared account before a token request is made.
 */
function toast(ctx: BuildContext, key: string, type: MToastType): void {
  MToast.show(ctx, { msg: localizedString(key, ctx) ?? key, type });
}

/** Shows the blocking loader with `textKey` until the returned function is called. */
function loaderUntilDone(ctx: BuildContext, textKey: string): () => void {
  // The definite assignment holds because a Promise runs its executor synchronously, so done is
  // set before the next statement.
  let done!: () => void;
  const signal = new Promise<void>((r) => (done = r));
  // The loader is not awaited; it is tied to the signal, which settles only through done. A caller
  // must therefore call done on its failure path as well as on success.
  void blockExecuteFuture(ctx, signal, { text: localizedString(textKey, ctx) ?? textKey });
  return done;
}

/** Signs in with the token request `request`, under the loader; the outcome's toasts by `keys`. */
async function thirdPartySignIn(ctx: BuildContext, loaderKey: string, keys: { success: string; fail: string }, request: () => Promise<ThirdLogin>): Promise<void> {
  const done = loaderUntilDone(ctx, loaderKey);
  let outcome: ThirdLogin;
  try {
    // The request is a callback, so it starts only once the loader has been asked for, and an
    // error thrown before its promise exists lands in the same catch as a rejection.
    outcome = await request();
  } catch (e) {
    console.warn('The sign-in request failed', e instanceof Error ? e.message : String(e));
    done();
    toast(ctx, keys.fail, MToastType.warning);
    return;
  }
  // The signal is settled before finishSignIn and the toast, so neither of them runs while the
  // loader is still waiting.
  done();
  // Any outcome other than success gets the same failure toast as a request that threw; the reason
  // is not told apart.
  if (outcome === ThirdLogin.success) {
    finishSignIn(ctx);
    toast(ctx, keys.success, MToastType.confirm);
  } else toast(ctx, keys.fail, MToastType.warning);
}

/**
 * Works in three stages, each of which can end the sign-in: the installed check, the authorisation
 * that yields a code, and the exchange of that code for a token.
 */
async function loginViaWechat(ctx: BuildContext): Promise<void> {
  // Starting from false makes a failed check end like a negative answer: the user sees the install
  // hint and no authorisation is requested.
  let installed = false;
  try {
    installed = await weChatSdk().isInstalled();
  } catch (e) {
    console.warn('Asking whether WeChat is installed failed', e instanceof Error ? e.message : String(e));
  }
  if (!installed) {
    void MDialog.showConfirmDialog(ctx, <WechatInstallHint />, <DialogButtonText />);
    return;
  }
  let code: string | null;
  try {
    const response = await weChatSendAuth().promise;
    // A non-zero errCode is folded into null. With errCode 1, for example, code becomes null even
    // if the response carried one, and the test below shows the failure toast, as it does for a
    // thrown error or an empty code.
    code = response.errCode === 0 ? response.code : null;
  } catch (e) {
    console.warn('The WeChat authorisation could not be asked for', e instanceof Error ? e.message : String(e));
    code = null;
  }
  if (!code) {
    toast(ctx, 'wechat_sign_in_fail', MToastType.warning);
    return;
  }
  const account = lookupFrom(ctx, Account);
  await thirdPartySignIn(ctx, 'wechat_sign_in', { success: 'wechat_sign_in_success', fail: 'wechat_sign_in_fail' }, () => account.passportGetTokenByCode(code));
}

/**
 * A component of its own because loginViaWechat is a plain async function, where the theme and
 * size hooks cannot be called.
 */
function WechatInstallHint() {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  const inPixels = useAdaptiveSize();
  return <span style={s.contentStyle.css(inPixels(PixelSize.both(45)))}>{localizedString('wechat_install_hint', ctx)}</span>;
}

function DialogButtonText() {
  const ctx = useBuildContext();
  const s = useThemeSection('mConfirmDialog');
  const inPixels = useAdaptiveSize();
  return <span style={s.okTextStyle.css(inPixels(PixelSize.both(45)))}>{localizedString('i_know', ctx)}</span>;
}

/** The pad's WeChat sign-in: a dialog with the QR code to scan; a tap outside does not close it. */
export function showWechatLoginDialog(ctx: BuildContext): Promise<unknown> {
  return showDialog(ctx, { barrierDismissible: false, builder: () => <WechatQrDialog /> });
}

/**
 * A network error or a cancelled scan only shows a toast and makes no call to close the dialog.
 * The cancel button is what calls closeOwnDialog.
 */
function WechatQrDialog() {
  const ctx = useBuildContext();
  const s = useThemeSection('passportWeChatQr');
  const account = useProvided(Account);
  const onLoginResult = (result: WechatLoginResult) => {
    switch (result.status) {
      case WechatLoginStatus.netError:
        // MToast is called directly here and for cancel because these messages are finished texts,
        // while the toast helper expects a localization key.
        MToast.show(ctx, { msg: MToast.textWarningNetworkError, type: MToastType.warning });
        break;
      case WechatLoginStatus.cancel:
        MToast.show(ctx, { msg: '登录失败，请重试', type: MToastType.warning });
        break;
      case WechatLoginStatus.ok:
        finishSignIn(ctx);
        toast(ctx, 'wechat_sign_in_success', MToastType.confirm);
        break;
    }
  };
  return (
    <div data-wechat-dialog="" className={css.qrCard} style={{ background: cssColor(s.dialogBgCokor) }}>
      <div style={{ height: 60 }} />
      <div style={s.dialogTitlesStyle.css()}>请使用微信扫描下方二维码登录</div>
      <div style={{ height: 60 }} />
      <WechatQRCodeImage height={175} width={175} loadingColor={0xffffffff} account={account} onLoginResult={onLoginResult} />
      <div style={{ height: 120 }} />
      <button
        type="button"
        data-wechat-dialog-cancel=""
        className={css.qrCancel}
        style={{ background: cssColor(s.dialogDefaultItemBgColor), color: cssColor(s.dialogDefaultItemTextColor) }}
        onClick={() => closeOwnDialog(ctx)}
      >
        取消
      </button>
    </div>
  );
}

async function loginViaQQ(ctx: BuildContext, area: Area): Promise<void> {
  registerQQ();
  const result = await loginQQ();
  // An absent result ends the attempt without any message; only a result with a non-zero code gets
  // the failure toast.
  if (!result) return;
  if (result.code !== 0) {
    toast(ctx, 'qq_sign_in_fail', MToastType.warning);
    return;
  }
  const account = lookupFrom(ctx, Account);
  await thirdPartySignIn(ctx, 'qq_sign_in', { success: 'qq_sign_in_success', fail: 'qq_sign_in_fail' }, () => {
    // The area is set inside the request callback, directly before the token call, so an attempt
    // that ends earlier leaves the account's area as it was. The WeChat option sets it on the tap
    // instead.
    account.updateArea(area);
    return account.passportGetTokenByAccToken(result.response?.accessToken ?? '', openIdOf(result) ?? '');
  });
}

/**
 * The caption is both the visible text and the button's label, so the image has an empty alt and
 * adds no second name for the same control.
 */
function LoginOption({ name, caption, icon, onTap }: { name: string; caption: string; icon: string; onTap: () => void }) {
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  const size = inPixels(PixelSize.both(115));
  return (
    <div data-login-option={name} className={css.option}>
      <span style={theme.contentTextStyle.css(inPixels(PixelSize.both(38)))}>{caption}</span>
      <div style={{ height: inPixels(new PixelSize(10, 30)) }} />
      <MBounceButton
        scale={0.9}
        onTap={onTap}
        label={caption}
        child={<img src={themeImageUrl(icon)} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />}
      />
    </div>
  );
}

/**
 * The options row under the hub's fields: WeChat (the app's authorisation on a phone, a QR code on a pad),
 * QQ and the student account. Empty until the device type is known, and when it cannot be known. The
 * device type is asked when the row appears, not at every render.
 */
export function PassportLoginOptions({ area }: { area: Area }) {
  const ctx = useBuildContext();
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  const [deviceType, setDeviceType] = useState<DeviceType | null>(null);
  useEffect(() => {
    // The device type may arrive after the row has been removed. The cleanup clears live, and the
    // late answer is then dropped instead of being set as state.
    let live = true;
    PelgocommonPlugin.deviceType.then(
      (t) => live && setDeviceType(t),
      (e: unknown) => console.warn('The device type is unknown; no further sign-in options', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  // This early return must stay below the hooks, so that they run in the same order before and
  // after the device type is known. lookupFrom can follow it because it is an ordinary lookup,
  // also used in the async functions above.
  if (deviceType === null) return <div data-login-options="" />;
  const account = lookupFrom(ctx, Account);
  const onWechat = () => {
    // Written before the device type is looked at, so the QR dialog and the app's authorisation
    // both start with the row's area on the account.
    account.updateArea(area);
    if (deviceType === DeviceType.pad) void showWechatLoginDialog(ctx);
    else void loginViaWechat(ctx);
  };
  const gap = inPixels(PixelSize.both(90));
  return (
    <div data-login-options="" className={css.options} style={{ gap }}>
      <LoginOption name="wechat" caption={localizedString('login_with_wechat', ctx) ?? ''} icon={theme.weChatIcon} onTap={onWechat} />
      <LoginOption name="qq" caption={localizedString('login_with_qq', ctx) ?? ''} icon={theme.qqIcon} onTap={() => void loginViaQQ(ctx, area)} />
      <LoginOption
        name="student"
        caption={localizedString('login_with_stu', ctx) ?? ''}
        icon={theme.stuIcon}
        onTap={() => void Navigator.of(ctx).pushNamed('/PassportStudentAccount')}
      />
    </div>
  );
}

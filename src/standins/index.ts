import { isNativeDevice, standinsSurface } from '../platform/facilities/simulated';
import { bindAliyunOssSide, xhrTransfer } from '../native_sides/aliyun_oss_plugin';
import { bindCaptchaVerificationSide } from '../native_sides/captcha_verification';
import { bindUnzipSide } from '../native_sides/unzip_plugin';
import { bindWebviewPelgoSide } from '../native_sides/webview_pelgo';
import { chooseStandinFacilities } from './facilities';
import { installAudioRecorderStandin } from './audio_recorder';
import { whileNetworkOn } from './network_off';
import { installBleStandin } from './ble_plugin';
import { installMediaWindowStandin } from './media_window';
import { installNidoraStandin } from './nidora';
import { installPelgocommonStandin } from './pelgocommon_plugin';
import { installPermissionStandin } from './permission';
import { installQqStandin } from './pelgo_qq';
import { installWeChatStandin } from './pelgo_wechat';
import { chooseWebPlugins } from './web_plugins';
import { installVideoPlayerStandin } from './videoplayer_plugin';

export { chooseStandinFacilities };

/** The browser build's platform: every stand-in facility and channel side; never on a device. */
export function installStandins(): void {
  if (isNativeDevice()) return;
  standinsSurface();
  chooseStandinFacilities();
  chooseWebPlugins();
  installPelgocommonStandin();
  bindUnzipSide();
  // The object store's own HTTP API, against the local services' store; its uploads go through
  // XMLHttpRequest for their progress, behind the simulated network as every request is.
  bindAliyunOssSide({ upload: whileNetworkOn(xhrTransfer) });
  bindWebviewPelgoSide();
  installBleStandin();
  installPermissionStandin();
  installNidoraStandin();
  installMediaWindowStandin();
  installWeChatStandin();
  installQqStandin();
  installAudioRecorderStandin();
  // The slider page is an app asset, shown in a frame of the app's own origin, as on a device.
  bindCaptchaVerificationSide();
  // The device's own HTML5 player, with test controls that watch it.
  installVideoPlayerStandin();
}

import { bindAliyunOssSide, xhrTransfer } from '../native_sides/aliyun_oss_plugin';
import { bindCaptchaVerificationSide } from '../native_sides/captcha_verification';
import { bindUnzipSide } from '../native_sides/unzip_plugin';
import { bindWebviewPelgoSide } from '../native_sides/webview_pelgo';
import { installAudioRecorderStandin } from './audio_recorder';
import { whileNetworkOn } from './network_off';
import { installBleStandin } from './ble_plugin';
import { installMediaWindowStandin } from './media_window';
import { installNidoraStandin } from './nidora';
import { installPermissionStandin } from './permission';
import { installQqStandin } from './pelgo_qq';
import { installVideoPlayerStandin } from './videoplayer_plugin';

/** The browser build's channel sides that nothing before the first frame calls: a chunk of their own. */
export function installLaterSides(): void {
  bindUnzipSide();
  // The object store's own HTTP API, against the local services' store; its uploads go through
  // XMLHttpRequest for their progress, behind the simulated network as every request is.
  bindAliyunOssSide({ upload: whileNetworkOn(xhrTransfer) });
  bindWebviewPelgoSide();
  installBleStandin();
  installPermissionStandin();
  installNidoraStandin();
  installMediaWindowStandin();
  installQqStandin();
  installAudioRecorderStandin();
  // The slider page is an app asset, shown in a frame of the app's own origin, as on a device.
  bindCaptchaVerificationSide();
  // The device's own HTML5 player, with test controls that watch it.
  installVideoPlayerStandin();
}

import { bindAliyunOssSide } from './aliyun_oss_plugin';
import { bindAudioRecorderSide } from './audio_recorder';
import { bindBleSide } from './ble_plugin';
import { bindPermissionSide } from './permission';
import { bindPermissionRequesterSide } from './permission_requester';
import { bindCaptchaVerificationSide } from './captcha_verification';
import { bindPelgocommonSide } from './pelgocommon_plugin';
import { bindUnzipSide } from './unzip_plugin';
import { bindWebviewPelgoSide } from './webview_pelgo';
import { bindVideoPlayerSide } from './videoplayer_plugin';

/** Binds the device side of every channel that has one here; the rest go over the bridge to the native shell. */
export function bindDeviceSides(): void {
  bindPelgocommonSide();
  bindUnzipSide();
  bindAliyunOssSide();
  bindWebviewPelgoSide();
  bindBleSide();
  bindPermissionRequesterSide();
  bindPermissionSide();
  bindCaptchaVerificationSide();
  bindVideoPlayerSide();
  bindAudioRecorderSide();
}

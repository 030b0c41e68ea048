/*
 * Connects the facilities to their device implementations, synchronously and in one place. Most
 * are objects built here by a factory; the audio player and the SQLite driver are passed as
 * functions, to be made or loaded when called. Other modules reach the choice by calling the
 * facility, as dispatchBackAction does with backButton().
 */
import { analytics } from './analytics';
import { deviceAnalytics } from './analytics_device';
import { audioPlayers, HtmlAudioPlayer } from './audio_player';
import { backButton } from './back_button';
import { deviceBackButton } from './back_button_device';
import { connectivityMonitor } from './connectivity';
import { deviceConnectivity } from './connectivity_device';
import { deviceInfo } from './device_info';
import { deviceDeviceInfo } from './device_info_device';
import { files } from './files';
import { deviceFiles } from './files_device';
import { haptic } from './haptics';
import { deviceHaptic } from './haptics_device';
import { imagePicker } from './image_picker';
import { deviceImagePicker } from './image_picker_device';
import { httpTransport } from './http';
import { deviceHttp } from './http_device';
import { urlLauncher } from './launcher';
import { deviceUrlLauncher } from './launcher_device';
import { lifecycleSource } from './lifecycle';
import { deviceLifecycle } from './lifecycle_device';
import { secureStore } from './secure_store';
import { deviceSecureStore } from './secure_store_device';
import { softKeyboard } from './soft_keyboard';
import { deviceSoftKeyboard } from './soft_keyboard_device';
import { platformDriver } from '../sqlite/sqlite';
import { systemBars } from './system_bars';
import { deviceSystemBars } from './system_bars_device';
import { textScale } from './text_scale';
import { deviceTextScale } from './text_scale_device';
import { windowFacts } from './window_metrics';
import { deviceWindowFacts } from './window_metrics_device';

/** Chooses the device's implementation of every facility; the start-up calls it once on a device. */
export function chooseDeviceFacilities(): void {
  // No plugin is registered yet; that waits for the first logged event or screen.
  analytics.choose(deviceAnalytics());
  // The web view's own audio element plays the files through their file URLs.
  audioPlayers.choose(() => new HtmlAudioPlayer());
  // Must come before the first registerBackTarget: that call attaches the listener to whichever
  // back button is chosen then, and later calls do not attach it again.
  backButton.choose(deviceBackButton());
  connectivityMonitor.choose(deviceConnectivity());
  deviceInfo.choose(deviceDeviceInfo());
  // The audio player chosen above calls files() only inside play, so this may follow it but must
  // precede the first sound.
  files.choose(deviceFiles());
  haptic.choose(deviceHaptic());
  imagePicker.choose(deviceImagePicker());
  httpTransport.choose(deviceHttp());
  lifecycleSource.choose(deviceLifecycle());
  urlLauncher.choose(deviceUrlLauncher());
  secureStore.choose(deviceSecureStore());
  // Calling this function starts the import, so a failed load rejects its promise, not this
  // start-up step.
  platformDriver.choose(() => import('../sqlite/capacitor_driver').then((m) => m.capacitorDriver));
  systemBars.choose(deviceSystemBars());
  softKeyboard.choose(deviceSoftKeyboard());
  textScale.choose(deviceTextScale());
  windowFacts.choose(deviceWindowFacts());
}

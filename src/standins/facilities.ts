/*
 * Fills the facility holders through `choose`, so code that asks a holder, such as `files()`, gets
 * the browser's side. Some of the values are ready-made objects, others come from factories run
 * here, and several factories also expose their test controls as they run. A second call therefore
 * builds new recorders and controls, while module-level state such as the system bars' count
 * carries on.
 */
import { analytics } from '../platform/facilities/analytics';
import { audioPlayers } from '../platform/facilities/audio_player';
import { backButton } from '../platform/facilities/back_button';
import { connectivityMonitor } from '../platform/facilities/connectivity';
import { deviceInfo } from '../platform/facilities/device_info';
import { files } from '../platform/facilities/files';
import { browserFiles } from '../platform/facilities/files_browser';
import { haptic } from '../platform/facilities/haptics';
import { httpTransport } from '../platform/facilities/http';
import { imagePicker } from '../platform/facilities/image_picker';
import { urlLauncher } from '../platform/facilities/launcher';
import { browserLifecycle, lifecycleSource } from '../platform/facilities/lifecycle';
import { secureStore } from '../platform/facilities/secure_store';
import { softKeyboard } from '../platform/facilities/soft_keyboard';
import { exposeStandin } from '../platform/facilities/simulated';
import { platformDriver } from '../platform/sqlite/sqlite';
import { workerDriver } from '../platform/sqlite/worker_driver';
import { systemBars } from '../platform/facilities/system_bars';
import { browserTextScale, textScale } from '../platform/facilities/text_scale';
import { windowFacts } from '../platform/facilities/window_metrics';
import { RecordingAnalytics } from './analytics';
import { recordingAudioPlayers } from './audio';
import { browserBackButton } from './back_button';
import { SimulatedConnectivity } from './connectivity';
import { simulatedDeviceInfo } from './device_info';
import { simulatedNetworkHttp } from './network_off';
import { silentHaptic } from './haptics';
import { browserImagePicker } from './image_picker';
import { recordingUrlLauncher } from './launcher';
import { browserSecureStore, secureStoreControls } from './secure_store';
import { simulatedSoftKeyboard } from './soft_keyboard';
import { countingSystemBars } from './system_bars';
import { simulatedWindowFacts } from './window_metrics';

/**
 * Chooses the browser build's side of every facility (the unit tests choose them too): its stand-in,
 * or the browser's own where the browser is the real thing (fetch behind the simulated network, the
 * file store, SQLite over OPFS, the page's lifecycle, the text scale).
 */
export function chooseStandinFacilities(): void {
  // One instance goes to both the test surface and the holder, so what a test inspects is the
  // object the app reports to.
  const recording = new RecordingAnalytics();
  exposeStandin('analytics', recording);
  analytics.choose(recording);
  audioPlayers.choose(recordingAudioPlayers());
  backButton.choose(browserBackButton);
  connectivityMonitor.choose(new SimulatedConnectivity());
  deviceInfo.choose(simulatedDeviceInfo);
  files.choose(browserFiles());
  haptic.choose(silentHaptic);
  imagePicker.choose(browserImagePicker());
  // The connectivity is read at each request, not here: once it is 'none', a request rejects with
  // `HttpTransportError` before fetch runs, with no need to choose again.
  httpTransport.choose(simulatedNetworkHttp());
  lifecycleSource.choose(browserLifecycle);
  urlLauncher.choose(recordingUrlLauncher());
  // The holder and the controls share this store, so a value set by a test is one the app can
  // read. No key is loaded yet: that waits for the first `set`, or the first `get` of a name that
  // has stored text.
  const secure = browserSecureStore();
  secureStore.choose(secure);
  exposeStandin('secureStore', secureStoreControls(secure));
  platformDriver.choose(async () => workerDriver);
  systemBars.choose(countingSystemBars());
  softKeyboard.choose(simulatedSoftKeyboard());
  textScale.choose(browserTextScale);
  windowFacts.choose(simulatedWindowFacts);
}

/*
 * Hands device-backed implementations to the platform's facilities in one synchronous pass.
 * Factories called here build the implementations, and each result goes to its facility's choose;
 * the SQLite driver is passed as a loader function instead. Nothing is awaited or returned, so
 * this must run before code that expects the device's side of a facility.
 */
import { analytics, deviceAnalytics } from './analytics';
import { backButton } from './back_button';
import { deviceBackButton } from './back_button_device';
import { connectivityMonitor, deviceConnectivity } from './connectivity';
import { deviceDeviceInfo, deviceInfo } from './device_info';
import { files } from './files';
import { deviceFiles } from './files_device';
import { deviceHaptic, haptic } from './haptics';
import { httpTransport } from './http';
import { deviceHttp } from './http_device';
import { deviceUrlLauncher, urlLauncher } from './launcher';
import { lifecycleSource } from './lifecycle';
import { deviceLifecycle } from './lifecycle_device';
import { deviceSecureStore, secureStore } from './secure_store';
import { deviceSoftKeyboard, softKeyboard } from './soft_keyboard';
import { platformDriver } from './sqlite/sqlite';
import { deviceSystemBars, systemBars } from './system_bars';
import { textScale } from './text_scale';
import { deviceTextScale } from './text_scale_device';
import { windowFacts } from './window_metrics';
import { deviceWindowFacts } from './window_metrics_device';

/** Chooses the device's implementation of every facility; the start-up calls it once on a device. */
export function chooseDeviceFacilities(): void {
  analytics.choose(deviceAnalytics());
  backButton.choose(deviceBackButton());
  connectivityMonitor.choose(deviceConnectivity());
  // Building the object asks the plugins nothing: Device.getInfo and App.getInfo run on each
  // deviceFacts or appVersion call.
  deviceInfo.choose(deviceDeviceInfo());
  files.choose(deviceFiles());
  haptic.choose(deviceHaptic());
  httpTransport.choose(deviceHttp());
  lifecycleSource.choose(deviceLifecycle());
  urlLauncher.choose(deviceUrlLauncher());
  secureStore.choose(deviceSecureStore());
  // The dynamic import runs only when this function is called, and its promise resolves to the
  // module's capacitorDriver export.
  platformDriver.choose(() => import('./sqlite/capacitor_driver').then((m) => m.capacitorDriver));
  systemBars.choose(deviceSystemBars());
  softKeyboard.choose(deviceSoftKeyboard());
  textScale.choose(deviceTextScale());
  windowFacts.choose(deviceWindowFacts());
}

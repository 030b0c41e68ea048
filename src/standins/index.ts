import { isNativeDevice, standinsSurface } from '../platform/simulated';
import { installPelgocommonStandin } from './pelgocommon_plugin';
import { installUnzipStandin } from './unzip_plugin';

/** Binds the simulated native side of every channel; only in the browser build, never on a device. */
export function installStandins(): void {
  if (isNativeDevice()) return;
  standinsSurface();
  installPelgocommonStandin();
  installUnzipStandin();
}

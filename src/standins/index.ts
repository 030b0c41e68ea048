import { bindSidesLater } from '../platform/core/channel';
import { isNativeDevice, standinsSurface } from '../platform/facilities/simulated';
import { chooseStandinFacilities } from './facilities';
import { installPelgocommonStandin } from './pelgocommon_plugin';
import { installWeChatStandin } from './pelgo_wechat';
import { chooseWebPlugins } from './web_plugins';

export { chooseStandinFacilities };

/**
 * The browser build's platform: every stand-in facility and channel side; never on a device. The
 * facilities and the channels the start calls (the device type, the WeChat registration) are bound
 * here; the other sides come in a chunk fetched by the result (after the first frame), or by the first
 * call to one of their channels, whichever is sooner. Their test controls appear with them:
 * `window.__standins.sidesBound` completes then.
 */
export function installStandins(): () => Promise<void> {
  if (isNativeDevice()) return () => Promise.resolve();
  const surface = standinsSurface();
  chooseStandinFacilities();
  chooseWebPlugins();
  installPelgocommonStandin();
  installWeChatStandin();
  let bound!: () => void;
  if (surface) surface.sidesBound = new Promise<void>((resolve) => (bound = resolve));
  return bindSidesLater(async () => {
    try {
      (await import('./later_sides')).installLaterSides();
    } finally {
      bound?.();
    }
  });
}

import type { UrlLauncher } from '../platform/facilities/launcher';
import { exposeStandin } from '../platform/facilities/simulated';

export interface LaunchRecord {
  url: string;
  external: boolean;
}

/** The browser's launcher: opens nothing, records what would have been opened. */
export function recordingUrlLauncher(): UrlLauncher {
  const launched: LaunchRecord[] = [];
  const controls = {
    launched,
    /** Schemes the simulated device has an app for, beyond http(s) and mailto. */
    schemes: new Set<string>(['http:', 'https:', 'mailto:', 'tel:']),
    clear() {
      launched.length = 0;
    },
  };
  exposeStandin('launcher', controls);
  return {
    async canOpen(_url, scheme) {
      return controls.schemes.has(scheme);
    },
    async open(url, _scheme, external) {
      launched.push({ url, external });
      return true;
    },
  };
}

import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { StreamController, type Stream } from './stream';
import { simulatedPlatform, type ConnectivityKind } from './simulated';

/** The connectivity monitor: the current state and a stream of changes. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectivityResult>;
  readonly onConnectivityChanged: Stream<ConnectivityResult>;
}

function fromNetwork(s: { connected: boolean; connectionType: string }): ConnectivityResult {
  if (!s.connected) return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  if (s.connectionType === 'cellular') return 'mobile';
  return 'ethernet';
}

class DeviceConnectivity implements ConnectivityMonitor {
  private readonly controller = new StreamController<ConnectivityResult>({
    onListen: () => {
      const handle = Network.addListener('networkStatusChange', (s) => this.controller.add(fromNetwork(s)));
      this.handle = handle;
    },
    onCancel: () => {
      // The handle may still be on its way: remove it once it is there.
      void this.handle?.then((h) => h.remove());
      this.handle = null;
    },
  });
  private handle: Promise<{ remove(): Promise<void> }> | null = null;
  readonly onConnectivityChanged = this.controller.stream;
  async checkConnectivity(): Promise<ConnectivityResult> {
    return fromNetwork(await Network.getStatus());
  }
}

/** Follows the simulated platform's connectivity (set from the URL, the dev panel or a test). */
class SimulatedConnectivity implements ConnectivityMonitor {
  private last: ConnectivityKind = simulatedPlatform.value.connectivity;
  private readonly controller = new StreamController<ConnectivityResult>();
  readonly onConnectivityChanged = this.controller.stream;
  constructor() {
    simulatedPlatform.addListener(() => {
      const c = simulatedPlatform.value.connectivity;
      if (c !== this.last) {
        this.last = c;
        this.controller.add(c);
      }
    });
  }
  async checkConnectivity(): Promise<ConnectivityResult> {
    return simulatedPlatform.value.connectivity;
  }
}

let monitor: ConnectivityMonitor | null = null;
export function connectivityMonitor(): ConnectivityMonitor {
  if (!monitor) monitor = Capacitor.isNativePlatform() ? new DeviceConnectivity() : new SimulatedConnectivity();
  return monitor;
}

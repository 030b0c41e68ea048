import { Network } from '@capacitor/network';
import { seam } from './seam';
import { StreamController, type Stream } from './stream';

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

class DeviceConnectivity {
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

export const deviceConnectivity = () => new DeviceConnectivity() satisfies ConnectivityMonitor;

/** The chosen connectivity monitor: the device's, or the browser's that follows the simulated platform. */
export const connectivityMonitor = seam<ConnectivityMonitor>('connectivity monitor');

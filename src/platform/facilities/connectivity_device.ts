import { Network } from '@capacitor/network';
import type { ConnectivityMonitor, ConnectivityResult } from './connectivity';
import { StreamController } from '../core/stream';

function fromNetwork(s: { connected: boolean; connectionType: string }): ConnectivityResult {
  if (!s.connected) return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  if (s.connectionType === 'cellular') return 'mobile';
  return 'ethernet';
}

/** The network plugin's status, and its changes while someone listens. */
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

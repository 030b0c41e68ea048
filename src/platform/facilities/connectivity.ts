import { seam } from './seam';
import type { Stream } from '../core/stream';

/** The connectivity monitor: the current state and a stream of changes. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectivityResult>;
  readonly onConnectivityChanged: Stream<ConnectivityResult>;
}

/** The chosen connectivity monitor: the device's, or the browser's that follows the simulated platform. */
export const connectivityMonitor = seam<ConnectivityMonitor>('connectivity monitor');

/*
 * Turns changes of the shared simulated platform value into a stream of connectivity results, and
 * answers direct checks from that same value.
 */
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/facilities/connectivity';
import { simulatedPlatform, type ConnectivityKind } from '../platform/facilities/simulated';
import { StreamController } from '../platform/core/stream';

/** Follows the simulated platform's connectivity (set from the URL, the dev panel or a test). */
export class SimulatedConnectivity implements ConnectivityMonitor {
  private last: ConnectivityKind = simulatedPlatform.value.connectivity;
  private readonly controller = new StreamController<ConnectivityResult>();
  readonly onConnectivityChanged = this.controller.stream;
  constructor() {
    simulatedPlatform.addListener(() => {
      const c = simulatedPlatform.value.connectivity;
      // A listener runs for other platform changes too, such as dark mode, so an unchanged
      // connectivity is dropped here: wifi to none emits once, a dark mode switch emits nothing.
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

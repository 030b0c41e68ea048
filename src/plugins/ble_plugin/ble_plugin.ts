import type { ChannelValue } from '../../platform/channel';
import { MethodChannel } from '../../platform/channel';
import { StreamController, type Stream } from '../../platform/stream';

/**
 * The robot link over the channel "ble_plugin": one process-wide central that turns the native side's
 * calls into broadcast streams. Only what the editor page relays is here so far: the received values
 * and the connection changes that the native side reports.
 */

const channel = new MethodChannel('ble_plugin');

/** A received value: the map the native side sent; the editor page reads its "bytes". */
export type ReceivedValue = Readonly<Record<string, ChannelValue | undefined>>;

export class BLECentralManager {
  private static _instance: BLECentralManager | undefined;
  private readonly receivedValues = new StreamController<ReceivedValue>();
  private readonly connectionStatus = new StreamController<boolean>();

  /** Made at first use; it then answers the native side's calls. */
  static get instance(): BLECentralManager {
    BLECentralManager._instance ??= new BLECentralManager();
    return BLECentralManager._instance;
  }

  private constructor() {
    channel.setMethodCallHandler((method, args) => this.handle(method, args));
  }

  get receivedValue(): Stream<ReceivedValue> {
    return this.receivedValues.stream;
  }

  get connectedStatus(): Stream<boolean> {
    return this.connectionStatus.stream;
  }

  /** The native side's calls; each is answered with null. */
  private handle(method: string, args: ChannelValue | undefined): null {
    switch (method) {
      case 'reveivedValue':
        // The native side's own spelling.
        if (args === null || args === undefined || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
          throw new Error('reveivedValue: the payload is not a map');
        }
        this.receivedValues.add(args);
        return null;
      case 'disconnectedDevice':
        this.connectionStatus.add(false);
        return null;
      default:
        return null;
    }
  }
}

/** Data from the robot: each event is the map the native side sent, its "bytes" the bytes received. */
export function receivedValue(): Stream<ReceivedValue> {
  return BLECentralManager.instance.receivedValue;
}

/** The link's connection changes; each listener gets its own stream, which never repeats a value twice in a row. */
export function changedConnectedStatus(): Stream<boolean> {
  const source = BLECentralManager.instance.connectedStatus;
  return {
    isBroadcast: true,
    listen(onData, handlers) {
      let last: boolean | undefined;
      return source.listen((v) => {
        if (v === last) return;
        last = v;
        onData?.(v);
      }, handlers);
    },
  };
}

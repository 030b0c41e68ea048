import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/channel';
import { exposeStandin } from '../platform/simulated';

/**
 * A simulated robot on "ble_plugin", reduced to what the editor page relays: a test makes the robot
 * send bytes ("reveivedValue") or drop the link ("disconnectedDevice"). It answers no call of the app.
 */
export function installBleStandin(): void {
  let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;
  bindNativeSide('ble_plugin', {
    handle: async () => NOT_IMPLEMENTED,
    attach(call) {
      callApp = call;
    },
  });
  const send = (method: string, args?: ChannelValue) => {
    if (!callApp) throw new Error('ble_plugin: the app side is not attached');
    return callApp(method, args);
  };
  exposeStandin('robot', {
    /** The robot sends these bytes. */
    send: (bytes: number[]) => send('reveivedValue', { bytes: bytes.map((b) => b & 0xff) }),
    /** The robot goes away. */
    disconnect: () => send('disconnectedDevice', null),
  });
}

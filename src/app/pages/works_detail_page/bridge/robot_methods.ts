import { lookupFrom } from '../../../../platform/ui/objects';
import { disconnect, isBleOn, isConnected, RobotGatt, writeValueFor } from '../../../../plugins/ble_plugin/ble_plugin';
import { isOKToUseBluetooth } from '../../../bluetooth/conditions';
import { Environment } from '../../../environment/environment';
import { WorksDetailActionCreator as A } from '../works_detail_action';
import { bridgeArguments, connectArguments, sendArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The editor's robot calls: the connection page, the link's state, disconnecting and writing bytes.



/** Opens the connection page; the editor gets true when a robot was connected there, false otherwise. */
function requestConnectBle({ args, dispatch, reply }: BridgeCall): void {
  const a = bridgeArguments('requestConnectBle', connectArguments, args);
  if (!a) return;
  dispatch(
    A.navBleConnectAction({
      deviceImgPath: a.deviceImgPath,
      isTibboCourse: a.isTibboCourse ?? false,
      // A page closed by back or its barrier pops nothing: that is no robot.
      callback: (popped) => reply?.(popped === true),
    }),
  );
}

/** "off" and not connected whenever Bluetooth may not be used, without asking the link. */
async function getBleStatus({ context, reply }: BridgeCall): Promise<void> {
  if (!(await isOKToUseBluetooth(lookupFrom(context, Environment).prefs))) {
    reply?.({ status: 'off', isConnected: false });
    return;
  }
  const connected = await isConnected();
  const on = await isBleOn();
  reply?.({ status: on ? 'on' : 'off', isConnected: connected });
}

async function disconnectBle({ reply }: BridgeCall): Promise<void> {
  const done = await disconnect();
  reply?.(done);
}

/** Writes the bytes to the robot's write characteristic; a value beyond a byte keeps its low eight bits. */
function sendBleData({ args }: BridgeCall): void {
  const a = bridgeArguments('sendBleData', sendArguments, args);
  if (!a) return;
  void writeValueFor(RobotGatt.service, RobotGatt.write, a.data.map((b) => b & 0xff));
}

export const robotMethods: Readonly<Record<string, BridgeMethod>> = {
  requestConnectBle,
  getBleStatus,
  disconnectBle,
  sendBleData,
};

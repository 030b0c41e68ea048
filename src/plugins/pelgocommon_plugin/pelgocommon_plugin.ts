import { ChannelError, MethodChannel } from '../../platform/core/channel';

/** Phone or pad, as only the native side of the common plugin can tell. */
export enum DeviceType {
  phone = 'phone',
  pad = 'pad',
}

const channel = new MethodChannel('pelgocommon_plugin');

export const PelgocommonPlugin = {
  /** Asks "isphone"; true is a phone, false a tablet, anything else fails the query. */
  get deviceType(): Promise<DeviceType> {
    return channel.invokeMethod<unknown>('isphone').then((isPhone) => {
      if (typeof isPhone !== 'boolean') {
        throw new ChannelError('pelgocommon_plugin', 'isphone', 'badReply', `expected a boolean, got ${JSON.stringify(isPhone) ?? 'nothing'}`);
      }
      return isPhone ? DeviceType.phone : DeviceType.pad;
    });
  },
};

import { ChannelError, MethodChannel } from '../../platform/core/channel';

/**
 * Runtime permissions and device switches, over the "permission_requester" channel. Each call carries
 * the member's short name ("camera", "gps") as its only argument; a channel failure fails the call.
 */

export enum Permission {
  ble = 'ble',
  storage = 'storage',
  recording = 'recording',
  gallery = 'gallery',
  camera = 'camera',
  location = 'location',
}

export enum Feature {
  gps = 'gps',
  ble = 'ble',
}

export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
}

/** The full text of a member, type name and short name ("Permission.camera"), as preference keys use it. */
export function permissionFullName(p: Permission): string {
  return `Permission.${p}`;
}

export const PERMISSION_REQUESTER_CHANNEL = 'permission_requester';
const channel = new MethodChannel(PERMISSION_REQUESTER_CHANNEL);

async function askBoolean(method: string, arg: string): Promise<boolean> {
  const answer = await channel.invokeMethod<unknown>(method, arg);
  if (typeof answer !== 'boolean') {
    throw new ChannelError(PERMISSION_REQUESTER_CHANNEL, method, 'badReply', `expected true or false, got ${JSON.stringify(answer) ?? 'nothing'}`);
  }
  return answer;
}

export const PermissionRequester = {
  async checkPermissionState(permission: Permission): Promise<PermissionStatus> {
    return (await askBoolean('checkPermissionState', permission)) ? PermissionStatus.granted : PermissionStatus.denied;
  },

  /** Shows the system's own request; completes once the native side has replied, whatever it says. */
  async requestPermission(permission: Permission): Promise<void> {
    await channel.invokeMethod('requestPermission', permission);
  },

  /** Opens the settings page where a refused permission can be granted. */
  async jumpToSettingForPermission(permission: Permission): Promise<void> {
    await channel.invokeMethod('jumpToSettingForPermission', permission);
  },

  /** Whether the switch is on; a reply of another kind fails the call rather than passing as on or off. */
  isSwitchOn(feature: Feature): Promise<boolean> {
    return askBoolean('isSwitchOn', feature);
  },

  /** Asks the system to switch the feature on (Android). */
  async openSwitch(feature: Feature): Promise<void> {
    await channel.invokeMethod('openSwitch', feature);
  },
} as const;

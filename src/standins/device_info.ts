/*
 * Answers from the simulated platform's current value, read afresh at each call, so a change of
 * the simulated system shows in the next answer.
 */
import type { DeviceInfo } from '../platform/facilities/device_info';
import { simulatedPlatform } from '../platform/facilities/simulated';

declare const __APP_VERSION__: string | undefined;

/** The facts of the simulated device, and the package version as the app's version. */
export const simulatedDeviceInfo: DeviceInfo = {
  async deviceFacts() {
    const s = simulatedPlatform.value;
    const android = s.os === 'android';
    const ios = s.os === 'ios';
    return {
      brand: android ? 'Google' : null,
      model: android ? s.model : null,
      baseOs: android ? '' : null,
      sdkLevel: android ? s.sdkLevel : null,
      machineId: ios ? s.model : null,
      systemName: ios ? 'iOS' : null,
      systemVersion: s.osVersion,
    };
  },
  async appVersion() {
    // `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a run
    // without the constant answers '0.0.0'.
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  },
};

/*
 * Checks the phone-or-tablet answer, first by calling isPhone with made-up device facts, then
 * through the channel as the app reads it.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, PelgocommonPlugin } from '../plugins/pelgocommon_plugin/pelgocommon_plugin';
import { bindPelgocommonSide, isPhone } from './pelgocommon_plugin';

const facts = (operatingSystem: string, model: string, width: number, height: number) => ({
  deviceInfo: async () => ({ operatingSystem, model }),
  screen: () => ({ width, height }),
});

describe('the common plugin on a device', () => {
  // The iOS rows turn on the model, since a 500 by 500 iPad is no phone. The Android rows turn on
  // the smaller side: 915 by 412 gives 412, a phone, while 960 by 600 gives 600, a tablet.
  it.each([
    ['an iPhone held sideways', facts('ios', 'iPhone15,2', 852, 393), true],
    ['an iPad, whatever its screen', facts('ios', 'iPad13,4', 500, 500), false],
    ['an Android phone', facts('android', 'Pixel 8', 412, 915), true],
    ['an Android phone held sideways', facts('android', 'Pixel 8', 915, 412), true],
    ['an Android tablet at 600 on its smallest side', facts('android', 'Pixel Tablet', 960, 600), false],
  ])('answers "isphone" for %s', async (_, f, phone) => {
    expect(await isPhone(f)).toBe(phone);
  });

  it('answers the channel, so the app side reads the device type from it', async () => {
    bindPelgocommonSide(facts('android', 'Pixel Tablet', 1280, 800));
    expect(await PelgocommonPlugin.deviceType).toBe(DeviceType.pad);
  });
});

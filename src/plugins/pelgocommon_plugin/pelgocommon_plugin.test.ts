/*
 * Checks that the device type rests on a strict boolean from the native side: true reads as a
 * phone, false as a pad, and null, text or nothing rejects. The getter asks anew at each read, so
 * a test that wants a reply binds its side first.
 */
import { describe, expect, it } from 'vitest';
import { bindNativeSide, ChannelError, sideFrom } from '../../platform/core/channel';
import { DeviceType, PelgocommonPlugin } from './pelgocommon_plugin';

describe('PelgocommonPlugin.deviceType', () => {
  it.each([
    [true, DeviceType.phone],
    [false, DeviceType.pad],
  ])('reads a reply of %j as %s', async (reply, type) => {
    bindNativeSide('pelgocommon_plugin', sideFrom({ isphone: () => reply }));
    expect(await PelgocommonPlugin.deviceType).toBe(type);
  });

  it.each([[null], ['yes'], [undefined]])('fails on a reply of %j', async (reply) => {
    bindNativeSide('pelgocommon_plugin', sideFrom({ isphone: () => reply }));
    await expect(PelgocommonPlugin.deviceType).rejects.toBeInstanceOf(ChannelError);
  });

  it('fails when there is no native side', async () => {
    await expect(PelgocommonPlugin.deviceType).rejects.toMatchObject({ code: 'noNativeSide' });
  });
});

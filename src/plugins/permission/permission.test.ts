/*
 * Checks how two permission channels treat the replies of a native side, played here by fakes that
 * record calls or give set answers. The requester sends a short name, turns a boolean into a
 * status, fails on another kind of reply and passes a channel error on. The older channel reads
 * whatever is not true as not granted, and its general request resolves with the error instead of
 * rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindNativeSide, sideFrom, type ChannelValue } from '../../platform/core/channel';
import { Feature, Permission, PermissionRequester, PermissionStatus, permissionFullName } from '../permission_requester/permission_requester';
import { requestCameraPermission, requestCoarseLocationPermission, requestPermission } from './permission';

describe('the permission requester channel', () => {
  it('sends the short name as the only argument and maps the replies', async () => {
    const calls: Array<[string, ChannelValue | undefined]> = [];
    bindNativeSide('permission_requester', {
      async handle(method, args) {
        calls.push([method, args]);
        // The ?? lets the false for checkPermissionState through, which must arrive unchanged to
        // read as denied. The two methods with no entry here get null.
        return ({ checkPermissionState: false, isSwitchOn: true, requestPermission: 'whatever' } as Record<string, ChannelValue>)[method] ?? null;
      },
    });
    expect(await PermissionRequester.checkPermissionState(Permission.location)).toBe(PermissionStatus.denied);
    expect(await PermissionRequester.isSwitchOn(Feature.gps)).toBe(true);
    // The native reply is dropped, so a caller learns the outcome from a later state check and not
    // from this call.
    expect(await PermissionRequester.requestPermission(Permission.camera)).toBeUndefined();
    await PermissionRequester.jumpToSettingForPermission(Permission.gallery);
    await PermissionRequester.openSwitch(Feature.ble);
    // Compares the whole list, which fixes the order of the calls and shows that the argument is a
    // bare string, not a map.
    expect(calls).toEqual([
      ['checkPermissionState', 'location'],
      ['isSwitchOn', 'gps'],
      ['requestPermission', 'camera'],
      ['jumpToSettingForPermission', 'gallery'],
      ['openSwitch', 'ble'],
    ]);
    expect(permissionFullName(Permission.camera)).toBe('Permission.camera');
  });

  it('fails a check whose reply is not a boolean, and lets a channel error through', async () => {
    // The first reply arrives but is text, so the requester itself raises badReply. The second
    // never becomes a reply, and its own code must survive.
    bindNativeSide('permission_requester', sideFrom({ checkPermissionState: () => 'granted', isSwitchOn: () => Promise.reject({ code: 'boom' }) }));
    await expect(PermissionRequester.checkPermissionState(Permission.ble)).rejects.toMatchObject({ code: 'badReply' });
    await expect(PermissionRequester.isSwitchOn(Feature.ble)).rejects.toMatchObject({ code: 'boom' });
  });
});

describe('the older permission channel', () => {
  // The replies are functions so that the rejected promise is created when the native side is
  // called. Built directly in the table, it would reject before its test could handle it.
  it.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['a channel failure', () => Promise.reject({ code: 'denied' }), false],
    ['a reply that is not a boolean', () => 'granted', false],
  ])('reads %s as granted only when it is true', async (_, reply, granted) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: Array<[string, unknown]> = [];
    bindNativeSide('permission', {
      async handle(method, args) {
        calls.push([method, args]);
        return (await reply()) as ChannelValue;
      },
    });
    expect(await requestCameraPermission()).toBe(granted);
    expect(await requestCoarseLocationPermission()).toBe(granted);
    // Both requests travel without an argument, since the method name alone says which permission
    // is meant.
    expect(calls).toEqual([
      ['requestCameraPermission', undefined],
      ['requestCoarseLocationPermission', undefined],
    ]);
  });

  it('completes a failed request with the error as its value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bindNativeSide('permission', sideFrom({ requestCameraPermission: () => Promise.reject({ code: 'denied' }) }));
    // The promise resolves even though the request failed. An error object is truthy, so a caller
    // has to compare the result with true.
    expect(await requestPermission('requestCameraPermission')).toMatchObject({ channel: 'permission', code: 'denied' });
  });
});

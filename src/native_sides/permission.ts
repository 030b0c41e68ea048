import { bindNativeSide, NOT_IMPLEMENTED, type NativeSide } from '../platform/core/channel';
import { currentOs } from '../platform/facilities/simulated';
import { deviceOwners, type PermissionName, type PermissionOwners } from './permission_owners';

/** The older "permission" channel: one-shot requests, each answered true when granted afterwards. */

const requests: Record<string, PermissionName> = {
  requestCoarseLocationPermission: 'location',
  requestExternalStoragePermission: 'storage',
  requestRecordAudioPermission: 'recording',
  requestCameraPermission: 'camera',
};

export function olderPermissionSide(owners: PermissionOwners): NativeSide {
  return {
    async handle(method) {
      const p = Object.hasOwn(requests, method) ? requests[method] : undefined;
      if (!p) return NOT_IMPLEMENTED;
      // Scanning needs the location permission on Android only; elsewhere the user is not asked for it.
      if (p === 'location' && owners.os() !== 'android') return true;
      return owners.request(p);
    },
  };
}

export function bindPermissionSide(owners: PermissionOwners = deviceOwners(currentOs)): () => void {
  return bindNativeSide('permission', olderPermissionSide(owners));
}

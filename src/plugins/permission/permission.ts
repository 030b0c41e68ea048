import { MethodChannel } from '../../platform/core/channel';

/**
 * The older permission plugin ("permission" channel): one-shot requests answered with true when the
 * permission is (now) granted. A failed call completes with the error as its value, so only an answer
 * of exactly true counts as granted; the named requests give that reading.
 */

export const PERMISSION_CHANNEL = 'permission';
const channel = new MethodChannel(PERMISSION_CHANNEL);

/** Sends the request; completes with the native reply, or with the caught error as its value. */
export async function requestPermission(method: string): Promise<unknown> {
  try {
    return await channel.invokeMethod<unknown>(method);
  } catch (e) {
    console.warn(`permission ${method} failed`, e);
    return e;
  }
}

/** True only for a reply of true: an error object or any other value is never read as granted. */
export function isGranted(reply: unknown): boolean {
  return reply === true;
}

const granted = (method: string) => requestPermission(method).then(isGranted);

export const requestCoarseLocationPermission = (): Promise<boolean> => granted('requestCoarseLocationPermission');
export const requestExternalStoragePermission = (): Promise<boolean> => granted('requestExternalStoragePermission');
export const requestRecordAudioPermission = (): Promise<boolean> => granted('requestRecordAudioPermission');
export const requestCameraPermission = (): Promise<boolean> => granted('requestCameraPermission');

import { width } from '../../plugins/percent_helper/percent_helper';

// The robot connection page's rules: the picture in its middle, the robots' signal level, the radar's rings.

export const TIBBO_COURSE_IMAGE = 'images/course/tibbo_desc.webp';

/** Where the picture in the middle comes from: the course's, an app asset under `assetRoot`, or a file. */
export function deviceImageSource(deviceImgPath: string, isTibboCourse: boolean, assetRoot: string): { asset: string } | { file: string } | null {
  if (isTibboCourse) return { asset: TIBBO_COURSE_IMAGE };
  if (deviceImgPath.startsWith(assetRoot)) return { asset: deviceImgPath.slice(assetRoot.length) };
  return deviceImgPath === '' ? null : { file: deviceImgPath };
}

/** The address under which the app's own assets are reached (the editor reports its pictures so). */
export function appAssetRoot(): string {
  return new URL(import.meta.env?.BASE_URL || '/', window.location.origin).href;
}

/** The signal picture's level, 1 (weakest) to 5, of an RSSI in dBm. */
export function _signalLevel(rssi: number): number {
  const v = Math.abs(rssi);
  const a = v >= 110 ? 0 : v <= 50 ? 1 : (110 - v) / 60;
  return Math.min(5, Math.max(1, Math.trunc(6 * a)));
}

/** The rings outward in, as fractions of r, with their opacity: drawn in this order. */
export const RADAR_RINGS: ReadonlyArray<readonly [factor: number, opacity: number]> = [
  [49 / 21, 0.04],
  [34 / 21, 0.09],
  [1, 0.31],
];

/** The three radii, in logical pixels, for an animation value (0 to 190): r grows from width(100) to width(290). */
export function radarRadii(value: number, scaleWidth: (x: number) => number = width): number[] {
  const r = scaleWidth(100 + value);
  return RADAR_RINGS.map(([f]) => r * f);
}

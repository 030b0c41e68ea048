/**
 * One platform facility (analytics, connectivity, device facts, secure store, HTTP, files, ...): its
 * interface and its seam live in src/platform, its device implementation (checked against the
 * interface with `satisfies`) in a module of its own there (`<facility>_device.ts`), the browser's
 * side in src/standins/ with its test controls when it is a stand-in, or in src/platform when the
 * browser is the real thing (fetch, the page's lifecycle). Start-up chooses one side, once
 * (`chooseDeviceFacilities` in a device build, `installStandins` in a browser build, so that neither
 * bundle carries the other's); the app reaches the chosen one by calling the seam. Using a facility
 * before the choice is a fault, reported as such.
 */
export interface Seam<T> {
  (): T;
  choose(implementation: T): void;
}

export function seam<T>(facility: string): Seam<T> {
  let chosen: T | null = null;
  const get = (() => {
    if (chosen === null) throw new Error(`No ${facility} is chosen yet: the start-up chooses the device's or the browser stand-in`);
    return chosen;
  }) as Seam<T>;
  get.choose = (implementation) => {
    chosen = implementation;
  };
  return get;
}

/**
 * One platform facility (analytics, connectivity, device facts, secure store, ...): its interface and
 * its device implementation (checked against the interface with `satisfies`) live in src/platform, the
 * browser stand-in with its test controls in src/standins/. Start-up chooses one of the two, once
 * (`chooseDeviceFacilities` on a device, `installStandins` in the browser); the app reaches the chosen
 * one by calling the seam. Using a facility before the choice is a fault, reported as such.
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

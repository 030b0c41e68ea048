// The one place the app reads the time, so tests can move it with fake timers.
export function now(): number {
  return Date.now();
}

/** Runs `fn` on a later turn of the event loop. */
export function later(fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, 0);
}

export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

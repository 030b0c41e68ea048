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

/**
 * What `promise` gives, or `fallback` when it has not settled within `ms` (a later answer is dropped).
 * A failure within the time fails the result.
 */
export function orAfter<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The one way data from outside the program is read (service replies, bridge messages, channel values,
 * stored JSON): a decoder per shape, built from the small hand-written guards below, run once where the
 * data enters. A decoder takes an unknown value and returns the typed value or throws a `DecodeError`
 * that says where and what was expected; `decode`/`decodeJson` turn that into a `Decoded` result.
 * No schema library: these few guards cost the bundle nothing, and later shapes add decoders, not styles.
 */

export class DecodeError extends Error {
  constructor(
    /** Where in the value, as a path from its root ("$", "$.data.list[2]"). */
    readonly at: string,
    /** What was expected there. */
    readonly expected: string,
  ) {
    super(`${at}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

export type Decoder<T> = (value: unknown, at?: string) => T;
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: DecodeError };

function fail(at: string, expected: string): never {
  throw new DecodeError(at, expected);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const unknownValue: Decoder<unknown> = (v) => v;

export const string: Decoder<string> = (v, at = '$') => (typeof v === 'string' ? v : fail(at, 'text'));

export const number: Decoder<number> = (v, at = '$') => (typeof v === 'number' && Number.isFinite(v) ? v : fail(at, 'a number'));

export const integer: Decoder<number> = (v, at = '$') => (Number.isInteger(v) ? (v as number) : fail(at, 'an integer'));

export const boolean: Decoder<boolean> = (v, at = '$') => (typeof v === 'boolean' ? v : fail(at, 'true or false'));

/** Null or undefined read as null. */
export function nullable<T>(d: Decoder<T>): Decoder<T | null> {
  return (v, at = '$') => (v === null || v === undefined ? null : d(v, at));
}

export function arrayOf<T>(d: Decoder<T>): Decoder<T[]> {
  return (v, at = '$') => (Array.isArray(v) ? v.map((x, i) => d(x, `${at}[${i}]`)) : fail(at, 'a list'));
}

/** A JSON object with these members; members not named are ignored. */
export function object<T extends object>(shape: { [K in keyof T]: Decoder<T[K]> }): Decoder<T> {
  return (v, at = '$') => {
    if (!isRecord(v)) fail(at, 'an object');
    const out = {} as T;
    for (const key of Object.keys(shape) as Array<keyof T & string>) out[key] = shape[key](v[key], `${at}.${key}`);
    return out;
  };
}

export function decode<T>(d: Decoder<T>, value: unknown): Decoded<T> {
  try {
    return { ok: true, value: d(value, '$') };
  } catch (e) {
    if (e instanceof DecodeError) return { ok: false, error: e };
    throw e;
  }
}

/** Parses the text as JSON and decodes it; text that is not JSON fails at "$" too. */
export function decodeJson<T>(d: Decoder<T>, text: string): Decoded<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: new DecodeError('$', 'JSON text') };
  }
  return decode(d, value);
}

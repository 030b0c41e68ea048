import { arrayOf, boolean, decode, DecodeError, integer, nullable, object, string, type Decoder } from '../../../../platform/core/decode';

// The arguments of every editor call, as they must enter: read here once, with the decoders below.

/**
 * The arguments of an editor call, read once where they enter. Null when they have the wrong shape:
 * such a call is dropped without an answer (logged for whoever debugs the editor).
 */
export function bridgeArguments<T>(method: string, decoder: Decoder<T>, args: unknown): T | null {
  const read = decode(decoder, args);
  if (read.ok) return read.value;
  console.warn(`The editor's call ${method} was dropped: ${read.error.message}`);
  return null;
}

/** An object with text keys, or null: what every method that reads its arguments needs. */
export function argumentsMap(args: unknown): Readonly<Record<string, unknown>> | null {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
}

/** A list of integers as bytes, each keeping its low eight bits; read in one pass, a work file can be long. */
export const byteList: Decoder<Uint8Array> = (v, at = '$') => {
  if (!Array.isArray(v)) throw new DecodeError(at, 'a list');
  const out = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const b: unknown = v[i];
    if (!Number.isInteger(b)) throw new DecodeError(`${at}[${i}]`, 'an integer');
    out[i] = (b as number) & 0xff;
  }
  return out;
};

/** Whatever is given, as text: the editor may send a folder as any value, absent reads "null". */
export const textForm: Decoder<string> = (v) => (v === undefined || v === null ? 'null' : String(v));

export const keyArguments = object<{ key: string }>({ key: string });

export const localDataArguments = object<{ key: string; value: string }>({ key: string, value: string });

export const urlArguments = object<{ url: string }>({ url: string });

export const pathArguments = object<{ path: string }>({ path: string });

/** "timeout" in milliseconds; absent means no limit. */
export const extensionArguments = object<{ url: string; path: string; timeout: number | null }>({
  url: string,
  path: textForm,
  timeout: nullable(integer),
});

export const saveProjectArguments = object<{ data: Uint8Array; cover: string; name: string }>({
  data: byteList,
  cover: string,
  name: string,
});

export const progressArguments = object<{
  id: string | null;
  storyId: string;
  lessonSno: number;
  curSectionSno: number;
  totalSectionsNum: number;
  status: number | null;
}>({
  id: nullable(string),
  storyId: string,
  lessonSno: integer,
  curSectionSno: integer,
  totalSectionsNum: integer,
  status: nullable(integer),
});

export const connectArguments = object<{ deviceImgPath: string; isTibboCourse: boolean | null }>({
  deviceImgPath: string,
  isTibboCourse: nullable(boolean),
});

export const sendArguments = object<{ data: number[] }>({ data: arrayOf(integer) });

export const windowTypeArguments = object<{ type: string }>({ type: string });

export const windowMethodArguments = object<{ type: string; method: string }>({ type: string, method: string });

/** The integer argument a media window method reads from "arguments" ("shutterDelay", "duration"). */
export const windowMethodNumber = (key: string): Decoder<number> => {
  const d = object<{ arguments: Record<string, number> }>({ arguments: object<Record<string, number>>({ [key]: integer }) });
  return (v, at) => d(v, at).arguments[key];
};

/** The box course of the page's arguments ("data"), as the floating course window is given it. */
export const courseWindowData = object<{ jsonCourse: string; courseId: number; stepNum: number; status: string; title: string }>({
  jsonCourse: string,
  courseId: integer,
  stepNum: integer,
  status: string,
  title: string,
});

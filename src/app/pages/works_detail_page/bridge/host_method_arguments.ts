import { DecodeError, integer, nullable, object, string, type Decoder } from '../../../../platform/core/decode';

// The arguments of the editor's calls for data, links, files and saving, as they must enter.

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

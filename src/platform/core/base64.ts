// The one base64 of the program (bridge values, native HTTP bodies, file contents, stored ciphertext).

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  // In slices: one argument per byte would overflow the call stack on large files.
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) s += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(s);
}

/** Decodes base64 as the platform's decoder reads it; throws on characters outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Whether `text` is padded base64 and nothing else (line breaks aside, as Android's encoder writes them). */
export function isStrictBase64(text: string): boolean {
  return /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text.replace(/[\r\n]/g, ''));
}

/**
 * Declares makeZip's types for TypeScript callers; the implementation is plain JavaScript.
 */
export function makeZip(entries: Record<string, string | Uint8Array>): Uint8Array;

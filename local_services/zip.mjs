// @ts-check
// Zip archives for download tests.
import { zipSync, strToU8 } from 'fflate';

/**
 * @param {Record<string, string | Uint8Array>} entries  name -> text (stored as UTF-8) or bytes;
 *   a name ending in '/' makes a folder entry.
 * @returns {Uint8Array}
 */
export function makeZip(entries) {
  /** @type {Record<string, Uint8Array>} */
  const files = {};
  for (const [name, value] of Object.entries(entries)) {
    files[name] = typeof value === 'string' ? strToU8(value) : value;
  }
  return zipSync(files);
}

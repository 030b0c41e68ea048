import { decode, type Decoder } from '../../../../platform/core/decode';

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

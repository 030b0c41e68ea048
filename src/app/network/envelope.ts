// Every service reply is an envelope {"code", "data", "message"}; it is read here, once, and each
// endpoint then decodes its `data` with a decoder of its own (see platform/core/decode.ts).
import { decode, decodeJson, integer, nullable, object, string, unknownValue, type Decoded, type Decoder } from '../../platform/core/decode';

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string | null;
}

const envelope = object<Envelope>({ code: integer, data: unknownValue, message: nullable(string) });

/** The reply text's envelope, or the failure that says why it is none (not JSON, no integer code...). */
export function readEnvelope(text: string): Decoded<Envelope>;
/** The same with `data` decoded by `data` (which reads it at "$.data"). */
export function readEnvelope<T>(text: string, data: Decoder<T>): Decoded<Envelope<T>>;
export function readEnvelope<T>(text: string, data?: Decoder<T>): Decoded<Envelope<unknown>> {
  const read = decodeJson(envelope, text);
  if (!read.ok || !data) return read;
  const decoded = decode((v) => data(v, '$.data'), read.value.data);
  return decoded.ok ? { ok: true, value: { ...read.value, data: decoded.value } } : decoded;
}

/**
 * A good reply (code 0) with its `data` decoded by `data`; null for a text that is no envelope, any other
 * code, or data that does not decode (that one is logged, naming `what`: the service broke its promise).
 */
export function goodReply<T>(text: string, data: Decoder<T>, what: string): { data: T } | null {
  const reply = readEnvelope(text);
  if (!reply.ok || reply.value.code !== 0) return null;
  const read = decode((v) => data(v, '$.data'), reply.value.data);
  if (!read.ok) {
    console.error(`The ${what} reply is not usable`, read.error.message);
    return null;
  }
  return { data: read.value };
}

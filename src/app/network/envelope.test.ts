/*
 * Pins how a reply text becomes an envelope: which shapes pass, which fail, and the path each
 * failure message names. The first two groups use the envelope alone, the last adds an endpoint
 * decoder for `data`.
 */
import { describe, expect, it } from 'vitest';
import { arrayOf, integer, object, string } from '../../platform/core/decode';
import { readEnvelope } from './envelope';

describe('readEnvelope', () => {
  // `code` is the one member that has to be there. Missing `data` reads as undefined, a null
  // message stays null, and unknown members such as "extra" are dropped.
  it.each([
    ['{"code":0,"data":{"a":1},"message":"success"}', { code: 0, data: { a: 1 }, message: 'success' }],
    ['{"code":20101,"message":"token"}', { code: 20101, data: undefined, message: 'token' }],
    ['{"code":7,"data":null,"message":null,"extra":1}', { code: 7, data: null, message: null }],
  ])('reads %s', (text, envelope) => {
    expect(readEnvelope(text)).toEqual({ ok: true, value: envelope });
  });

  it.each([
    ['', '$: expected JSON text'],
    ['<html>', '$: expected JSON text'],
    ['[1]', '$: expected an object'],
    ['null', '$: expected an object'],
    ['{"data":1}', '$.code: expected an integer'],
    ['{"code":"0"}', '$.code: expected an integer'],
    ['{"code":1.5}', '$.code: expected an integer'],
    ['{"code":0,"message":5}', '$.message: expected text'],
  ])('fails %j with a failure that says where', (text, message) => {
    const read = readEnvelope(text);
    expect(read.ok).toBe(false);
    // The condition only narrows the type for `error`; the line above already fails the test if
    // the read succeeded.
    if (!read.ok) expect(read.error.message).toBe(message);
  });

  it('decodes the data with the endpoint decoder, naming the member that is wrong', () => {
    const list = object({ list: arrayOf(object({ id: string, n: integer })) });
    expect(readEnvelope('{"code":0,"data":{"list":[{"id":"a","n":1}]},"message":"ok"}', list)).toEqual({
      ok: true,
      value: { code: 0, data: { list: [{ id: 'a', n: 1 }] }, message: 'ok' },
    });
    // The message is left out here and the envelope still passes, so the failure comes from the
    // `data` decoder. Its path starts at "$.data", and index 1 is the second item, whose id is a
    // number.
    const bad = readEnvelope('{"code":0,"data":{"list":[{"id":"a","n":1},{"id":2,"n":1}]}}', list);
    expect(bad.ok ? null : bad.error.message).toBe('$.data.list[1].id: expected text');
  });
});

/*
 * Exercises the two pure helpers of the web view host with plain data, no DOM needed: which
 * message events pass as channel messages, and what text an evaluation result becomes. Each
 * refused row of the first table differs from the accepted first row in one event field, so a null
 * points at one condition.
 */
import { describe, expect, it } from 'vitest';
import { channelMessageOf, resultText } from './web_view_host';

/**
 * Windows are only compared by identity, so two distinct plain objects are enough.
 */
const frame = { name: 'the editor frame' } as unknown as Window;
const foreign = { name: 'another frame' } as unknown as Window;
const ORIGIN = 'https://localhost';
const wire = { channelKey: 'pelgoJsChannel', channelName: 'PelgoJsBridge' };
const good = { pelgoJsChannel: 'PelgoJsBridge', message: '{"type":3}' };

describe('channelMessageOf', () => {
  it.each([
    ['the editor frame on the app origin', { source: frame, origin: ORIGIN, data: good }, '{"type":3}'],
    ['another frame', { source: foreign, origin: ORIGIN, data: good }, null],
    ['no source', { source: null, origin: ORIGIN, data: good }, null],
    ['another origin', { source: frame, origin: 'https://example.com', data: good }, null],
    ['an opaque origin', { source: frame, origin: 'null', data: good }, null],
    ['another channel', { source: frame, origin: ORIGIN, data: { ...good, pelgoJsChannel: 'Other' } }, null],
    ['a message that is not text', { source: frame, origin: ORIGIN, data: { ...good, message: { type: 3 } } }, null],
    ['bare text', { source: frame, origin: ORIGIN, data: '{"type":3}' }, null],
    ['null data', { source: frame, origin: ORIGIN, data: null }, null],
  ])('%s', (_what, event, expected) => {
    expect(channelMessageOf(event as Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame, ORIGIN, wire)).toBe(expected);
  });

  it('hears nothing while there is no frame', () => {
    // Source and frame are both null here and would compare equal, so only the separate check for
    // a missing frame gives null.
    expect(channelMessageOf({ source: null, origin: ORIGIN, data: good }, null, ORIGIN, wire)).toBeNull();
  });
});

describe('resultText', () => {
  it.each([
    ['{"type":0}', '{"type":0}'],
    [{ type: 0, id: null, data: null }, '{"type":0,"id":null,"data":null}'],
    [undefined, 'null'],
    [5, '5'],
  ])('gives %j as %s', (value, text) => {
    expect(resultText(value)).toBe(text);
  });
});

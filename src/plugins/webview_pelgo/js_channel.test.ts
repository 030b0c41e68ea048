/*
 * Checks how the channel name is taken from the build setting, and runs the generated frame script
 * in a separate context against a fake window. The fake parent records what is posted and to which
 * origin, so both the message and its target can be compared.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEFAULT_JS_CHANNEL_NAME, jsChannelNameFrom, jsChannelScript } from './js_channel';

describe('the JavaScript channel name', () => {
  it.each([
    [undefined, DEFAULT_JS_CHANNEL_NAME],
    ['', DEFAULT_JS_CHANNEL_NAME],
    ['EditorBridge', 'EditorBridge'],
  ])('from the setting %j is %s', (setting, name) => {
    expect(jsChannelNameFrom(setting)).toBe(name);
  });

  // The setting's name must appear in the error, so that a failed build points at what to change.
  it.each([['a-b'], ['x;alert(1)'], ['1abc'], ['"q"']])('refuses %j', (setting) => {
    expect(() => jsChannelNameFrom(setting)).toThrow('VITE_EDITOR_JS_CHANNEL');
  });
});

describe("the frame's half of the channel", () => {
  function frameWith(origin: string) {
    const posted: Array<[unknown, string]> = [];
    const parent = { postMessage: (m: unknown, target: string) => posted.push([m, target]) };
    const window: Record<string, unknown> = { parent, location: { origin } };
    runInNewContext(jsChannelScript('EditorBridge'), { window, Object, String });
    return { window, posted };
  }

  it('posts each message as text to the app on its own origin', () => {
    const { window, posted } = frameWith('https://localhost');
    (window.EditorBridge as { postMessage(m: unknown): void }).postMessage('{"type":3}');
    expect(posted).toEqual([[{ pelgoJsChannel: 'EditorBridge', message: '{"type":3}' }, 'https://localhost']]);
    expect(window.__pelgoJsChannelName).toBe('EditorBridge');
  });

  it('cannot be replaced by the page', () => {
    const { window } = frameWith('https://localhost');
    const before = window.EditorBridge;
    expect(() => {
      'use strict';
      // Assigning to a non-writable property throws only in strict code; in sloppy code it would
      // be ignored silently.
      window.EditorBridge = {};
    }).toThrow();
    expect(window.EditorBridge).toBe(before);
  });

  it('stays away from a page that is not in a frame', () => {
    const window: Record<string, unknown> = { location: { origin: 'https://localhost' } };
    // A top-level window is its own parent, which is the condition the script tests before
    // defining anything.
    window.parent = window;
    runInNewContext(jsChannelScript('EditorBridge'), { window, Object, String });
    expect(window.EditorBridge).toBeUndefined();
  });
});

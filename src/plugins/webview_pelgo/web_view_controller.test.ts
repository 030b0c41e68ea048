/*
 * Drives the controller against a scripted platform web view that records each evaluated
 * expression and answers with JSON text. In one direction callJs evaluates an expression, and its
 * result either carries the data (type 0) or promises a later message (type 1, then type 2 with
 * the same id). In the other direction a type 3 message reaches the handler, and a reply goes back
 * as type 4. Ids tie each answer to its call, so many tests turn on which ids are present, valid
 * or repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateSimulatedPlatform } from '../../platform/facilities/simulated';
import type { PlatformWebViewController } from '../../platform/ui/web_view_host';
import { WebViewController, type JsBridgeMethodChannel } from './web_view_controller';

/** A platform web view whose evaluations answer from a script and are recorded. */
function scripted(answer: (expression: string) => string = () => '{"type":0,"id":null,"data":null}') {
  // Both kinds of evaluation go into one list in call order, so a test can compare everything sent
  // to the page, replies included.
  const evaluated: string[] = [];
  const platform: PlatformWebViewController = {
    loadUrl: vi.fn(async () => {}),
    async runJavaScriptReturningResult(expression) {
      evaluated.push(expression);
      return answer(expression);
    },
    async runJavaScript(expression) {
      evaluated.push(expression);
    },
  };
  return { platform, evaluated };
}

function controllerWith(answer?: (expression: string) => string, handler: JsBridgeMethodChannel | null = null) {
  const c = new WebViewController(handler);
  const s = scripted(answer);
  // Stands in for the view's creation callback; without a platform controller callJs fails.
  c._controller = s.platform;
  return { c, evaluated: s.evaluated };
}

// The evaluation's result is read on a later turn, as it comes from the platform.
const settle = () => new Promise((r) => setTimeout(r, 0));

const REQUEST_EXIT = 'window.AppGlobals.NativeCallJsApi.requestExit';

// The simulated platform is shared by all tests here and decides the flag in the expression, so a
// changed system must not carry over.
afterEach(() => updateSimulatedPlatform({ os: 'ios' }));

describe('WebViewController.callJs expression', () => {
  // The last argument is true for ios only; android and other both get false. Null and undefined
  // arguments give an empty argument list, not the word null.
  it.each([
    ['android', undefined, `_nativeCallJs(${REQUEST_EXIT}(), false)`],
    ['ios', undefined, `_nativeCallJs(${REQUEST_EXIT}(), true)`],
    ['android', [1, 2, 255], `_nativeCallJs(${REQUEST_EXIT}([1,2,255]), false)`],
    ['ios', [1, 2, 255], `_nativeCallJs(${REQUEST_EXIT}([1,2,255]), true)`],
    // Bytes from the robot arrive as a byte array and still go as a list of numbers.
    ['android', Uint8Array.from([1, 2, 255]), `_nativeCallJs(${REQUEST_EXIT}([1,2,255]), false)`],
    ['other', 'a "quoted" text', `_nativeCallJs(${REQUEST_EXIT}("a \\"quoted\\" text"), false)`],
    ['android', null, `_nativeCallJs(${REQUEST_EXIT}(), false)`],
  ] as const)('on %s with %j', async (os, args, expression) => {
    updateSimulatedPlatform({ os });
    const { c, evaluated } = controllerWith();
    await c.callJs(REQUEST_EXIT, args);
    expect(evaluated).toEqual([expression]);
  });
});

describe('WebViewController.callJs answers', () => {
  it('completes at once with the data of type 0, null included', async () => {
    const { c } = controllerWith(() => '{"type":0,"id":null,"data":null}');
    await expect(c.callJs(REQUEST_EXIT)).resolves.toBeNull();
    // JSON reads 0.0 as the number 0, so this is still type 0; the absent id does not matter for
    // it.
    const { c: c2 } = controllerWith(() => '{"type":0.0,"data":{"saved":true}}');
    await expect(c2.callJs(REQUEST_EXIT)).resolves.toEqual({ saved: true });
  });

  it('waits for the late answer of type 1 and ignores a repeated one', async () => {
    const { c } = controllerWith(() => '{"type":1,"id":7,"data":null}');
    const answer = c.callJs(REQUEST_EXIT);
    let settled: unknown = 'pending';
    void answer.then((v) => (settled = v));
    // The call must read its type 1 result before the late answer comes, since an answer nobody
    // waits for is ignored.
    await settle();
    expect(settled).toBe('pending');
    c.onChannelMessage('{"type":2,"id":7,"data":5}');
    c.onChannelMessage('{"type":2,"id":7,"data":6}');
    await expect(answer).resolves.toBe(5);
  });

  // 0 is falsy in JavaScript, so testing an id for truthiness would leave this call waiting
  // forever.
  it('takes id 0 as a valid id', async () => {
    const { c } = controllerWith(() => '{"type":1,"id":0,"data":null}');
    const answer = c.callJs(REQUEST_EXIT);
    await settle();
    c.onChannelMessage('{"type":2,"id":0,"data":"late"}');
    await expect(answer).resolves.toBe('late');
  });

  it('keeps two late answers apart by their ids, in whatever order they come', async () => {
    let next = 10;
    // The first call gets id 10 and the second 11; the answers then arrive as 11, 10, so matching
    // by arrival order would swap them.
    const { c } = controllerWith(() => `{"type":1,"id":${next++},"data":null}`);
    const first = c.callJs(REQUEST_EXIT);
    const second = c.callJs(REQUEST_EXIT);
    await settle();
    c.onChannelMessage('{"type":2,"id":11,"data":"second"}');
    c.onChannelMessage('{"type":2,"id":10,"data":"first"}');
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });

  it('fails a result of another type with the text naming the call', async () => {
    const result = '{"type":7,"id":null,"data":null}';
    const { c } = controllerWith(() => result);
    await expect(c.callJs(REQUEST_EXIT, [1])).rejects.toThrow(`检查为什么进到了这里[methodName:${REQUEST_EXIT}, arguments:[1], result:${result}]`);
  });

  // The rows are text that does not parse, JSON that is not an object, and type 1 results whose id
  // is a string or absent, which leave no number to wait for.
  it.each([['not json'], ['[0]'], ['null'], ['{"type":1,"id":"3"}'], ['{"type":1}']])('fails on the result %s', async (result) => {
    const { c } = controllerWith(() => result);
    await expect(c.callJs(REQUEST_EXIT)).rejects.toThrow(Error);
  });

  // The failure must come as a rejected promise; a synchronous throw would escape the `rejects`
  // check.
  it('fails while the web view does not exist', async () => {
    await expect(new WebViewController().callJs(REQUEST_EXIT)).rejects.toThrow('does not exist');
  });
});

describe('calls of the editor on the named channel', () => {
  function served() {
    const calls: Array<{ method: string; args: unknown; reply: ((v: unknown) => void) | null }> = [];
    const { c, evaluated } = controllerWith(undefined, (method, args, reply) => calls.push({ method, args, reply }));
    return { c, evaluated, calls };
  }

  // A null id and an absent one mean the same, and absent arguments reach the handler as null.
  it('calls the handler without a reply callback when the call has no id', () => {
    const { c, calls } = served();
    c.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"hideKeyboard","arguments":null}}');
    c.onChannelMessage('{"type":3,"data":{"methodName":"exit"}}');
    expect(calls).toEqual([
      { method: 'hideKeyboard', args: null, reply: null },
      { method: 'exit', args: null, reply: null },
    ]);
  });

  it('replies through _nativeNotifyJs with the keys id, data, type in this order', async () => {
    const { c, calls, evaluated } = served();
    c.onChannelMessage('{"type":3,"id":12,"data":{"methodName":"getNetStatus","arguments":{}}}');
    c.onChannelMessage('{"type":3,"id":0,"data":{"methodName":"saveProject","arguments":{"data":[1]}}}');
    expect(calls.map((x) => [x.method, x.args])).toEqual([
      ['getNetStatus', {}],
      ['saveProject', { data: [1] }],
    ]);
    calls[0].reply!({ status: 'wifi' });
    calls[1].reply!(undefined);
    await Promise.resolve();
    // The text is compared as a whole, so key order counts. An undefined reply is sent as null,
    // because JSON would otherwise leave the data key out.
    expect(evaluated).toEqual(['_nativeNotifyJs({"id":12,"data":{"status":"wifi"},"type":4})', '_nativeNotifyJs({"id":0,"data":null,"type":4})']);
  });

  // Each row breaks one rule: valid JSON, an object at the top, a method name that is a string, a
  // whole-number id, an object as data, and a known type. A bad id drops the call entirely instead
  // of serving it without a reply.
  it.each([
    ['not json'],
    ['"text"'],
    ['{"type":3,"id":1,"data":{"arguments":{}}}'],
    ['{"type":3,"id":1,"data":{"methodName":5}}'],
    ['{"type":3,"id":1.5,"data":{"methodName":"exit"}}'],
    ['{"type":3,"id":"1","data":{"methodName":"exit"}}'],
    ['{"type":3,"id":1,"data":"exit"}'],
    ['{"type":9,"id":1,"data":{"methodName":"exit"}}'],
  ])('drops the message %s', (message) => {
    const { c, calls, evaluated } = served();
    c.onChannelMessage(message);
    expect(calls).toEqual([]);
    expect(evaluated).toEqual([]);
  });

  it('ignores a late answer nobody waits for', () => {
    const { c } = served();
    expect(() => c.onChannelMessage('{"type":2,"id":3,"data":1}')).not.toThrow();
  });

  // The handler is looked up when a message arrives, so replacing the field takes effect at the
  // next call. With null the third message is dropped, which is why only two entries are seen.
  it('serves each call with the handler the view handed over last', () => {
    const { c } = controllerWith();
    const seen: string[] = [];
    c._jsBridgeMethodChannel = () => seen.push('first');
    c.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"exit"}}');
    c._jsBridgeMethodChannel = () => seen.push('second');
    c.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"exit"}}');
    c._jsBridgeMethodChannel = null;
    c.onChannelMessage('{"type":3,"id":null,"data":{"methodName":"exit"}}');
    expect(seen).toEqual(['first', 'second']);
  });

  // The link goes through the same handler as the editor's own calls, but no editor call is
  // waiting, so the reply is null.
  it('hands a link that leaves the page to "launchUrl" without a reply', () => {
    const { c, calls } = served();
    c.leaveByLink('https://example.com/');
    expect(calls).toEqual([{ method: 'launchUrl', args: { url: 'https://example.com/' }, reply: null }]);
  });

  it('makes its channel once', () => {
    const c = new WebViewController(null, 'SomeChannel');
    // The view reads this property on every render and passes it on, so a new object each time
    // would look like a changed channel.
    expect(c.javascriptChannel).toBe(c.javascriptChannel);
    expect(c.javascriptChannel.name).toBe('SomeChannel');
  });
});

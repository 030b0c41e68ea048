/*
 * Exercises NidoraPlugin from both directions against a scripted player: calls the app sends,
 * calls the player makes back, and the separate event channel. The plugin keeps its channel and
 * streams in module variables, so they are forgotten before each test, and the simulated operating
 * system is put back afterwards because it decides which calls are sent at all. The expectations
 * pin down the wire format as well as the answers, including key order and the spelling of the
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindEventSource, bindNativeSide, ChannelError, NOT_IMPLEMENTED, type ChannelValue, type EventSource } from '../../platform/core/channel';
import { defaultSimulatedPlatform, updateSimulatedPlatform, type OsName } from '../../platform/facilities/simulated';
import { NIDORA_CHANNEL, NIDORA_EVENT_CHANNEL, NidoraPlugin, resetNidoraPlugin, type NidoraMethodCall } from './nidora_plugin';

/** A scripted course player: records what it is sent and answers from a table; can call the app. */
function player(answers: Record<string, unknown> = {}) {
  const sent: Array<[string, ChannelValue | undefined]> = [];
  let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;
  bindNativeSide(NIDORA_CHANNEL, {
    attach: (c) => (callApp = c),
    async handle(method, args) {
      sent.push([method, args]);
      // Membership is tested rather than the value, so a method listed with null answers null,
      // while an unlisted one counts as not implemented.
      if (!(method in answers)) return NOT_IMPLEMENTED;
      const a = answers[method];
      // A function in the table runs per call with the arguments sent, which lets a test script a
      // rejection.
      return (typeof a === 'function' ? await a(args) : a) as ChannelValue;
    },
  });
  return { sent, call: (method: string, args?: ChannelValue) => callApp!(method, args) };
}

// The handler is installed only when the plugin builds its channel, so a channel kept from an
// earlier test would spoil the check that the player finds no handler at first.
beforeEach(() => resetNidoraPlugin());
afterEach(() => updateSimulatedPlatform({ os: defaultSimulatedPlatform.os }));

describe('the course window calls', () => {
  it('sends the floating and full-screen openings with their maps, keys in order, and the status as 1 only when finished', async () => {
    const p = player({ openFloatCourse: 'completed', openNormalCourse: 'closed' });
    expect(await NidoraPlugin.openFloatCourse('{"a":1}', 12, 3, 'finished', 'Lights')).toBe('completed');
    // Only the exact text finished maps to 1, so the capitalised Finished and the empty string
    // both give 0.
    for (const status of ['unlocked', 'pending', 'locked', 'Finished', '']) await NidoraPlugin.openNormalCourse('{}', 7, 1, status, 'Wheels', '');
    await NidoraPlugin.openNormalCourse('{}', 7, 2, 'finished', 'Wheels', 'https://qr/1.png');
    // The first call sent is the floating one; the other six are the five loop rounds and the
    // finished call after them.
    const [float, ...normal] = p.sent;
    expect(float[0]).toBe('openFloatCourse');
    // Comparing entries as a list checks key order too, which toEqual on two objects would ignore.
    expect(Object.entries(float[1] as object)).toEqual([
      ['jsonCourse', '{"a":1}'],
      ['courseId', 12],
      ['stepNum', 3],
      ['status', 1],
      ['tittle', 'Lights'],
    ]);
    expect(normal.map(([m, a]) => [m, (a as { status: number }).status])).toEqual([
      ['openNormalCourse', 0],
      ['openNormalCourse', 0],
      ['openNormalCourse', 0],
      ['openNormalCourse', 0],
      ['openNormalCourse', 0],
      ['openNormalCourse', 1],
    ]);
    // Index 5 is the finished call. Here tittle comes before status, the reverse of the floating
    // call.
    expect(Object.keys(normal[5][1] as object)).toEqual(['jsonCourse', 'courseId', 'stepNum', 'tittle', 'status', 'teacherQR']);
    expect((normal[5][1] as { teacherQR: string }).teacherQR).toBe('https://qr/1.png');
  });

  it.each<[OsName, string[], boolean]>([
    ['ios', ['isCourseWindowExist', 'showFloatCourse', 'hiddenFloatCourse', 'closeFloatCourse'], true],
    ['android', [], false],
    ['other', ['isCourseWindowExist'], true],
  ])('on %s sends %j for the window queries and the show, hide and close', async (os, sent, exists) => {
    // The player would answer true on every system, so the false expected on Android can only come
    // from the plugin's early return. On other, the query is sent, but show, hide and close stop
    // at the iOS check.
    updateSimulatedPlatform({ os });
    const p = player({ isCourseWindowExist: true, showFloatCourse: null, hiddenFloatCourse: null, closeFloatCourse: null });
    expect(await NidoraPlugin.isCourseWindowExist()).toBe(exists);
    await NidoraPlugin.showFloatCourse();
    await NidoraPlugin.hiddenFloatCourse();
    await NidoraPlugin.closeFloatCourse();
    expect(p.sent.map(([m]) => m)).toEqual(sent);
    expect(p.sent.every(([, a]) => a === undefined)).toBe(true);
  });

  it('fails on an answer of the wrong kind and lets the player\'s errors through', async () => {
    // Three different failures: text where a boolean is due, null where text is due, and a
    // rejection by the player whose code must come through unchanged.
    player({ isCourseWindowExist: 'yes', openFloatCourse: null, openNormalCourse: () => Promise.reject({ code: 'busy' }) });
    await expect(NidoraPlugin.isCourseWindowExist()).rejects.toMatchObject({ code: 'badReply' });
    await expect(NidoraPlugin.openFloatCourse('{}', 1, 1, 'pending', 't')).rejects.toMatchObject({ code: 'badReply' });
    await expect(NidoraPlugin.openNormalCourse('{}', 1, 1, 'pending', 't', '')).rejects.toMatchObject({ channel: 'nidora', code: 'busy' });
    // This method is missing from the table, hence notImplemented. The call is sent only on iOS,
    // so the line depends on the default simulated system.
    await expect(NidoraPlugin.showFloatCourse()).rejects.toMatchObject({ code: 'notImplemented' });
  });
});

describe('the player\'s calls', () => {
  it('reach every listener unchanged and are answered empty, from the app\'s first call on', async () => {
    const p = player({ isCourseWindowExist: false });
    const seen: NidoraMethodCall[] = [];
    // Listening creates the stream controller but not the channel, so the player still has no
    // handler to reach.
    const sub = NidoraPlugin.methodStream.listen((c) => seen.push(c));
    // Before the app has called, the player finds nobody to call.
    await expect(p.call('playAudio', { action: 'onSelectRight' })).rejects.toMatchObject({ code: 'noHandler' });
    // Any call that goes through the channel would do; its answer is irrelevant, since building
    // the channel is what installs the handler.
    await NidoraPlugin.isCourseWindowExist();
    expect(await p.call('playAudio', { action: 'onSelectRight' })).toBeNull();
    expect(await p.call('somethingElse', '{"x":1}')).toBeNull();
    sub.cancel();
    // Nobody listens: the call is answered and dropped.
    expect(await p.call('playAudio', { action: 'onSelectWrong' })).toBeNull();
    // Two entries, not three: the call made after the cancel was answered with null but reached no
    // listener.
    expect(seen).toEqual([
      { method: 'playAudio', arguments: { action: 'onSelectRight' } },
      { method: 'somethingElse', arguments: '{"x":1}' },
    ]);
  });
});

describe('the player\'s events', () => {
  function events() {
    const life: string[] = [];
    // Set only when the event channel starts listening, so a test must subscribe before it emits.
    let emit: Parameters<EventSource['listen']>[1] | null = null;
    bindEventSource(NIDORA_EVENT_CHANNEL, {
      listen(_args, e) {
        life.push('start');
        emit = e;
        return () => life.push('stop');
      },
    });
    return { life, emit: (v: ChannelValue) => emit!.data(v) };
  }

  it('start with the first listener, reach both listeners, and stop once both have cancelled', () => {
    const e = events();
    const a: string[] = [];
    const b: string[] = [];
    const subA = NidoraPlugin.stateStream.listen((v) => a.push(v));
    const subB = NidoraPlugin.stateStream.listen((v) => b.push(v));
    e.emit('{"msgType":"progress","value":{"CourseId":1,"StepNum":2,"Status":0}}');
    subA.cancel();
    // One listener is left, so there is still a single start and no stop.
    expect(e.life).toEqual(['start']);
    e.emit('{"msgType":"logEvent","value":{}}');
    subB.cancel();
    expect(e.life).toEqual(['start', 'stop']);
    expect(a).toEqual(['{"msgType":"progress","value":{"CourseId":1,"StepNum":2,"Status":0}}']);
    // The second listener got both events, while the first, cancelled in between, holds only the
    // progress one.
    expect(b).toHaveLength(2);
  });

  it('give an event that is not text to the listener as an error', () => {
    const e = events();
    const data: string[] = [];
    const errors: unknown[] = [];
    const sub = NidoraPlugin.stateStream.listen((v) => data.push(v), { onError: (x) => errors.push(x) });
    // An object instead of text becomes a ChannelError for onError, and the subscription carries
    // on, so the text event after it still arrives as data.
    e.emit({ msgType: 'progress' });
    e.emit('{}');
    sub.cancel();
    expect(data).toEqual(['{}']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(ChannelError);
  });
});

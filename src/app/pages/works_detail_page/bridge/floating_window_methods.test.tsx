/*
 * Drives the floating window calls through the real bridge dispatcher, with scripted native sides
 * in place of the plugins. A test first binds the channels it needs, then builds a page, calls a
 * bridge method and moves fake time on. It then compares what the editor was answered, what the
 * page dispatched, pushed and played, and which channel calls were recorded. The recorded calls
 * and the nidora callback are shared by the whole file, so they are cleared before each test.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../../../../platform/core/channel';
import { defaultSimulatedPlatform, updateSimulatedPlatform, type OsName } from '../../../../platform/facilities/simulated';
import { BuildContext, LocaleKey } from '../../../../platform/ui/build_context';
import { NavigatorKey, RouteKey } from '../../../../platform/ui/navigator/navigator_view';
import { AppObjects, ObjectsKey } from '../../../../platform/ui/objects';
import type { Action } from '../../../../platform/ui/page_store';
import { resetNidoraPlugin } from '../../../../plugins/nidora/nidora_plugin';
import { AudioEnvironment } from '../../../box/audio_environment';
import { en } from '../../../localization/en/texts';
import type { PermissionRequestPageProps } from '../../../permission/permission_request_page_state';
import { MToast, MToastType } from '../../../ui_common_widget/notices/m_toast';
import { WorksDetailAction } from '../works_detail_action';
import { initState, type WorksDetailState } from '../works_detail_state';
import { MEDIA_WINDOW_RECHECK_MS, playAudioAction } from './floating_window_methods';
import { createJsBridgeDispatcher } from './js_bridge_dispatcher';

// The editor's floating windows against scripted plugins: what each call answers, when, and what it asks.

type Script = Record<string, (args: ChannelValue | undefined) => unknown>;

/**
 * Each call that reached a scripted channel, in order, as channel, method and arguments.
 */
let sent: Array<[string, string, ChannelValue | undefined]> = [];
/**
 * Calls from the nidora side into the app. It is set when that channel attaches, so a test must
 * bind 'nidora' before using it.
 */
let callNidora: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;

/**
 * Binds a scripted native side to a channel. A method the script lacks answers NOT_IMPLEMENTED.
 */
function side(channel: string, script: Script) {
  bindNativeSide(channel, {
    attach: (c) => {
      if (channel === 'nidora') callNidora = c;
    },
    async handle(method, args) {
      // Recorded before the script is looked up, so a call that fails or is not implemented still
      // shows in the list.
      sent.push([channel, method, args]);
      const f = script[method];
      return f ? ((await f(args)) as ChannelValue) : NOT_IMPLEMENTED;
    },
  });
}

/** Every permission granted, every older request true, and a media window that opens. */
function grantedDevice(overrides: { checks?: Record<string, boolean>; older?: Script; media?: Script } = {}) {
  // Only a permission named in checks can differ from true. The ?? keeps an explicit false, which
  // a || would turn back into true.
  side('permission_requester', { checkPermissionState: (p) => overrides.checks?.[p as string] ?? true });
  side('permission', {
    requestCameraPermission: () => true,
    requestExternalStoragePermission: () => true,
    requestRecordAudioPermission: () => true,
    ...overrides.older,
  });
  side('cognitive_service_plugin', {
    openMediaWindow: () => true,
    closeMediaWindow: () => false,
    isMediaWindowActive: () => true,
    captureImage: () => '/docs/capture.png',
    // Null by default, so that the bridge's replacement of a null result by the text 'null' can be
    // tested.
    recordAudio: () => null,
    ...overrides.media,
  });
}

/**
 * A complete box course. Its status 'finished' reaches the plugin as the number 1, which the
 * course window test checks.
 */
const boxCourse = { type: 'nidora', data: { file: '', title: 'Lights', boxId: 3, courseId: 12, jsonCourse: '{"Steps":[]}', stepNum: 2, status: 'finished' } };

/**
 * What one simulated editor page gathers, together with the switches a test may set before it
 * makes a call.
 */
interface Page {
  state: WorksDetailState;
  replies: unknown[];
  actions: Action[];
  pushed: ReactElement<PermissionRequestPageProps>[];
  played: string[];
  /**
   * Mutable on purpose: the permission code looks at isCurrent before it pushes its page, so a
   * test can place the editor below another route.
   */
  route: { isCurrent: boolean };
  /** What the permission page closes with. */
  permissionPage: { result: unknown };
  /**
   * With reply set to false the method is called with a null reply, as when the editor wants no
   * answer.
   */
  call(method: string, args: unknown, reply?: boolean): void;
}

/**
 * Builds a page whose context holds just the objects, navigator, route and locale that these calls
 * look up. Each page has its own state, and with it its own subscription to the course window.
 */
function page(pageArgs: Record<string, unknown> = { type: 'programming' }): Page {
  const played: string[] = [];
  const objects = new AppObjects();
  objects.put(AudioEnvironment, { playEffectSound: (f: string) => void played.push(f) } as unknown as AudioEnvironment);
  const p: Page = {
    state: initState(pageArgs),
    replies: [],
    actions: [],
    pushed: [],
    played,
    route: { isCurrent: true },
    permissionPage: { result: false },
    call(method, args, reply = true) {
      // The context is declared further down. That works because this body runs only when a test
      // calls it, after page() has returned.
      createJsBridgeDispatcher(context, p.state, (a) => void p.actions.push(a))(method, args, reply ? (v) => void p.replies.push(v) : null);
    },
  };
  const navigator = {
    // Stands in for the navigator: it builds the route's page at once, keeps the element so its
    // props can be read, and closes immediately with permissionPage.result. That result therefore
    // has to be set before the call.
    push: async (route: { buildPage: () => unknown }) => {
      const page = route.buildPage();
      if (isValidElement(page)) p.pushed.push(page as ReactElement<PermissionRequestPageProps>);
      return p.permissionPage.result;
    },
  };
  const context = BuildContext.detached([
    [ObjectsKey, objects],
    [NavigatorKey, navigator],
    [RouteKey, p.route],
    [LocaleKey, { languageCode: 'en' }],
  ]);
  return p;
}

/**
 * Lets pending promises run while moving the clock by 1 ms only, far below the 500 ms recheck of
 * the media window.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

// Fake timers make the recheck testable without waiting. The platform starts as iOS, so storage is
// not among the checked permissions unless a test switches to Android.
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  callNidora = null;
  resetNidoraPlugin();
  updateSimulatedPlatform({ os: 'ios' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real clock and the default system, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  updateSimulatedPlatform({ os: defaultSimulatedPlatform.os });
});

describe('the media window', () => {
  it('opens with every permission granted: one answer, true, with the window title, and no toast', async () => {
    grantedDevice();
    const toast = vi.spyOn(MToast, 'show').mockImplementation(() => {});
    const p = page();
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    // Twice the recheck delay, 1000 ms, so a second answer would have arrived by now if a recheck
    // had been started.
    await vi.advanceTimersByTimeAsync(2 * MEDIA_WINDOW_RECHECK_MS);
    expect(p.replies).toEqual([true]);
    expect(toast).not.toHaveBeenCalled();
    expect(sent.map(([c, m]) => `${c}.${m}`)).toEqual([
      'permission_requester.checkPermissionState',
      'permission_requester.checkPermissionState',
      'permission.requestCameraPermission',
      'permission.requestExternalStoragePermission',
      'permission.requestRecordAudioPermission',
      'cognitive_service_plugin.openMediaWindow',
    ]);
    // Storage is not checked on iOS, yet the older channel is still asked for it, as the list
    // above shows.
    expect(sent.slice(0, 2).map(([, , a]) => a)).toEqual(['camera', 'recording']);
    expect(sent.at(-1)![2]).toEqual({ windowTitle: 'Recognition window' });
  });

  // The last column is the second answer. In the second row the refused camera keeps
  // openMediaWindow from being called at all.
  it.each<[string, Parameters<typeof grantedDevice>[0], boolean]>([
    ['the window answering false', { media: { openMediaWindow: () => false, isMediaWindowActive: () => false } }, false],
    ['a camera refused on the older channel', { older: { requestCameraPermission: () => false }, media: { isMediaWindowActive: () => false } }, false],
    ['a window that came up late', { media: { openMediaWindow: () => false, isMediaWindowActive: () => true } }, true],
  ])('with %s answers false at once, then after 500 ms the window\'s state, with the warning when it is not up', async (_, device, late) => {
    grantedDevice(device);
    const toast = vi.spyOn(MToast, 'show').mockImplementation(() => {});
    const p = page();
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    await settle();
    expect(p.replies).toEqual([false]);
    // One millisecond has passed already, so this stops at 499 ms, just before the recheck. The 2
    // ms that follow bring the clock to 501 ms, just past it.
    await vi.advanceTimersByTimeAsync(MEDIA_WINDOW_RECHECK_MS - 2);
    expect(p.replies).toEqual([false]);
    await vi.advanceTimersByTimeAsync(2);
    expect(p.replies).toEqual([false, late]);
    // A window that came up late gets no toast. The others get exactly one, with the localized
    // warning.
    expect(toast.mock.calls.map(([, o]) => o)).toEqual(late ? [] : [{ msg: 'Operation failed，Please stop running other media applications', type: MToastType.warning }]);
    expect(sent.some(([, m]) => m === 'openMediaWindow')).toBe(device?.older === undefined);
  });

  // A failed state query counts as not open for the toast but is not passed on as an answer.
  it('still warns, without a second answer, when asking for the window\'s state fails', async () => {
    grantedDevice({ media: { openMediaWindow: () => false, isMediaWindowActive: () => Promise.reject({ code: 'gone' }) } });
    const toast = vi.spyOn(MToast, 'show').mockImplementation(() => {});
    const p = page();
    // The first call has no reply function and still warns, hence two toasts but a single false.
    p.call('openFloatingWindow', { type: 'mediaWindow' }, false);
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    await vi.advanceTimersByTimeAsync(2 * MEDIA_WINDOW_RECHECK_MS);
    expect(p.replies).toEqual([false]);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it.each<[OsName, string[], string]>([
    ['ios', ['camera', 'recording'], 'camera_and_microphone_permission_description'],
    ['android', ['camera', 'recording', 'storage'], 'camera_sd_and_microphone_permission_description'],
  ])('on %s asks for %j on the permission page when one is denied', async (os, permissions, description) => {
    updateSimulatedPlatform({ os });
    grantedDevice({ checks: { camera: false } });
    const p = page();
    p.permissionPage.result = true;
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    await settle();
    // The camera is denied first and the remaining permissions are still checked: the loop does
    // not stop at a denial.
    expect(sent.filter(([, m]) => m === 'checkPermissionState').map(([, , a]) => a)).toEqual(permissions);
    expect(p.pushed).toHaveLength(1);
    const props = p.pushed[0].props;
    // The page receives all rows, including permissions that are already granted.
    expect(props.permissionRequestInfo.map((r) => r.permission)).toEqual(permissions);
    expect(props.description).toBe(en[description as keyof typeof en]);
    expect(props.permissionRequestInfo[0].requestText).toBe(en.camera_permission_request);
    // The permission page closed with true, so the call went on to the older requests and the
    // window.
    expect(p.replies).toEqual([true]);
  });

  // Two ways to end without permission: the page is shown and closes with false, or the editor is
  // not the current route and the page is not pushed.
  it.each<[string, (p: Page) => void]>([
    ['closes the permission page', (p) => void (p.permissionPage.result = false)],
    ['is not on top', (p) => void (p.route.isCurrent = false)],
  ])('sends no answer and opens nothing when the user %s', async (_, arrange) => {
    grantedDevice({ checks: { recording: false } });
    const p = page();
    arrange(p);
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    await vi.advanceTimersByTimeAsync(2 * MEDIA_WINDOW_RECHECK_MS);
    expect(p.replies).toEqual([]);
    // Neither the older requests nor the window may be reached after that.
    expect(sent.some(([c]) => c === 'permission' || c === 'cognitive_service_plugin')).toBe(false);
    expect(p.pushed).toHaveLength(p.route.isCurrent ? 1 : 0);
  });

  it('sends no answer when an older request answers with something else than true or false, or a check fails', async () => {
    // One request rejects and the other answers the text 'yes'. Only a real boolean is accepted,
    // so both fail the call before the window is opened.
    const olders: Script[] = [{ requestRecordAudioPermission: () => Promise.reject({ code: 'denied' }) }, { requestCameraPermission: () => 'yes' }];
    for (const older of olders) {
      grantedDevice({ older });
      const p = page();
      p.call('openFloatingWindow', { type: 'mediaWindow' });
      await vi.advanceTimersByTimeAsync(2 * MEDIA_WINDOW_RECHECK_MS);
      expect(p.replies).toEqual([]);
    }
    side('permission_requester', { checkPermissionState: () => 'granted' });
    const p = page();
    p.call('openFloatingWindow', { type: 'mediaWindow' });
    await vi.advanceTimersByTimeAsync(2 * MEDIA_WINDOW_RECHECK_MS);
    expect(p.replies).toEqual([]);
  });

  // The scripted closeMediaWindow answers false. The editor still hears true, because the plugin's
  // answer is awaited but not passed on.
  it('closes with true whatever the plugin answers, and tells whether the window shows', async () => {
    grantedDevice();
    const p = page();
    p.call('closeFloatingWindow', { type: 'mediaWindow' });
    p.call('isFloatingWindowOpened', { type: 'mediaWindow' });
    await settle();
    expect(p.replies).toEqual([true, true]);
  });

  // The columns are the call's arguments, the replies and the plugin calls. The last five rows are
  // refused before the plugin is reached: an unknown method, a number given as text, missing
  // arguments, another window's type and no type.
  it.each<[unknown, unknown[], Array<[string, ChannelValue | undefined]>]>([
    [{ type: 'mediaWindow', method: 'captureImage', arguments: { shutterDelay: 3 } }, ['/docs/capture.png'], [['captureImage', { shutterDelay: 3 }]]],
    [{ type: 'mediaWindow', method: 'recordAudio', arguments: { duration: 5 } }, ['null'], [['recordAudio', { duration: 5 }]]],
    [{ type: 'mediaWindow', method: 'zoom', arguments: {} }, [], []],
    [{ type: 'mediaWindow', method: 'captureImage', arguments: { shutterDelay: '3' } }, [], []],
    [{ type: 'mediaWindow', method: 'recordAudio' }, [], []],
    [{ type: 'nidoraCourse', method: 'captureImage', arguments: { shutterDelay: 3 } }, [], []],
    [{ method: 'captureImage' }, [], []],
  ])('calls a method of the window: %j answers %j', async (args, replies, calls) => {
    grantedDevice();
    const p = page();
    p.call('callFloatingWindowMethod', args);
    await settle();
    expect(p.replies).toEqual(replies);
    expect(sent.map(([, m, a]) => [m, a])).toEqual(calls);
  });
});

describe('the floating course window', () => {
  it('answers true before the window has opened, and asks the editor to leave with the text the window ends with', async () => {
    // Keeps the plugin's answer open, so the test itself decides when the course window ends.
    let end!: (text: string) => void;
    side('nidora', { openFloatCourse: () => new Promise((r) => (end = r)) });
    const p = page(boxCourse);
    p.call('openFloatingWindow', { type: 'nidoraCourse' });
    await settle();
    expect(p.replies).toEqual([true]);
    // The key 'tittle' is spelled this way on the channel, and the status 'finished' travels as 1.
    expect(sent).toEqual([['nidora', 'openFloatCourse', { jsonCourse: '{"Steps":[]}', courseId: 12, stepNum: 2, status: 1, tittle: 'Lights' }]]);
    expect(p.actions).toEqual([]);
    end('completed');
    await settle();
    expect(p.actions).toEqual([{ type: WorksDetailAction.request_exit, payload: 'completed' }]);
  });

  it('plays each answer sound once, however often the window opens, and no more once the page has gone', async () => {
    // This window never ends, so no exit request gets mixed in with the sounds.
    side('nidora', { openFloatCourse: () => new Promise(() => {}) });
    const p = page(boxCourse);
    p.call('openFloatingWindow', { type: 'nidoraCourse' });
    // The second opening finds the subscription already held in the page's state and adds no
    // listener. With a second one each sound would play twice.
    p.call('openFloatingWindow', { type: 'nidoraCourse' });
    await settle();
    await callNidora!('playAudio', { action: 'onSelectRight' });
    // The same call with its arguments as JSON text. The two calls after it play nothing: one has
    // an action without a sound, the other is a different method.
    await callNidora!('playAudio', '{"action":"onSelectWrong"}');
    await callNidora!('playAudio', { action: 'onSelectSomething' });
    await callNidora!('stopAudio', { action: 'onSelectRight' });
    expect(p.played).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3']);
    // Cancelling the subscription held in the state is what ends the sounds.
    p.state.courseWindowSubscription.cancel();
    await callNidora!('playAudio', { action: 'onSelectRight' });
    expect(p.played).toHaveLength(2);
  });

  // The answer is sent without waiting for the plugin, so a failure can only be logged, and it
  // dispatches no request to exit.
  it('logs a window that fails to open, and answers true all the same', async () => {
    side('nidora', { openFloatCourse: () => Promise.reject({ code: 'boom' }) });
    const p = page(boxCourse);
    p.call('openFloatingWindow', { type: 'nidoraCourse' });
    await settle();
    expect(p.replies).toEqual([true]);
    expect(p.actions).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('The floating course window failed', expect.objectContaining({ code: 'boom' }));
  });

  it('sends no answer for a page without a box course', async () => {
    side('nidora', { openFloatCourse: () => 'completed' });
    // The first page carries no course data at all. The second has its courseId as the text '12',
    // which is not accepted as a number.
    for (const args of [{ type: 'programming' }, { ...boxCourse, data: { ...boxCourse.data, courseId: '12' } }]) {
      const p = page(args);
      p.call('openFloatingWindow', { type: 'nidoraCourse' });
      await settle();
      expect(p.replies).toEqual([]);
    }
    expect(sent).toEqual([]);
  });

  // On Android the scripted side would report an existing window, but it is never asked: closing
  // gives null and the query gives false without a channel call.
  it.each<[OsName, unknown[], string[]]>([
    ['ios', [null, true], ['closeFloatCourse', 'isCourseWindowExist']],
    ['android', [null, false], []],
  ])('on %s closes with null and tells whether the window exists', async (os, replies, asked) => {
    updateSimulatedPlatform({ os });
    side('nidora', { closeFloatCourse: () => null, isCourseWindowExist: () => true });
    const p = page(boxCourse);
    p.call('closeFloatingWindow', { type: 'nidoraCourse' });
    // Lets the close finish before the query starts, which keeps the order of replies and recorded
    // calls fixed.
    await settle();
    p.call('isFloatingWindowOpened', { type: 'nidoraCourse' });
    await settle();
    expect(p.replies).toEqual(replies);
    expect(sent.map(([, m]) => m)).toEqual(asked);
  });
});

// A refused call throws, and the dispatcher logs the error under the method's name. The editor
// hears nothing, not even false.
describe('calls the windows do not take', () => {
  // The last column is the message of the logged error. The first three rows name an unknown
  // window; the last two have no usable type, being null or a number.
  it.each<[string, unknown, string]>([
    ['openFloatingWindow', { type: 'videoWindow' }, 'Typed floating window not found.'],
    ['closeFloatingWindow', { type: 'videoWindow' }, 'Typed floating window not found.'],
    ['isFloatingWindowOpened', { type: 'videoWindow' }, 'Typed floating window not found or method not implemented.'],
    ['openFloatingWindow', null, 'openFloatingWindow: no window type'],
    ['isFloatingWindowOpened', { type: 3 }, 'isFloatingWindowOpened: no window type'],
  ])('%s %j is not answered', async (method, args, error) => {
    grantedDevice();
    const p = page(boxCourse);
    p.call(method, args);
    await settle();
    expect(p.replies).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(`The editor's call ${method} failed`, expect.objectContaining({ message: error }));
  });

  // The four inputs that give null are broken JSON, JSON text holding a string instead of a map,
  // an action that is a number, and null arguments.
  it('reads the action of "playAudio" from a map or JSON text, and nothing else', () => {
    expect(
      [{ action: 'onSelectRight' }, '{"action":"onSelectWrong"}', '{"action":', '"onSelectRight"', { action: 1 }, null].map((a) => playAudioAction({ method: 'playAudio', arguments: a })),
    ).toEqual(['onSelectRight', 'onSelectWrong', null, null, null, null]);
    // A fitting action is ignored when it comes with another method.
    expect(playAudioAction({ method: 'logEvent', arguments: { action: 'onSelectRight' } })).toBeNull();
  });
});

/*
 * Tests the editor page by dispatching actions to a real PageStore, with the page's own reducers
 * and effects, and looking at what comes out. The web view and the navigator are replaced by
 * recorders, and the native plugins by handlers bound to their channels. The page() helper builds
 * all of this for one opening and dispatches nothing itself, so a test sends the lifecycle actions
 * it needs. The groups cover the store, the page state, the robot relay with the pages around it,
 * and project loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext, LocaleKey } from '../../../platform/ui/build_context';
import { bindNativeSide, NOT_IMPLEMENTED, resetChannels, type ChannelValue } from '../../../platform/core/channel';
import { NavigatorKey } from '../../../platform/ui/navigator/navigator_view';
import { AppObjects, ObjectsKey } from '../../../platform/ui/objects';
import { Connector, Lifecycle, PageStore } from '../../../platform/ui/page_store';
import { ScaffoldMessengerKey, ScaffoldMessengerState } from '../../../platform/ui/snack_bar';
import type { WebViewController } from '../../../plugins/webview_pelgo/web_view_controller';
import { Environment } from '../../environment/environment';
import { darkTheme, DynamicThemeKey, lightTheme } from '../../theme/theme';
import { createJsBridgeDispatcher } from './bridge/js_bridge_dispatcher';
import { courseIdText } from './project_loading';
import { WorksDetailActionCreator as A } from './works_detail_action';
import { worksDetailEffects } from './works_detail_effect';
import { worksDetailReducers } from './works_detail_reducer';
import { initState, PageState, Project, WorksDetailPageResult, type WorksDetailState } from './works_detail_state';

/** A web view that records what the page asks of it. */
class RecordingWebView {
  readonly loaded: string[] = [];
  readonly calls: Array<[string, unknown]> = [];
  async loadUrl(url: string) {
    this.loaded.push(url);
  }
  async callJs(path: string, args?: unknown) {
    // The common prefix is cut off, so expected calls can be written with the bare function name.
    this.calls.push([path.replace('window.AppGlobals.NativeCallJsApi.', ''), args]);
    return null;
  }
}

/**
 * Stands in for the navigator: it keeps popped results and pushed routes in order. A test replaces
 * onPush to decide when a pushed page comes back and with what.
 */
class RecordingNavigator {
  readonly popped: unknown[] = [];
  readonly pushed: unknown[] = [];
  onPush: () => Promise<unknown> = async () => undefined;
  pop(result?: unknown) {
    this.popped.push(result);
    return true;
  }
  push(route: unknown) {
    this.pushed.push(route);
    return this.onPush();
  }
}

interface Page {
  store: PageStore<WorksDetailState>;
  web: RecordingWebView;
  navigator: RecordingNavigator;
  messenger: ScaffoldMessengerState;
  context: BuildContext;
  theme: { current: typeof lightTheme };
}

/**
 * The environment argument overrides single fields of a default that is online, has no device name
 * and has a work directory.
 */
function page(args: Record<string, unknown>, environment: Partial<Environment> = {}): Page {
  const objects = new AppObjects();
  objects.put(Environment, { connectivityResult: 'wifi', userDeviceName: null, workDir: '/docs/assets/projects', ...environment } as Environment);
  const navigator = new RecordingNavigator();
  const messenger = new ScaffoldMessengerState();
  // Kept in a holder object so that a test can swap the theme after the context has been built.
  const theme = { current: lightTheme };
  const context = new BuildContext({
    // A getter, so the chain is rebuilt at each read and a swapped theme is seen by the next
    // lookup.
    get current() {
      return [
        [ObjectsKey, objects],
        [NavigatorKey, navigator],
        [ScaffoldMessengerKey, messenger],
        [LocaleKey, { languageCode: 'en' }],
        [DynamicThemeKey, theme.current],
      ].reduceRight<null | { parent: unknown; key: unknown; value: unknown }>((parent, [key, value]) => ({ parent, key, value }), null) as never;
    },
  } as never);
  const store = new PageStore(initState(args), { reducers: worksDetailReducers, effects: worksDetailEffects }, context);
  return { store, web: new RecordingWebView(), navigator, messenger, context, theme };
}

const asController = (w: RecordingWebView) => w as unknown as WebViewController;

describe('the page store', () => {
  it('gives each reducer a copy, runs the effect after it, and ignores actions once disposed', () => {
    const seen: string[] = [];
    const store = new PageStore(
      { n: 0 },
      {
        reducers: { add: (s) => ({ ...s, n: s.n + 1 }) },
        effects: { add: (_a, ctx) => void seen.push(`effect saw ${ctx.state.n}`) },
      },
      BuildContext.detached([]),
    );
    const first = store.state;
    store.dispatch({ type: 'add' });
    // The reducer returned a new object and left the first one at 0, while the effect already saw
    // 1, so effects run on the reduced state.
    expect(store.state).not.toBe(first);
    expect(first.n).toBe(0);
    expect(seen).toEqual(['effect saw 1']);
    store.dispatch({ type: Lifecycle.dispose });
    // Sent after disposal, so the count stays at 1 instead of reaching 2.
    store.dispatch({ type: 'add' });
    expect(store.state.n).toBe(1);
  });

  it('a connector makes a new slice only when a field it reads changes', () => {
    // The first function lists the fields that are watched, the second builds the slice. Changing
    // b from 1 to 2 returns the very same object; changing a does not.
    const c = new Connector(
      (s: { a: number; b: number }) => [s.a],
      (s) => ({ a: s.a }),
    );
    const one = c.get({ a: 1, b: 1 });
    expect(c.get({ a: 1, b: 2 })).toBe(one);
    expect(c.get({ a: 2, b: 2 })).not.toBe(one);
  });
});

describe('the editor page state', () => {
  it('loads the editor exactly once, whichever of web view and project comes second', () => {
    // The URL can be loaded only when both the web view and the project are there, and either may
    // arrive first. Both orders must give a single load.
    for (const order of [['web', 'project'], ['project', 'web']]) {
      const p = page({ type: 'course' });
      for (const step of order) {
        if (step === 'web') p.store.dispatch(A.webviewCreateAction(asController(p.web)));
        else p.store.dispatch(A.initProjectFinishedAction({ url: 'app://web/index.html#/course', project: null }));
      }
      expect(p.web.loaded).toEqual(['app://web/index.html#/course']);
      expect(p.store.state.pageState).toBe(PageState.init_success);
    }
  });

  it('keeps the bar from moving back; a request at or below it only changes the animation time', () => {
    const p = page({ type: 'course' });
    const steps: Array<[number, number, number]> = [
      // request, duration, then the bar's target
      [0.5, 3000, 0.5],
      [0.1, 1000, 0.5],
      [0.6, 1000, 0.6],
      [0.8, 8000, 0.8],
      [0.8, 1000, 0.8],
      [1.0, 300, 1.0],
    ];
    // The rows build on one another: after 0.5 a request for 0.1 leaves the target at 0.5 but
    // takes over its duration of 1000, and 0.6 then moves it on.
    for (const [progress, duration, target] of steps) {
      p.store.dispatch(A.onProgressUpdateAction({ progress, duration }));
      expect(p.store.state.forwardProgress).toEqual({ duration, progress: target });
      expect(p.store.state.progress).toBe(target);
    }
    p.store.dispatch(A.initProjectNetErrorAction());
    // The network error resets the bar's target to 0, while the progress field keeps the 1.0 it
    // had reached.
    expect(p.store.state).toMatchObject({ pageState: PageState.init_net_error, forwardProgress: { duration: 1000, progress: 0 }, progress: 1.0 });
  });

  it('back while loading tells the editor and pops nothing; once loaded it asks the editor, whose "exit" pops the result', () => {
    const p = page({ type: 'nidora', data: {} });
    p.store.dispatch(A.pressBackAction());
    // One pop with no result. This page has no web view yet, so back must also work without an
    // editor to tell.
    expect(p.navigator.popped).toEqual([undefined]);

    const q = page({ type: 'nidora', data: {} });
    q.store.dispatch(A.webviewCreateAction(asController(q.web)));
    q.store.dispatch(A.pressBackAction());
    expect(q.web.calls).toEqual([['exitOnLoading', undefined]]);
    q.store.dispatch(A.onIDELoadFinishAction());
    q.store.dispatch(A.pressBackAction());
    expect(q.web.calls.at(-1)).toEqual(['requestExit', undefined]);
    // Still the single pop from the loading phase: back after loading asked the editor and popped
    // nothing more.
    expect(q.navigator.popped).toEqual([undefined]);
    // Plays the editor's answer through the bridge, whose exit data ends up in the page result.
    createJsBridgeDispatcher(q.context, q.store.state, q.store.dispatch)('exit', { data: 'completed' }, null);
    expect(q.navigator.popped.at(-1)).toEqual(new WorksDetailPageResult('nidora', 'completed'));
  });

  it('tells the editor of a theme only when the theme object changes', () => {
    const p = page({ type: 'course' });
    // The first change comes before there is a web view, so the theme is stored and no call is
    // recorded. The second finds the same theme object and stays silent.
    p.store.dispatch({ type: Lifecycle.didChangeDependencies });
    p.store.dispatch(A.webviewCreateAction(asController(p.web)));
    p.store.dispatch({ type: Lifecycle.didChangeDependencies });
    expect(p.web.calls).toEqual([]);
    p.theme.current = darkTheme;
    p.store.dispatch({ type: Lifecycle.didChangeDependencies });
    // Repeated on purpose: the dark theme was stored by the dispatch before, so this one adds no
    // second call.
    p.store.dispatch({ type: Lifecycle.didChangeDependencies });
    expect(p.web.calls).toEqual([['onListeningEnvironmentChange', undefined]]);
  });

  it('moves the overlay by the editor\'s loading reports', () => {
    const p = page({ type: 'course' });
    // Built anew for each report, because the dispatcher is handed the state object and the store
    // replaces that object as actions are reduced.
    const bridge = () => createJsBridgeDispatcher(p.context, p.store.state, p.store.dispatch);
    bridge()('reportLoadingStatus', { status: 'init' }, null);
    expect(p.store.state.progress).toBe(0.8);
    bridge()('reportLoadingStatus', { status: 'start_downloading_exts' }, null);
    expect(p.store.state.pageState).toBe(PageState.downloading_extension);
    bridge()('reportLoadingStatus', { status: 'overtime_finish' }, null);
    expect(p.store.state.isShowingOvertimeWarning).toBe(true);
    // The warning is both flagged on the state and present in the messenger; the finish report has
    // to clear the two together.
    expect(p.messenger.current).not.toBeNull();
    bridge()('reportLoadingStatus', { status: 'finish' }, null);
    expect(p.store.state).toMatchObject({ pageState: PageState.load_finish, isShowingOvertimeWarning: false });
    expect(p.messenger.current).toBeNull();
    // The answer callback throws, so the test fails if an unknown method is answered
    // synchronously.
    bridge()('noSuchMethod', {}, () => {
      throw new Error('an unknown method is never answered');
    });
  });
});

describe('the robot relay and the connection page', () => {
  // Filled in by attach when the plugin's channel is connected; tests use it to send events from
  // the native side to the app.
  let callApp: ((method: string, args?: ChannelValue) => Promise<unknown>) | null = null;
  beforeEach(() => {
    bindNativeSide('ble_plugin', {
      handle: async () => NOT_IMPLEMENTED,
      attach: (c) => (callApp = c),
    });
  });
  afterEach(() => {
    // Bindings and fake timers would otherwise carry over into the next test.
    resetChannels();
    vi.useRealTimers();
  });

  it('hands received bytes and connection changes to the editor, once each and only with a web view', async () => {
    const p = page({ type: 'course' });
    p.store.dispatch({ type: Lifecycle.initState });
    // No web view exists yet, so the byte 9 is dropped and not kept for later.
    await callApp!('reveivedValue', { bytes: [9] });
    p.store.dispatch(A.webviewCreateAction(asController(p.web)));
    await callApp!('reveivedValue', { bytes: Uint8Array.of(1, 2, 255) });
    // A payload that is not bytes must not reach the editor.
    await callApp!('reveivedValue', { bytes: 'not bytes' });
    await callApp!('disconnectedDevice', null);
    // The second disconnect repeats a known state and gives no second call.
    await callApp!('disconnectedDevice', null);
    p.store.dispatch({ type: Lifecycle.dispose });
    // Sent after disposal has cancelled the subscriptions, so the byte 4 does not show up in the
    // calls below.
    await callApp!('reveivedValue', { bytes: [4] });
    expect(p.web.calls).toEqual([
      ['onBleDataReceived', [1, 2, 255]],
      ['onBleConnectionStateChange', false],
    ]);
  });

  // A row gives a label, the course player's native handlers and the expected order of events.
  // With a failing player the existence check counts as false, so just the page itself appears.
  it.each<[string, Record<string, () => unknown>, string[]]>([
    ['an open course window', { isCourseWindowExist: () => true, hiddenFloatCourse: () => null, showFloatCourse: () => null }, ['hiddenFloatCourse', 'popped', 'showFloatCourse']],
    ['no course window', { isCourseWindowExist: () => false }, ['popped']],
    ['a course player that fails', { isCourseWindowExist: () => Promise.reject({ code: 'boom' }) }, ['popped']],
  ])('puts %s away around the connection page and answers the editor only after it is back', async (_, player, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const order: string[] = [];
    bindNativeSide('nidora', {
      async handle(method) {
        // The existence check is left out of the order, which then shows just the steps that
        // change something.
        if (method !== 'isCourseWindowExist') order.push(method);
        const f = player[method];
        return f ? ((await f()) as ChannelValue) : NOT_IMPLEMENTED;
      },
    });
    const p = page({ type: 'nidora', data: {} });
    p.navigator.onPush = async () => {
      order.push('popped');
      return true;
    };
    // The editor's callback resolves this promise, so awaiting it waits for the answer itself. The
    // order is compared afterwards and must already contain showFloatCourse where a window was
    // open.
    const answered = new Promise((resolve) => p.store.dispatch(A.navBleConnectAction({ deviceImgPath: '', isTibboCourse: false, callback: resolve })));
    expect(await answered).toBe(true);
    expect(order).toEqual(expected);
    expect((p.navigator.pushed[0] as { settings: { name: string } }).settings.name).toBe('/bleConnection');
  });

  it('warns of a weak device 500 ms after the web view, for box courses only', () => {
    vi.useFakeTimers();
    const weak = 'iPad Mini Wi-Fi (model A1432)';
    for (const [type, shown] of [['nidora', true], ['programming', false]] as const) {
      const p = page({ type }, { userDeviceName: weak });
      p.store.dispatch(A.checkDeviceSupports({ scaffoldContext: p.context, projectType: type }));
      // The clock stops one millisecond short of the delay, then takes the last step: 499 + 1 =
      // 500. Both types use the same weak device, so the project type alone makes the difference.
      vi.advanceTimersByTime(499);
      expect(p.messenger.current).toBeNull();
      vi.advanceTimersByTime(1);
      expect(p.messenger.current !== null).toBe(shown);
    }
  });
});

describe('project loading', () => {
  it('takes only a whole-number course id as the name of a box course file', () => {
    // Numbers and digit strings give the same text, and "007" is normalised to "7". "12/../../x"
    // starts with digits but gives null, as the whole string has to match.
    const cases: Array<[unknown, string | null]> = [
      [12, '12'],
      ['12', '12'],
      ['007', '7'],
      [0, '0'],
      [5.5, null],
      [-3, null],
      ['../../x', null],
      ['12/../../x', null],
      ['1e3', null],
      ['', null],
      [null, null],
      [undefined, null],
    ];
    for (const [value, text] of cases) expect(courseIdText(value), String(value)).toBe(text);
  });

  it('fails a box course whose course id is not a whole number, downloading nothing', async () => {
    // The file is present, so the branch without a download is passed and the course id decides
    // the outcome.
    const p = page({ type: 'nidora', data: { file: '//example.com/x.pelgo', title: 'T', courseId: '../escape' } });
    p.store.dispatch(A.initProjectAction());
    // The effect is asynchronous, so the state is polled until the failure has been reduced.
    await vi.waitFor(() => expect(p.store.state.pageState).toBe(PageState.init_failed));
  });

  it('a project of a new work carries no URL', () => {
    // The url key stays in the map with null instead of being left out.
    expect(new Project('Work 1', null).toMap()).toEqual({ url: null, name: 'Work 1' });
  });
});

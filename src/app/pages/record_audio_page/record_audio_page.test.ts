/*
 * Drives the record page's store without rendering anything. The page tests bind a scripted
 * recorder, build a store around a navigator that only keeps notes, dispatch the actions the
 * buttons would send, and then read the page state, the recorder's calls or the popped results.
 * The recorder side is bound before a page is built, because initState already calls the recorder.
 * Time is faked, so the recording limit and the wait on confirm are stepped up to the exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNativeSide, resetChannels, type ChannelValue } from '../../../platform/core/channel';
import { BuildContext, LocaleKey } from '../../../platform/ui/build_context';
import { NavigatorKey } from '../../../platform/ui/navigator/navigator_view';
import { AppObjects, ObjectsKey } from '../../../platform/ui/objects';
import { PageStore } from '../../../platform/ui/page_store';
import { Environment } from '../../environment/environment';
import { RecordAudioActionCreator as A } from './record_audio_action';
import { CONFIRM_STOP_WAIT_MS, levelOf } from './record_audio_effect';
import { recordAudioDefinition } from './record_audio_page';
import { initState, PageState, RECORD_LIMIT_MS, type RecordState } from './record_audio_state';

/**
 * Keeps what the page hands back. A pop without a result is kept as undefined, so it can be told
 * from the '' that closing gives.
 */
class RecordingNavigator {
  readonly popped: unknown[] = [];
  readonly pushed: unknown[] = [];
  pop(result?: unknown) {
    this.popped.push(result);
    return true;
  }
  async push(route: unknown) {
    this.pushed.push(route);
    return true;
  }
}

/** The recorder's native side, answering at once unless a test holds its stop. */
function scriptedRecorder() {
  const calls: string[] = [];
  // Counts on for as long as this side is bound, across every page that uses it: a second page's
  // first recording is take2.
  let take = 0;
  const side = {
    calls,
    stopDelayMs: 0,
    stall: false,
    // A call is noted on arrival, before any wait, so a stop that never answers is counted as
    // well.
    async handle(method: string, args: ChannelValue | undefined): Promise<ChannelValue | undefined> {
      calls.push(method);
      if (method === 'startRecorder') return `Recordings/take${++take}.wav`;
      if (method === 'stopRecorder') {
        // Checked before the delay, so a stopDelayMs left from earlier in a test has no effect
        // once stall is set.
        if (side.stall) return new Promise<never>(() => {});
        if (side.stopDelayMs > 0) await new Promise((r) => setTimeout(r, side.stopDelayMs));
        return 'stopped';
      }
      if (method === 'startPlayer') return (args as { path: string }).path;
      return 'ok';
    },
  };
  bindNativeSide('audio_recorder', side);
  bindNativeSide('permission_requester', { handle: async () => true });
  return side;
}

function page() {
  const objects = new AppObjects();
  objects.put(Environment, { documentsPath: '/docs' } as Environment);
  const navigator = new RecordingNavigator();
  const context = new BuildContext({
    // Builds a parent chain from the list, last entry first: the locale has no parent, the
    // navigator's parent is the locale, and the objects come out innermost.
    get current() {
      return [
        [ObjectsKey, objects],
        [NavigatorKey, navigator],
        [LocaleKey, { languageCode: 'en' }],
      ].reduceRight<null | { parent: unknown; key: unknown; value: unknown }>((parent, [key, value]) => ({ parent, key, value }), null) as never;
    },
  } as never);
  const store = new PageStore<RecordState>(initState(), recordAudioDefinition, context);
  return { store, navigator };
}

/**
 * Moves no time forward, but runs the timers already due and lets pending promise steps finish, so
 * an effect's awaited channel calls are through before the state is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetChannels();
});

describe('the record page', () => {
  it('maps peak values to levels by platform', () => {
    const table: Array<[number, 'ios' | 'android', number]> = [
      [80, 'ios', 0.5],
      [160, 'ios', 1],
      [8, 'android', 0.1],
      [40, 'android', 0.3],
      [100, 'android', 1],
      [0, 'android', 0.1],
    ];
    // The message names the platform and peak, since a failure inside the loop would otherwise not
    // tell which row it was.
    for (const [peak, os, level] of table) expect(levelOf(peak, os), `${os} ${peak}`).toBeCloseTo(level, 10);
  });

  it('stops by itself after 180 s, and when the app goes to the background while recording only', async () => {
    const side = scriptedRecorder();
    const { store } = page();
    // The app pausing before any recording stops nothing.
    store.dispatch(A.appLifecycleAction('paused'));
    store.dispatch(A.startRecordAction());
    await settle();
    expect(store.state.pageState).toBe(PageState.recording);
    // Goes to 179,999 ms, where the take must still run; the single millisecond below then reaches
    // the limit, which pins it from both sides.
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS - 1);
    expect(store.state.pageState).toBe(PageState.recording);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state.pageState).toBe(PageState.recorded_ready);
    // The pause before the recording sent no stop and the limit sent exactly one.
    expect(side.calls.filter((m) => m === 'stopRecorder')).toHaveLength(1);

    store.dispatch(A.recordAgain());
    store.dispatch(A.startRecordAction());
    await settle();
    // Neither of these counts as going to the background; only the pause that follows ends the
    // take.
    for (const s of ['inactive', 'resumed']) store.dispatch(A.appLifecycleAction(s));
    await settle();
    expect(store.state.pageState).toBe(PageState.recording);
    store.dispatch(A.appLifecycleAction('paused'));
    await settle();
    expect(store.state.pageState).toBe(PageState.recorded_ready);
    // One stop from the limit and one from the pause.
    expect(side.calls.filter((m) => m === 'stopRecorder')).toHaveLength(2);
    // The stopped take's timer is gone with it: nothing more happens at 180 s.
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS);
    expect(side.calls.filter((m) => m === 'stopRecorder')).toHaveLength(2);
  });

  it('starts once however quickly start is tapped', async () => {
    const side = scriptedRecorder();
    const { store } = page();
    store.dispatch(A.startRecordAction());
    // Comes before the first start has been answered, while the page is not yet recording; the
    // third tap below comes when it already is. Both moments must be covered for the count to stay
    // at one.
    store.dispatch(A.startRecordAction());
    await settle();
    store.dispatch(A.startRecordAction());
    await settle();
    expect(side.calls.filter((m) => m === 'startRecorder')).toHaveLength(1);
  });

  it('pops the take on confirm, "" on close and without a take, the previous take after record again', async () => {
    scriptedRecorder();
    // Each run opens a fresh page but shares the recorder, and settles after every step so that
    // the next one sees its result.
    const run = async (steps: Array<() => unknown>) => {
      const { store, navigator } = page();
      for (const step of steps) {
        step.call(store);
        await settle();
      }
      return navigator.popped;
    };
    const start = function (this: PageStore<RecordState>) {
      this.dispatch(A.startRecordAction());
    };
    const stop = function (this: PageStore<RecordState>) {
      this.dispatch(A.stopRecordAction());
    };
    const again = function (this: PageStore<RecordState>) {
      this.dispatch(A.recordAgain());
    };
    const confirm = function (this: PageStore<RecordState>) {
      // Reads the file name when the step runs, not when the list is built, so it sees what the
      // earlier steps left.
      this.dispatch(A.pressConfirmAction(this.state.fileName));
    };
    const close = function (this: PageStore<RecordState>) {
      this.dispatch(A.pressEscapeAction());
    };
    expect(await run([confirm])).toEqual(['']);
    expect(await run([start, stop, confirm])).toEqual(['Recordings/take1.wav']);
    expect(await run([start, stop, close])).toEqual(['']);
    // The take number comes from the shared counter: the first run records nothing, the next two
    // make take1 and take2, and this one makes take3. Record again therefore keeps the file name
    // until a new take replaces it.
    expect(await run([start, stop, again, confirm])).toEqual(['Recordings/take3.wav']);
  });

  it('confirm while recording pops once the take is whole, or after 2 s when the recorder does not answer', async () => {
    const side = scriptedRecorder();
    side.stopDelayMs = 500;
    const { store, navigator } = page();
    store.dispatch(A.startRecordAction());
    await settle();
    store.dispatch(A.pressConfirmAction(store.state.fileName));
    // The stop was asked for at 0 ms and answers at 500, so at 499 nothing may have popped yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.popped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.popped).toEqual(['Recordings/take1.wav']);

    side.stall = true;
    const other = page();
    other.store.dispatch(A.startRecordAction());
    await settle();
    other.store.dispatch(A.pressConfirmAction(other.store.state.fileName));
    await vi.advanceTimersByTimeAsync(CONFIRM_STOP_WAIT_MS - 1);
    expect(other.navigator.popped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The name is known although the stop never answered, so confirm does not depend on that
    // answer for its result.
    expect(other.navigator.popped).toEqual(['Recordings/take2.wav']);
  });

  it('plays the take from the documents directory and comes back when it ends; the timer goes with the page', async () => {
    const side = scriptedRecorder();
    const { store } = page();
    store.dispatch(A.startRecordAction());
    await settle();
    store.dispatch(A.stopRecordAction());
    await settle();
    store.dispatch(A.playRecordAction());
    await settle();
    expect(store.state.pageState).toBe(PageState.playing);
    store.dispatch(A.stopPlayRecordAction());
    await settle();
    expect(store.state.pageState).toBe(PageState.recorded_ready);
    expect(store.state.panelPlayerController.value).toBe(-1);

    const gone = page();
    gone.store.dispatch(A.startRecordAction());
    await settle();
    gone.store.dispatch({ type: '@lifecycle/dispose' });
    await settle();
    // Taken after the dispose has settled, so a stop sent by the dispose itself would be part of
    // the baseline; only a later one, from a timer left running, would fail the test.
    const stops = side.calls.filter((m) => m === 'stopRecorder').length;
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS);
    expect(side.calls.filter((m) => m === 'stopRecorder')).toHaveLength(stops);
    expect(side.calls.filter((m) => m === 'startPlayer')).toHaveLength(1);
  });
});

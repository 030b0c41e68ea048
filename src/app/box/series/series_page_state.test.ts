/*
 * Drives SeriesPageState through course taps, course window events and series replies, and checks
 * what it asks of its neighbours. setUp builds the state with mocks around it and hands back the
 * arrays, streams and mocks from which a test steers it and reads the outcome. A test calls start
 * first where it needs the teacher code or the window's events; several tap tests do without it.
 * The clock is faked and begins at 1,000,000 ms, so measured times depend on what a test sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Completer } from '../../../platform/core/stream';
import type { AnalyticsEvent } from '../../../platform/facilities/analytics';
import type { Environment } from '../../environment/environment';
import type { AudioEnvironment } from '../audio_environment';
import type { BoxDocument, BoxRecord, Nidora } from '../nidora';
import { SeriesPageState, seriesOfBox, type AwardArguments, type CourseWindowCall, type SeriesPageScreen } from './series_page_state';

// The page's state against scripted neighbours: the box service, the course window, the sounds and the screen.

beforeEach(() => {
  // Only these three are faked. Promise callbacks still run by themselves, so a test can await a
  // tap without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * A series reply with an empty list: the box id is the part the filter test looks at, and null
 * stands for a reply without one.
 */
const doc = (boxId: number | null): BoxDocument<BoxRecord> => ({ code: 0, message: '', data: { BoxId: boxId, List: [] } }) as BoxDocument<BoxRecord>;
/**
 * The empty CType sends this record to the course window, while 'coding' sends the next one to the
 * editor. Its medals and WindowInfo reappear in the award as medals and learnedItems.
 */
const reading: BoxRecord = { CourseId: 11, Title: 'Read', Status: 'unlocked', StepNum: 2, CType: '', Medals: [{ MedalId: 1 }], WindowInfo: ['a', 'b'], WindowOther: '', EndType: 'sign', IsUploadAWork: 1 };
const coding: BoxRecord = { CourseId: 12, Title: 'Code', Status: 'finished', StepNum: 5, CType: 'coding', File: 'courses/12.pelgo' };

/**
 * The default lastCoursesId of 99 matches neither record, so a test that wants the award for the
 * last course must pass 11 itself.
 */
function setUp(options: { lastCoursesId?: number; content?: BoxDocument | null; windowAnswer?: () => Promise<string>; editorResult?: () => Promise<unknown> } = {}) {
  const series = new StreamController<BoxDocument<BoxRecord>>();
  const state = new StreamController<string>();
  const calls = new StreamController<CourseWindowCall>();
  const events: AnalyticsEvent[] = [];
  const sounds: string[] = [];
  const soundDone: Array<Completer<void>> = [];
  let musicPaused: Completer<void> | null = null;
  const nidora = {
    seriesStream: series.stream,
    loadSeriesList: vi.fn(async () => undefined),
    getProgress: vi.fn(async () => (options.content === undefined ? ({ code: 0, message: '', data: { Steps: [] } } as BoxDocument) : options.content)),
    getBoxUserInfo: vi.fn(async () => ({ code: 0, message: '', data: { teacherWxQrCode: '//qr.test/teacher.svg' } }) as BoxDocument<BoxRecord>),
    reportCourseProgress: vi.fn(async () => true),
  };
  // The completer handed over with the pause is kept. Whether the state has completed it tells a
  // test if the tune was given back that way.
  const audio = {
    pauseBoxBGMusicForAction: vi.fn(async (c: Completer<void>) => void (musicPaused = c)),
    resumeBoxBGMusic: vi.fn(async () => undefined),
    playEffectSound: vi.fn((name: string) => {
      sounds.push(name);
      let done!: () => void;
      // A completer with nothing but a promise, plus a done function the test calls to end the
      // sound at a moment it chooses.
      const c = { promise: new Promise<void>((r) => (done = r)) } as Completer<void>;
      (c as unknown as { done: () => void }).done = done;
      soundDone.push(c);
      return c;
    }),
  };
  const courseWindow = {
    methodStream: calls.stream,
    stateStream: state.stream,
    openNormalCourse: vi.fn<(json: string, courseId: number, stepNum: number, status: string, title: string, teacherQR: string) => Promise<string>>(
      options.windowAnswer ?? (async () => 'completed'),
    ),
  };
  const awards: AwardArguments[] = [];
  // block swallows a rejection, and delayedBlock runs its action at once whatever delay it is
  // given, so the 500 ms is checked as an argument and not waited for.
  const screen = {
    block: vi.fn((work: Promise<unknown>) => work.catch(() => undefined)),
    delayedBlock: vi.fn(async (action: () => Promise<unknown>) => action()),
    networkWarning: vi.fn(),
    openEditor: vi.fn(options.editorResult ?? (async () => ({ type: 'nidora', data: 'completed' }))),
    showAward: vi.fn((a: AwardArguments, _onCheckReport: () => void) => void awards.push(a)),
    openReport: vi.fn(),
    showReloadSnackBar: vi.fn(),
  };
  const asScreen = screen as unknown as SeriesPageScreen;
  const environment = { analytics: { logEvent: async (name: string, params?: Record<string, string | number | boolean>) => void events.push({ name, params }) } };
  const page = new SeriesPageState({
    boxId: 7,
    lastCoursesId: options.lastCoursesId ?? 99,
    environment: environment as unknown as Environment,
    audio: audio as unknown as AudioEnvironment,
    nidora: nidora as unknown as Nidora,
    courseWindow,
    screen: asScreen,
  });
  // musicPaused is returned as a function because the variable is still null here and is set
  // later, when the state pauses the tune.
  return { page, series, state, calls, events, sounds, soundDone, nidora, audio, courseWindow, screen, awards, musicPaused: () => musicPaused };
}

/**
 * Moving the clock by 0 ms in the async form lets waiting promise callbacks run without any time
 * passing for the state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('a course tap', () => {
  it('opens a reading course in the course window with the teacher code, and its completion brings the award with its sound', async () => {
    // 11 is the reading course's own id, which is why the award below expects isLastCourse to be
    // true.
    const t = setUp({ lastCoursesId: 11 });
    t.page.start();
    await flush();
    expect(t.nidora.loadSeriesList).toHaveBeenCalledWith(7);
    await t.page.onCourseItemTapped(reading, 7);
    expect(t.nidora.getProgress).toHaveBeenCalledWith(11);
    // The window gets the whole reply as JSON text, with code and message, not just its data. The
    // 2 is the record's StepNum.
    expect(t.courseWindow.openNormalCourse).toHaveBeenCalledWith(JSON.stringify({ code: 0, message: '', data: { Steps: [] } }), 11, 2, 'unlocked', 'Read', '//qr.test/teacher.svg');
    expect(t.events).toContainEqual({ name: 'openNormalCourse', params: { courseId: 11, boxId: 7 } });
    expect(t.screen.delayedBlock).toHaveBeenCalledWith(expect.any(Function), 500);
    expect(t.awards).toEqual([{ medals: [{ MedalId: 1 }], learnedItems: ['a', 'b'], minutes: 0, tipText: null, isCheckInCourse: true, isLastCourse: true, isUploadAWork: true }]);
    expect(t.sounds).toEqual(['medal_dialog_popup.mp3']);
    // The tune waits for the award's sound, not for the completer.
    expect(t.musicPaused()!.isCompleted).toBe(false);
    expect(t.audio.resumeBoxBGMusic).not.toHaveBeenCalled();
    // Ending the sound by hand shows the order: resumeBoxBGMusic had no call while it was playing
    // and has exactly one afterwards.
    (t.soundDone[0] as unknown as { done: () => void }).done();
    await flush();
    expect(t.audio.resumeBoxBGMusic).toHaveBeenCalledTimes(1);
    expect([t.page.isOpeningCourse, t.page.isCourseOpen]).toEqual([false, false]);

    // The award's report button closes the award and opens the report.
    const onCheckReport = t.screen.showAward.mock.calls[0][1];
    // The state passes this callback to showAward as the second argument, so calling it plays a
    // press on the report button.
    onCheckReport();
    expect(t.screen.openReport).toHaveBeenCalledTimes(1);
  });

  it('opens a coding course in the editor with type "nidora" and its seven entries; any result but "completed" resumes the tune', async () => {
    const t = setUp({ editorResult: async () => ({ type: 'nidora', data: 'closed' }) });
    await t.page.onCourseItemTapped(coding, 7);
    const text = JSON.stringify({ code: 0, message: '', data: { Steps: [] } });
    expect(t.screen.openEditor).toHaveBeenCalledWith({
      type: 'nidora',
      data: { file: 'courses/12.pelgo', title: 'Code', boxId: 7, courseId: 12, jsonCourse: text, stepNum: 5, status: 'finished' },
    });
    expect(t.courseWindow.openNormalCourse).not.toHaveBeenCalled();
    expect(t.awards).toEqual([]);
    // Without an award there is no sound to wait for, so the tune returns through the completer,
    // unlike in the test above, where it stayed open.
    expect(t.musicPaused()!.isCompleted).toBe(true);
    expect(t.screen.delayedBlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['popped nothing', { editorResult: async () => undefined }],
    ['the push failed', { editorResult: () => Promise.reject(new Error('no page')) }],
  ])('a coding course whose editor %s ends without an award, the tune back and the guard released', async (_, options) => {
    // An editor that pops undefined and a push that rejects must end alike: the tap resolves
    // instead of throwing, and both flags are false again.
    const t = setUp(options);
    await t.page.onCourseItemTapped(coding, 7);
    expect(t.awards).toEqual([]);
    expect(t.musicPaused()!.isCompleted).toBe(true);
    expect([t.page.isOpeningCourse, t.page.isCourseOpen]).toEqual([false, false]);
  });

  it('a course window that fails counts as no result: the return step runs, the tune comes back, and a later tap opens again', async () => {
    const t = setUp({ windowAnswer: () => Promise.reject(new Error('the course window failed')) });
    await t.page.onCourseItemTapped(reading, 7);
    expect(t.screen.delayedBlock).toHaveBeenCalledTimes(1);
    expect(t.musicPaused()!.isCompleted).toBe(true);
    // The event is missing after a failure, so it stands for an opening the window answered, not
    // for an attempt.
    expect(t.events.map((e) => e.name)).not.toContain('openNormalCourse');
    // The second tap reaches the window again, which it could not do if the failure had left the
    // guard set.
    await t.page.onCourseItemTapped(reading, 7);
    expect(t.courseWindow.openNormalCourse).toHaveBeenCalledTimes(2);
  });

  it('opens one course for two quick taps, and nothing at all for a locked one', async () => {
    const t = setUp();
    // The first tap is deliberately not awaited, so the second arrives while the guard is held and
    // is dropped before it loads any content.
    const first = t.page.onCourseItemTapped(reading, 7);
    const second = t.page.onCourseItemTapped(coding, 7);
    await Promise.all([first, second]);
    expect(t.nidora.getProgress).toHaveBeenCalledTimes(1);
    await t.page.onCourseItemTapped({ ...reading, Status: 'locked' }, 7);
    // The count staying at 1 shows that a locked course is turned away before its content is asked
    // for.
    expect(t.nidora.getProgress).toHaveBeenCalledTimes(1);
    expect(t.screen.block).toHaveBeenCalledTimes(1);
    expect(t.sounds).toEqual(['medal_dialog_popup.mp3']);
  });

  it('without content warns, opens nothing and releases the guard; a refused content opens nothing but still reloads', async () => {
    const none = setUp({ content: null });
    await none.page.onCourseItemTapped(reading, 7);
    expect(none.screen.networkWarning).toHaveBeenCalledTimes(1);
    expect(none.courseWindow.openNormalCourse).not.toHaveBeenCalled();
    expect(none.screen.delayedBlock).not.toHaveBeenCalled();
    expect(none.page.isOpeningCourse).toBe(false);

    // This reply did arrive but carries an error code, so the return step still runs once; with
    // null above it does not run at all. The tune is not paused, as no course opens.
    const refused = setUp({ content: { code: 40400, message: 'no such course', data: null } as BoxDocument });
    await refused.page.onCourseItemTapped(reading, 7);
    expect(refused.courseWindow.openNormalCourse).not.toHaveBeenCalled();
    expect(refused.audio.pauseBoxBGMusicForAction).not.toHaveBeenCalled();
    expect(refused.screen.delayedBlock).toHaveBeenCalledTimes(1);
    expect(refused.page.isOpeningCourse).toBe(false);
  });

  it('passes an empty teacher code when the user information failed', async () => {
    const t = setUp();
    t.nidora.getBoxUserInfo.mockResolvedValueOnce(null as never);
    t.page.start();
    await flush();
    await t.page.onCourseItemTapped(reading, 7);
    // Index 5 is the teacher code, the sixth argument. It must be an empty string and not null or
    // undefined, since the window takes text.
    expect(t.courseWindow.openNormalCourse.mock.calls[0][5]).toBe('');
  });
});

describe('the course window events', () => {
  it.each([
    [59_400, 59, 1],
    [60_000, 60, 2],
  ])('a progress event %i ms after the opening reports %i s, and the award gets %i minutes', async (ms, seconds, minutes) => {
    // Holding back the window's answer keeps the course open, so the progress event arrives during
    // the visit. Awaiting the tap before finish is called would hang.
    let finish!: (text: string) => void;
    const t = setUp({ windowAnswer: () => new Promise((r) => (finish = r)) });
    t.page.start();
    const visit = t.page.onCourseItemTapped(reading, 7);
    // The opening has to happen before the clock is moved, or the time would be counted from the
    // later moment. From 1,000,000 to 1,059,400 ms gives 59 s and 1 minute; 60 s already gives 2.
    await flush();
    vi.setSystemTime(1_000_000 + ms);
    t.state.add(JSON.stringify({ msgType: 'progress', value: { CourseId: 11, StepNum: 3, Status: 0 } }));
    await flush();
    expect(t.nidora.reportCourseProgress).toHaveBeenCalledWith(11, 3, 0, seconds);
    finish('completed');
    await visit;
    expect(t.awards[0].minutes).toBe(minutes);
  });

  it('logs "learnCourse" with the event\'s parameters, and ignores other kinds and text that is not JSON', async () => {
    const t = setUp();
    t.page.start();
    t.state.add(JSON.stringify({ msgType: 'logEvent', value: { page: 3, name: 'quiz', right: true, detail: { a: 1 } } }));
    t.state.add(JSON.stringify({ msgType: 'other', value: {} }));
    t.state.add('not json');
    t.state.add(JSON.stringify({ msgType: 'progress', value: { CourseId: 'x' } }));
    await flush();
    // Event parameters may be text, numbers or booleans, so those three pass unchanged and the
    // nested object becomes the JSON text '{"a":1}'.
    expect(t.events.filter((e) => e.name === 'learnCourse')).toEqual([{ name: 'learnCourse', params: { page: 3, name: 'quiz', right: true, detail: '{"a":1}' } }]);
    // The last event is of the right kind, but its CourseId is text and it has no step or status,
    // so nothing is reported.
    expect(t.nidora.reportCourseProgress).not.toHaveBeenCalled();
  });

  it('plays the answer sounds for JSON text and for a map, and nothing for anything else; nothing once the page is gone', () => {
    const t = setUp();
    t.page.start();
    t.calls.add({ method: 'playAudio', arguments: JSON.stringify({ action: 'onSelectRight' }) });
    t.calls.add({ method: 'playAudio', arguments: { action: 'onSelectWrong' } });
    t.calls.add({ method: 'playAudio', arguments: JSON.stringify({ action: 'other' }) });
    // Valid JSON is not enough: an array has no action, so it plays nothing.
    t.calls.add({ method: 'playAudio', arguments: '[1]' });
    t.calls.add({ method: 'other', arguments: { action: 'onSelectRight' } });
    // No flush comes before this check, so it also relies on the stream delivering to its
    // listeners within add.
    expect(t.sounds).toEqual(['on_select_right.mp3', 'on_select_wrong.mp3']);
    t.page.dispose();
    t.calls.add({ method: 'playAudio', arguments: { action: 'onSelectRight' } });
    expect(t.sounds).toHaveLength(2);
  });
});

describe('the series of the page', () => {
  it('skips every series of another box, wherever it comes, and lets errors through', () => {
    const source = new StreamController<BoxDocument<BoxRecord>>();
    const seen: unknown[] = [];
    seriesOfBox(source.stream, 7).listen((d) => seen.push(d.data.BoxId), { onError: (e) => seen.push(`error ${String(e)}`) });
    source.add(doc(3));
    source.add(doc(7));
    source.add(doc(3));
    source.addError('offline');
    source.add(doc(null));
    source.add(doc(7));
    // Both replies for box 3 are dropped, the one before the first match and the one after it, and
    // so is the one with a null id. The error keeps its place between the two matches and does not
    // end the stream.
    expect(seen).toEqual([7, 'error offline', 7]);
  });

  it('schedules the reload snack bar once until its reload has run', async () => {
    const t = setUp();
    expect(t.page.shouldScheduleSnackBar()).toBe(true);
    // The question itself takes the turn: the first call answers true and later ones false until
    // the reload has run. The page asks while building its error view, so repeated builds schedule
    // one snack bar.
    expect(t.page.shouldScheduleSnackBar()).toBe(false);
    await t.page.reloadFromSnackBar();
    expect(t.screen.block).toHaveBeenCalledTimes(1);
    expect(t.nidora.loadSeriesList).toHaveBeenCalledWith(7);
    expect(t.page.shouldScheduleSnackBar()).toBe(true);
  });
});

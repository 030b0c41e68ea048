/*
 * Checks the device line and the form's state without a view, by running `FeedbackFormState` over
 * a host made of plain functions that record what they are called with. `form()` builds that host
 * around an in-memory preference store and hands back the state with its recording arrays, so a
 * test calls the state's methods and then compares the records. The send flow mixes promises with
 * timeouts, so tests of it advance a fake clock. Advancing by 0 ms lets pending promise callbacks
 * run, while 500 and 1000 ms reach the steps that follow the server's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFactsWith as facts } from '../../../tests/fixtures/device_facts';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { FeedbackImage, ImageStateType } from './feedback_image';
import { feedbackOsLine, FeedbackFormState, type FeedbackFormHost } from './feedback_form_state';
import { UserSurvey, type UserFeedback } from './feedback_provider';

// The form schedules its steps with `setTimeout`, so the clock must be faked before a test posts;
// a timeout set on the real clock would not fire when the test advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Missing parts become empty text but the separators stay: with no facts at all, Android gives two
// spaces and then "_sdk: ". On iOS the machine identifier is used only when there is no model.
describe('the device line of a submission', () => {
  it.each([
    ['android', facts({ brand: 'Google', model: 'Pixel 8', baseOs: 'Android 14', sdkLevel: 34 }), 'Google Pixel 8 Android 14_sdk: 34'],
    ['android', facts({ brand: 'Google', model: 'Pixel 8', sdkLevel: 34 }), 'Google Pixel 8 _sdk: 34'],
    ['android', facts({}), '  _sdk: '],
    ['ios', facts({ model: 'iPad', systemName: 'iPadOS', systemVersion: '17.4' }), 'iPad iPadOS 17.4'],
    ['ios', facts({ machineId: 'iPad13,1', systemName: 'iOS', systemVersion: '17.5' }), 'iPad13,1 iOS 17.5'],
    ['other', facts({ model: 'x' }), ''],
  ] as const)('%s %j', (os, f, line) => {
    expect(feedbackOsLine(os, f)).toBe(line);
  });
});

function form(options: { prefs?: Record<string, string>; accepted?: boolean; offline?: boolean; user?: { userName: string; email: string | null } | null; survey?: UserSurvey | null; zh?: boolean } = {}) {
  const prefs = PreferenceStore.memory(options.prefs ?? {});
  const sent: UserFeedback[] = [];
  const warnings: string[] = [];
  const toasts: string[] = [];
  const closedToasts: string[] = [];
  const results: string[] = [];
  // A plain number returned from `form()` would stay at 0, so the count is handed out through a
  // function that reads it at the time of the call.
  let surveysAsked = 0;
  // Looked up at each `sendFeedback` call, so `hold` can replace the answer after the state has
  // been built.
  let answer = (_f: UserFeedback) => Promise.resolve(options.accepted ?? true);
  const host: FeedbackFormHost = {
    prefs,
    provider: {
      sendFeedback: (f) => {
        sent.push(f);
        return answer(f);
      },
      requestUserResearch: async () => {
        surveysAsked++;
        return options.survey ?? null;
      },
    },
    user: () => options.user ?? null,
    isOffline: () => options.offline ?? false,
    isChineseSimplified: () => options.zh ?? false,
    osLine: async () => 'iPad iPadOS 17.4',
    version: async () => '1.0.0',
    warn: (k) => warnings.push(k),
    showSuccess: (k) => {
      toasts.push(k);
      return { close: () => closedToasts.push(k) };
    },
    pop: (r) => results.push(r),
  };
  const state = new FeedbackFormState(host);
  return { state, prefs, sent, warnings, toasts, closedToasts, results, surveysAsked: () => surveysAsked, hold: (f: (x: UserFeedback) => Promise<boolean>) => (answer = f) };
}

describe('the feedback form', () => {
  it('starts with the saved entries and the signed-in e-mail', () => {
    const { state } = form({ prefs: { feedback_description: 'It froze', feedback_profession: 'Teacher' }, user: { userName: 'kid', email: 'kid@example.com' } });
    expect([state.savedDescription, state.profession, state.initialContact]).toEqual(['It froze', 'Teacher', 'kid@example.com']);
    // With nothing stored, the description falls back to '' but the profession stays null, which
    // `save` later uses to tell "none picked" from an emptied choice.
    const empty = form().state;
    expect([empty.savedDescription, empty.profession, empty.initialContact]).toEqual(['', null, '']);
  });

  it('asks for the survey once however often the page is started', async () => {
    const f = form({ survey: new UserSurvey('https://zh', 'https://en') });
    f.state.start();
    f.state.start();
    // The survey arrives in a promise callback, so `survey` is still null until the clock call
    // lets that callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect([f.surveysAsked(), f.state.survey?.enUri]).toEqual([1, 'https://en']);
  });

  it('an empty description shows only the notice; blanks are sent; typing clears the notice', async () => {
    const f = form();
    await f.state.post('', 'c');
    expect(f.state.showEmptyNotice).toBe(true);
    expect([f.sent, f.warnings]).toEqual([[], []]);
    f.state.onDescriptionChanged(' ');
    expect(f.state.showEmptyNotice).toBe(false);
    // Only a length of zero counts as empty; the text is not trimmed, so three blanks pass the
    // check and are sent as they are.
    await f.state.post('   ', '');
    expect(f.sent.map((s) => s.description)).toEqual(['   ']);
  });

  it('sends the profession, "Default" when signed out, and the uploaded pictures in order', async () => {
    const f = form({ prefs: { feedback_profession: 'Parent' } });
    const pictures = ['a', 'b'].map((n) => Object.assign(new FeedbackImage(`/tmp/${n}.png`), { state: ImageStateType.uploaded, url: `http://x/${n}` }));
    f.state.images = pictures;
    await f.state.post('Robot', 'mum@example.com');
    expect(f.sent[0]).toEqual({
      profession: 'Parent',
      description: 'Robot',
      contact: 'mum@example.com',
      os: 'iPad iPadOS 17.4',
      version: '1.0.0',
      call: 'Default',
      attachments: [
        { url: 'http://x/a', suffix: '.png' },
        { url: 'http://x/b', suffix: '.png' },
      ],
    });
  });

  it('a picture not yet uploaded stops the send with the toast; once it is deleted, the feedback goes', async () => {
    const f = form();
    // A new `FeedbackImage` starts as uploading, which is enough to block the send. That return
    // comes before `sending` is set, so the later post is not ignored.
    f.state.images = [new FeedbackImage('/tmp/a.png')];
    await f.state.post('Robot', '');
    expect(f.warnings).toEqual(['feedback_pic_upload_fail']);
    expect(f.sent).toEqual([]);
    // Removes the picture from the very array the state holds, as the picture row does, so no new
    // assignment to `images` is needed.
    f.state.images.splice(0, 1);
    await f.state.post('Robot', '');
    expect(f.sent).toHaveLength(1);
  });

  it('accepted: the veil until 500 ms, the toast, then at 1000 ms the page closes with the survey and empty entries', async () => {
    const f = form({ prefs: { feedback_description: 'old', feedback_profession: 'Teacher' }, survey: new UserSurvey('https://zh', 'https://en'), zh: true });
    f.state.loadSurvey();
    await vi.advanceTimersByTimeAsync(0);
    // Returns once the answer is in and the timeouts are set, so 500 and 1000 ms count from the
    // answer, not from the tap.
    await f.state.post('Robot', '');
    expect(f.state.posting).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect([f.state.posting, f.toasts, f.results]).toEqual([false, ['feedback_toast_post_success'], []]);
    await vi.advanceTimersByTimeAsync(500);
    expect([f.closedToasts, f.results]).toEqual([['feedback_toast_post_success'], ['https://zh']]);
    // Clearing writes empty strings rather than removing the keys, hence '' and not null.
    expect([f.prefs.getString('feedback_description'), f.prefs.getString('feedback_profession')]).toEqual(['', '']);
  });

  it.each([
    [false, 'feedback_toast_post_fail'],
    [true, 'feedback_dialog_post_fail_no_network'],
  ])('refused, offline %s: %s at once, the form stays and can send again after the veil', async (offline, toast) => {
    const f = form({ accepted: false, offline });
    await f.state.post('Robot', '');
    expect(f.warnings).toEqual([toast]);
    // A refusal releases `sending` together with the veil at 500 ms; a post before that would be
    // ignored and only one feedback recorded.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.state.posting).toBe(false);
    await f.state.post('Robot', '');
    expect(f.sent).toHaveLength(2);
    expect(f.results).toEqual([]);
  });

  it('one tap sends one feedback: taps while it runs are ignored', async () => {
    const f = form();
    let release!: (v: boolean) => void;
    f.hold(() => new Promise((r) => (release = r)));
    void f.state.post('Robot', '');
    // `sendFeedback` is reached only after the device line and version promises settle, so
    // `release` has no value until these have run.
    await vi.advanceTimersByTimeAsync(0);
    await f.state.post('Robot', '');
    await f.state.post('Robot', '');
    release(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent).toHaveLength(1);
    // No survey was loaded, so the page closes with an empty result.
    expect(f.results).toEqual(['']);
  });

  it('leaving by the bar keeps the entries and returns the survey for the language; leaving otherwise keeps them with no result', () => {
    const bar = form({ survey: null });
    bar.state.setProfession('Teacher');
    bar.state.popBack(false, 'half a sentence');
    expect(bar.results).toEqual(['']);
    expect([bar.prefs.getString('feedback_description'), bar.prefs.getString('feedback_profession')]).toEqual(['half a sentence', 'Teacher']);

    const key = form({ prefs: { feedback_profession: 'Teacher' } });
    // An empty label is not null, so it is saved and overwrites the stored "Teacher".
    key.state.setProfession('');
    key.state.left('typed');
    expect(key.results).toEqual([]);
    expect([key.prefs.getString('feedback_description'), key.prefs.getString('feedback_profession')]).toEqual(['typed', '']);

    // No identity ever picked: none is written.
    const none = form();
    none.state.left('');
    expect(none.prefs.containsKey('feedback_profession')).toBe(false);
  });

  it('after the page went, the pending steps of a send do nothing', async () => {
    const f = form();
    await f.state.post('Robot', '');
    // Leaving clears both pending timeouts, so moving 2000 ms on, past the toast and the close,
    // shows nothing and pops nothing.
    f.state.left('Robot');
    await vi.advanceTimersByTimeAsync(2000);
    expect([f.toasts, f.results]).toEqual([[], []]);
  });
});

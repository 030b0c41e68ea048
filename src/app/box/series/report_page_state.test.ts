/*
 * Drives the report's state object with faked timers, a recording audio fake and a real navigator
 * stack, so no page is drawn. The reveal tests step the clock to each delay and compare flags and
 * notifications, ending the sound by hand. The button tests read the routes left on the stack and
 * the results of the popped pages. One private flag links both groups: a button's exit or a
 * dispose clears it, which blocks later taps and keeps the sound's end from resuming the music.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../../platform/core/stream';
import { NavigatorState, Route } from '../../../platform/ui/navigator';
import { BAR_DELAY_MS, BUTTONS_DELAY_MS, REPORT_SOUND, ReportPageState, type ReportAudio } from './report_page_state';

class Page extends Route {
  constructor(name: string) {
    super({ settings: { name } });
  }
  buildPage() {
    return null;
  }
}

function audio() {
  const calls: string[] = [];
  // Each play replaces this Completer, and endSound reads the variable when called, so it ends the
  // latest sound and not the initial one.
  let sound = new Completer<void>();
  const a: ReportAudio = {
    pauseBoxBGMusic: async () => void calls.push('pause'),
    resumeBoxBGMusic: async () => void calls.push('resume'),
    playEffectSound: (name: string) => {
      calls.push(`play ${name}`);
      sound = new Completer<void>();
      return sound;
    },
  };
  return { a, calls, endSound: () => sound.complete() };
}

/** The boxes page, the series page and the report over them. */
function stack() {
  const nav = new NavigatorState({ initialRoutes: [new Page('/BoxesPage')] });
  const series = new Page('SeriesPage');
  // The promise from push settles when that page is popped, with the value given to pop, so the
  // tests can tell a page that is still open from one that has closed.
  const seriesResult = nav.push(series);
  const report = new Page('ReportPage');
  const reportResult = nav.push(report);
  return { nav, place: { navigator: nav, route: report }, seriesResult, reportResult };
}

const flags = (s: ReportPageState) => [s.titleOpacity, s.sheetShown, s.bottomBarShown, s.buttonsShown];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the report reveal', () => {
  it('shows the title and the sheet at T, the bar at T + 300 ms and the buttons at T + 500 ms, once', async () => {
    const { a, calls } = audio();
    const s = new ReportPageState(a);
    let builds = 0;
    s.addListener(() => builds++);
    expect(flags(s)).toEqual([0, false, false, false]);
    expect(s.animationDone.isCompleted).toBe(false);

    s.reveal();
    expect(flags(s)).toEqual([1, true, false, false]);
    expect(s.animationDone.isCompleted).toBe(true);
    expect(calls).toEqual(['pause', `play ${REPORT_SOUND}`]);
    vi.advanceTimersByTime(BAR_DELAY_MS - 1);
    expect(s.bottomBarShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flags(s)).toEqual([1, true, true, false]);
    vi.advanceTimersByTime(BUTTONS_DELAY_MS - BAR_DELAY_MS);
    expect(flags(s)).toEqual([1, true, true, true]);
    // One notification each for the reveal, the bar and the buttons. The second reveal below
    // returns at once because the sheet is already shown, so neither count grows.
    expect(builds).toBe(3);

    s.reveal();
    vi.advanceTimersByTime(1000);
    expect(builds).toBe(3);
    expect(calls).toHaveLength(2);
  });

  it('resumes the music when the sound ends while the page is shown, and not once it was left', async () => {
    const shown = audio();
    new ReportPageState(shown.a).reveal();
    shown.endSound();
    // The async form also lets promise callbacks run, which the resume after the sound's end
    // depends on.
    await vi.runAllTimersAsync();
    expect(shown.calls).toEqual(['pause', `play ${REPORT_SOUND}`, 'resume']);

    const left = audio();
    const s = new ReportPageState(left.a);
    s.reveal();
    s.dispose();
    left.endSound();
    await vi.runAllTimersAsync();
    expect(left.calls).toEqual(['pause', `play ${REPORT_SOUND}`]);
  });
});

describe('the report buttons', () => {
  it('learn again resumes the music and pops the report only, once', async () => {
    const { a, calls } = audio();
    const { nav, place, seriesResult, reportResult } = stack();
    const s = new ReportPageState(a);
    s.reveal();
    s.learnAgain(place);
    s.learnAgain(place);
    s.nextBox(place);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/BoxesPage', 'SeriesPage']);
    await expect(reportResult).resolves.toBeUndefined();
    // The sound is never ended in this test, so the single resume comes from the button itself.
    expect(calls.filter((c) => c === 'resume')).toHaveLength(1);
    let seriesDone = false;
    void seriesResult.then(() => (seriesDone = true));
    await vi.runAllTimersAsync();
    expect(seriesDone).toBe(false);
  });

  it('next box pops the report, then the series page with true, once: a second tap never pops the boxes page', async () => {
    const { a, calls } = audio();
    const { nav, place, seriesResult, reportResult } = stack();
    const s = new ReportPageState(a);
    s.reveal();
    // Three routes stand here. The series page is noted before the first pop, and the second pop
    // happens only if that page is then current and has another under it.
    s.nextBox(place);
    s.nextBox(place);
    s.learnAgain(place);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/BoxesPage']);
    await expect(reportResult).resolves.toBeUndefined();
    await expect(seriesResult).resolves.toBe(true);
    expect(calls).not.toContain('resume');
  });

  it('does nothing while the report is not the current route', () => {
    const { a } = audio();
    const { nav, place } = stack();
    nav.push(new Page('dialog'));
    const s = new ReportPageState(a);
    // Under the dialog the report's route is not current, so the tap is refused before the
    // one-exit flag is cleared. That is why the same state can still leave once the dialog is
    // popped.
    s.nextBox(place);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/BoxesPage', 'SeriesPage', 'ReportPage', 'dialog']);
    nav.pop();
    s.nextBox(place);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/BoxesPage']);
  });
});

// What the series page does around a course, apart from its view: the course window's events and answer
// sounds, a course tap with its guard, the return from a course, and the reload snack bar's rule.
import { now } from '../../../platform/core/clock';
import { Completer, type Stream, type Subscription } from '../../../platform/core/stream';
import type { Environment } from '../../environment/environment';
import { parseMap } from '../../network/net';
import type { AudioEnvironment } from '../audio_environment';
import { integerOf, textOf, type BoxDocument, type BoxRecord, type Nidora } from '../nidora';
import { learningProgress, recordsOf } from './series_rules';

/** A call of the course window to the app ("playAudio"), as the channel gives it. */
export interface CourseWindowCall {
  method: string;
  arguments: unknown;
}

/** What the page uses of the course window's channel. */
export interface CourseWindow {
  readonly methodStream: Stream<CourseWindowCall>;
  readonly stateStream: Stream<string>;
  openNormalCourse(jsonCourse: string, courseId: number, stepNum: number, status: string, title: string, teacherQR: string): Promise<string>;
}

/** What a course gave back: the editor page's result (its type and data), or the course window's answer wrapped the same way. */
export interface CourseResult {
  readonly type: string | null;
  readonly data: unknown;
}

/** The arguments of the award dialog, in its order. */
export interface AwardArguments {
  medals: BoxRecord[];
  learnedItems: string[] | null;
  minutes: number;
  tipText: string | null;
  isCheckInCourse: boolean;
  isLastCourse: boolean;
  isUploadAWork: boolean;
}

/** The page's screen, as the state needs it: overlays, the toast, the editor page and the award dialog. */
export interface SeriesPageScreen {
  /** The blocking loader until `work` settles; nothing when it failed (the loader's toast says so). */
  block<T>(work: Promise<T>): Promise<T | undefined>;
  /** The blocking loader at once, `action` after `delayMs`, the loader until it settles. */
  delayedBlock(action: () => Promise<unknown>, delayMs: number): Promise<unknown>;
  networkWarning(): void;
  /** Pushes "/projectDetail" with these arguments and gives what it popped. */
  openEditor(args: Record<string, unknown>): Promise<unknown>;
  showAward(award: AwardArguments, onCheckReport: () => void): void;
  /** Closes the award dialog and opens the box's learning report. */
  openReport(): void;
  showReloadSnackBar(): void;
}

export const RETURN_RELOAD_DELAY_MS = 500;
export const CORRECT_SOUND = 'on_select_right.mp3';
export const WRONG_SOUND = 'on_select_wrong.mp3';
export const AWARD_SOUND = 'medal_dialog_popup.mp3';

/**
 * The series of this box only: a series of another box (a late answer for a box left before) is
 * skipped wherever it comes, while errors, which name no box, pass.
 */
export function seriesOfBox(stream: Stream<BoxDocument<BoxRecord>>, boxId: number): Stream<BoxDocument<BoxRecord>> {
  return {
    isBroadcast: true,
    listen(onData, handlers) {
      return stream.listen((doc) => {
        if (integerOf(doc.data ?? {}, 'BoxId') === boxId) onData?.(doc);
      }, handlers);
    },
  };
}

/** Analytics takes texts, numbers and flags; anything else goes as its JSON text. */
function analyticsParams(value: unknown): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : (JSON.stringify(v) ?? String(v));
  }
  return out;
}

export interface SeriesPageStateOptions {
  boxId: number;
  lastCoursesId: number | null;
  environment: Environment;
  audio: AudioEnvironment;
  nidora: Nidora;
  courseWindow: CourseWindow;
  screen: SeriesPageScreen;
}

export class SeriesPageState {
  teacherWxQrCode = '';
  isOpeningCourse = false;
  snackBarScheduled = false;
  isCourseOpen = false;
  lastSeriesResponse: BoxDocument<BoxRecord> | null = null;
  courseStartTime = 0;
  progressTime = 0;
  learnedMinutes = 0;
  private subscriptions: Subscription[] = [];
  private started = false;
  private disposed = false;

  constructor(private readonly o: SeriesPageStateOptions) {}

  get boxId(): number {
    return this.o.boxId;
  }

  get environment(): Environment {
    return this.o.environment;
  }

  get audio(): AudioEnvironment {
    return this.o.audio;
  }

  /** The course-tap callback of the views, the same function for the page's whole life. */
  readonly onCourseTap = (course: BoxRecord, boxId: number | null): Promise<void> => this.onCourseItemTapped(course, boxId);

  showReloadSnackBar(): void {
    this.o.screen.showReloadSnackBar();
  }

  /** The box's own series, for the page's loading area. */
  get series(): Stream<BoxDocument<BoxRecord>> {
    return seriesOfBox(this.o.nidora.seriesStream, this.o.boxId);
  }

  /** Listens to the course window and asks for the series and the teacher's code, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const w = this.o.courseWindow;
    this.subscriptions.push(
      w.stateStream.listen((text) => void this.onCourseWindowEvent(text), { onError: (e) => console.warn('A course window event was not readable', e) }),
      w.methodStream.listen((call) => this.onCourseWindowCall(call), { onError: (e) => console.warn('A course window call was not readable', e) }),
    );
    this.loadSeriesList();
    void this.loadBoxUserInfo();
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Asks for the series; the answer comes on the series stream. */
  loadSeriesList(): void {
    void this.o.nidora.loadSeriesList(this.o.boxId);
  }

  async loadBoxUserInfo(): Promise<void> {
    const answer = await this.o.nidora.getBoxUserInfo();
    if (answer?.code !== 0) return;
    const code = answer.data?.teacherWxQrCode;
    if (typeof code === 'string') this.teacherWxQrCode = code;
  }

  /** A series arrived: it is kept to stand in when a later load fails. */
  onSeries(doc: BoxDocument<BoxRecord>): void {
    this.lastSeriesResponse = doc;
  }

  /** A load failed after a series was shown: true the first time since the snack bar's last reload. */
  shouldScheduleSnackBar(): boolean {
    if (this.snackBarScheduled) return false;
    this.snackBarScheduled = true;
    return true;
  }

  /** The snack bar's reload: the series again under the loader, then a later failure may show it again. */
  async reloadFromSnackBar(): Promise<void> {
    await this.o.screen.block(this.o.nidora.loadSeriesList(this.o.boxId));
    this.snackBarScheduled = false;
  }

  /** A course was tapped: opens it (once at a time, never a locked one) and returns when the visit is over. */
  async onCourseItemTapped(course: BoxRecord, boxId: number | null): Promise<void> {
    if (this.isOpeningCourse) return;
    const courseId = integerOf(course, 'CourseId');
    const status = textOf(course, 'Status');
    if (status === 'locked' || courseId === null) return;
    const stepNum = integerOf(course, 'StepNum') ?? 0;
    const cType = course.CType;
    this.isOpeningCourse = true;
    const screen = this.o.screen;
    const jsonCourse = await screen.block(this.o.nidora.getProgress(courseId));
    if (!jsonCourse) {
      screen.networkWarning();
      this.isOpeningCourse = false;
      return;
    }
    const music = new Completer<void>();
    let result: CourseResult | null = null;
    if (jsonCourse.code === 0) {
      void this.o.audio.pauseBoxBGMusicForAction(music);
      const text = JSON.stringify(jsonCourse);
      this.isCourseOpen = true;
      this.courseStartTime = now();
      try {
        if (cType === 'coding') {
          const popped = await screen.openEditor({
            type: 'nidora',
            data: { file: course.File, title: course.Title, boxId, courseId, jsonCourse: text, stepNum, status },
          });
          result = isCourseResult(popped) ? popped : null;
        } else {
          const answer = await this.o.courseWindow.openNormalCourse(text, courseId, stepNum, status, textOf(course, 'Title'), this.teacherWxQrCode);
          void this.o.environment.analytics.logEvent('openNormalCourse', { courseId, boxId: boxId ?? 'null' }).catch(() => undefined);
          // The course window's answer as the editor page's result, with the same type.
          result = { type: 'nidora', data: answer };
        }
      } catch (e) {
        // A course that could not open or answered nothing usable ends as one without a result.
        console.warn('The course did not open or end as it should', e);
        result = null;
      }
    }
    this.isCourseOpen = false;
    void this.onPageResume(result, course, music);
    this.isOpeningCourse = false;
  }

  /** Back from a course: the series again under the loader, and the award when the course was completed. */
  async onPageResume(result: CourseResult | null, course: BoxRecord, music: Completer<void>): Promise<void> {
    const screen = this.o.screen;
    const reload = screen.delayedBlock(() => this.o.nidora.loadSeriesList(this.o.boxId), RETURN_RELOAD_DELAY_MS);
    if (result?.data === 'completed') {
      const windowInfo = course.WindowInfo;
      const tip = course.WindowOther;
      screen.showAward(
        {
          medals: recordsOf(course, 'Medals'),
          learnedItems: Array.isArray(windowInfo) ? windowInfo.filter((x): x is string => typeof x === 'string') : null,
          minutes: this.learnedMinutes,
          tipText: typeof tip === 'string' && tip !== '' ? tip : null,
          isCheckInCourse: course.EndType === 'sign',
          isLastCourse: this.o.lastCoursesId !== null && this.o.lastCoursesId === integerOf(course, 'CourseId'),
          isUploadAWork: course.IsUploadAWork === 1,
        },
        () => screen.openReport(),
      );
      // The tune comes back once the award's sound has played, unless the page went or another course opened.
      void this.o.audio.playEffectSound(AWARD_SOUND).promise.then(() => {
        if (!this.disposed && !this.isCourseOpen) void this.o.audio.resumeBoxBGMusic();
      });
    } else {
      music.complete();
    }
    await reload;
  }

  /** An event of the course window: analytics, or the course's progress with its time so far. */
  async onCourseWindowEvent(text: string): Promise<void> {
    const event = parseMap(text);
    if (!event) return;
    if (event.msgType === 'logEvent') {
      void this.o.environment.analytics.logEvent('learnCourse', analyticsParams(event.value)).catch(() => undefined);
    } else if (event.msgType === 'progress') {
      this.progressTime = now();
      const value = (event.value ?? {}) as BoxRecord;
      const courseId = integerOf(value, 'CourseId');
      const stepNum = integerOf(value, 'StepNum');
      const status = integerOf(value, 'Status');
      const { learningTime, learnedMinutes } = learningProgress(this.courseStartTime, this.progressTime);
      this.learnedMinutes = learnedMinutes;
      if (courseId === null || stepNum === null || status === null) {
        console.warn('A progress event without its course, step or status was left out', text);
        return;
      }
      await this.o.nidora.reportCourseProgress(courseId, stepNum, status, learningTime);
    }
  }

  /** A call of the course window: the answer sounds. */
  onCourseWindowCall(call: CourseWindowCall): void {
    if (call.method !== 'playAudio') return;
    const args = typeof call.arguments === 'string' ? parseMap(call.arguments) : call.arguments;
    if (args === null || typeof args !== 'object' || Array.isArray(args)) return;
    const action = (args as Record<string, unknown>).action;
    if (action === 'onSelectRight') this.o.audio.playEffectSound(CORRECT_SOUND);
    else if (action === 'onSelectWrong') this.o.audio.playEffectSound(WRONG_SOUND);
  }
}

function isCourseResult(v: unknown): v is CourseResult {
  return v !== null && typeof v === 'object' && 'data' in v && 'type' in v;
}

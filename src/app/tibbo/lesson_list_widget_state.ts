import { Curves } from '../../platform/ui/navigator/animation';
import { ChangeNotifier } from '../../platform/core/notifier';
import type { Stream, Subscription } from '../../platform/core/stream';
import { changedConnectedStatus, disconnect, isConnected } from '../../plugins/ble_plugin/ble_plugin';
import type { DataBase } from '../environment/data_base';
import type { AppLocale } from '../localization/locale';
import { CourseService } from './course_service';
import { CarouselController } from './lesson_carousel';
import { LessonStatus, type Lesson } from './lesson';

/** The robot link as the lesson list uses it. */
export interface LessonListRobot {
  isConnected(): Promise<boolean>;
  changedConnectedStatus(): Stream<boolean>;
  disconnect(): Promise<boolean>;
}

export const bleRobot: LessonListRobot = { isConnected, changedConnectedStatus, disconnect };

/** The editor's arguments for a lesson. */
export interface LessonArguments {
  type: 'course';
  data: { category: number | null; storyId: string; lessonId: number; sectionId: number };
}

/** What the state needs of its page. */
export interface LessonListHost {
  /** The interface's locale now. */
  locale(): AppLocale;
  /** Pushes the editor page with the lesson; resolves when it has closed. */
  openLesson(args: LessonArguments): Promise<unknown>;
  /** Pushes the robot connection page, not awaited. */
  openConnection(): void;
}

/** After a load, the carousel waits this long and then moves to the next lesson over as long again. */
export const MOVE_DELAY_MS = 500;
export const MOVE_MS = 500;

/**
 * The lesson list's state: the lessons of story "1" with their status, the carousel's position, the
 * robot's connected flag, and the opening of a lesson. It notifies whenever any of them changes.
 */
export class LessonListWidgetState extends ChangeNotifier {
  readonly storyId = '1';
  readonly controller = new CarouselController();
  lessons: readonly Lesson[] = [];
  connected = false;
  /** The carousel's position in pages, as last drawn. */
  currentPage = 0;
  private statusSubscription: Subscription | null = null;
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each load takes the next number; only the last one started may store what it read. */
  private loads = 0;
  /** A lesson is being opened: further taps are ignored until its editor has closed. */
  private opening = false;
  private started = false;
  private gone = false;

  constructor(
    private readonly host: LessonListHost,
    private readonly dataBase: DataBase,
    private readonly robot: LessonListRobot = bleRobot,
    private readonly service: CourseService = CourseService.sharedInstance,
  ) {
    super();
    this.controller.pageCount = 1;
  }

  // The carousel draws its own movements; the page itself changes nothing with them.
  private readonly onMove = () => {
    this.currentPage = this.controller.page;
  };

  /** Listens to the robot and the carousel and starts the first load; once, however often it is called. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.statusSubscription = this.robot.changedConnectedStatus().listen((connected) => {
      this.connected = connected;
      this.notifyListeners();
    });
    this.controller.addListener(this.onMove);
    void this._loadLessons();
  }

  /** Reads the lessons with their status and, half a second later, moves the carousel to the next lesson. */
  async _loadLessons(): Promise<void> {
    const load = ++this.loads;
    const latest = () => load === this.loads && !this.gone;
    try {
      const connected = await this.robot.isConnected();
      if (latest()) this.connected = connected;
      const lessons = await this.service.getLessons(this.storyId, this.host.locale());
      const withStatus = await this.service.procLessonStatus(lessons, this.dataBase);
      if (!latest()) return;
      this.lessons = withStatus;
      this.controller.pageCount = withStatus.length + 1;
      this.notifyListeners();
      this.moveToNextLesson();
    } catch (e) {
      // The list keeps what it showed; nothing is said to the child.
      console.warn('The lessons could not be loaded', e instanceof Error ? e.message : String(e));
    }
  }

  /** The last open lesson, which is the first unfinished one, or the last lesson when all are finished. */
  get nextLessonIndex(): number {
    let target = -1;
    this.lessons.forEach((l, i) => {
      if (l.status === LessonStatus.open) target = i;
    });
    return target;
  }

  private moveToNextLesson(): void {
    const target = this.nextLessonIndex;
    if (target < 0 || Math.round(this.controller.page) === target) return;
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      void this.controller.animateToPage(target, MOVE_MS, Curves.decelerate);
    }, MOVE_DELAY_MS);
  }

  /** Opens an open lesson in the editor at its next section, and reloads once the editor has closed. */
  async _navLessonDetail(lesson: Lesson | null, index: number): Promise<void> {
    if (lesson === null || lesson.status !== LessonStatus.open || this.opening || this.gone) return;
    this.opening = true;
    try {
      let next: number;
      try {
        next = await this.service.getNextSectionNo(this.storyId, index + 1, this.dataBase);
      } catch (e) {
        console.warn('The lesson could not be opened', e instanceof Error ? e.message : String(e));
        return;
      }
      if (this.gone) return;
      await this.host.openLesson({ type: 'course', data: { category: lesson.category, storyId: this.storyId, lessonId: index + 1, sectionId: next } });
    } finally {
      this.opening = false;
    }
    if (!this.gone) await this._loadLessons();
  }

  _navConnectBle(): void {
    if (!this.gone) this.host.openConnection();
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.statusSubscription?.cancel();
    this.statusSubscription = null;
    this.controller.removeListener(this.onMove);
    this.controller.dispose();
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    if (this.connected) {
      this.robot.disconnect().catch((e: unknown) => console.warn('Disconnecting the robot failed', e));
    }
    super.dispose();
  }
}

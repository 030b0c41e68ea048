// The learning report's reveal and its two ways out. The opening animation's end (T) shows the title and
// slides the sheet in, the bottom bar follows at T + 300 ms and the buttons grow at T + 500 ms; the box
// music pauses for the report's sound.
import { ChangeNotifier } from '../../../platform/core/notifier';
import { Completer } from '../../../platform/core/stream';
import type { NavigatorState, Route } from '../../../platform/ui/navigator';
import type { AudioEnvironment } from '../audio_environment';

export const REPORT_SOUND = 'report_showing.mp3';
export const BAR_DELAY_MS = 300;
export const BUTTONS_DELAY_MS = 500;

export type ReportAudio = Pick<AudioEnvironment, 'pauseBoxBGMusic' | 'resumeBoxBGMusic' | 'playEffectSound'>;

/** Where the report page stands: its navigator and its own route. */
export interface ReportPlace {
  navigator: NavigatorState;
  route: Route;
}

export class ReportPageState extends ChangeNotifier {
  titleOpacity = 0;
  sheetShown = false;
  bottomBarShown = false;
  buttonsShown = false;
  /** Completed at T, when the sheet may start counting. */
  readonly animationDone = new Completer<void>();
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  /** The page is still the one shown: false once a button led away or the page went. */
  private shown = true;

  constructor(private readonly audio: ReportAudio) {
    super();
  }

  /** The end of the opening animation. */
  reveal(): void {
    if (this.sheetShown || !this.shown) return;
    this.titleOpacity = 1;
    this.sheetShown = true;
    this.notifyListeners();
    this.animationDone.complete();
    void this.audio.pauseBoxBGMusic().catch((e: unknown) => console.warn('The box tune could not pause', e));
    void this.audio.playEffectSound(REPORT_SOUND).promise.then(() => {
      if (this.shown) void this.audio.resumeBoxBGMusic();
    });
    this.timers.push(
      setTimeout(() => {
        this.bottomBarShown = true;
        this.notifyListeners();
      }, BAR_DELAY_MS),
      setTimeout(() => {
        this.buttonsShown = true;
        this.notifyListeners();
      }, BUTTONS_DELAY_MS),
    );
  }

  /**
   * Whether a button may lead away now: only once, and only while the report is the navigator's current
   * route (not while it slides out, nor under a dialog).
   */
  private leave(place: ReportPlace): boolean {
    if (!this.shown || !place.route.isCurrent) return false;
    this.shown = false;
    return true;
  }

  /** "重新学习": the music again, and back to the series page. */
  learnAgain(place: ReportPlace): void {
    if (!this.leave(place)) return;
    void this.audio.resumeBoxBGMusic();
    place.navigator.pop();
  }

  /** "盒子已学完，看看下一期盒子": back past the series page, which tells the boxes page with true. */
  nextBox(place: ReportPlace): void {
    if (!this.leave(place)) return;
    const routes = place.navigator.routes;
    const below = routes.length >= 2 ? routes[routes.length - 2] : null;
    place.navigator.pop();
    // Only the page the report was opened over, never one that has taken its place since.
    if (below && below.isCurrent && place.navigator.canPop()) place.navigator.pop(true);
  }

  /** The page went: no timer fires any more and the sound's end no longer resumes the music. */
  override dispose(): void {
    this.shown = false;
    for (const t of this.timers.splice(0)) clearTimeout(t);
    super.dispose();
  }
}

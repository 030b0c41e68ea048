import { now } from '../../platform/core/clock';
import { Curves, scheduleFrame, type Curve, type FrameHandle } from '../../platform/ui/navigator/animation';
import { ChangeNotifier } from '../../platform/core/notifier';

/** Each page of the lesson carousel takes this share of the view's width. */
export const VIEWPORT_FRACTION = 0.4203125;
/** The scale of an item beside the centred one. */
export const SIDE_SCALE = 0.725;

/** How an item of the carousel is drawn at page position `page`. */
export interface CarouselItemLook {
  /** The centred item: the one that carries the ring. */
  focused: boolean;
  /** 1 for the centred item at rest, 0.725 for its neighbours, 0.8625 for both half-way. */
  scale: number;
  /** Design units above the item (scaled by the caller): none at scale 1, 310 at 0.725. */
  topMargin: number;
}

/**
 * The look of item `index` with the carousel at page position `page`: the item nearest the centre (half
 * a page and more rounds up, so half-way the later one) is focused; the scale follows the distance.
 */
export function carouselItemLook(index: number, page: number): CarouselItemLook {
  const nearest = Math.round(page);
  // Items two pages away lie outside the view, so even is as good as "the same page".
  const focused = (index - nearest) % 2 === 0;
  const c = Math.abs(page - nearest);
  const scale = focused ? (1 - c) * (1 - SIDE_SCALE) + SIDE_SCALE : c * (1 - SIDE_SCALE) + SIDE_SCALE;
  return { focused, scale, topMargin: (310 * (1 - scale)) / (1 - SIDE_SCALE) };
}

/** The page a drag released at `page` with `velocity` (pages a second, positive towards later pages) settles on. */
export function settlePage(page: number, velocity: number, pageCount: number): number {
  // A flick goes on to the next page in its direction; a slow release goes to the nearest.
  const flick = 0.3;
  const target = velocity > flick ? Math.floor(page) + 1 : velocity < -flick ? Math.ceil(page) - 1 : Math.round(page);
  return clampPage(target, pageCount);
}

function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/** The release velocity is read over the drag's last 100 ms. */
const VELOCITY_WINDOW_MS = 100;
/** The settle after a drag. */
const SETTLE_MS = 300;

/**
 * The carousel's position in pages (0 is the first page centred), moved by drags and by animations, kept
 * within its pages. Listeners hear every change of the position.
 */
export class CarouselController extends ChangeNotifier {
  private _page = 0;
  private _pageCount = 1;
  private frame: FrameHandle | null = null;
  private finishRun: (() => void) | null = null;
  private dragging = false;
  /** Recent drag samples (time, position), for the release velocity. */
  private samples: Array<[number, number]> = [];

  get page(): number {
    return this._page;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** The number of pages; the position stays on them. */
  set pageCount(count: number) {
    this._pageCount = Math.max(1, count);
    const kept = clampPage(this._page, this._pageCount);
    if (kept !== this._page) this.setPage(kept);
  }

  jumpTo(page: number): void {
    this.stopRun();
    this.setPage(clampPage(page, this._pageCount));
  }

  /** Moves to the page along the curve; resolves when it got there or was interrupted (a drag, another move). */
  animateToPage(page: number, ms: number, curve: Curve = Curves.decelerate): Promise<void> {
    this.stopRun();
    const from = this._page;
    const to = clampPage(page, this._pageCount);
    const start = now();
    return new Promise((resolve) => {
      this.finishRun = resolve;
      const tick = () => {
        const t = ms <= 0 ? 1 : Math.min(1, (now() - start) / ms);
        this.setPage(from + (to - from) * curve(t));
        if (t >= 1) {
          this.frame = null;
          this.stopRun();
        } else {
          this.frame = scheduleFrame(tick);
        }
      };
      this.frame = scheduleFrame(tick);
    });
  }

  dragStart(): void {
    this.stopRun();
    this.dragging = true;
    this.samples = [[now(), this._page]];
  }

  /** Moves by a drag of `pages` (positive towards later pages). */
  dragBy(pages: number): void {
    if (!this.dragging) return;
    this.setPage(clampPage(this._page + pages, this._pageCount));
    const t = now();
    this.samples.push([t, this._page]);
    while (this.samples.length > 0 && t - this.samples[0][0] > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** Lets go: settles on a page by the drag's last velocity. */
  dragEnd(): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    // A finger held still before it let go has no velocity.
    const t1 = now();
    const recent = this.samples.filter(([t]) => t1 - t <= VELOCITY_WINDOW_MS);
    const velocity = recent.length > 0 ? ((this._page - recent[0][1]) / Math.max(t1 - recent[0][0], 16)) * 1000 : 0;
    this.samples = [];
    return this.animateToPage(settlePage(this._page, velocity, this._pageCount), SETTLE_MS, Curves.easeOut);
  }

  override dispose(): void {
    this.stopRun();
    super.dispose();
  }

  private setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  private stopRun(): void {
    this.frame?.cancel();
    this.frame = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }
}

import { now } from '../../../platform/core/clock';
import { cubic, scheduleFrame, type FrameHandle } from '../../../platform/ui/navigator/animation';

export const PAGE_TURN_MS = 300;
export const PAGE_TURN_CURVE = cubic(0.42, 0, 0.58, 1);

/**
 * Where a pager stands, in pages. The browser draws the turn (a transition of the same length and
 * curve); this follows it on the clock, to read the position in between and to tell when the page
 * shown changes (the turn passing halfway).
 */
export class PageController {
  private from: number;
  private to: number;
  private start = 0;
  private frame: FrameHandle | null = null;
  private reported: number;
  onPageChanged: ((page: number) => void) | null = null;

  constructor(initialPage: number) {
    this.from = initialPage;
    this.to = initialPage;
    this.reported = initialPage;
  }

  /** The page the pager is on or turning to. */
  get target(): number {
    return this.to;
  }

  /** The page reported last: the one nearest the position. */
  get page(): number {
    return this.reported;
  }

  /** The position now, fractional during a turn. */
  position(at = now()): number {
    const t = (at - this.start) / PAGE_TURN_MS;
    if (t >= 1 || this.from === this.to) return this.to;
    return this.from + (this.to - this.from) * PAGE_TURN_CURVE(Math.max(0, t));
  }

  /** Turns from where it stands to `page` over the turn's length. */
  animateToPage(page: number): void {
    const at = now();
    this.from = this.position(at);
    this.to = page;
    this.start = at;
    if (this.frame === null) this.frame = scheduleFrame(this.tick);
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  private readonly tick = () => {
    this.frame = null;
    const p = this.position();
    const nearest = Math.round(p);
    if (nearest !== this.reported) {
      this.reported = nearest;
      this.onPageChanged?.(nearest);
    }
    if (p !== this.to) this.frame = scheduleFrame(this.tick);
    else this.from = this.to;
  };
}

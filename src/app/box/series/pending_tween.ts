/**
 * The opacity run of one chevron of the pending arrow: it rises over 0.31 of the cycle from its start
 * offset, falls over the next 0.31, and is 0 otherwise. `begin` is not added (the arrow adds its base
 * itself); the two ends of the cycle give `begin` and `end` exactly.
 */
export class PendingTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    /** Where in the cycle (0 to 1) this chevron starts to light up. */
    readonly start: number,
  ) {}

  lerp(t: number): number {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    const s = this.start;
    let c = 0;
    if (t > s && t < s + 0.31) c = (t - s) / 0.31;
    else if (t > s + 0.31 && t < s + 0.62) c = (0.62 - t + s) / 0.31;
    return c * (this.end - this.begin);
  }
}

import { useMemo, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { useWindowMetrics, windowMetrics, type WindowMetrics } from '../../../platform/facilities/window_metrics';

/** A size on the design canvas, per profile (`wide`, `narrow`) or one value for `both`. */
export class PixelSize {
  readonly both?: number;
  constructor(
    readonly wide?: number,
    readonly narrow?: number,
  ) {}

  /** One value for both profiles. */
  static both(value: number): PixelSize {
    const s = new PixelSize();
    (s as { both?: number }).both = value;
    return s;
  }
}

export type InPixels = (size: PixelSize) => number;

export interface AdaptiveProfile {
  isWide: boolean;
  wideScale: number;
  narrowScale: number;
}

/**
 * The profile of a window: wide above an aspect ratio of 1.6 (exactly 1.6, or no ratio at all, is
 * narrow), drawn for a 1080-high canvas when wide and a 1536-high one when narrow. Only the full
 * window height counts; no inset comes off.
 */
export function adaptiveProfile(metrics: Pick<WindowMetrics, 'width' | 'height'>): AdaptiveProfile {
  const ratio = metrics.width / metrics.height;
  return { isWide: ratio > 1.6, wideScale: metrics.height / 1080, narrowScale: metrics.height / 1536 };
}

/** The `inPixels` of a profile; a size without a value for the profile in force is a caller's fault. */
export function inPixelsOf(profile: AdaptiveProfile): InPixels {
  return (size: PixelSize) => {
    const value = size.both ?? (profile.isWide ? size.wide : size.narrow);
    if (value === undefined || value === null) {
      throw new Error(`PixelSize has no value for the ${profile.isWide ? 'wide' : 'narrow'} profile`);
    }
    return value * (profile.isWide ? profile.wideScale : profile.narrowScale);
  };
}

/** `inPixels` for the window as it is now, for imperative use. */
export function inPixels(size: PixelSize): number {
  return inPixelsOf(adaptiveProfile(windowMetrics.value))(size);
}

/** `inPixels` for a component, which re-renders when the window's metrics change. */
export function useAdaptiveSize(): InPixels {
  const m = useWindowMetrics();
  return useMemo(() => inPixelsOf(adaptiveProfile(m)), [m]);
}

/** Builds its view with the `inPixels` of the window's profile, again on every change of the metrics. */
export function AdaptiveSize(props: { builder: (ctx: BuildContext, inPixels: InPixels) => ReactNode }) {
  const ctx = useBuildContext();
  const toPixels = useAdaptiveSize();
  return <>{props.builder(ctx, toPixels)}</>;
}

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { later } from '../../../platform/core/clock';
import { hapticImpact } from '../../../platform/facilities/haptics';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { ChangeNotifier, useListenable } from '../../../platform/core/notifier';
import { LSRefreshState, transitionNextState } from './refresh_state';
import { useOverscrollScope } from './refresh_scroll_view';
import css from './top_refresher.module.css';

export { LSRefreshState } from './refresh_state';

export type LSRefreshIndicatorBuilder = (
  ctx: BuildContext,
  state: LSRefreshState,
  pulledExtent: number,
  refreshTriggerPullDistance: number,
  refreshIndicatorExtent: number,
) => ReactNode;

export interface LSTopRefresherSettings {
  /** Screen pixels the indicator area must be pulled open to start a refresh. */
  refreshTriggerPullDistance: number;
  /** The height the indicator area keeps while the refresh runs. */
  refreshIndicatorExtent: number;
  onRefresh?: () => Promise<unknown>;
}

/**
 * The control's state apart from its view: fed the height the indicator area is open, it steps the state
 * machine, gives the haptic signal on arming, starts the refresh after the current frame and keeps the
 * indicator's layout extent while it runs.
 */
export class LSTopRefresherState extends ChangeNotifier {
  refreshState: LSRefreshState = LSRefreshState.inactive;
  indicatorBoxExtent = 0;
  hasLayoutExtent = false;
  private refreshFuture: Promise<unknown> | null = null;
  private refreshScheduled = false;
  private gone = false;
  /** Told when the layout extent is added (+E) or handed back (-E), before anyone else hears of it. */
  onLayoutExtentChange: ((delta: number) => void) | null = null;

  constructor(public settings: LSTopRefresherSettings) {
    super();
  }

  get refreshRunning(): boolean {
    return this.refreshScheduled || this.refreshFuture !== null;
  }

  get layoutExtent(): number {
    return this.hasLayoutExtent ? this.settings.refreshIndicatorExtent : 0;
  }

  /** The indicator area was laid out `extent` high. */
  layout(extent: number): void {
    this.indicatorBoxExtent = extent;
    this.step();
  }

  private step(): void {
    const r = transitionNextState({
      state: this.refreshState,
      indicatorBoxExtent: this.indicatorBoxExtent,
      refreshTriggerPullDistance: this.settings.refreshTriggerPullDistance,
      refreshIndicatorExtent: this.settings.refreshIndicatorExtent,
      hasOnRefresh: !!this.settings.onRefresh,
      refreshRunning: this.refreshRunning,
    });
    const before = this.refreshState;
    this.refreshState = r.state;
    if (r.startRefresh) {
      void hapticImpact('medium');
      this.refreshScheduled = true;
      // Never during layout: after the frame in which the control was armed.
      later(() => this.startRefresh());
    }
    if (r.goToDone) this.setLayoutExtent(false);
    if (before !== r.state || r.startRefresh || r.goToDone) this.notifyListeners();
  }

  private startRefresh(): void {
    this.refreshScheduled = false;
    const onRefresh = this.settings.onRefresh;
    if (this.gone || !onRefresh) return;
    let future: Promise<unknown>;
    try {
      future = Promise.resolve(onRefresh());
    } catch (e) {
      future = Promise.reject(e);
    }
    this.refreshFuture = future;
    const complete = () => {
      if (this.gone || this.refreshFuture !== future) return;
      this.refreshFuture = null;
      this.step();
      this.notifyListeners();
    };
    future.then(complete, (e: unknown) => {
      // A failed refresh ends like a finished one; the failure is the caller's to report.
      console.error('Refresh failed', e);
      complete();
    });
    this.setLayoutExtent(true);
    this.notifyListeners();
  }

  private setLayoutExtent(on: boolean): void {
    if (this.hasLayoutExtent === on) return;
    this.hasLayoutExtent = on;
    const e = this.settings.refreshIndicatorExtent;
    this.onLayoutExtentChange?.(on ? e : -e);
  }

  /** The control is on screen (again: the same state may be mounted a second time). */
  attach(): void {
    this.gone = false;
  }

  /** The control left the screen: a refresh that completes later changes nothing. */
  detach(): void {
    this.gone = true;
    this.onLayoutExtentChange = null;
  }
}

export interface LSTopRefresherProps extends LSTopRefresherSettings {
  /** Added to where the indicator is painted. */
  paintOriginYOffset?: number;
  builder?: LSRefreshIndicatorBuilder;
}

/**
 * Pull-down-to-refresh, the first child of a `RefreshScrollView`: the area above the content opens as it
 * is pulled down, a pull to the trigger distance starts `onRefresh`, the area stays `refreshIndicatorExtent`
 * high while it runs and closes when it is over. What it shows comes from `builder`, in every state but
 * inactive.
 */
export function LSTopRefresher(props: LSTopRefresherProps) {
  const { paintOriginYOffset = 0, builder } = props;
  const scope = useOverscrollScope();
  const ctx = useBuildContext();
  const [model] = useState(() => new LSTopRefresherState(props));
  // The newest settings reach the model after each render, before its layout and its gestures read them.
  useLayoutEffect(() => {
    model.settings = { refreshTriggerPullDistance: props.refreshTriggerPullDistance, refreshIndicatorExtent: props.refreshIndicatorExtent, onRefresh: props.onRefresh };
  });
  useListenable(model);
  const blockRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const overscroll = () => scope?.overscroll.value ?? 0;
    const place = () => {
      // Positioned by hand in the same turn as the scroll correction, so the content never jumps a frame.
      const o = overscroll();
      if (blockRef.current) blockRef.current.style.height = `${model.layoutExtent}px`;
      if (boxRef.current) {
        boxRef.current.style.top = `${-o + paintOriginYOffset}px`;
        boxRef.current.style.height = `${model.layoutExtent + o}px`;
      }
    };
    const relayout = () => {
      place();
      const h = model.layoutExtent + overscroll();
      // Like a layout builder: the state machine runs when the area gets a new height.
      if (h !== model.indicatorBoxExtent) model.layout(h);
    };
    model.onLayoutExtentChange = (delta) => {
      place();
      scope?.correctBy(delta);
      relayout();
    };
    scope?.overscroll.addListener(relayout);
    relayout();
    return () => {
      scope?.overscroll.removeListener(relayout);
      model.onLayoutExtentChange = null;
    };
  }, [scope, model, paintOriginYOffset]);

  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  const o = scope?.overscroll.value ?? 0;
  // From this render's settings: the model hears of them only after it.
  const layoutExtent = model.hasLayoutExtent ? props.refreshIndicatorExtent : 0;
  const showing = builder && model.refreshState !== LSRefreshState.inactive;
  return (
    <div ref={blockRef} data-top-refresher={model.refreshState} className={css.block} style={{ height: layoutExtent }}>
      <div
        ref={boxRef}
        className={css.box}
        style={{ top: -o + paintOriginYOffset, height: layoutExtent + o }}
      >
        {showing ? builder(ctx, model.refreshState, model.indicatorBoxExtent, props.refreshTriggerPullDistance, props.refreshIndicatorExtent) : null}
      </div>
    </div>
  );
}

/*
 * Covers the editor page until its state reaches load_finish, with either a loader and progress
 * bar or a failure notice, under a bar holding the project's name. A connector cuts the page state
 * down to a slice, and the page state in that slice picks the content. Sizes come from the
 * inPixels function that AdaptiveSize hands to its builder, so it is passed down to the inner
 * pages. User input goes back as page actions: back dispatches the page's press-back action, and
 * the reload link starts the project's preparation again.
 */
import { useState } from 'react';
import { useBuildContext } from '../../../../platform/ui/build_context';
import { useProvided } from '../../../../platform/ui/objects';
import { Connector, useConnected, type Dispatch } from '../../../../platform/ui/page_store';
import { useWindowMetrics } from '../../../../platform/facilities/window_metrics';
import { Environment } from '../../../environment/environment';
import { localizedString, type TextKey } from '../../../localization/localization';
import { cssColor, useThemeSection } from '../../../theme/theme';
import { AdaptiveSize, PixelSize, type InPixels } from '../../../ui_common_widget/layout/adaptive_size';
import { MLinkText } from '../../../ui_common_widget/buttons/m_link_text';
import { defaultNavigationBar } from '../../../ui_common_widget/buttons/m_nav_bar';
import { WorksDetailActionCreator } from '../works_detail_action';
import { PageState, type ForwardProgress, type Project, type WorksDetailState } from '../works_detail_state';
import css from './loading_component.module.css';

/** What the overlay shows: the bar's target, the phase and the project (for its title). */
export interface LoadingState {
  /**
   * Holds the bar's target and the time to reach it; the animation itself is left to the
   * stylesheet transition in LoadingPage.
   */
  forwardProgress: ForwardProgress;
  pageState: PageState;
  /**
   * Null before the preparation has delivered a project and for the course kind, which has none;
   * the bar then shows an empty title.
   */
  project: Project | null;
}

/** Reads exactly the three fields; the overlay rebuilds only when one of them changes. */
export function loadingConnector(): Connector<WorksDetailState, LoadingState> {
  // The first function lists the values compared for changes, the second builds the slice. A field
  // added to LoadingState has to go into both, or the overlay would keep showing its old value.
  return new Connector(
    (s) => [s.forwardProgress, s.pageState, s.project],
    (s) => ({ forwardProgress: s.forwardProgress, pageState: s.pageState, project: s.project }),
  );
}

export enum LoadingAction {
  press_back = 'press_back',
}

export const LoadingActionCreator = {
  pressBackAction: () => ({ type: LoadingAction.press_back }),
};

/** The component's effect: its back is the page's back. */
function notifyBack(dispatch: Dispatch): void {
  // The overlay is gone at load_finish, so a back from here meets the branch of the page's effect
  // that tells the editor and pops the page at once.
  dispatch(WorksDetailActionCreator.pressBackAction());
}

/**
 * Prefixed with the base URL so that the image is still found when the app is served below a
 * sub-path.
 */
const WARNING = `${import.meta.env.BASE_URL}images/common/warning.webp`;

/**
 * The colour is set once on the svg and the shapes take it through currentColor, differing just in
 * opacity, so the plane follows the theme with a single value.
 */
function PlaneAnimation(props: { color: string }) {
  // The loader's picture: a paper plane in the loader's ink; its animation is named "loading" in the stylesheet.
  return (
    <svg className={css.plane} viewBox="0 0 100 100" aria-hidden="true" style={{ color: props.color }}>
      <g>
        <path d="M18 52 L84 24 L62 80 L50 60 Z" fill="currentColor" />
        <path d="M50 60 L84 24 L44 56 Z" fill="currentColor" opacity="0.55" />
        <path d="M44 56 L50 60 L46 70 Z" fill="currentColor" opacity="0.75" />
        <path d="M14 70 q10 -4 20 2" stroke="currentColor" strokeOpacity="0.4" strokeWidth="2" fill="none" strokeLinecap="round" />
      </g>
    </svg>
  );
}

/**
 * The progress is a fraction from 0 to 1: at 0.55 the fill takes 55% of the track's width and the
 * progressbar role reports 55.
 */
function LoadingPage(props: { text: string; forwardProgress: ForwardProgress; inPixels: InPixels }) {
  const web = useThemeSection('web');
  const P = (wide: number, narrow: number) => props.inPixels(new PixelSize(wide, narrow));
  const side = props.inPixels(PixelSize.both(500));
  const trackWidth = P(656, 700);
  // The duration becomes the length of the width transition, so the bar glides to a new target: a
  // target of 0.8 with 8000 takes eight seconds to reach.
  const { duration, progress } = props.forwardProgress;
  return (
    <div className={css.column} data-loading-page="">
      <div className={css.stage} style={{ width: side, height: side }}>
        <PlaneAnimation color={cssColor(web.textColor)} />
        <span className={css.loadingText} style={{ color: cssColor(web.textColor), fontSize: P(54, 58) }}>
          {props.text}
        </span>
      </div>
      <div className={css.gap} style={{ height: P(68, 73) }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        className={css.track}
        style={{ width: trackWidth, height: P(28, 30), borderRadius: P(14, 15), background: cssColor(web.progressBgColor) }}
      >
        <div
          data-progress={progress}
          className={css.fill}
          style={{ width: trackWidth * progress, background: cssColor(web.progressColor), transition: `width ${duration}ms ease` }}
        />
      </div>
    </div>
  );
}

/**
 * A null retry leaves out the reload link, for failures where the notice stands alone.
 */
function InitFailPage(props: { textKey: TextKey; retry: (() => void) | null; inPixels: InPixels }) {
  const ctx = useBuildContext();
  const web = useThemeSection('web');
  const P = (wide: number, narrow: number) => props.inPixels(new PixelSize(wide, narrow));
  const image = P(188, 200);
  return (
    <div className={css.column} data-init-fail={props.textKey}>
      <img src={WARNING} alt="" className={css.warning} style={{ width: image, height: image }} />
      <div className={css.gap} style={{ height: P(56, 64) }} />
      <div className={css.failRow}>
        <span className={css.failText} style={{ color: cssColor(web.errorTextColor), fontSize: P(92, 96) }}>
          {localizedString(props.textKey, ctx)}
        </span>
        {props.retry && (
          <MLinkText text={localizedString('work_reload', ctx) ?? ''} fontSize={P(46, 48)} fontWeight={700} color={cssColor(web.errorLinkTextColor)} onTap={props.retry} />
        )}
      </div>
    </div>
  );
}

/** The loading overlay over the editor: the loader with its bar, or a failure notice, under a bar with the project's name. */
export function LoadingComponent() {
  // The function itself is passed, not its result: React calls it once as the initial state, so
  // the same connector serves all renders of this mounted overlay.
  const [connector] = useState(loadingConnector);
  const { slice, dispatch } = useConnected(connector);
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const web = useThemeSection('web');
  // Its return value is not needed here, but as a hook it has to stay above the early return
  // below, as do the others: React requires the same hooks in the same order on each render.
  useWindowMetrics();
  const { pageState, forwardProgress, project } = slice;
  if (pageState === PageState.load_finish) return null;
  const left = environment.leftPadding;
  const content = (inPixels: InPixels) => {
    switch (pageState) {
      case PageState.downloading_extension:
        return <LoadingPage text={localizedString('project_downloading_exts', ctx) ?? ''} forwardProgress={forwardProgress} inPixels={inPixels} />;
      // Dispatching the init action runs the whole preparation again, beginning with its start
      // action.
      case PageState.init_failed:
        return <InitFailPage textKey="work_sync_fail" retry={() => dispatch(WorksDetailActionCreator.initProjectAction())} inPixels={inPixels} />;
      case PageState.init_net_error:
        return <InitFailPage textKey="common_network_none" retry={null} inPixels={inPixels} />;
      // Any other state before load_finish shows the general loading text with the same bar.
      default:
        return <LoadingPage text={localizedString('common_loading', ctx) ?? ''} forwardProgress={forwardProgress} inPixels={inPixels} />;
    }
  };
  return (
    <div data-loading-overlay={pageState} className={css.layer} style={{ background: cssColor(web.bgColor) }}>
      <div className={css.body}>
        <AdaptiveSize builder={(_c, inPixels) => content(inPixels)} />
      </div>
      <div className={css.bar}>{defaultNavigationBar(ctx, project?.name ?? '', left, left, { callback: () => notifyBack(dispatch), darkTheme: true, backLabel: 'back' })}</div>
    </div>
  );
}

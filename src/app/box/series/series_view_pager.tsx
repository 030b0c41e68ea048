import { memo, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { useLatest } from '../../../platform/ui/latest';
import { Navigator } from '../../../platform/ui/navigator';
import type { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { MOpacityButton } from '../../ui_common_widget/buttons/m_opacity_button';
import { integerOf, type BoxRecord } from '../nidora';
import type { CourseTap } from './course_widget';
import { PageController, PAGE_TURN_CURVE, PAGE_TURN_MS } from './page_controller';
import { recordsOf, showShare } from './series_rules';
import { SeriesImages } from './series_images';
import { SeriesWidget } from './series_widget';
import css from './series.module.css';

export interface SeriesViewPagerProps {
  /** The box's series data. */
  data: BoxRecord;
  /** The stored series index the pager opens at; none opens at the first. */
  initialIndex: number | null;
  environment: Environment;
  onShowIntroduction: () => void | Promise<void>;
  onIndexChanged: (index: number) => void;
  onCourseTap: CourseTap;
}

/**
 * The series of a box, one page each, moved only by the two arrows (the pages do not swipe); the
 * previous arrow on the first series goes back to the introduction. The share button shows while the
 * series shown asks for a work not yet published.
 */
export function SeriesViewPager(props: SeriesViewPagerProps) {
  const { data, environment } = props;
  const ctx = useBuildContext();
  const series = recordsOf(data, 'List');
  const boxId = integerOf(data, 'BoxId');
  const [controller] = useState(() => new PageController(props.initialIndex ?? 0));
  const [pageIndex, setPageIndexState] = useState(controller.page);
  // The page the track is turning to: set at the tap, so the browser starts the turn at once.
  const [track, setTrack] = useState(controller.target);
  const log = (name: string, index: number) => void environment.analytics.logEvent(name, { boxId: boxId ?? 'null', pageIndex: index }).catch(() => undefined);
  const setPageIndex = (index: number) => {
    setPageIndexState(index);
    log('SeriePage', index);
  };
  const setPage = useLatest(setPageIndex);

  // One "SeriePage" at the start; strict mode's second mount is the same pager.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      setPage.current(controller.page);
    }
    controller.onPageChanged = (page) => setPage.current(page);
    return () => controller.stop();
  }, [controller, setPage]);

  const goToPage = (index: number) => {
    controller.animateToPage(index);
    setTrack(index);
    props.onIndexChanged(index);
  };
  const onPrevious = () => {
    log('clickPreviousPage', pageIndex);
    const p = Math.trunc(controller.position());
    if (p - 1 >= 0) goToPage(p - 1);
    else void props.onShowIntroduction();
  };
  const onNext = () => {
    log('clickNextPage', pageIndex);
    goToPage(Math.trunc(controller.position()) + 1);
  };

  return (
    <div className={css.pager} data-series-pager="" data-page-index={pageIndex}>
      <div className={css.viewport}>
        <div
          className={css.track}
          data-pager-track={track}
          style={{ transform: `translateX(${-100 * track}%)`, transition: `transform ${PAGE_TURN_MS}ms ${PAGE_TURN_CURVE.css}` }}
        >
          {series.map((s, i) => (
            <SeriesPageSlot key={i} index={i} shown={i === pageIndex} environment={environment} series={s} onCourseTap={props.onCourseTap} />
          ))}
        </div>
      </div>
      {showShare(series[pageIndex]) && (
        <div className={css.share}>
          <MOpacityButton
            label="分享作品"
            onTap={() => void Navigator.of(ctx).pushNamed('/ShareGuidePage')}
            child={
              <span className={css.shareCircle}>
                <img src={themeImageUrl(SeriesImages.share)} alt="" draggable={false} />
              </span>
            }
          />
        </div>
      )}
      <div className={css.arrowLeft}>
        <MOpacityButton label="上一页" onTap={onPrevious} child={<img src={themeImageUrl(SeriesImages.arrowLeft)} alt="" draggable={false} className={css.arrow} />} />
      </div>
      {pageIndex !== series.length - 1 && series.length > 0 && (
        <div className={css.arrowRight}>
          <MOpacityButton label="下一页" onTap={onNext} child={<img src={themeImageUrl(SeriesImages.arrowRight)} alt="" draggable={false} className={css.arrow} />} />
        </div>
      )}
    </div>
  );
}


/** One page of the pager; only the page shown takes touches and is read out. Drawn again only when its series or its being shown changes. */
const SeriesPageSlot = memo(function SeriesPageSlot(props: { index: number; shown: boolean; environment: Environment; series: BoxRecord; onCourseTap: CourseTap }) {
  return (
    <div className={css.page} data-series-page={props.index} aria-hidden={props.shown ? undefined : true} inert={props.shown ? undefined : true}>
      <SeriesWidget environment={props.environment} series={props.series} onCourseTap={props.onCourseTap} />
    </div>
  );
});

/*
 * Draws one series record as a cover with medals beside a column of courses. The course records
 * become widgets first, then their statuses decide, through columnLayout, where gaps stand among
 * them. Both lists are mapped from the same array, so an index into one fits the other. A tapped
 * medal opens through showMedal, while the course tap handler is handed down to the course
 * widgets.
 */
import { memo, type ReactNode } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { CenterAlignRows } from '../../ui_common_widget/layout/center_align_rows';
import { createMedalImage, showMedal } from '../medal/medal_image';
import { httpsOf, integerOf, type BoxRecord } from '../nidora';
import { CourseWidget, type CourseTap } from './course_widget';
import { columnLayout, recordsOf } from './series_rules';
import { SeriesImages } from './series_images';
import css from './series.module.css';

/** A series shows at most this many of its medals. */
export const MAX_MEDALS = 10;

/** The course column's children: the items with their gaps (empty space of the gap's height). */
export function inflateDivider(statuses: readonly unknown[], items: readonly ReactNode[]): ReactNode[] {
  // An entry carries either a gap height or an index into items, so statuses and items must match
  // in length and order.
  return columnLayout(statuses).map((entry, i) => ('gap' in entry ? <div key={`gap-${i}`} data-gap={entry.gap} style={{ height: entry.gap, flex: 'none' }} /> : items[entry.item]));
}

/**
 * memo compares these props by identity: a new onCourseTap function redraws the page, while a
 * series record changed in place does not.
 */
export interface SeriesWidgetProps {
  environment: Environment;
  series: BoxRecord;
  onCourseTap: CourseTap;
}

/** One page of the pager: the series cover and its medals on the left, its courses on the right. */
export const SeriesWidget = memo(function SeriesWidget({ environment, series, onCourseTap }: SeriesWidgetProps) {
  const ctx = useBuildContext();
  const courses = recordsOf(series, 'List');
  // With 12 medals the first 10 stay, in their stored order.
  const medals = recordsOf(series, 'Medals').slice(0, MAX_MEDALS);
  const boxId = integerOf(series, 'BoxId');
  // An empty address leaves just the frame, without an image element.
  const cover = httpsOf(series.Image);
  // The position keeps keys unique when a course repeats: CourseId 7 at places 0 and 1 gives "7-0"
  // and "7-1".
  const items = courses.map((course, i) => <CourseWidget key={`${String(course.CourseId)}-${i}`} onCourseTap={onCourseTap} course={course} boxId={boxId} />);
  return (
    <div className={css.series} data-series-widget="">
      <div className={css.seriesLeft}>
        <div className={css.cover} style={{ backgroundImage: `url("${themeImageUrl(SeriesImages.coverFrame)}")` }}>
          {cover !== '' && <img src={cover} alt="" draggable={false} className={css.coverImage} />}
        </div>
        <div className={css.medals}>
          <CenterAlignRows
            views={medals.map((medal, i) => (
              <button
                key={i}
                type="button"
                className={css.medal}
                aria-label={typeof medal.Title === 'string' ? medal.Title : undefined}
                data-series-medal={String(medal.MedalId)}
                style={{ backgroundImage: `url("${themeImageUrl(SeriesImages.medalPlaceholder)}")` }}
                onClick={() => showMedal(ctx, environment, medal)}
              >
                {createMedalImage(medal, 51, 46)}
              </button>
            ))}
          />
        </div>
      </div>
      <div className={css.seriesRight}>
        <div className={css.courses}>
          {inflateDivider(
            courses.map((c) => c.Status),
            items,
          )}
        </div>
      </div>
    </div>
  );
});

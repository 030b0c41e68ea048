/*
 * Builds a made-up box record from the query string and shows it in the app's series pager. The
 * page reads the count and the plain flag, seriesOf makes the whole record from them, and the
 * pager gets it inside a scaled canvas of 1024 by 768 under the app's own top bar. Taps only raise
 * toasts, so nothing here changes the data.
 */
import { useBuildContext } from '../../src/platform/ui/build_context';
import { useProvided } from '../../src/platform/ui/objects';
import { buildTopBar } from '../../src/app/box/common';
import type { BoxRecord } from '../../src/app/box/nidora';
import { SeriesViewPager } from '../../src/app/box/series/series_view_pager';
import { buildSettings } from '../../src/build_settings';
import { Environment } from '../../src/app/environment/environment';
import { MToast } from '../../src/app/ui_common_widget/notices/m_toast';
import { AutoScaleWrapper } from '../../src/app/ui_common_widget/layout/auto_scale_wrapper';
import type { GallerySection } from '../gallery';

/**
 * Its length sets the number of courses in a series, six here. KINDS is read by the same index, so
 * the two lists must stay equally long.
 */
const STATUSES = ['finished', 'finished', 'pending', 'unlocked', 'locked', 'locked'];
const KINDS = ['coding', '', 'coding', 'video', '', 'coding'];
/** The series holding the course to do next: those before it are done, those after it locked, as in a box under way. */
const CURRENT = 4;

/**
 * Series are counted from 0, so CURRENT 4 is the one titled "Series 5". Course 2 is 'finished' in
 * series 3, 'pending' in series 4 and 'locked' in series 5.
 */
function statusOf(series: number, course: number): string {
  if (series < CURRENT) return 'finished';
  if (series > CURRENT) return 'locked';
  return STATUSES[course];
}

/**
 * A box of series on the series page's canvas, with pictures from the local services: `?series=10` sets
 * the count, `&plain=1` leaves every series without cover, medals or courses (the pager's bare pages).
 */
function seriesOf(count: number, plain: boolean): BoxRecord {
  const settings = buildSettings();
  // Cutting the scheme leaves an address that starts with two slashes, which the browser completes
  // with the page's own scheme. The choice before it picks the service that matches.
  const host = (settings.publicUrlScheme === 'http' ? settings.servicesUrl : settings.servicesHttpsUrl).replace(/^https?:/, '');
  // Numbers derive from the indexes: series 4 takes picture 102, as 4 % 3 is 1, and its course 3
  // gets id 403. Medal ids step by 10 per series, enough for seven medals without overlap.
  const list = Array.from({ length: count }, (_, s) => ({
    Name: `Series ${s + 1}`,
    BoxId: 1,
    Image: plain ? '' : `${host}/boxes/media/series_${101 + (s % 3)}.svg`,
    Medals: plain ? [] : Array.from({ length: 7 }, (_, m) => ({ MedalId: s * 10 + m, Title: `Medal ${m + 1}`, Image: `${host}/boxes/media/medal_${m + 1}.svg`, Status: m < 3 ? 'lighted' : 'unlighted', MType: 'code' })),
    List: plain
      ? []
      : STATUSES.map((_, c) => ({
          CourseId: s * 100 + c,
          Title: `Course ${s + 1}.${c + 1}${c === 3 ? ' with a title long enough to be cut at the end of its bar' : ''}`,
          Status: statusOf(s, c),
          CType: KINDS[c],
          StepNum: 0,
          IsUploadAWork: c === 2 ? 1 : 0,
          IsUploadAWorkStatus: 0,
        })),
  }));
  return { BoxId: 1, Title: 'Gallery box', List: list, VideoJson: [] };
}

function SeriesPager() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const query = new URLSearchParams(location.search);
  // Holds the count between 0 and 50. No parameter gives 10, "80" gives 50, "-3" gives 0, and
  // "abc" becomes NaN, which the "|| 0" turns into 0 before the limits apply.
  const count = Math.min(50, Math.max(0, Number(query.get('series') ?? 10) || 0));
  const data = seriesOf(count, query.get('plain') === '1');
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#3050db' }}>
      <AutoScaleWrapper>
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: 1024, height: 768 }}>
          {buildTopBar(ctx, environment, 'gallery', { title: 'Series pager' })}
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
            <SeriesViewPager
              data={data}
              initialIndex={0}
              environment={environment}
              onShowIntroduction={() => MToast.show(ctx, { msg: 'The introduction would show now' })}
              onIndexChanged={() => {}}
              onCourseTap={(course) => MToast.show(ctx, { msg: `Tapped ${String(course.Title)} (${String(course.Status)})` })}
            />
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}

export default { id: 'series_pager', title: 'Series pager', Component: SeriesPager } satisfies GallerySection;

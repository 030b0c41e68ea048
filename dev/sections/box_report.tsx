import { ReportPage } from '../../src/app/box/series/report_page';
import { createSlideUpPageRoute } from '../../src/app/ui_common_widget/routes/slide_up_page_route';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { IosStylePageRoute, Navigator } from '../../src/platform/ui/navigator';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';
import { useBoxSection } from '../box_section';

/**
 * The learning report of a seeded box of the local services, opened as the series page opens it, either
 * straight over the section or over a plain page in the series page's place (so the next-box button's
 * way back past it shows in the log); and the check-in and share guides by their route names. The
 * section enters the box scope as the boxes page does, so the box tune plays while it is open.
 */

const BOXES = [
  { boxId: 1, title: '编程启蒙' },
  { boxId: 2, title: '机器人探索' },
];

function SeriesStandIn(props: { title: string }) {
  return (
    <GalleryPage>
      <h2 data-testid="report-series-stand-in">Series page of {props.title} (stand-in)</h2>
    </GalleryPage>
  );
}

function BoxReport() {
  const ctx = useBuildContext();
  const { log, note } = useBoxSection();

  const openReport = (box: { boxId: number; title: string }) => {
    void Navigator.of(ctx)
      .push(createSlideUpPageRoute(<ReportPage title={box.title} boxId={box.boxId} />, { settings: { name: 'ReportPage' } }))
      .then(() => note(`report of box ${box.boxId} closed`));
  };
  const openOverSeries = (box: { boxId: number; title: string }) => {
    void Navigator.of(ctx)
      .push(new IosStylePageRoute({ settings: { name: 'SeriesPage' }, builder: () => <SeriesStandIn title={box.title} /> }))
      .then((result) => note(`series page closed with ${JSON.stringify(result ?? null)}`));
    openReport(box);
  };

  const button = { fontSize: 18, padding: '8px 16px', margin: '0 12px 12px 0' };
  return (
    <GalleryPage>
      <h2>Learning report and guides</h2>
      <div>
        {BOXES.map((box) => (
          <button key={box.boxId} data-testid={`open-report-${box.boxId}`} style={button} onClick={() => openReport(box)}>
            Report of box {box.boxId} ({box.title})
          </button>
        ))}
        <button data-testid="open-report-over-series" style={button} onClick={() => openOverSeries(BOXES[0])}>
          Report of box 1 over a series page
        </button>
      </div>
      <div>
        <button data-testid="open-check-in-guide" style={button} onClick={() => void Navigator.of(ctx).pushNamed('/CheckInGuidePage')}>
          Check-in guide
        </button>
        <button data-testid="open-share-guide" style={button} onClick={() => void Navigator.of(ctx).pushNamed('/ShareGuidePage')}>
          Share guide
        </button>
      </div>
      <pre data-testid="box-report-log">{log.join('\n')}</pre>
    </GalleryPage>
  );
}

export default { id: 'box_report', title: 'Learning report and guides', Component: BoxReport } satisfies GallerySection;

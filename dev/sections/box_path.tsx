/*
 * Fills the box list with generated records and shows it on the scaled 1024 by 768 canvas, 90 down
 * from the top. The query is read on render, and taps on a box do nothing here.
 */
import { BoxListView } from '../../src/app/box/box_list_view';
import type { BoxRecord } from '../../src/app/box/nidora';
import { buildSettings } from '../../src/build_settings';
import { AutoScaleWrapper } from '../../src/app/ui_common_widget/layout/auto_scale_wrapper';
import type { GallerySection } from '../gallery';

/**
 * A long box path on the boxes page's canvas, every box opened with its picture from the local services:
 * `?boxes=40` sets the count, `&still=1` finishes every box so none floats.
 */
function boxesOf(count: number, still: boolean): BoxRecord[] {
  const settings = buildSettings();
  const host = (settings.publicUrlScheme === 'http' ? settings.servicesUrl : settings.servicesHttpsUrl).replace(/^https?:/, '');
  // Ids count from 1 while the three pictures repeat: box 3 has i = 2 and shows box_3.svg, box 4
  // has i = 3 and shows box_1.svg again.
  return Array.from({ length: count }, (_, i) => ({
    BoxId: i + 1,
    Title: `Box ${i + 1}`,
    Status: 'opened',
    Finished: still ? 10 : 3,
    LastCoursesId: 0,
    OpenImage: `${host}/boxes/media/box_${(i % 3) + 1}.svg`,
  }));
}

function BoxPath() {
  const query = new URLSearchParams(location.search);
  // Held between 0 and 200: boxes=500 gives 200, boxes=-4 or a word gives 0, and no parameter
  // gives 12.
  const count = Math.min(200, Math.max(0, Number(query.get('boxes') ?? 12) || 0));
  const boxes = boxesOf(count, query.get('still') === '1');
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#2c4fd6' }}>
      <AutoScaleWrapper>
        <div style={{ position: 'relative', width: 1024, height: 768 }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 90, bottom: 0 }}>
            <BoxListView boxList={boxes} onTap={() => {}} />
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}

export default { id: 'box_path', title: 'Box path', Component: BoxPath } satisfies GallerySection;

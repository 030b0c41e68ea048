/*
 * Shows the medal award dialog for any entry of a table of cases, one button per entry. A press,
 * or the page's query once after mounting, passes an entry to one shared function, which fills in
 * what the entry leaves out and starts the dialog. The dialog's promise and the report callback
 * then write lines to the log below the buttons. The medals are built when a case opens, so the
 * build settings are read at that moment and not when the module loads.
 */
import { useEffect, useRef, useState } from 'react';
import { showGetMedalsDialog } from '../../src/app/box/medal/medal_dialog';
import type { BoxRecord } from '../../src/app/box/nidora';
import { ReportPage } from '../../src/app/box/series/report_page';
import { createSlideUpPageRoute } from '../../src/app/ui_common_widget/routes/slide_up_page_route';
import { buildSettings } from '../../src/build_settings';
import { useBuildContext, type BuildContext } from '../../src/platform/ui/build_context';
import { Navigator } from '../../src/platform/ui/navigator';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The medal award dialog as the series page opens it after a completed course: with none to three medals
 * (and four, of which three show), in each case of its button row, and with the texts' edge cases.
 * `?award=<case>` opens a case at once (the benchmark's road); the log says how each dialog closed. The
 * report button closes the dialog and opens the learning report of the local services' first box, as the
 * series page does.
 */

function medal(id: number, title: string, type: string, status: string): BoxRecord {
  const settings = buildSettings();
  // The scheme is cut off but the two slashes stay, so the picture's address starts with // and
  // the browser loads it with the scheme of the page itself.
  const host = (settings.publicUrlScheme === 'http' ? settings.servicesUrl : settings.servicesHttpsUrl).replace(/^https?:/, '');
  return { MedalId: id, Title: title, MType: type, Status: status, Image: `${host}/boxes/media/medal_${id}.svg` };
}

/**
 * A function, so each case gets an array and records of its own. The order matters to the cases
 * that slice it: the first one is the medal of id 1, the first two are ids 1 and 5.
 */
const held = () => [medal(1, '小小程序员', 'code', 'lighted'), medal(5, '光的秘密', 'steam', 'lighted'), medal(2, '有序思考', 'thinking', 'lighted')];
const LEARNED = ['顺序执行', '循环', '条件判断'];

/**
 * For learnedItems and tipText, leaving the field out and setting null differ: left out means the
 * default text, null goes to the dialog as null.
 */
interface AwardCase {
  label: string;
  medals: () => BoxRecord[];
  learnedItems?: string[] | null;
  minutes?: number;
  tipText?: string | null;
  isCheckInCourse?: boolean;
  isLastCourse?: boolean;
  isUploadAWork?: boolean;
}

/**
 * A key here is both the value of the award query and the end of the button's test id, as in
 * award-lastUpload, so renaming one changes both. The buttons appear in the order of the entries.
 */
const CASES: Record<string, AwardCase> = {
  none: { label: 'No medal', medals: () => [] },
  one: { label: 'One medal', medals: () => held().slice(0, 1) },
  two: { label: 'Two medals', medals: () => held().slice(0, 2) },
  three: { label: 'Three medals', medals: held },
  four: { label: 'Four medals (three show)', medals: () => [...held(), medal(9, '编程之星', 'code', 'lighted')] },
  otherType: { label: 'A medal of another type', medals: () => [medal(7, '小小创作家', 'art', 'lighted')] },
  lastUpload: { label: 'Last course, a work to share: share, report', medals: held, isLastCourse: true, isUploadAWork: true, isCheckInCourse: true },
  last: { label: 'Last course: report', medals: held, isLastCourse: true },
  uploadCheckIn: {
    label: 'Work to share, medal to check in: check in, keep challenging',
    medals: () => [medal(4, '坚持不懈', 'thinking', 'unlighted'), medal(1, '小小程序员', 'code', 'lighted')],
    isUploadAWork: true,
    isCheckInCourse: true,
  },
  upload: { label: 'Work to share: share, keep challenging', medals: () => held().slice(0, 1), isUploadAWork: true },
  checkIn: {
    label: 'Medal to check in: check in, keep challenging',
    medals: () => [medal(13, '循迹专家', 'code', 'unlighted'), medal(4, '坚持不懈', 'thinking', 'unlighted')],
    isCheckInCourse: true,
  },
  plain: { label: 'Neither: keep challenging', medals: () => held().slice(0, 2) },
  learnedNull: { label: 'Nothing learned listed, no tip', medals: () => held().slice(0, 1), learnedItems: null, tipText: null },
  learnedEmpty: { label: 'An empty list learned, a long tip', medals: () => held().slice(0, 1), learnedItems: [], tipText: '今天你用循环让机器人走出了一个正方形，下一课我们会让它沿着线走，记得把作品拍下来给爸爸妈妈看看！再接再厉，你一定能成为编程小达人。' },
};

/**
 * Returns at once; the outcome arrives later through note. The tests against undefined keep an
 * explicit null, which ?? would replace with the default.
 */
function open(ctx: BuildContext, c: AwardCase, note: (line: string) => void): void {
  void showGetMedalsDialog(
    ctx,
    c.medals(),
    c.learnedItems === undefined ? LEARNED : c.learnedItems,
    c.minutes ?? 12,
    c.tipText === undefined ? '下节课我们让机器人跟着线走。' : c.tipText,
    c.isCheckInCourse ?? false,
    c.isLastCourse ?? false,
    c.isUploadAWork ?? false,
    () => {
      note('report asked');
      const navigator = Navigator.of(ctx);
      // The pop comes before the push because it takes off the top route; after the push that
      // would be the report.
      navigator.pop();
      void navigator
        .push(createSlideUpPageRoute(<ReportPage title="编程启蒙" boxId={1} />, { settings: { name: 'ReportPage' } }))
        .then(() => note('report closed'));
    },
  ).then((result) => note(`closed with ${JSON.stringify(result ?? null)}`));
}

function BoxAward() {
  const ctx = useBuildContext();
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, since a dialog may close many renders after the one whose
  // note it was given.
  const note = (line: string) => setLog((l) => [...l, line]);

  const first = new URLSearchParams(location.search).get('award');
  // Once, also under strict mode's second run of the effect.
  const opened = useRef(false);
  useEffect(() => {
    // A missing or unknown case name leaves c undefined, and only the buttons show.
    const c = first ? CASES[first] : undefined;
    if (!c || opened.current) return;
    opened.current = true;
    // Uses setLog directly, not note: note is a new function on every render and would have to
    // join the effect's dependencies.
    open(ctx, c, (line) => setLog((l) => [...l, line]));
  }, [ctx, first]);

  const button = { fontSize: 18, padding: '8px 16px', margin: '0 12px 12px 0' };
  return (
    <GalleryPage>
      <h2>Medal award</h2>
      <div>
        {Object.entries(CASES).map(([id, c]) => (
          <button key={id} data-testid={`award-${id}`} style={button} onClick={() => open(ctx, c, note)}>
            {c.label}
          </button>
        ))}
      </div>
      <pre data-testid="box-award-log">{log.join('\n')}</pre>
    </GalleryPage>
  );
}

export default { id: 'box_award', title: 'Medal award', Component: BoxAward } satisfies GallerySection;

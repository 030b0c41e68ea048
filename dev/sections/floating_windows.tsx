import { useEffect } from 'react';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { Navigator } from '../../src/platform/ui/navigator';
import { NidoraPlugin } from '../../src/plugins/nidora/nidora_plugin';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';
import { useBoxSection } from '../box_section';

/**
 * The windows that float above the editor, against the browser build's course player and media window:
 * the editor page on a box course (as the series page opens it; the editor opens the floating course
 * window by itself) or on a new work (its "Windows and media" calls open the media window), and the
 * full-screen course window with what it answers and the events it sends. The section enters the box
 * sound scope as the boxes page does, so the answer sounds play.
 */

const DEMO_COURSE = { file: '', title: '认识灯光', boxId: 3, courseId: 12, jsonCourse: JSON.stringify({ CourseId: 12, Steps: 4 }), stepNum: 1, status: 'unlocked' };

function FloatingWindows() {
  const ctx = useBuildContext();
  const { log, note } = useBoxSection(12);

  // The player's events and calls while the section is open, as the series page hears them.
  useEffect(() => {
    const events = NidoraPlugin.stateStream.listen((e) => note(`event ${e}`), { onError: (e) => note(`event error ${String(e)}`) });
    const calls = NidoraPlugin.methodStream.listen((c) => note(`call ${c.method} ${JSON.stringify(c.arguments ?? null)}`));
    return () => {
      events.cancel();
      calls.cancel();
    };
  }, [note]);

  const openEditor = (args: Record<string, unknown>) => {
    void Navigator.of(ctx)
      .pushNamed('/projectDetail', { arguments: args })
      .then((result) => note(`the editor closed with ${JSON.stringify(result ?? null)}`));
  };

  const openNormal = () => {
    const c = DEMO_COURSE;
    NidoraPlugin.openNormalCourse(c.jsonCourse, c.courseId, c.stepNum, c.status, c.title, 'https://example.com/teacher-qr.png').then(
      (text) => note(`the course window answered ${JSON.stringify(text)}`),
      (e: unknown) => note(`the course window failed: ${String(e)}`),
    );
  };

  const button = { fontSize: 18, padding: '8px 16px', margin: '0 12px 12px 0' };
  return (
    <GalleryPage>
      <h2>Floating windows</h2>
      <div>
        <button data-testid="open-box-course" style={button} onClick={() => openEditor({ type: 'nidora', data: DEMO_COURSE })}>
          Box course in the editor
        </button>
        <button data-testid="open-work" style={button} onClick={() => openEditor({ type: 'programming' })}>
          New work in the editor
        </button>
        <button data-testid="open-normal-course" style={button} onClick={openNormal}>
          Full-screen course window
        </button>
      </div>
      <pre data-testid="floating-windows-log" style={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
        {log.join('\n')}
      </pre>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'floating_windows', title: 'Floating windows', Component: FloatingWindows };
export default section;

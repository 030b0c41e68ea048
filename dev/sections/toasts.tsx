/*
 * Sets off toasts, loading boxes and progress indicators from buttons on one page. Toasts and
 * loaders are started with the page's build context. Each loader button passes a timer promise, or
 * a function that makes one, and logs the value its loader resolves with. The tap counter, the log
 * and the progress value are separate pieces of React state, so a toast or loader in progress does
 * not disturb the others.
 */
import { useState } from 'react';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import { MActivityIndicator } from '../../src/app/ui_common_widget/notices/m_activity_indicator';
import { MCircularProgressIndicator, MCircularProgressIndicatorPainter } from '../../src/app/ui_common_widget/notices/m_circular_progress_indicator';
import { Alignment } from '../../src/app/ui_common_widget/layout/geometry';
import { MToast, MToastType } from '../../src/app/ui_common_widget/notices/m_toast';
import { blockExecuteFuture, delayedBlockExecute } from '../../src/app/ui_common_widget/notices/pelgo_loading';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * Toasts, the loading box and the painted indicators. A wide band at the top (`[data-testid=under-toast]`)
 * lies under every top toast and counts its taps in `[data-testid=under-toast-taps]`; loader results are
 * logged in `[data-testid=loader-log]`.
 */

const wait = <T,>(ms: number, value: T, fail = false) =>
  new Promise<T>((res, rej) => setTimeout(() => (fail ? rej(new Error('task failed')) : res(value)), ms));

/**
 * When a task's clock starts depends on how it is passed. The 3 s and the failing task call wait
 * in the click itself, so their timers already run when the loader receives the promise. The
 * delayed one passes a function, so its 1 s starts only when the loader calls it. The failing task
 * rejects after 800 ms with an Error; its value "never" is not delivered.
 */
function Toasts() {
  const ctx = useBuildContext();
  const page = useThemeSection('settingPage');
  // Counts clicks that really reach the band. While a toast lies above it, the number shows
  // whether a tap went through or was held back.
  const [taps, setTaps] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  // Feeds the first of the two circular indicators, and each move of the slider gives it a new
  // painter. The slider runs from -0.2 to 1.2, beyond 0 to 1 at both ends, so the painter can be
  // seen with values outside the usual range. The second indicator gets null instead of a number
  // and so does not follow the slider.
  const [progress, setProgress] = useState(0.35);
  // Loader results arrive seconds after the click that started them, when the log of that render
  // may be out of date. The updater form adds to the current list, so two tasks finishing close
  // together both keep their line. Lines stay in order of completion, not of clicking.
  const note = (line: string) => setLog((l) => [...l, line]);
  const ink = useGalleryInk();
  const insets = useWindowMetrics().padding;

  const button = { fontSize: 16, padding: '6px 12px', margin: 6 };
  // The band takes the top 180 pixels across the full width, and the controls start at 200, so
  // neither covers the other. The controls keep at least 16 pixels at the sides, or the inset plus
  // 8: an inset of 44 gives 52. The band ignores the insets, so it also reaches under a notch.
  return (
    // Scrolls on a phone held sideways, where the controls reach below the screen.
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', background: cssColor(page.bgColor), color: ink }}>
      <button
        data-testid="under-toast"
        onClick={() => setTaps((n) => n + 1)}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 180, fontSize: 16, background: 'transparent', border: '1px dashed currentColor', color: 'inherit' }}
      >
        tap target under the toast: <span data-testid="under-toast-taps">{taps}</span>
      </button>
      <div style={{ position: 'absolute', top: 200, left: Math.max(16, insets.left + 8), right: Math.max(16, insets.right + 8), paddingBottom: 16 }}>
        <div>
          <button data-testid="toast-confirm" style={button} onClick={() => MToast.show(ctx, { msg: 'Saved', type: MToastType.confirm })}>
            Confirm toast
          </button>
          <button data-testid="toast-warning" style={button} onClick={() => MToast.show(ctx, { msg: MToast.textWarningNetworkError, type: MToastType.warning })}>
            Network warning toast
          </button>
          <button data-testid="toast-plain" style={button} onClick={() => MToast.show(ctx, { msg: 'No icon here' })}>
            Toast without a type
          </button>
          <button data-testid="toast-long" style={button} onClick={() => MToast.show(ctx, { msg: 'Five seconds', type: MToastType.confirm, duration: 5000 })}>
            5 s toast
          </button>
          <button
            data-testid="toast-custom"
            style={button}
            onClick={() =>
              MToast.show(ctx, {
                alignment: Alignment.center,
                height: 600,
                customContent: <div style={{ padding: 24, fontSize: 20 }}>Custom content, centred, 600 high</div>,
              })
            }
          >
            Custom content toast
          </button>
        </div>
        <div>
          <button
            data-testid="loader-3s"
            style={button}
            onClick={() => void blockExecuteFuture(ctx, wait(3000, 'done')).then((v) => note(`3 s task: ${String(v)}`))}
          >
            Loading box for a 3 s task
          </button>
          <button
            data-testid="loader-fail"
            style={button}
            onClick={() => void blockExecuteFuture(ctx, wait(800, 'never', true)).then((v) => note(`failing task: ${String(v)}`))}
          >
            Failing task
          </button>
          <button
            data-testid="loader-delayed"
            style={button}
            onClick={() => void delayedBlockExecute(ctx, () => wait(1000, 'late'), 500, { text: 'Loading' }).then((v) => note(`delayed task: ${String(v)}`))}
          >
            Delayed 500 ms, then 1 s
          </button>
        </div>
        <pre data-testid="loader-log">{log.join('\n')}</pre>
        <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          <div style={{ width: 32, height: 32, background: cssColor(0xffddefff), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MActivityIndicator animating radius={10} color={0xff1eaaff} fadeColor={0x771eaaff} />
          </div>
          <MActivityIndicator animating radius={20} color={0xff1eaaff} fadeColor={0x771eaaff} />
          <div style={{ background: '#1eaaff', padding: 8 }}>
            <MCircularProgressIndicator painter={new MCircularProgressIndicatorPainter(0xffffffff, 6, progress, 0xff8bfffc)} width={60} height={60} />
          </div>
          <div style={{ background: '#1eaaff', padding: 8 }}>
            <MCircularProgressIndicator painter={new MCircularProgressIndicatorPainter(0xffffffff, 6, null, 0xff8bfffc)} width={60} height={60} />
          </div>
          <label>
            progress <input type="range" min={-0.2} max={1.2} step={0.05} value={progress} onChange={(e) => setProgress(Number(e.target.value))} />
          </label>
        </div>
      </div>
    </div>
  );
}

/**
 * The id is what the gallery knows the section by; the title is its readable name.
 */
const section: GallerySection = { id: 'toasts', title: 'Toasts, loading box and indicators', Component: Toasts };
export default section;

import type { BuildContext } from '../../../platform/ui/build_context';
import { Overlay, OverlayEntry } from '../../../platform/ui/overlay';
import { Completer } from '../../../platform/core/stream';
import { cssColor } from '../../theme/theme_values';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { MActivityIndicator } from './m_activity_indicator';
import { MToast, useThemeSectionFor } from './m_toast';
import css from './pelgo_loading.module.css';

/** The box's text unless the caller gives one; the same in every language. */
export const defaultLoadingText = '加载中';
/** The toast that stands for a failed task; the caller gets nothing back. */
export const blockExecuteErrorText = 'blockExecuteFuture error should be handled!';

/** One loading box on the overlay; it goes when its completer completes, and nothing else removes it. */
export class BlockLoading {
  entry: OverlayEntry | null = null;

  constructor(
    readonly context: BuildContext,
    readonly completer: Completer<void>,
    readonly text: string,
  ) {}

  show(): void {
    const entry = new OverlayEntry({ builder: () => <LoadingLayer text={this.text} context={this.context} /> });
    this.entry = entry;
    const overlay = Overlay.maybeOf(this.context);
    if (overlay) overlay.insert(entry);
    else console.warn('BlockLoading.show: no overlay above this context');
    void this.completer.promise.then(() => entry.remove());
  }
}

// No barrier: the box takes the touches on itself, the rest of the screen reaches the page.
function LoadingLayer(props: { text: string; context: BuildContext }) {
  return (
    <div data-block-loading="" className={css.screen}>
      <AdaptiveSize
        builder={(_ctx, inPixels) => {
          const side = inPixels(PixelSize.both(280));
          return (
            <div className={css.slot} style={{ width: side, height: side }}>
              <PelgoLoading text={props.text} context={props.context} />
            </div>
          );
        }}
      />
    </div>
  );
}

/** The loading box: a rounded square with a spinning indicator and a short text under it. */
export function PelgoLoading(props: { text: string; context?: BuildContext }) {
  const s = useThemeSectionFor(props.context, 'PelgoLoading');
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        const slot = A(280);
        return (
          <div data-pelgo-loading="" className={css.box} style={{ width: slot, height: slot }}>
            {/* Asks for 283 but is held to its 280 slot. */}
            <div className={css.layer} style={{ borderRadius: A(30), background: cssColor(s.bgColo) }} />
            <div className={css.column}>
              <div className={css.gap} style={{ height: A(72) }} />
              <MActivityIndicator animating radius={A(40)} color={s.indicatorColor} fadeColor={s.indicatorfadeColor} />
              <div className={css.gap} style={{ height: A(35) }} />
              <div className={css.text} style={s.textStyle.css(A(32))}>
                {props.text}
              </div>
            </div>
          </div>
        );
      }}
    />
  );
}

/** The loading box up while `run` runs; its value, or nothing (and the fixed toast) when it fails. */
async function blockWhile<T>(context: BuildContext, run: () => Promise<T> | T, text: string): Promise<T | undefined> {
  const completer = new Completer<void>();
  new BlockLoading(context, completer, text).show();
  let value: T | undefined;
  try {
    value = await run();
  } catch (e) {
    console.error('A blocking task failed', e);
    MToast.show(context, { msg: blockExecuteErrorText });
    value = undefined;
  }
  if (!completer.isCompleted) completer.complete();
  return value;
}

/**
 * Shows the loading box until `future` settles. Yields the future's value, or nothing when it failed
 * (a fixed toast is shown then); it never fails. The box is up before this first yields.
 */
export function blockExecuteFuture<T>(context: BuildContext, future: Promise<T> | T, options: { text?: string } = {}): Promise<T | undefined> {
  return blockWhile(context, () => future, options.text ?? defaultLoadingText);
}

/**
 * Shows the loading box at once, waits `delay` ms, then runs `onFutureExecute` and keeps the box up
 * until its future settles. A task that throws before it returns a future is a failed task like any other.
 */
export function delayedBlockExecute<T>(
  context: BuildContext,
  onFutureExecute: () => Promise<T> | T,
  delay: number,
  options: { text?: string } = {},
): Promise<T | undefined> {
  const run = async () => {
    await new Promise<void>((r) => setTimeout(r, delay));
    return onFutureExecute();
  };
  return blockWhile(context, run, options.text ?? defaultLoadingText);
}

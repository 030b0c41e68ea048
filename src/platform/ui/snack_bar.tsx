import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { createScopeKey, ScopeProvider, useBuildContext, type BuildContext } from './build_context';
import { ChangeNotifier, useListenable } from '../core/notifier';
import css from './snack_bar.module.css';

/** How long a snack bar takes to slide away when it is hidden. */
export const SNACK_BAR_CLOSING_MS = 250;

export interface SnackBarOptions {
  content: ReactNode;
  /** A CSS colour. */
  backgroundColor?: string;
  /** How long it stays, in milliseconds, before it is hidden by itself. */
  duration: number;
}

interface Shown {
  readonly id: number;
  readonly options: SnackBarOptions;
  closing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

let ids = 0;

/**
 * The snack bars of one scaffold: one on screen at a time along the bottom edge, the next waiting
 * until the current one has gone.
 */
export class ScaffoldMessengerState extends ChangeNotifier {
  private queue: Shown[] = [];

  get current(): SnackBarOptions | null {
    return this.queue[0]?.options ?? null;
  }

  /** @internal the view's reading of the current bar. */
  get currentShown(): Readonly<Shown> | null {
    return this.queue[0] ?? null;
  }

  showSnackBar(options: SnackBarOptions): void {
    this.queue.push({ id: ++ids, options, closing: false, timer: null });
    if (this.queue.length === 1) this.start();
    this.notifyListeners();
  }

  /** Hides the current bar with its closing animation; the next one follows. */
  hideCurrentSnackBar(): void {
    const shown = this.queue[0];
    if (!shown || shown.closing) return;
    shown.closing = true;
    if (shown.timer !== null) clearTimeout(shown.timer);
    shown.timer = setTimeout(() => this.drop(shown), SNACK_BAR_CLOSING_MS);
    this.notifyListeners();
  }

  /** Removes the current bar at once. */
  removeCurrentSnackBar(): void {
    const shown = this.queue[0];
    if (shown) this.drop(shown);
  }

  /** Takes every bar away, for a scaffold that goes. */
  clear(): void {
    for (const s of this.queue) if (s.timer !== null) clearTimeout(s.timer);
    this.queue = [];
  }

  private start(): void {
    const shown = this.queue[0];
    if (!shown) return;
    shown.timer = setTimeout(() => this.hideCurrentSnackBar(), shown.options.duration);
  }

  private drop(shown: Shown): void {
    if (this.queue[0] !== shown) return;
    if (shown.timer !== null) clearTimeout(shown.timer);
    this.queue.shift();
    this.start();
    this.notifyListeners();
  }
}

export const ScaffoldMessengerKey = createScopeKey<ScaffoldMessengerState>('scaffold messenger');

export const ScaffoldMessenger = {
  /** The snack bars of the scaffold above `ctx`; a context without one is a wiring fault. */
  of(ctx: BuildContext): ScaffoldMessengerState {
    return ctx.read(ScaffoldMessengerKey);
  },
};

function SnackBarHost({ messenger }: { messenger: ScaffoldMessengerState }) {
  useListenable(messenger);
  const shown = messenger.currentShown;
  if (!shown) return null;
  return (
    <div className={css.host}>
      <div key={shown.id} role="status" data-snack-bar="" data-closing={shown.closing ? '1' : '0'} className={css.bar} style={{ background: shown.options.backgroundColor }}>
        {shown.options.content}
      </div>
    </div>
  );
}

function Builder(props: { builder: (ctx: BuildContext) => ReactNode }) {
  const ctx = useBuildContext();
  return <>{props.builder(ctx)}</>;
}

/**
 * A page frame with snack bars: `builder` gets a context under it, the one snack bars are shown
 * through. `messenger` is made by the caller so that it lives as long as the page.
 */
export function Scaffold(props: { messenger: ScaffoldMessengerState; builder: (ctx: BuildContext) => ReactNode; style?: CSSProperties }) {
  const { messenger } = props;
  useEffect(() => () => messenger.clear(), [messenger]);
  return (
    <ScopeProvider scopeKey={ScaffoldMessengerKey} value={messenger}>
      <div data-scaffold="" className={css.scaffold} style={props.style}>
        <Builder builder={props.builder} />
        <SnackBarHost messenger={messenger} />
      </div>
    </ScopeProvider>
  );
}

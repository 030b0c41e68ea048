/**
 * The app-level overlay: one layer above the navigator for toasts, loading boxes and other floating
 * views that must sit over every page and dialog.
 *
 *   const entry = new OverlayEntry({ builder: () => <Toast />, ignorePointer: true });
 *   Overlay.of(ctx).insert(entry);            // on top of every entry
 *   Overlay.of(ctx).insert(other, { above: entry });
 *   entry.markNeedsBuild();                   // call the builder again
 *   entry.remove();                           // take it out (safe to call twice)
 *
 * - `OverlayEntry({ builder, opaque?, ignorePointer? })`: `builder()` is called as the render of the
 *   entry's own component, so it may return components that use hooks. `opaque`: the entry fills the
 *   layer and takes every touch, so nothing below it gets one (what is below stays mounted).
 *   `ignorePointer`: the entry never takes a touch (toasts). Both are settable; setting one rebuilds.
 *   `mounted` tells whether it is in an overlay now.
 * - `OverlayState`: `entries` (bottom to top), `insert(entry, { above? })`, `remove(entry)`. It is a
 *   ChangeNotifier; `new OverlayState()` can be made outside React and handed to `<OverlayHost state>`.
 * - `<OverlayHost state? >{navigator}</OverlayHost>`: renders its child (the navigator) and the entries
 *   above it, and publishes the state under `OverlayKey`, so `Overlay.of(ctx)` finds it.
 * - `Overlay.of(ctx)` / `Overlay.maybeOf(ctx)`: the nearest overlay of a build context.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ScopeProvider, createScopeKey, type BuildContext } from '../build_context';
import { ChangeNotifier, useListenable } from '../../core/notifier';
import css from './overlay.module.css';

export interface OverlayEntryOptions {
  builder: () => ReactNode;
  opaque?: boolean;
  ignorePointer?: boolean;
}

let nextEntryId = 1;

export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  builder: () => ReactNode;
  private _opaque: boolean;
  private _ignorePointer: boolean;
  /** @internal set by the overlay that holds the entry. */
  _overlay: OverlayState | null = null;

  constructor(options: OverlayEntryOptions) {
    super();
    this.builder = options.builder;
    this._opaque = options.opaque ?? false;
    this._ignorePointer = options.ignorePointer ?? false;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    if (v === this._opaque) return;
    this._opaque = v;
    this.markNeedsBuild();
  }

  get ignorePointer(): boolean {
    return this._ignorePointer;
  }
  set ignorePointer(v: boolean) {
    if (v === this._ignorePointer) return;
    this._ignorePointer = v;
    this.markNeedsBuild();
  }

  /** Calls the builder again on the next render. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this._overlay?.remove(this);
  }
}

export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  /** The entries from the bottom up. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Puts `entry` on top, or right above `above` when that one is in this overlay. */
  insert(entry: OverlayEntry, options: { above?: OverlayEntry } = {}): void {
    if (entry._overlay) throw new Error('OverlayEntry is already in an overlay');
    const at = options.above ? this._entries.indexOf(options.above) : -1;
    const list = [...this._entries];
    if (at >= 0) list.splice(at + 1, 0, entry);
    else list.push(entry);
    this._entries = list;
    entry._overlay = this;
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (entry._overlay !== this) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry._overlay = null;
    this.notifyListeners();
  }
}

export const OverlayKey = createScopeKey<OverlayState>('overlay');

export const Overlay = {
  of(ctx: BuildContext): OverlayState {
    return ctx.read(OverlayKey);
  },
  maybeOf(ctx: BuildContext): OverlayState | undefined {
    return ctx.maybeRead(OverlayKey);
  },
};


function EntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  // The layer itself lets touches through unless the entry is opaque; its content takes them
  // unless the entry ignores the pointer.
  return (
    <div data-overlay-entry={entry.id} className={css.fill} style={{ pointerEvents: entry.opaque && !entry.ignorePointer ? 'auto' : 'none' }}>
      <div className={css.content} style={{ pointerEvents: entry.ignorePointer ? 'none' : 'auto' }}>
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

function EntryContent({ entry }: { entry: OverlayEntry }) {
  // A component of its own so the builder's hooks belong to the entry, not to the host.
  return <>{entry.builder()}</>;
}

export function OverlayHost(props: { state?: OverlayState; children?: ReactNode; style?: CSSProperties }) {
  const [own] = useState(() => new OverlayState());
  const state = props.state ?? own;
  useListenable(state);
  return (
    <ScopeProvider scopeKey={OverlayKey} value={state}>
      <div data-overlay-host="" className={css.host} style={props.style}>
        <div className={css.fill}>{props.children}</div>
        {state.entries.map((e) => (
          <EntryView key={e.id} entry={e} />
        ))}
      </div>
    </ScopeProvider>
  );
}

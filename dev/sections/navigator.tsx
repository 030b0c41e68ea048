/*
 * Runs a small navigator inside the gallery, whose stacked pages show what their pushes resolve
 * with and what the observer reported. Pushes by name go through `generate`, which turns the name
 * into a route; the slide-up page, the dialogs and the menu are opened without it. A popped value
 * travels back through the promise of the push into the state of the page that made it. Observer
 * calls take another path: `note` writes them to one module-level log and wakes the mounted `Log`
 * views.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createSlideUpPageRoute } from '../../src/app/ui_common_widget/routes/slide_up_page_route';
import { useBuildContext } from '../../src/platform/ui/build_context';
import {
  IosStylePageRoute,
  Navigator,
  NavigatorState,
  PopGuard,
  showDialog,
  showMenu,
  type NavigatorObserver,
  type Route,
  type RouteSettings,
} from '../../src/platform/ui/navigator';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * Pages that push each other, a dialog (dismissible or not), a popup menu, a slide-up page and a
 * page whose back action is guarded. `[data-testid=nav-log]` lists what the observer saw and the
 * last result a push resolved with.
 */

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: '24px 48px',
  boxSizing: 'border-box',
  overflow: 'auto',
};

/** The page style, its sides clear of the insets (a notch held sideways). */
function usePageStyle(): CSSProperties {
  // The side paddings are set after the spread so that they override the shorthand `padding`. An
  // inset changes a side once it passes 40: with 20 the side stays at 48, with 59 it becomes 67.
  const p = useWindowMetrics().padding;
  const background = cssColor(useThemeSection('settingPage').bgColor);
  return { ...pageStyle, background, color: useGalleryInk(), paddingLeft: Math.max(48, p.left + 8), paddingRight: Math.max(48, p.right + 8) };
}

/** A card of the theme in force: the settings rows' ground and text. */
function useCardStyle(): CSSProperties {
  return { background: cssColor(useThemeSection('settingBlock').bgColor), color: useGalleryInk() };
}

/**
 * Module state, shared by the pages of the stack and kept when the section unmounts, so old lines
 * are still there on the next visit.
 */
const log: string[] = [];
const logListeners = new Set<() => void>();
/**
 * Adds the line first and trims after, so the log settles at 12 lines at most: the 13th line
 * pushes out the oldest. The listeners run last and therefore read the trimmed log.
 */
function note(line: string) {
  log.push(line);
  if (log.length > 12) log.shift();
  for (const l of logListeners) l();
}
/**
 * A missing route and a route without a name both read `(unnamed)`, so the observer lines need no
 * null checks of their own.
 */
const label = (r: Route | null) => r?.settings.name ?? '(unnamed)';
const observer: NavigatorObserver = {
  didPush: (r, p) => note(`push ${label(r)} over ${label(p)}`),
  didPop: (r, p) => note(`pop ${label(r)} to ${label(p)}`),
  didReplace: ({ newRoute, oldRoute }) => note(`replace ${label(oldRoute)} by ${label(newRoute)}`),
  didRemove: (r) => note(`remove ${label(r)}`),
};

function Log() {
  // The counter's value is never read. The log array is changed in place, which React can't
  // notice, so raising the counter is what makes the view render again and join the current lines.
  const [, bump] = useState(0);
  useEffect(() => {
    const l = () => bump((n) => n + 1);
    logListeners.add(l);
    // The same function that was added must be removed, or the set would keep calling an unmounted
    // view. `void` drops the boolean from `delete`, since an effect's cleanup should return
    // nothing.
    return () => void logListeners.delete(l);
  }, []);
  return (
    <pre data-testid="nav-log" style={{ fontSize: 12, color: '#555' }}>
      {log.join('\n')}
    </pre>
  );
}

function Buttons(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, margin: '16px 0' }}>{props.children}</div>;
}

/**
 * The page number decides the name of the next push, the test ids and whether the back button
 * exists. Page 1 has no such button, as it is the bottom of this stack. From page 2, "Push page 3"
 * asks for `/page3`.
 */
function StackPage({ n }: { n: number }) {
  const ctx = useBuildContext();
  const nav = Navigator.of(ctx);
  const [result, setResult] = useState('');
  // Runs when the pushed route's promise resolves, and writes to the page that pushed, not the one
  // that closed. `pop('from page 2')` shows as `"from page 2"` with its quotes. An undefined
  // result is turned into null first, because `JSON.stringify(undefined)` gives no string.
  const show = (p: Promise<unknown>) => void p.then((v) => setResult(JSON.stringify(v ?? null)));
  return (
    <div style={usePageStyle()} data-testid={`page-${n}`}>
      <h1>Page {n}</h1>
      <label>
        Text of page {n} <input aria-label={`Text of page ${n}`} />
      </label>
      <Buttons>
        <button onClick={() => show(nav.pushNamed(`/page${n + 1}`))}>Push page {n + 1}</button>
        {n > 1 && <button onClick={() => nav.pop(`from page ${n}`)}>Back with a result</button>}
        <button onClick={() => show(nav.pushNamed('/guarded'))}>Push guarded page</button>
        <button onClick={() => show(nav.push(createSlideUpPageRoute(<SlideUpPage />, { settings: { name: '/slideUp' } })))}>
          Open slide-up page
        </button>
        <button
          onClick={() =>
            show(showDialog<string>(ctx, { builder: () => <DialogCard text="A dismissible dialog" />, routeSettings: { name: 'dialog' } }))
          }
        >
          Open dialog
        </button>
        <button
          onClick={() =>
            show(
              showDialog<string>(ctx, {
                builder: () => <DialogCard text="A dialog that only its button closes" />,
                barrierDismissible: false,
                routeSettings: { name: 'dialog' },
              }),
            )
          }
        >
          Open fixed dialog
        </button>
        <button
          onClick={(e) =>
            show(
              showMenu<string>(ctx, {
                anchor: e.currentTarget.getBoundingClientRect(),
                borderRadius: 18,
                elevation: 3,
                // The word doubles as React key, shown text and result, so the three must stay
                // distinct from one another.
                builder: () => ['Rename', 'Copy', 'Delete'].map((v) => <MenuEntry key={v} value={v} />),
              }),
            )
          }
        >
          Open menu
        </button>
      </Buttons>
      <p>
        Last result: <output data-testid={`result-${n}`}>{result}</output>
      </p>
      <div style={{ height: 900, background: 'linear-gradient(rgba(128, 128, 128, 0.08), rgba(128, 128, 128, 0.3))' }}>A tall block to scroll</div>
      <Log />
    </div>
  );
}

function MenuEntry({ value }: { value: string }) {
  // The context is taken in the entry itself, so the navigator is looked up from where the entry
  // is rendered. The popped word becomes the result of the `showMenu` call.
  const ctx = useBuildContext();
  return (
    <div role="menuitem" onClick={() => Navigator.of(ctx).pop(value)} style={{ padding: '10px 24px', cursor: 'pointer' }}>
      {value}
    </div>
  );
}

function DialogCard({ text }: { text: string }) {
  const ctx = useBuildContext();
  return (
    <div style={{ ...useCardStyle(), borderRadius: 14, padding: 32, minWidth: 320 }} data-testid="dialog-card">
      <p>{text}</p>
      <button onClick={() => Navigator.of(ctx).pop('dialog button')}>Close dialog</button>
    </div>
  );
}

function GuardedPage() {
  const ctx = useBuildContext();
  const style = usePageStyle();
  // The guard answers false whenever it is asked. The button calls `pop` itself and hands back
  // `left`, which the page below shows as its last result.
  return (
    <PopGuard onWillPop={() => false}>
      <div style={style} data-testid="page-guarded">
        <h1>Guarded page</h1>
        <p>The back action is turned off here.</p>
        <button onClick={() => Navigator.of(ctx).pop('left')}>Leave guarded page</button>
      </div>
    </PopGuard>
  );
}

function SlideUpPage() {
  const ctx = useBuildContext();
  return (
    <div style={{ ...usePageStyle(), background: cssColor(useThemeSection('mSelectorItem').bgColorNormal) }} data-testid="page-slide-up">
      <h1>Slide-up page</h1>
      <button onClick={() => Navigator.of(ctx).pop('slid down')}>Close slide-up page</button>
    </div>
  );
}

/**
 * Builds routes for two kinds of name and gives null for others, such as `/slideUp`, whose route
 * is pushed ready-made. The settings are passed on so that the route keeps its name for the log.
 */
function generate(settings: RouteSettings): Route | null {
  const name = settings.name ?? '';
  // The anchors demand the whole name: `/page12` gives page 12, while `/page` and `/page2x` don't
  // match.
  const m = /^\/page(\d+)$/.exec(name);
  if (m) {
    const n = Number(m[1]);
    return new IosStylePageRoute({ settings, builder: () => <StackPage n={n} /> });
  }
  if (name === '/guarded') return new IosStylePageRoute({ settings, builder: () => <GuardedPage /> });
  return null;
}

function NavigatorSection() {
  // The initializer function keeps one navigator state, and so one stack, across renders. A plain
  // `new` here would build another state on every render just to drop it.
  const [nav] = useState(() => new NavigatorState({ onGenerateRoute: generate, initialRoute: '/page1', observers: [observer] }));
  return <Navigator state={nav} />;
}

export default { id: 'navigator', title: 'Navigator and routes', Component: NavigatorSection } satisfies GallerySection;

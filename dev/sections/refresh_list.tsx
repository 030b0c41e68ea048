/*
 * Drives the refresh list by hand, so that its states can be seen without a server. One stream
 * controller is both the list's source and its sink, and the buttons, the error button and a
 * finished refresh feed it. Two refs hold what the next event is built from: the number of works
 * and the last refresh state sent. A pull calls `onRefresh`, which waits, adds a work, publishes
 * the new list and then resolves. The theme wrapper at the end decides whether the section must
 * bring its own theme tables.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { LoadState, loadStateValues } from '../../src/app/home/user_works/load_state';
import { MRefreshList, RefreshResult } from '../../src/app/ui_common_widget/lists/m_refresh_list';
import { width as W } from '../../src/plugins/percent_helper/percent_helper';
import { DynamicTheme, DynamicThemeKey, cssColor, darkTheme, lightTheme, useThemeSection } from '../../src/app/theme/theme';
import { useMaybeScope } from '../../src/platform/ui/build_context';
import { StreamController } from '../../src/platform/core/stream';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * The refresh list over a scripted stream. Buttons send a value with each refresh or load-more state; a pull
 * calls the refresh, which finishes after `[data-testid=refresh-delay]` ms and then publishes one more work.
 * The "Other tab" hides the list (display: none) to show that it keeps its place. `[data-testid=refresh-calls]`
 * counts the refreshes.
 */

const bar: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, alignItems: 'center', fontSize: 13 };

/**
 * Builds a new array on each call, with names from `Work 1` to `Work n`; 0 gives an empty list.
 * The names are unique, which the grid relies on for its React keys.
 */
function works(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `Work ${i + 1}`);
}

function Grid({ data }: { data: string[] }) {
  // Within the grid this name hides the `works` function above and means the theme section.
  const works = useThemeSection('worksCollectionPage');
  const tile = useThemeSection('settingBlock');
  return (
    <div data-testid="works-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: W(40) }}>
      {data.map((w) => (
        <div key={w} data-work={w} style={{ height: W(260), borderRadius: 12, background: cssColor(works.itemBottombg), display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(tile.titleStyle.color ?? 0xff264165), boxShadow: '0 1px 4px rgba(0,0,0,.1)' }}>
          {w}
        </div>
      ))}
    </div>
  );
}

function RefreshListSection() {
  // The empty dependency list keeps one controller across renders, so the list's stream and sink
  // and the buttons stay on the same one.
  const controller = useMemo(() => new StreamController<RefreshResult<string[]>>(), []);
  // A ref, so the timer and `getCached` read the current number and not the one from an old
  // render. Changing it draws nothing by itself; the list learns of it through the next event.
  const count = useRef(24);
  // Remembers the refresh half of the last event, because each event carries both states and the
  // load-more buttons set just the other half.
  const refreshState = useRef<LoadState>(LoadState.regular);
  const [calls, setCalls] = useState(0);
  const [delay, setDelay] = useState(1500);
  const [tab, setTab] = useState<'list' | 'other'>('list');
  const [pull, setPull] = useState(true);
  const home = useThemeSection('home');
  const insets = useWindowMetrics().padding;

  // The load-more state falls back to regular, so a refresh button also clears an earlier
  // load-more state. A load-more button passes the remembered refresh state back in, so it changes
  // its own half alone. The works are built from the current count, and a button leaves that count
  // as it is.
  const send = (refresh: LoadState, loadMore: LoadState = LoadState.regular) => {
    refreshState.current = refresh;
    controller.add(new RefreshResult(works(count.current), refresh, loadMore));
  };

  // Counts the call at once, before the wait, so the counter shows a refresh that is still
  // running. The delay is the one in force when the refresh starts; editing the field meanwhile
  // affects the next refresh.
  const onRefresh = () => {
    setCalls((c) => c + 1);
    return new Promise<boolean>((resolve) =>
      setTimeout(() => {
        // The count must rise before `send`, which reads it: the first refresh goes from 24 to 25
        // and publishes a list ending in `Work 25`.
        count.current += 1;
        send(LoadState.regular);
        // Resolves after the new list has been added to the stream, so whoever awaits the refresh
        // doesn't continue before the event is sent.
        resolve(true);
      }, delay),
    );
  };

  return (
    // The works gallery's ground, so the list's own texts are seen as on the home page, in dark too.
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(home.bgColor) }}>
      <div style={{ ...bar, background: cssColor(useThemeSection('settingBlock').bgColor), color: useGalleryInk(), paddingLeft: Math.max(8, insets.left), paddingRight: Math.max(8, insets.right) }}>
        <button onClick={() => setTab('list')}>List tab</button>
        <button onClick={() => setTab('other')}>Other tab</button>
        {loadStateValues.map((s) => (
          <button key={s} onClick={() => send(s)}>
            Refresh {s}
          </button>
        ))}
        {loadStateValues.map((s) => (
          <button key={'m' + s} onClick={() => send(refreshState.current, s)}>
            Load more {s}
          </button>
        ))}
        <button onClick={() => controller.addError(new Error('scripted'))}>Error event</button>
        <label>
          <input type="checkbox" checked={pull} onChange={(e) => setPull(e.target.checked)} /> pull support
        </label>
        <label>
          delay <input data-testid="refresh-delay" type="number" value={delay} style={{ width: 70 }} onChange={(e) => setDelay(Number(e.target.value) || 0)} /> ms
        </label>
        <span>
          refreshes: <b data-testid="refresh-calls">{calls}</b>
        </span>
      </div>
      {/* The list keeps clear of the right inset itself; the page keeps it clear of the left one. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', marginLeft: insets.left }}>
        <div data-testid="list-tab" style={{ position: 'absolute', inset: 0, display: tab === 'list' ? 'block' : 'none' }}>
          <MRefreshList<string[]>
            supportPullDownRefresh={pull}
            supportPullUpMore={false}
            onGridUpdate={(data) => <Grid data={data} />}
            topPadding={W(35)}
            stream={controller.stream}
            sink={controller}
            onUpdateDataTrigger={onRefresh}
            getCached={() => works(count.current)}
            listId={0}
            initState={LoadState.regular}
            environment={{ rightPadding: insets.right }}
          />
        </div>
        <div data-testid="other-tab" style={{ position: 'absolute', inset: 0, display: tab === 'other' ? 'block' : 'none', padding: 24, color: cssColor(home.bannerTitleTextColor) }}>
          Another tab
        </div>
      </div>
    </div>
  );
}

/** Puts the theme tables in force where the shell has not (yet) done so. */
function Section() {
  // With a theme already in scope the section uses it. If one appears or goes away later, the
  // element at the root changes type, so React mounts the section anew and its count and tab start
  // over.
  const theme = useMaybeScope(DynamicThemeKey);
  if (theme) return <RefreshListSection />;
  return (
    <DynamicTheme light={lightTheme} dark={darkTheme}>
      <RefreshListSection />
    </DynamicTheme>
  );
}

export default { id: 'refresh_list', title: 'Refresh list', Component: Section } satisfies GallerySection;

import { useEffect, useState, type ReactNode } from 'react';
import { LocaleKey, useScope, type BuildContext } from '../../../platform/ui/build_context';
import type { Sink, Stream } from '../../../platform/core/stream';
import { width as W } from '../../../plugins/percent_helper/percent_helper';
import { LoadState } from './load_state';
import { localizedString } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { LSRefreshState, LSTopRefresher } from '../ls_refresher/top_refresher';
import css from './m_refresh_list.module.css';
import { RefreshScrollView } from '../ls_refresher/refresh_scroll_view';
import { RefreshResult, loadMoreBandFor, refreshBandFor, showsPullIndicator, type Band } from './refresh_result';

export { RefreshResult } from './refresh_result';

export interface MRefreshListProps<T> {
  /** Pull-down refresh and the refresh-state band are on. */
  supportPullDownRefresh: boolean;
  /** The pull-up area below the grid; no list uses it. */
  supportPullUpMore: boolean;
  /** The grid for the published data. */
  onGridUpdate: (data: T) => ReactNode;
  /** Space above the refresh-state band, in screen pixels. */
  topPadding: number;
  stream: Stream<RefreshResult<T>>;
  /** The same list's sink; accepted and not used. */
  sink?: Sink<RefreshResult<T>>;
  /** Starts a refresh; the pull indicator stays open until the future completes. */
  onUpdateDataTrigger: () => Promise<boolean>;
  /** Accepted and not used. */
  onLoadMoreTrigger?: () => Promise<boolean>;
  /** The data shown before the stream's first value. */
  getCached: (listId: number) => T;
  listId: number;
  /** The refresh state shown before the stream's first value. */
  initState: LoadState;
  /** Read for its right safe-area inset. */
  environment: { readonly rightPadding: number };
}

type Latest<T> = { kind: 'none' } | { kind: 'value'; value: RefreshResult<T> } | { kind: 'error' };


/**
 * The colour of the loading and pull texts: the toast text's, which is the fixed navy 0xff264165 in the light
 * table; the same navy on the dark table's navy page could not be read, so the dark table's light text is used.
 */
function useLoadingTextColor(): string {
  return cssColor(useThemeSection('mToast').textStyle.color ?? 0xff264165);
}

/** The toolkit's iOS-style spinner: twelve ticks, one bright tick going round. */
export function CupertinoActivityIndicator({ radius, color = '#999999' }: { radius: number; color?: string }) {
  const ticks = Array.from({ length: 12 }, (_, i) => i);
  const size = radius * 2;
  return (
    <span data-cupertino-indicator="" className={css.cupertino} style={{ width: size, height: size }}>
      {ticks.map((i) => (
        <span
          key={i}
          className={css.tick}
          style={{
            left: radius - radius / 9,
            width: (radius * 2) / 9,
            height: radius / 2,
            borderRadius: radius / 9,
            background: color,
            opacity: 0.15 + (0.85 * (12 - i)) / 12,
            transformOrigin: `${radius / 9}px ${radius}px`,
            transform: `rotate(${-i * 30}deg)`,
          }}
        />
      ))}
    </span>
  );
}

function useText(): (key: string) => string {
  const locale = useScope(LocaleKey);
  return (key) => localizedString(key, locale) ?? '';
}

function WarningBand({ text, bottomPadding, rightPadding }: { text: string; bottomPadding: number; rightPadding: number }) {
  const toast = useThemeSection('mToast');
  const icon = toast.warning;
  return (
    <div
      data-band="warning"
      className={css.warningBand}
      style={{ height: W(131), padding: `0 ${W(100) + rightPadding}px ${bottomPadding}px ${W(100)}px` }}
    >
      {typeof icon === 'string' ? <img alt="" src={themeImageUrl(icon)} className={css.warningIcon} style={{ width: W(56.25), height: W(56.25) }} /> : null}
      <span data-band-text="" className={css.warningText} style={{ fontSize: W(34), paddingLeft: W(32) }}>
        {text}
      </span>
    </div>
  );
}

/** The loading row, 5 pixels above the bottom of a stack aligned top-centre. */
function TopLoading() {
  const t = useText();
  const color = useLoadingTextColor();
  return (
    <div className={css.stack}>
      <div data-loading="" className={css.bottomRow}>
        <span className={css.spinnerSlot} style={{ paddingTop: W(34), paddingRight: W(14) }}>
          <CupertinoActivityIndicator radius={W(24)} />
        </span>
        <span className={css.loadingText} style={{ color, paddingTop: W(34), fontSize: W(34) }}>
          {t('common_loading')}
        </span>
      </div>
    </div>
  );
}

function LoadingBand({ rightPadding }: { rightPadding: number }) {
  return (
    // The padding is inside the band's height, as in a sized box with padding.
    <div data-band="loading" className={css.loadingBand} style={{ height: W(100), paddingTop: W(30), paddingRight: rightPadding }}>
      <TopLoading />
    </div>
  );
}

function PullHint() {
  const t = useText();
  const color = useLoadingTextColor();
  return (
    <div className={css.stack}>
      <div data-pull-hint="" className={css.bottomRow}>
        <img alt="" src={themeImageUrl('images/common/common_pull_refresh.png')} className={css.pullIcon} style={{ width: W(50), height: W(50), marginRight: W(14) }} />
        <span style={{ color, fontSize: W(34) }}>{t('common_pull_refresh')}</span>
      </div>
    </div>
  );
}

function BandView({ band, rightPadding }: { band: Band; rightPadding: number }) {
  const t = useText();
  if (band.kind === 'none') return null;
  if (band.kind === 'loading') return <LoadingBand rightPadding={rightPadding} />;
  return <WarningBand text={t(band.textKey)} bottomPadding={band.bottomPadding === 'loadMore' ? W(80) : 0} rightPadding={rightPadding} />;
}

/**
 * The indicator of the list's pull-to-refresh control: the pull hint while dragging, the loading row once
 * armed, while refreshing and while closing. It ignores the extents it is handed.
 */
export function buildTopRefreshIndicator(rightPadding: number) {
  return (_ctx: BuildContext, state: LSRefreshState): ReactNode => (
    <div data-refresh-indicator={state} className={css.indicator} style={{ paddingRight: rightPadding }}>
      {state === LSRefreshState.drag ? <PullHint /> : <TopLoading />}
    </div>
  );
}

/**
 * The kit's refreshable grid over a stream of `RefreshResult`: shows the cached data until the first value,
 * then always the last value; a pull past the top asks for a refresh; bands tell the state of the last refresh
 * and load-more. It keeps its subscription and scroll position while a tab or page view hides it.
 */
export function MRefreshList<T>(props: MRefreshListProps<T>) {
  const { supportPullDownRefresh, onGridUpdate, topPadding, stream, getCached, listId, initState, environment } = props;
  const [latest, setLatest] = useState<Latest<T>>({ kind: 'none' });

  useEffect(() => {
    const sub = stream.listen((value) => setLatest({ kind: 'value', value }), { onError: () => setLatest({ kind: 'error' }) });
    return () => sub.cancel();
  }, [stream]);

  const onRefresh = props.onUpdateDataTrigger;
  const right = environment.rightPadding;

  if (latest.kind === 'error') return <div data-refresh-list="" data-empty="" />;
  const value = latest.kind === 'value' ? latest.value : new RefreshResult<T>(getCached(listId), initState, LoadState.regular);

  return (
    <div data-refresh-list="" data-refresh-state={value.refreshState} className={css.list}>
      <RefreshScrollView keepScrollPosition testId="refresh-list-scroll">
        {showsPullIndicator(value.refreshState, supportPullDownRefresh) ? (
          <LSTopRefresher
            paintOriginYOffset={0}
            refreshTriggerPullDistance={W(200)}
            refreshIndicatorExtent={W(100)}
            builder={buildTopRefreshIndicator(right)}
            onRefresh={() => onRefresh()}
          />
        ) : (
          <div />
        )}
        <div data-refresh-band="" style={{ paddingTop: topPadding }}>
          <BandView band={refreshBandFor(value.refreshState, supportPullDownRefresh)} rightPadding={right} />
        </div>
        <div data-grid="" style={{ padding: `${W(30)}px ${W(70) + right}px ${W(60)}px ${W(70)}px` }}>
          {onGridUpdate(value.data)}
        </div>
        <div data-load-more-band="">
          <BandView band={loadMoreBandFor(value.loadMoreState)} rightPadding={right} />
        </div>
        <div data-pull-up="" />
      </RefreshScrollView>
    </div>
  );
}

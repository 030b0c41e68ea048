import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator/navigator_view';
import { useLatest } from '../../../platform/ui/latest';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import type { Account, Area } from '../../account/account';
import type { Environment } from '../../environment/environment';
import { isChineseSimplified, localizedString, type TextKey } from '../../localization/localization';
import { themeImageUrl, useThemeSection } from '../../theme/theme';
import { MBounceButton } from '../../ui_common_widget/buttons/m_bounce_button';
import { MDialog, ToastType } from '../../ui_common_widget/dialogs/m_dialog';
import { MRefreshList } from '../../ui_common_widget/lists/m_refresh_list';
import { RenamePageArgument, renamePageRoute } from '../../ui_common_widget/text_fields/rename_page';
import { tightTitleString } from './tight_title';
import { areaNow, inflateWorks, listenToConnectivity, noteInputs, type GalleryInputs } from './inflate_works';
import type { UserWork } from './user_work';
import type { UserWorksProvider } from './user_works_provider';
import { WorksItem } from './works_item';
import css from './works_gallery.module.css';

export interface WorksCollectionPageProps {
  environment: Environment;
  account: Account;
  /** The effective area the home page computed when it built the panel. */
  area: Area | null;
  userWorksProvider: UserWorksProvider;
  /**
   * Whether the Projects tab is the one shown. The home page keeps its panels mounted, so the tab being
   * selected is the moment this turns true (the first time included).
   */
  active?: boolean;
}

const listId = 0;

/** The Projects panel of the home page: the works of the store as a grid behind a new-work tile. */
export function WorksCollectionPage(props: WorksCollectionPageProps) {
  const { environment, account, userWorksProvider: store } = props;
  const ctx = useBuildContext();
  const { width: w } = useScaling();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const inputs = useLatest<GalleryInputs>(props);
  const active = props.active ?? true;
  const shown = useRef(false);

  // Every user event rebuilds the panel (pull-down follows the sign-in).
  useEffect(() => {
    const sub = account.userStream.listen(() => rebuild());
    return () => sub.cancel();
  }, [account]);

  // The tab selected: the connectivity listening starts (once for the app), and a dirty store is refreshed.
  useLayoutEffect(() => {
    if (!active) {
      shown.current = false;
      return;
    }
    if (shown.current) return;
    shown.current = true;
    listenToConnectivity(inputs.current, ctx.locale());
    if (store.dirty) void inflateWorks(inputs.current);
  }, [active, ctx, inputs, store]);

  // At each build while shown: with nobody signed in the store is marked dirty, so the next selection
  // of the tab reloads from the table.
  useLayoutEffect(() => {
    noteInputs(inputs.current, ctx.locale());
    if (active && account.user === null) store.markUserWorkDataDirty();
  });

  const actions = galleryActions(ctx, inputs);
  const signedIn = account.user !== null;

  return (
    <div data-page="WorksCollectionPage" data-signed-in={signedIn} className={css.page}>
      <MRefreshList<UserWork[]>
        supportPullDownRefresh={signedIn}
        supportPullUpMore={false}
        topPadding={w(35)}
        stream={store.userWorksStream}
        sink={store.userWorksSink}
        getCached={() => store.works}
        listId={listId}
        initState={store.refreshState}
        environment={environment}
        onUpdateDataTrigger={() => inflateWorks(inputs.current, { manual: true })}
        // The store's list as it is now; the published one is the same list or an older one.
        onGridUpdate={() => <WorksGrid works={store.works} environment={environment} actions={actions} />}
      />
    </div>
  );
}

interface GalleryActions {
  selectWorksItem(work: UserWork): void;
  newItemTapped(): void;
  copyMyWork(work: UserWork): void;
  renameWorksItem(work: UserWork): void;
  deleteWorksItem(work: UserWork): void;
}

function galleryActions(ctx: BuildContext, inputs: { readonly current: GalleryInputs }): GalleryActions {
  const t = (key: TextKey) => localizedString(key, ctx) ?? '';
  const logEvent = (name: string) => void inputs.current.environment.analytics.logEvent(name).catch(() => {});

  const navWorksDetail = async (work: UserWork | null) => {
    logEvent('open_existing_project');
    inputs.current.userWorksProvider.cancelUpdate();
    try {
      await Navigator.of(ctx).pushNamed('/projectDetail', { arguments: { type: 'programming', userWork: work } });
    } finally {
      void inflateWorks(inputs.current);
    }
  };

  return {
    selectWorksItem(work) {
      if (work.syncStatus === 1 && inputs.current.environment.connectivityResult === 'mobile') {
        void MDialog.show<UserWork>(ctx, t('work_network_mobile'), (w) => void navWorksDetail(w ?? work), { right: t('common_continu'), data: work });
        return;
      }
      if (work.syncStatus === 3) return;
      void navWorksDetail(work);
    },
    newItemTapped() {
      logEvent('temp_panda_name');
      void navWorksDetail(null);
    },
    copyMyWork(work) {
      if (work.syncStatus === 1) {
        void MDialog.showToastWithType(ctx, ToastType.Warn, t('toast_can_not_copy'));
        return;
      }
      const { area, userWorksProvider } = inputs.current;
      void userWorksProvider.copyMyWorks(area, isChineseSimplified(ctx), work.id ?? '').then(
        (copy) => {
          if (copy) void MDialog.showToastWithType(ctx, ToastType.Success, t('toast_copy_success'));
          else void MDialog.showToastWithType(ctx, ToastType.Error, t('toast_copy_error'));
        },
        (e: unknown) => {
          console.error('Copying a work failed', e);
          void MDialog.showToastWithType(ctx, ToastType.Error, t('toast_copy_error'));
        },
      );
    },
    renameWorksItem(work) {
      void (async () => {
        const text = await Navigator.of(ctx).pushNamed<string>(renamePageRoute, { arguments: new RenamePageArgument(t('work_rename_title'), work.projectName ?? '') });
        if (typeof text !== 'string' || text === '') return;
        const now = inputs.current;
        try {
          await now.userWorksProvider.modifyName(areaNow(now.account, ctx), text.trim(), work);
        } catch (e) {
          console.error('Renaming a work failed', e);
        }
        await inflateWorks(inputs.current);
      })();
    },
    deleteWorksItem(work) {
      const content = t('work_del_title_confirm') + tightTitleString(work.projectName ?? '') + t('work_del_title_confirm_question');
      void MDialog.show(
        ctx,
        content,
        () => {
          const { area, userWorksProvider } = inputs.current;
          userWorksProvider.deleteUserWork(area, work).catch((e: unknown) => console.error('Deleting a work failed', e));
        },
        { right: t('work_del_title_confirm_operation') },
      );
    },
  };
}

// Rows drawn beyond the visible ones on each side, so a fast fling finds them ready.
const overscanRows = 2;
// A scroll that has had no event for this long, and none in the frame after, has stopped: on a slow
// device a frame can take longer than this, and a fling goes on from frame to frame.
const settleMs = 120;

interface WorksGridProps {
  works: readonly UserWork[];
  environment: Environment;
  actions: GalleryActions;
}

/**
 * The grid: the new-work tile, then one tile per work, three to a row. Only the rows near the visible part
 * of the scroll view are made, so a long list scrolls as smoothly as a short one.
 */
function WorksGrid(props: WorksGridProps) {
  const { works, environment, actions } = props;
  const ctx = useBuildContext();
  const { width: w, metrics } = useScaling();
  const section = useThemeSection('worksCollectionPage');
  const root = useRef<HTMLDivElement>(null);
  const [gridWidth, setGridWidth] = useState(0);
  // The rows drawn: only a change of them renders, not every scrolled pixel.
  const [range, setRange] = useState<{ first: number; last: number }>({ first: 0, last: -1 });
  const [fling, setFling] = useState(false);
  // The covers start loading once the first tiles are on screen, so that the tiles do not wait for them.
  const [tilesShown, setTilesShown] = useState(false);

  const empty = works.length === 0;
  const columns = empty ? 1 : 3;
  const gap = empty ? 0 : w(49);
  const cellWidth = gridWidth > 0 ? (gridWidth - gap * (columns - 1)) / columns : 0;
  const cellHeight = empty ? (cellWidth * metrics.height) / (metrics.width * 0.9) : (cellWidth * 452) / 497;
  const cells = works.length + 1;
  const rows = Math.ceil(cells / columns);
  const rowStep = cellHeight + gap;

  // Measures the width, and which rows the scroll view shows; again whenever the rows' size or count changes.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const scroller = el.closest<HTMLElement>('[data-refresh-scroll-view]');
    const place = () => {
      if (!scroller || rowStep <= 0) return;
      const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(top / rowStep) - overscanRows);
      const last = Math.min(rows - 1, Math.floor((top + scroller.clientHeight) / rowStep) + overscanRows);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    // A fling faster than a screen's longest side per second defers the covers of tiles that come into
    // view, as the toolkit's image loading does; they load once it slows down or stops.
    // The speed is taken over at least this long: events can come in bursts, a few ms apart.
    const spanMs = 100;
    let fromTop = 0;
    let fromAt = 0;
    let events = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let settleFrame = 0;
    const track = () => {
      if (!scroller) return;
      const t = performance.now();
      if (fromAt === 0) {
        fromTop = scroller.scrollTop;
        fromAt = t;
      } else if (t - fromAt >= spanMs) {
        const speed = (Math.abs(scroller.scrollTop - fromTop) * 1000) / (t - fromAt);
        const limit = Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1);
        setFling(speed > limit);
        fromTop = scroller.scrollTop;
        fromAt = t;
      }
      const seen = ++events;
      clearTimeout(settle);
      cancelAnimationFrame(settleFrame);
      settle = setTimeout(() => {
        settleFrame = requestAnimationFrame(() => {
          if (events !== seen) return;
          fromAt = 0;
          setFling(false);
        });
      }, settleMs);
    };
    const onScroll = () => {
      track();
      place();
    };
    const resize = () => {
      setGridWidth(el.clientWidth);
      place();
    };
    resize();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    ro?.observe(el);
    if (scroller) ro?.observe(scroller);
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro?.disconnect();
      clearTimeout(settle);
      cancelAnimationFrame(settleFrame);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [rowStep, rows]);

  const drawn = cellWidth > 0;
  useEffect(() => {
    if (!drawn || tilesShown) return;
    // The frame that shows the tiles, then the turn after its paint.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setTilesShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [drawn, tilesShown]);

  const first = range.first;
  const last = Math.min(range.last, rows - 1);

  const placed = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      if (i >= cells) break;
      const style = { left: c * (cellWidth + gap), top: r * rowStep, width: cellWidth, height: cellHeight };
      if (i === 0) {
        placed.push(
          <div key="new" className={css.cell} data-cell="new" style={style}>
            {empty ? (
              <EmptyGallery onTap={actions.newItemTapped} />
            ) : (
              <MBounceButton
                scale={0.9}
                onTap={actions.newItemTapped}
                label={localizedString('work_new_tip', ctx) ?? ''}
                child={<img className={css.add} alt="" src={themeImageUrl(section.addIcon)} draggable={false} style={{ borderRadius: w(18.75) }} />}
              />
            )}
          </div>,
        );
        continue;
      }
      const work = works[i - 1];
      placed.push(
        <WorkCell
          key={work.id ?? `#${i}`}
          cell={i}
          left={style.left}
          top={style.top}
          width={cellWidth}
          height={cellHeight}
          work={work}
          environment={environment}
          actions={actions}
          deferCover={fling || !tilesShown}
          // New props with every drawing the store asks for (its works change in place), the same while only
          // the rows drawn move on: the cells that stay are then left as they are.
          publication={props}
        />,
      );
    }
  }

  return (
    <div ref={root} className={css.grid} data-works-grid="" data-works-count={works.length} style={{ height: rows > 0 && cellHeight > 0 ? rows * rowStep - gap : 0 }}>
      {drawn ? placed : null}
    </div>
  );
}

interface WorkCellProps {
  cell: number;
  left: number;
  top: number;
  width: number;
  height: number;
  work: UserWork;
  environment: Environment;
  actions: GalleryActions;
  deferCover: boolean;
  /** Changes when the store has published: the work may have changed in place. */
  publication: object;
}

/** One work's cell; drawn again when the store publishes or its place changes, not each time the rows drawn move on. */
const WorkCell = memo(function WorkCell({ cell, left, top, width, height, work, environment, actions, deferCover }: WorkCellProps) {
  return (
    <div className={css.cell} data-cell={cell} style={{ left, top, width, height }}>
      <MBounceButton
        scale={0.9}
        holdsButtons
        onTap={() => actions.selectWorksItem(work)}
        child={<WorksItem work={work} environment={environment} width={width} height={height} deferCover={deferCover} onRename={actions.renameWorksItem} onDelete={actions.deleteWorksItem} onCopy={actions.copyMyWork} />}
      />
    </div>
  );
});

/** No work yet: a large add picture and the hint to make the first work. */
function EmptyGallery({ onTap }: { onTap: () => void }) {
  const ctx = useBuildContext();
  const { width: w } = useScaling();
  const section = useThemeSection('worksCollectionPage');
  const hint = localizedString('work_new_tip', ctx) ?? '';
  return (
    <div className={css.empty} data-empty-gallery="">
      <div className={css.emptyColumn} style={{ height: w(526) }}>
        <div style={{ margin: `0 ${w(400)}px ${w(34)}px` }}>
          <MBounceButton
            scale={0.9}
            onTap={onTap}
            label={hint}
            child={<img className={css.add} alt="" src={themeImageUrl(section.addIcon)} draggable={false} style={{ width: w(468), height: w(426) }} />}
          />
        </div>
        <span className={css.emptyHint} style={section.desStyle.css(w(35.62))}>
          {hint}
        </span>
      </div>
    </div>
  );
}

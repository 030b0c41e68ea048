import { useEffect, useRef, useState } from 'react';
import { LocaleKey, useBuildContext, useScope } from '../../../platform/ui/build_context';
import type { Files } from '../../../platform/facilities/files';
import { showMenu } from '../../../platform/ui/navigator/popup_menu_route';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { localizedString, type TextKey } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { MActivityIndicator } from '../../ui_common_widget/notices/m_activity_indicator';
import { PelgoPopupMenuItem } from '../../ui_common_widget/buttons/pelgo_popup_menu_item';
import type { UserWork } from './user_work';
import { coverSourceOf, onTapMenuItem, worksItemStatusOf, type CoverSource, type WorksItemCallbacks, type WorksItemMenuValue, type WorksItemStatus } from './works_item_rules';
import css from './works_gallery.module.css';

/** The picture shown when a work has no cover that can be shown. */
export const worksItemPlaceholder = 'images/common/works_item_place_holder.png';

export interface WorksItemProps extends WorksItemCallbacks {
  work: UserWork;
  /** The tile's size in screen pixels (the gallery's cell). */
  width: number;
  height: number;
  /** A cover not fetched yet waits (the gallery is flung fast); one already shown stays. */
  deferCover?: boolean;
}

const menuEntries: ReadonlyArray<{ value: WorksItemMenuValue; label: TextKey; icon: 'renameIcon' | 'copyIcon' | 'deleteIcon'; line: boolean }> = [
  { value: 'rename', label: 'work_rename_item', icon: 'renameIcon', line: true },
  { value: 'copy', label: 'work_copy_item', icon: 'copyIcon', line: true },
  { value: 'delete', label: 'work_delete_item', icon: 'deleteIcon', line: false },
];

// The platform's menu is at most 280 wide; an entry wider than that is held to it.
const menuMaxWidth = 280;

/** The cover picture; a file goes through the file layer's one file-to-URL function, so it shows once that answered. */
function Cover({ source, files, defer }: { source: CoverSource; files: Files; defer: boolean }) {
  const fileUrl = useFileUrl(files, source.kind === 'file' ? source.path : null, defer);
  const [failed, setFailed] = useState<string | null>(null);
  // A network picture is asked for once the tile has not been deferred; after that it stays.
  const [started, setStarted] = useState(!defer);
  if (!defer && !started) setStarted(true);
  if (source.kind === 'file' && fileUrl === undefined) return null;
  if (source.kind === 'network' && !started) return null;
  const src = source.kind === 'network' ? source.url : source.kind === 'file' ? (fileUrl ?? null) : null;
  const url = src === null || failed === src ? themeImageUrl(worksItemPlaceholder) : src;
  return <img className={css.cover} data-cover="" alt="" src={url} draggable={false} decoding="async" onError={() => setFailed(src)} />;
}

/** The URL of a file: undefined while it is asked for, null when it cannot be had. */
function useFileUrl(files: Files, path: string | null, defer: boolean): string | null | undefined {
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);
  const known = resolved?.path === path;
  useEffect(() => {
    if (path === null || defer || known) return;
    let live = true;
    files.fileUrl(path).then(
      (url) => live && setResolved({ path, url }),
      () => live && setResolved({ path, url: null }),
    );
    return () => {
      live = false;
    };
  }, [files, path, defer, known]);
  if (path === null) return null;
  return resolved?.path === path ? resolved.url : undefined;
}

/** One work of the gallery: cover, name bar with its menu, and the sync badge or overlay. */
export function WorksItem(props: WorksItemProps) {
  const { work, environment } = props;
  const ctx = useBuildContext();
  const locale = useScope(LocaleKey);
  const section = useThemeSection('worksCollectionPage');
  const ground = useThemeSection('home').bgColor;
  const { width: w, height: h } = useScaling();
  const menuButton = useRef<HTMLButtonElement>(null);
  const t = (key: TextKey) => localizedString(key, locale) ?? '';
  const connectivity = environment.connectivityResult;
  const status = worksItemStatusOf(work, connectivity);
  const name = work.projectName ?? '';

  const openMenu = async () => {
    const el = menuButton.current;
    if (!el) return;
    const entryWidth = Math.min(w(476.5), menuMaxWidth);
    const chosen = await showMenu<WorksItemMenuValue>(ctx, {
      anchor: el.getBoundingClientRect(),
      offset: { x: 0, y: 0 },
      color: cssColor(section.popBg),
      elevation: 3,
      borderRadius: 18,
      builder: () =>
        menuEntries.map((e) => (
          <PelgoPopupMenuItem
            key={e.value}
            value={e.value}
            height={40}
            child={
              <div className={css.menuEntry} data-menu-value={e.value} style={{ width: entryWidth, height: Math.max(40, w(112.5)) }}>
                <div className={css.menuRow}>
                  <span className={css.menuLabel} style={section.itemTextStyle.css(w(37.5))}>
                    {t(e.label)}
                  </span>
                  <img className={css.menuIcon} alt="" src={themeImageUrl(section[e.icon])} style={{ width: w(58), height: h(58) }} />
                </div>
                <div style={{ height: h(1), background: e.line ? cssColor(section.divderColor) : 'transparent' }} />
              </div>
            }
          />
        )),
    });
    if (chosen !== undefined) onTapMenuItem(props, chosen, work);
  };

  const coverHeight = w(373);
  return (
    <div
      className={css.item}
      data-works-item={work.id ?? ''}
      data-sync-status={work.syncStatus ?? ''}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: w(18),
        boxShadow: `0 ${w(2)}px ${w(4)}px ${w(1)}px rgba(0, 62, 115, ${21 / 255})`,
      }}
    >
      <div className={css.body}>
        {/* The gallery's bounce button around the tile opens the work; this names it for a screen reader. */}
        <button type="button" className={css.open} data-open="" aria-label={name} style={{ height: coverHeight }}>
          <Cover source={coverSourceOf(work, connectivity, environment.workDir)} files={environment.files} defer={props.deferCover ?? false} />
        </button>
        <div className={css.bar} style={{ background: `linear-gradient(${cssColor(section.itemBottombg)}, ${cssColor(section.itemBottombg)}), ${cssColor(ground)}` }}>
          <span className={css.name} data-work-name="" style={{ ...section.itemTextStyle.css(w(34)), paddingLeft: w(18) }}>
            {name}
          </span>
          <button
            ref={menuButton}
            type="button"
            className={css.menu}
            aria-label={`${t('work_rename_item')} / ${t('work_copy_item')} / ${t('work_delete_item')}: ${name}`}
            aria-haspopup="menu"
            style={{ width: w(68) }}
            onClick={(e) => {
              // The menu takes its own taps: the work does not open.
              e.stopPropagation();
              void openMenu();
            }}
          >
            <img alt="" src={themeImageUrl(section.itemAdd)} style={{ width: w(39), height: w(9) }} />
          </button>
        </div>
      </div>
      <div className={css.shade} />
      <StatusLayer status={status} t={t} w={w} />
    </div>
  );
}

function StatusLayer({ status, t, w }: { status: WorksItemStatus; t: (key: TextKey) => string; w: (x: number) => number }) {
  if (status.kind === 'none') return null;
  if (status.kind === 'badge') {
    return (
      <div className={css.badge} data-badge={status.textKey} style={{ left: w(18), top: w(18), height: w(57), fontSize: w(30), padding: `0 ${w(18)}px`, borderRadius: w(28.5) }}>
        {t(status.textKey)}
      </div>
    );
  }
  if (!status.overlay) return <div className={css.shade} data-syncing="offline" />;
  return (
    <div
      className={css.syncing}
      data-syncing="online"
      // Swallows the taps on the tile, its menu included.
      onClick={(e) => e.stopPropagation()}
    >
      <MActivityIndicator animating radius={w(28)} color={0xffffffff} fadeColor={0x40ffffff} />
      <span style={{ fontSize: w(33), paddingLeft: w(16) }}>{t('work_syncing')}</span>
    </div>
  );
}

/*
 * Shows the works of the shared provider as tiles and drives its store and sync queue from
 * buttons. Lists reach the page through the provider's stream: saving changes the provider's
 * array, then sends it through the sink, and the listener copies it into React state. A tile
 * derives its sync state from the work's flags on each render and reads the cover and content from
 * files. A connectivity change other than to none starts the queue.
 */
import { useEffect, useRef, useState } from 'react';
import { Account } from '../../src/app/account/account';
import { DataBase } from '../../src/app/environment/data_base';
import { Environment } from '../../src/app/environment/environment';
import { nowSeconds, UserWork, userRelativeDir, workDirs } from '../../src/app/home/user_works/user_work';
import { freshWorkId } from '../../src/app/util/fresh_id';
import { UserWorksProvider } from '../../src/app/home/user_works/user_works_provider';
import { isChineseSimplified, localizedString } from '../../src/app/localization/localization';
import { LoadState } from '../../src/app/home/user_works/load_state';
import { MActivityIndicator } from '../../src/app/ui_common_widget/notices/m_activity_indicator';
import { RefreshResult } from '../../src/app/ui_common_widget/lists/refresh_result';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { bytesToBase64 } from '../../src/platform/core/base64';
import { files } from '../../src/platform/facilities/files';
import { useProvided } from '../../src/platform/ui/objects';
import { width } from '../../src/plugins/percent_helper/percent_helper';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The works store's sync queue with the tiles' sync states (the works gallery itself comes later).
 * "Save a work" stores a work as the editor's save leaves it and lines it up; a change of the
 * connectivity to wifi or mobile starts the queue, standing in for the gallery's listener. "Refresh"
 * runs the works refresh with its cloud merge, as the gallery's pull does. On a tile, "Open" fetches a
 * work known only from the cloud, as the editor page does before it opens one, and "Edit" saves new
 * content through the store, as the editor's save does. Each tile carries `data-sync` (cloud, syncing,
 * upload, synced, change) and shows its file's content for the tests.
 */

// A picture of the app's as the cover (the gallery page is one folder below the app's root).
const COVER_URL = '/images/common/common_pull_refresh.png';

/**
 * The order of the checks decides, since several flags can be set at once. A work with
 * needUploadFile 1 shows as syncing while its syncStatus is 3, and as waiting to upload once that
 * status is gone. One that still needs its download is 'cloud' whatever the other flags say.
 */
function stateOf(work: UserWork): string {
  if (work.needDownload === 1) return 'cloud';
  if (work.syncStatus === 3) return 'syncing';
  if (work.needUploadFile === 1) return 'upload';
  if (work.syncStatus === 2) return 'change';
  return 'synced';
}

/**
 * Syncing has no entry: the tile falls back to an empty text and covers itself with the localized
 * syncing text instead.
 */
const STATE_TEXT: Record<string, string> = {
  cloud: 'Only in the cloud',
  upload: 'Waiting to upload',
  change: 'A change to push',
  synced: 'In the cloud',
};

interface TileProps {
  work: UserWork;
  syncingText: string;
  /**
   * Despite the name, both the cover and the work file are looked up under this folder.
   */
  coverDir: string;
  onOpen: (work: UserWork) => void;
  onEdit: (work: UserWork) => void;
}

function Tile({ work, syncingText, coverDir, onOpen, onEdit }: TileProps) {
  const state = stateOf(work);
  const [cover, setCover] = useState<string | null>(null);
  const [content, setContent] = useState('');
  const coverPath = work.coverFilePath(coverDir);
  const filePath = work.workFilePath(coverDir);
  // Reads the file again when the state or the work object changes, not just the path, because a
  // download or an edit can change the content under the same path. A file that isn't there yet
  // gives an empty text instead of a failed read.
  useEffect(() => {
    let live = true;
    void files()
      .exists(filePath)
      .then(async (there) => (there ? new TextDecoder().decode(await files().readBytes(filePath)) : ''))
      .then((text) => live && setContent(text));
    // Marks this run as over, so a slow read of an earlier path can't overwrite the content of a
    // later one or reach an unmounted tile.
    return () => {
      live = false;
    };
  }, [filePath, state, work]);
  useEffect(() => {
    // A work may have no cover path; there is then nothing to look up and nothing to clean up.
    if (coverPath === null) return;
    let live = true;
    void files()
      .fileUrl(coverPath)
      .then((u) => live && setCover(u));
    return () => {
      live = false;
    };
  }, [coverPath]);
  return (
    <div
      data-testid="work-tile"
      data-sync={state}
      data-work={work.id ?? ''}
      style={{ position: 'relative', width: Math.max(width(330), 200), borderRadius: 12, overflow: 'hidden', background: '#E7EEF8', color: '#264165' }}
    >
      <div style={{ height: 110, background: '#C9D6EA', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {cover && <img src={cover} alt="" style={{ maxHeight: 80 }} />}
      </div>
      <div style={{ padding: 12 }}>
        <div style={{ fontWeight: 600 }}>{work.projectName}</div>
        <div style={{ fontSize: 13, opacity: 0.8 }}>{STATE_TEXT[state] ?? ''}</div>
        <div style={{ fontSize: 12, opacity: 0.6 }}>{work.projectId ? `#${work.projectId}` : '—'}</div>
        <div data-testid="work-content" style={{ fontSize: 12, fontFamily: 'monospace', wordBreak: 'break-all' }}>
          {content}
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <button type="button" data-testid="open-work" disabled={state !== 'cloud'} onClick={() => onOpen(work)}>
            Open
          </button>
          <button type="button" data-testid="edit-work" disabled={state === 'cloud' || state === 'syncing'} onClick={() => onEdit(work)}>
            Edit
          </button>
        </div>
      </div>
      {state === 'syncing' && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#fff' }}>
          <MActivityIndicator radius={width(28)} color={0xffffffff} fadeColor={0x55ffffff} />
          <span style={{ fontSize: width(33) }}>{syncingText}</span>
        </div>
      )}
    </div>
  );
}

function WorksSync() {
  const ctx = useBuildContext();
  const provider = useProvided(UserWorksProvider);
  const environment = useProvided(Environment);
  const account = useProvided(Account);
  const db = useProvided(DataBase);
  const [works, setWorks] = useState<UserWork[]>([]);
  // Starts from the value the environment holds now, as the listener below reports only later
  // changes.
  const [connectivity, setConnectivity] = useState(environment.connectivityResult);
  const [count, setCount] = useState(1);
  const [note, setNote] = useState('edited');
  const [refreshState, setRefreshState] = useState<LoadState>(provider.refreshState);
  // The build context reads the locale when asked, so the area is that of the moment.
  const area = useRef(() => account.effectiveArea(isChineseSimplified(ctx)));

  useEffect(() => {
    const sub = provider.userWorksStream.listen((r) => {
      // The copy matters: save changes the provider's array in place, and React skips a render
      // when a setter gets the same array again.
      setWorks([...r.data]);
      setRefreshState(r.refreshState);
    });
    // The listener is attached first, so the list published after the local read reaches it. Both
    // load states are sent as regular, which shows the page at rest.
    void provider.reFetchLocalWorks().then(() => provider.userWorksSink.add(new RefreshResult(provider.works, LoadState.regular, LoadState.regular)));
    // The environment, listening since the start, has taken the new value already.
    const online = environment.connectivity.onConnectivityChanged.listen((r) => {
      setConnectivity(r);
      // Any result but 'none' starts the queue, and the area is asked for at that moment, so a
      // change of account or language since the mount counts.
      if (r !== 'none') void provider.syncQueue.startSync(environment, area.current());
    });
    return () => {
      sub.cancel();
      online.cancel();
    };
  }, [provider, environment]);

  // Stores a new work in a fixed order: files, database row, list, queue. The sync task comes last
  // so that the files and the row it stands for exist before it is lined up.
  const save = async () => {
    const folder = userRelativeDir(account);
    const id = freshWorkId();
    // These flags make a work that exists here and not yet in the cloud: needDownload 0,
    // syncStatus 0 and needUploadFile 1 lead stateOf to 'upload'. The commit id starts equal to
    // the id, and the cover gets a fresh id of its own as its file name.
    const work = new UserWork({
      id,
      commitId: id,
      projectName: `Gallery work ${count}`,
      localFileName: `${folder}/${id}`,
      localCoverImage: `${folder}/${freshWorkId()}`,
      coverImage: '',
      createdAt: nowSeconds(),
      syncStatus: 0,
      isDeleted: false,
      isFirstAdd: false,
      needUploadFile: 1,
      needDownload: 0,
    });
    // Raised before the first await, so a second press during the slow steps can already take the
    // next number for its project name.
    setCount((c) => c + 1);
    const cover = new Uint8Array(await (await fetch(COVER_URL)).arrayBuffer());
    const content = new TextEncoder().encode(JSON.stringify({ targets: [], name: work.projectName }));
    // Both files go into every folder that workDirs names, one after the other, while the tiles
    // read from workDir alone. The work was given a cover name above, which is what the non-null
    // assertion leans on.
    for (const dir of Object.values(workDirs(environment))) {
      await environment.files.writeBytes(work.workFilePath(dir), content);
      await environment.files.writeBytes(work.coverFilePath(dir)!, cover);
    }
    await work.save(db, { isNew: true });
    // Puts the new work at the front of the shared array. That alone draws nothing; the sink on
    // the next line carries the change to the page.
    provider.works.unshift(work);
    provider.userWorksSink.add(new RefreshResult(provider.works, LoadState.regular, LoadState.regular));
    provider._queueSyncTask(work, area.current());
  };

  const open = async (work: UserWork) => {
    // The list is told only after a download that succeeded; otherwise the tile stays as it was
    // and can be opened again.
    if (await provider.downloadWorkFile(area.current(), work)) provider._notifyListUpdate(work);
  };

  const edit = async (work: UserWork) => {
    const cover = bytesToBase64(new Uint8Array(await (await fetch(COVER_URL)).arrayBuffer()));
    // The new content goes into the work before saveUserWork stores it. The cover is passed as
    // base64 text but the content as bytes. With the starting note, the first work's file becomes
    // {"targets":[],"name":"Gallery work 1","note":"edited"}, so a changed note makes an edit
    // recognizable on the tile.
    work.updateWorkFile(cover, new TextEncoder().encode(JSON.stringify({ targets: [], name: work.projectName, note })));
    // As with a download, the list update follows only a save that answered true.
    if (await provider.saveUserWork(work)) provider._notifyListUpdate(work);
  };

  const syncingText = localizedString('work_syncing', ctx) ?? '';
  return (
    <GalleryPage>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginBottom: 16 }}>
        <button type="button" data-testid="save-work" onClick={() => void save()}>
          Save a work
        </button>
        <button type="button" data-testid="refresh-works" onClick={() => void provider.updateUserWorksData(area.current(), { manual: true })}>
          Refresh
        </button>
        <input data-testid="edit-note" value={note} onChange={(e) => setNote(e.target.value)} aria-label="Note of the next edit" />
        <span data-testid="refresh-state">{refreshState}</span>
        <span data-testid="signed-in">{account.user ? 'Signed in' : 'Nobody signed in'}</span>
        <span data-testid="connectivity">{connectivity}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {works.map((w) => (
          <Tile key={w.id} work={w} syncingText={syncingText} coverDir={workDirs(environment).workDir} onOpen={(x) => void open(x)} onEdit={(x) => void edit(x)} />
        ))}
      </div>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'works_sync', title: 'Works sync', Component: WorksSync };
export default section;

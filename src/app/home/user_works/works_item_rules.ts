import type { ConnectivityResult } from '../../../platform/facilities/connectivity';
import type { Environment } from '../../environment/environment';
import { hasText, type UserWork } from './user_work';

// The work tile's rules: where its cover comes from, what it shows of the sync, what a menu choice does.

/** The values of the tile's menu. */
export type WorksItemMenuValue = 'rename' | 'copy' | 'delete';

export type CoverSource = { kind: 'network'; url: string } | { kind: 'file'; path: string } | { kind: 'placeholder' };

/**
 * Where the cover comes from: the cloud picture while online when there is no local cover, else the local
 * cover file, else the placeholder. A cover name that would leave the works directory gives the placeholder.
 */
export function coverSourceOf(work: Pick<UserWork, 'coverImage' | 'localCoverImage' | 'coverFilePath'>, connectivity: ConnectivityResult, workDir: string | null): CoverSource {
  try {
    const cloud = work.coverImage;
    if (connectivity !== 'none' && !hasText(work.localCoverImage) && hasText(cloud) && cloud !== '0') return { kind: 'network', url: cloud };
    if (hasText(workDir)) {
      const path = work.coverFilePath(workDir);
      if (path !== null) return { kind: 'file', path };
    }
  } catch (e) {
    console.error('The cover of a work could not be placed', e);
  }
  return { kind: 'placeholder' };
}

/** Non-zero (none counts as zero) means the file still has to move. */
const pending = (v: number | null) => (v ?? 0) !== 0;

export type WorksItemStatus = { kind: 'none' } | { kind: 'syncing'; overlay: boolean } | { kind: 'badge'; textKey: 'work_no_download' | 'work_no_upload' };

/** What the tile shows over its body for the work's sync fields. */
export function worksItemStatusOf(work: Pick<UserWork, 'syncStatus' | 'needDownload' | 'needUploadFile'>, connectivity: ConnectivityResult): WorksItemStatus {
  const status = work.syncStatus ?? 0;
  if (status === 0 && !pending(work.needDownload) && !pending(work.needUploadFile)) return { kind: 'none' };
  if (status === 3) return { kind: 'syncing', overlay: connectivity !== 'none' };
  return { kind: 'badge', textKey: status === 1 || work.needDownload === 1 ? 'work_no_download' : 'work_no_upload' };
}

/** What the tile is given to run its menu choices. */
export interface WorksItemCallbacks {
  environment: Environment;
  onRename?: ((work: UserWork) => void) | null;
  onDelete?: ((work: UserWork) => void) | null;
  onCopy?: ((work: UserWork) => void) | null;
}

const menuEvents: Record<WorksItemMenuValue, string> = { rename: 'work_rename', copy: 'work_copy', delete: 'work_delete' };

/** Runs a menu choice: its event first, then the callback; an entry without a callback, or a value that is no entry, does nothing. */
export function onTapMenuItem(props: WorksItemCallbacks, value: unknown, work: UserWork): void {
  if (value !== 'rename' && value !== 'copy' && value !== 'delete') return;
  const callback = value === 'rename' ? props.onRename : value === 'copy' ? props.onCopy : props.onDelete;
  if (!callback) return;
  void props.environment.analytics.logEvent(menuEvents[value]).catch(() => {});
  callback(work);
}

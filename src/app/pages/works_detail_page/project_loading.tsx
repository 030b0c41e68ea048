/*
 * Turns an opening of the editor page into an editor URL and a Project, and reports the outcome
 * through dispatched actions. Control enters at _initProject, which picks a branch by page type: a
 * course needs just the URL, a box course first fetches its file, and a programming work either
 * brings its own file or gets a new name. The extension overtime warning is handled beside this:
 * its handlers take a BuildContext as the action payload and use it to reach the
 * ScaffoldMessenger. They share one flag, isShowingOvertimeWarning, kept on the page state.
 */
import type { BuildContext } from '../../../platform/ui/build_context';
import { lookupFrom } from '../../../platform/ui/objects';
import type { Action, Dispatch, Effect, EffectContext } from '../../../platform/ui/page_store';
import { ScaffoldMessenger } from '../../../platform/ui/snack_bar';
import { getAssetFileUrl } from '../../../plugins/webview_pelgo/webview_pelgo';
import { buildSettings } from '../../../build_settings';
import { Account } from '../../account/account';
import { areaOf } from '../../account/area';
import { Environment } from '../../environment/environment';
import { UserWork } from '../../home/user_works/user_work';
import { UserWorksProvider } from '../../home/user_works/user_works_provider';
import { isChineseSimplified, localizedString } from '../../localization/localization';
import { cssColor, DynamicTheme } from '../../theme/theme';
import { MQYAdaptiveButton } from '../../ui_common_widget/buttons/m_qy_adaptive_button';
import { DownloadManager } from '../../util/download';
import { ErrorSnackBar } from './loading_component/error_snack_bar';
import { WorksDetailAction, WorksDetailActionCreator as A } from './works_detail_action';
import { Project, pageType, type WorksDetailState } from './works_detail_state';

type Ctx = EffectContext<WorksDetailState>;

/** The editor's route for each kind of opening. */
export const EDITOR_ROUTES: Readonly<Record<string, string>> = { programming: 'programming', course: 'course', nidora: 'nidorastudy' };
export const EDITOR_ASSET = 'web/index.html';
/** Snack bars that stay until they are closed: one day. */
export const UNTIL_CLOSED_MS = 86_400_000;
/** How long a box course's file may take to download. */
export const BOX_COURSE_DOWNLOAD_MS = 30_000;

/** The editor URL of a route: the asset's URL in the web view, "#/" and the route. */
export async function _getUrl(route: string): Promise<string> {
  // The route sits behind the hash, so the asset that is loaded stays the same for each route:
  // "course" ends the URL in "#/course".
  return (await getAssetFileUrl(EDITOR_ASSET)) + '#/' + route;
}

/** A course id as a file name: a whole number, written in decimal; anything else is none. */
export function courseIdText(value: unknown): string | null {
  // Fractions, negatives, NaN and numbers past the safe integer range give null, since their
  // decimal text would not name one exact id.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  // Fifteen digits stay below the safe integer limit, so Number() is exact here. The round trip
  // drops leading zeros, so "007" and 7 name the same file; "1e3" fails the pattern although
  // Number() would read it as 1000.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return String(Number(value));
  return null;
}

function mapOf(value: unknown): Readonly<Record<string, unknown>> {
  // Null, arrays and primitives become an empty record, so callers can read fields without a check
  // and find them undefined.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Makes sure the work's file is on the device: at once when it is already, else downloaded from the
 * cloud with its progress on the bar; offline it shows the network notice and gives false.
 */
export function _downloadProject(context: BuildContext, work: UserWork | null, dispatch: Dispatch): Promise<boolean> {
  // A null work is a new one and has no file to fetch, so it counts as ready.
  if (!work || !work.needDownload) return Promise.resolve(true);
  const environment = lookupFrom(context, Environment);
  if (environment.connectivityResult === 'none') {
    dispatch(A.initProjectNetErrorAction());
    return Promise.resolve(false);
  }
  const works = lookupFrom(context, UserWorksProvider);
  const account = lookupFrom(context, Account);
  return new Promise<boolean>((resolve) => {
    // Both onNetError and the end of the download can settle the promise. The first one decides,
    // so a network error stays false whatever the download gives later.
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      resolve(ok);
    };
    works
      .downloadWorkFile(areaOf(account.area), work, {
        // The download fills the middle of the bar: a fraction p of 0 gives 0.3, 0.5 gives 0.55
        // and 1 gives 0.8, where the next step takes over.
        onProgressUpdate: (p) => dispatch(A.onProgressUpdateAction({ progress: p / 2 + 0.3, duration: 1000 })),
        onNetError: () => settle(false),
      })
      .then(
        (result) => result === true,
        (e: unknown) => {
          console.error('Downloading the work file failed', e);
          return false;
        },
      )
      .then((ok) => {
        dispatch(A.onProgressUpdateAction({ progress: 0.8, duration: 8000 }));
        settle(ok);
      });
  });
}

async function initNidora(ctx: Ctx, environment: Environment): Promise<void> {
  const data = mapOf(ctx.state.arguments.data);
  const title = typeof data.title === 'string' ? data.title : '';
  const file = typeof data.file === 'string' ? data.file : null;
  // With no file there is nothing to store locally, so the course opens by its title and the
  // course id is not looked at.
  if (file === null || file === '') {
    const url = await _getUrl(EDITOR_ROUTES.nidora);
    ctx.dispatch(A.initProjectFinishedAction({ url, project: new Project(title, '') }));
    return;
  }
  // The course id names the local file: only a whole number may, never a piece of a path.
  const id = courseIdText(data.courseId);
  if (id === null || environment.workDir === null) {
    console.error('A box course without a usable course id', data.courseId);
    ctx.dispatch(A.initProjectFailedAction());
    return;
  }
  const local = `${environment.workDir}/nidora/${id}.pelgo`;
  // The file value follows a scheme and a colon, so it has to bring its own leading slashes.
  const ok = await new DownloadManager().download(buildSettings().publicUrlScheme + ':' + file, local, BOX_COURSE_DOWNLOAD_MS);
  if (!ok) {
    ctx.dispatch(A.initProjectFailedAction());
    return;
  }
  const url = await _getUrl(EDITOR_ROUTES.nidora);
  ctx.dispatch(A.initProjectFinishedAction({ url, project: new Project(title, await environment.files.fileUrl(local)) }));
}

async function initProgramming(ctx: Ctx, environment: Environment): Promise<void> {
  const raw = ctx.state.arguments.userWork;
  const work = raw instanceof UserWork ? raw : null;
  // The URL lookup and the download run side by side. A failed download arrives as false, while a
  // rejected URL lookup ends in the catch of _initProject.
  const [url, downloaded] = await Promise.all([_getUrl(EDITOR_ROUTES.programming), _downloadProject(ctx.context, work, ctx.dispatch)]);
  if (!downloaded) {
    ctx.dispatch(A.initProjectFailedAction());
    return;
  }
  let project: Project;
  if (work === null) {
    // The work itself is made by the editor's first save.
    const name = await lookupFrom(ctx.context, UserWorksProvider).getNewWorkName(isChineseSimplified(ctx.context));
    project = new Project(name, null);
  } else {
    project = await Project.fromUserWork(work, environment);
  }
  ctx.dispatch(A.initProjectFinishedAction({ url, project }));
}

/** Prepares the editor URL and the project of the opening; a failing step before the end leaves the loader up. */
export async function _initProject(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(A.onProjectInitStartAction());
  const environment = lookupFrom(ctx.context, Environment);
  try {
    switch (pageType(ctx.state)) {
      case 'course':
        ctx.dispatch(A.initProjectFinishedAction({ url: await _getUrl(EDITOR_ROUTES.course), project: null }));
        return;
      case 'nidora':
        // The await matters: without it a rejection would leave this function past the catch
        // below.
        return await initNidora(ctx, environment);
      case 'programming':
        return await initProgramming(ctx, environment);
      default:
        return;
    }
  } catch (e) {
    console.error('Preparing the project failed', e);
  }
}

function _notifyExtensionsDownloadingOvertime(action: Action, ctx: Ctx): void {
  const scaffoldContext = action.payload as BuildContext;
  const web = DynamicTheme.of(scaffoldContext).get('web');
  ScaffoldMessenger.of(scaffoldContext).showSnackBar({
    content: (
      <ErrorSnackBar
        message={localizedString('warning_broken_extension', scaffoldContext) ?? ''}
        action={
          <MQYAdaptiveButton
            text={localizedString('enter_project', scaffoldContext) ?? ''}
            height={120}
            width={0}
            onTap={() => ctx.dispatch(A.clickExtensionsDownloadOvertimeEnter(scaffoldContext))}
          />
        }
      />
    ),
    backgroundColor: cssColor(web.errorReportBgColor),
    duration: UNTIL_CLOSED_MS,
  });
  // Written on the state object itself, not through an action; the dismiss handler reads it to
  // know that the current bar is this warning.
  ctx.state.isShowingOvertimeWarning = true;
}

function _enterProjectWhenExtensionsDownloadOverTime(action: Action, ctx: Ctx): void {
  ScaffoldMessenger.of(action.payload as BuildContext).hideCurrentSnackBar();
  // Entering early dispatches the same action as a finished editor load, so the page needs no
  // separate path for it.
  ctx.dispatch(A.onIDELoadFinishAction());
}

function _dismissExtensionOvertimeWarning(action: Action, ctx: Ctx): void {
  const messenger = ScaffoldMessenger.of(action.payload as BuildContext);
  if (ctx.state.isShowingOvertimeWarning) {
    messenger.removeCurrentSnackBar();
    ctx.state.isShowingOvertimeWarning = false;
  }
  messenger.hideCurrentSnackBar();
}

export const projectLoadingEffects: Readonly<Record<string, Effect<WorksDetailState>>> = {
  [WorksDetailAction.init_project]: _initProject,
  [WorksDetailAction.notify_extensions_download_overtime]: _notifyExtensionsDownloadingOvertime,
  [WorksDetailAction.click_extensions_download_overtime_enter]: _enterProjectWhenExtensionsDownloadOverTime,
  [WorksDetailAction.dismiss_extension_overtime_warning]: _dismissExtensionOvertimeWarning,
};

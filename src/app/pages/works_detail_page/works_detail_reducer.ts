/*
 * Computes the editor page's next state for each action that changes it, on a copy, so the
 * previous state object stays as it was. Two of the reducers also start the editor: the one that
 * stores the web view and the one that stores the prepared project's URL, and whichever runs
 * second finds both values and loads. Progress only rises, while the phase is set directly by the
 * action.
 */
import type { Action, Reducer } from '../../../platform/ui/page_store';
import type { WebViewController } from '../../../plugins/webview_pelgo/web_view_controller';
import { WorksDetailAction, type InitFinishedPayload, type ProgressPayload } from './works_detail_action';
import { cloneState, ForwardProgress, PageState, type PageArguments, type WorksDetailState } from './works_detail_state';

/** Loads the editor once both the web view and the editor URL are there, whichever came second. */
function _startLoadIDE(state: WorksDetailState): void {
  const { url, webViewController } = state;
  if (url === null || webViewController === null) return;
  // Not awaited: the reducer returns its state while the page loads. A failure is logged and
  // leaves the phase unchanged.
  webViewController.loadUrl(url).catch((e: unknown) => console.error('Loading the editor failed', e));
}

function withPageState(pageState: PageState): Reducer<WorksDetailState> {
  return (state) => ({ ...cloneState(state), pageState });
}

function _setWebviewController(state: WorksDetailState, action: Action): WorksDetailState {
  const next = cloneState(state);
  next.webViewController = action.payload as WebViewController;
  // Must get `next`, not `state`: the controller just stored exists only in the copy.
  _startLoadIDE(next);
  return next;
}

function _initFinished(state: WorksDetailState, action: Action): WorksDetailState {
  const { url, project } = action.payload as InitFinishedPayload;
  const next = cloneState(state);
  next.url = url;
  next.project = project;
  next.pageState = PageState.init_success;
  _startLoadIDE(next);
  return next;
}

/** The bar never moves back: a request at or below the current value only sets the animation's time. */
export function _updateProgress(state: WorksDetailState, action: Action): WorksDetailState {
  const { progress: r, duration } = action.payload as ProgressPayload;
  const next = cloneState(state);
  // With 0.5 reached, a request for 0.1 keeps 0.5 and one for 0.6 gives 0.6.
  next.progress = state.progress >= r ? state.progress : r;
  // Uses the kept maximum, not the request, so a late low request cannot pull the animation back.
  next.forwardProgress = new ForwardProgress(duration, next.progress);
  return next;
}

function _netError(state: WorksDetailState): WorksDetailState {
  const next = cloneState(state);
  // Only the animation target returns to 0; `progress` keeps its highest value.
  next.forwardProgress = new ForwardProgress(1000, 0.0);
  next.pageState = PageState.init_net_error;
  return next;
}

function _onUserWorkCreated(state: WorksDetailState, action: Action): WorksDetailState {
  const next = cloneState(state);
  // Replaces the arguments as a whole, so the payload must carry every entry still needed, such as
  // "type".
  next.arguments = action.payload as PageArguments;
  return next;
}

/**
 * An action type without an entry here has no reducer in this table.
 */
export const worksDetailReducers: Readonly<Record<string, Reducer<WorksDetailState>>> = {
  [WorksDetailAction.on_extensions_start_download]: withPageState(PageState.downloading_extension),
  [WorksDetailAction.on_progress_update]: _updateProgress,
  [WorksDetailAction.on_user_work_created]: _onUserWorkCreated,
  [WorksDetailAction.on_webview_created]: _setWebviewController,
  [WorksDetailAction.on_ide_load_finished]: withPageState(PageState.load_finish),
  [WorksDetailAction.on_project_init_start]: withPageState(PageState.loading),
  [WorksDetailAction.on_project_init_finished]: _initFinished,
  [WorksDetailAction.on_project_init_failed]: withPageState(PageState.init_failed),
  [WorksDetailAction.on_project_init_net_error]: _netError,
};

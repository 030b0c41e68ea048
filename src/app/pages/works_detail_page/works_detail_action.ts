/*
 * Defines the messages of the editor page: the action names, the shapes of their payloads and the
 * creators that pair the two. A creator checks its payload's type at the call, but the resulting
 * Action carries it untyped, and the effects cast it back. A changed payload therefore needs its
 * creator and its handler changed together, as the compiler will not connect them.
 */
import type { Action } from '../../../platform/ui/page_store';
import type { BuildContext } from '../../../platform/ui/build_context';
import type { WebViewController } from '../../../plugins/webview_pelgo/web_view_controller';
import type { UserWork } from '../../home/user_works/user_work';
import type { Project } from './works_detail_state';

/**
 * The string values serve as keys of the effect maps, so two members must not share a value, or
 * one handler would replace the other.
 */
export enum WorksDetailAction {
  init_project = 'init_project',
  press_back = 'press_back',
  check_device_supports = 'check_device_supports',
  notify_extensions_download_overtime = 'notify_extensions_download_overtime',
  click_extensions_download_overtime_enter = 'click_extensions_download_overtime_enter',
  nav_ble_connect = 'nav_ble_connect',
  nav_record_audio = 'nav_record_audio',
  dismiss_extension_overtime_warning = 'dismiss_extension_overtime_warning',
  request_exit = 'request_exit',
  exit = 'exit',
  on_extensions_start_download = 'on_extensions_start_download',
  on_progress_update = 'on_progress_update',
  on_user_work_created = 'on_user_work_created',
  on_webview_created = 'on_webview_created',
  on_ide_load_finished = 'on_ide_load_finished',
  on_project_init_start = 'on_project_init_start',
  on_project_init_finished = 'on_project_init_finished',
  on_project_init_failed = 'on_project_init_failed',
  on_project_init_net_error = 'on_project_init_net_error',
}

export interface CheckDeviceSupportsPayload {
  scaffoldContext: BuildContext;
  projectType: string | null;
}

/**
 * The callback receives what the connection page pops, after the course window has been brought
 * back.
 */
export interface NavBleConnectPayload {
  deviceImgPath: string;
  isTibboCourse: boolean;
  callback: (value: unknown) => void;
}

export interface NavRecordAudioPayload {
  callback: (value: unknown) => void;
}

/**
 * The progress is the bar's target as a fraction, where 1.0 is full, and the duration is the time
 * of the animation towards it. A target of 0.8 over 8000 moves slowly to four fifths.
 */
export interface ProgressPayload {
  progress: number;
  /** Milliseconds. */
  duration: number;
}

/**
 * The project is null for a course opening, which needs nothing but the URL.
 */
export interface InitFinishedPayload {
  url: string;
  project: Project | null;
}

export interface UserWorkCreatedPayload {
  type: 'programming';
  userWork: UserWork | null;
}

/**
 * Payload stays undefined for actions that carry nothing.
 */
const make = (type: WorksDetailAction, payload?: unknown): Action => ({ type, payload });

export const WorksDetailActionCreator = {
  initProjectAction: () => make(WorksDetailAction.init_project),
  pressBackAction: () => make(WorksDetailAction.press_back),
  checkDeviceSupports: (p: CheckDeviceSupportsPayload) => make(WorksDetailAction.check_device_supports, p),
  notifyExtensionDownloadOverTime: (scaffoldContext: BuildContext) => make(WorksDetailAction.notify_extensions_download_overtime, scaffoldContext),
  clickExtensionsDownloadOvertimeEnter: (scaffoldContext: BuildContext) => make(WorksDetailAction.click_extensions_download_overtime_enter, scaffoldContext),
  navBleConnectAction: (p: NavBleConnectPayload) => make(WorksDetailAction.nav_ble_connect, p),
  navRecordAudioAction: (p: NavRecordAudioPayload) => make(WorksDetailAction.nav_record_audio, p),
  dismissExtensionOvertimeWarning: (scaffoldContext: BuildContext) => make(WorksDetailAction.dismiss_extension_overtime_warning, scaffoldContext),
  // A missing text is sent as null; the effect passes on strings and treats anything else as no
  // text.
  requestExitAction: (text?: string | null) => make(WorksDetailAction.request_exit, text ?? null),
  exitAction: (data: unknown) => make(WorksDetailAction.exit, data),
  onExtensionDownloadStartAction: () => make(WorksDetailAction.on_extensions_start_download),
  onProgressUpdateAction: (p: ProgressPayload) => make(WorksDetailAction.on_progress_update, p),
  onUserWorkCreatedAction: (p: UserWorkCreatedPayload) => make(WorksDetailAction.on_user_work_created, p),
  webviewCreateAction: (controller: WebViewController) => make(WorksDetailAction.on_webview_created, controller),
  onIDELoadFinishAction: () => make(WorksDetailAction.on_ide_load_finished),
  onProjectInitStartAction: () => make(WorksDetailAction.on_project_init_start),
  initProjectFinishedAction: (p: InitFinishedPayload) => make(WorksDetailAction.on_project_init_finished, p),
  initProjectFailedAction: () => make(WorksDetailAction.on_project_init_failed),
  initProjectNetErrorAction: () => make(WorksDetailAction.on_project_init_net_error),
};

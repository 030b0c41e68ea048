import { isRecord } from '../../../../platform/core/decode';
import { isAndroid } from '../../../../platform/facilities/simulated';
import type { BuildContext } from '../../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../../platform/ui/navigator/navigator_view';
import { lookupFrom } from '../../../../platform/ui/objects';
import { CognitiveServicePlugin } from '../../../../plugins/cognitive_service_plugin/cognitive_service_plugin';
import { NidoraPlugin, type NidoraMethodCall } from '../../../../plugins/nidora/nidora_plugin';
import { requestPermission } from '../../../../plugins/permission/permission';
import { Permission, PermissionRequester, PermissionStatus } from '../../../../plugins/permission_requester/permission_requester';
import { AudioEnvironment } from '../../../box/audio_environment';
import { localizedString } from '../../../localization/localization';
import { PermissionRequestPage } from '../../../permission/permission_request_page';
import type { PermissionRequestInfo } from '../../../permission/permission_request_page_state';
import { MToast, MToastType } from '../../../ui_common_widget/notices/m_toast';
import { createSlideUpPageRoute } from '../../../ui_common_widget/routes/slide_up_page_route';
import { WorksDetailActionCreator as A } from '../works_detail_action';
import type { WorksDetailState } from '../works_detail_state';
import { bridgeArguments, courseWindowData, windowMethodArguments, windowMethodNumber, windowTypeArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The windows that float above the editor: the media window (camera and microphone) and the box
// course's floating course window. Whether one is open is always asked of its plugin. A call that
// fails in any way is not answered: the dispatcher logs the error thrown here.

export const MEDIA_WINDOW = 'mediaWindow';
export const COURSE_WINDOW = 'nidoraCourse';
/** When the media window did not open, how long before its state is asked again for a second answer. */
export const MEDIA_WINDOW_RECHECK_MS = 500;

const text = (key: string, ctx: BuildContext) => localizedString(key, ctx) ?? key;

function windowType(method: string, args: unknown): string {
  const a = bridgeArguments(method, windowTypeArguments, args);
  if (!a) throw new Error(`${method}: no window type`);
  return a.type;
}

/** An answer of the older permission channel; an error it completed with, or anything else, fails the call. */
async function olderPermission(method: string): Promise<boolean> {
  const answer = await requestPermission(method);
  if (typeof answer !== 'boolean') throw new Error(`${method} answered ${String(answer)}, not true or false`);
  return answer;
}

/** The rows of the permission page: camera and microphone, and on Android storage. */
function mediaPermissionRows(context: BuildContext): PermissionRequestInfo[] {
  const rows: PermissionRequestInfo[] = [
    { requestText: text('camera_permission_request', context), permission: Permission.camera },
    { requestText: text('microphone_permission_request', context), permission: Permission.recording },
  ];
  if (isAndroid()) rows.push({ requestText: text('sd_card_permission_request', context), permission: Permission.storage });
  return rows;
}

/**
 * True when the media window may open: everything granted, or granted on the permission page. Null
 * when it may not, in which case the editor gets no answer.
 */
async function mediaPermissionsGranted(context: BuildContext): Promise<true | null> {
  const rows = mediaPermissionRows(context);
  let needed = false;
  for (const row of rows) {
    if ((await PermissionRequester.checkPermissionState(row.permission)) === PermissionStatus.denied) needed = true;
  }
  if (!needed) return true;
  if (ModalRoute.maybeOf(context)?.isCurrent !== true) return null;
  const description = text(isAndroid() ? 'camera_sd_and_microphone_permission_description' : 'camera_and_microphone_permission_description', context);
  const granted = await Navigator.of(context).push(createSlideUpPageRoute<boolean>(<PermissionRequestPage description={description} permissionRequestInfo={rows} />));
  return granted === true ? true : null;
}

async function openMediaWindow({ context, reply }: BridgeCall): Promise<void> {
  if ((await mediaPermissionsGranted(context)) === null) return;
  const camera = await olderPermission('requestCameraPermission');
  const storage = await olderPermission('requestExternalStoragePermission');
  const recording = await olderPermission('requestRecordAudioPermission');
  let opened = false;
  if (camera && storage && recording) opened = await CognitiveServicePlugin.openMediaWindow(text('recognition_window', context));
  if (!opened) {
    // The window may have come up all the same, a moment later: the editor hears a second time.
    setTimeout(() => {
      void CognitiveServicePlugin.isMediaWindowActive()
        .then(
          (active) => {
            reply?.(active);
            return active;
          },
          (e: unknown) => {
            console.warn('Asking whether the media window shows failed', e);
            return false;
          },
        )
        .then((active) => {
          if (active !== true) MToast.show(context, { msg: text('recorder_failed', context), type: MToastType.warning });
        });
    }, MEDIA_WINDOW_RECHECK_MS);
  }
  reply?.(opened);
}

/** The action of a "playAudio" call, whose arguments come as a map or as JSON text of one. */
export function playAudioAction(call: NidoraMethodCall): string | null {
  if (call.method !== 'playAudio') return null;
  let args: unknown = call.arguments;
  if (typeof args === 'string') {
    try {
      args = JSON.parse(args);
    } catch {
      return null;
    }
  }
  return isRecord(args) && typeof args.action === 'string' ? args.action : null;
}

const answerSounds: Readonly<Record<string, string>> = {
  onSelectRight: 'on_select_right.mp3',
  onSelectWrong: 'on_select_wrong.mp3',
};

/** The answer sounds of the course window, once per editor page however often the window opens. */
function listenToCourseWindow(context: BuildContext, state: WorksDetailState): void {
  const holder = state.courseWindowSubscription;
  if (holder.subscription) return;
  const audio = lookupFrom(context, AudioEnvironment);
  holder.subscription = NidoraPlugin.methodStream.listen((call) => {
    const action = playAudioAction(call);
    const sound = action !== null && Object.hasOwn(answerSounds, action) ? answerSounds[action] : null;
    if (sound) audio.playEffectSound(sound);
  });
}

function openCourseWindow({ context, state, dispatch, reply }: BridgeCall): void {
  const data = bridgeArguments('openFloatingWindow', courseWindowData, state.arguments.data);
  if (!data) throw new Error('openFloatingWindow: the page has no box course');
  listenToCourseWindow(context, state);
  // Nothing waits for the window: it answers when the course ends there, and the editor is asked to leave.
  NidoraPlugin.openFloatCourse(data.jsonCourse, data.courseId, data.stepNum, data.status, data.title)
    .then((ended) => dispatch(A.requestExitAction(ended)))
    .catch((e: unknown) => console.warn('The floating course window failed', e));
  reply?.(true);
}

async function openFloatingWindow(call: BridgeCall): Promise<void> {
  const type = windowType('openFloatingWindow', call.args);
  if (type === MEDIA_WINDOW) return openMediaWindow(call);
  if (type === COURSE_WINDOW) return openCourseWindow(call);
  throw new Error('Typed floating window not found.');
}

async function closeFloatingWindow({ args, reply }: BridgeCall): Promise<void> {
  const type = windowType('closeFloatingWindow', args);
  if (type === MEDIA_WINDOW) {
    await CognitiveServicePlugin.closeMediaWindow();
    reply?.(true);
  } else if (type === COURSE_WINDOW) {
    await NidoraPlugin.closeFloatCourse();
    reply?.(null);
  } else {
    throw new Error('Typed floating window not found.');
  }
}

async function isFloatingWindowOpened({ args, reply }: BridgeCall): Promise<void> {
  const type = windowType('isFloatingWindowOpened', args);
  if (type === MEDIA_WINDOW) reply?.(await CognitiveServicePlugin.isMediaWindowActive());
  else if (type === COURSE_WINDOW) reply?.(await NidoraPlugin.isCourseWindowExist());
  else throw new Error('Typed floating window not found or method not implemented.');
}

const mediaMethods: Readonly<Record<string, { key: string; run: (n: number) => Promise<string | null> }>> = {
  captureImage: { key: 'shutterDelay', run: (n) => CognitiveServicePlugin.captureImage(n) },
  recordAudio: { key: 'duration', run: (n) => CognitiveServicePlugin.recordAudio(n) },
};

async function callFloatingWindowMethod({ args, reply }: BridgeCall): Promise<void> {
  const a = bridgeArguments('callFloatingWindowMethod', windowMethodArguments, args);
  if (!a || a.type !== MEDIA_WINDOW) throw new Error('Typed floating window not found or method not implemented.');
  const m = Object.hasOwn(mediaMethods, a.method) ? mediaMethods[a.method] : null;
  if (!m) throw new Error(`callFloatingWindowMethod: the media window has no method ${a.method}`);
  const n = bridgeArguments('callFloatingWindowMethod', windowMethodNumber(m.key), args);
  if (n === null) throw new Error(`callFloatingWindowMethod: ${a.method} needs the integer ${m.key}`);
  const result = await m.run(n);
  reply?.(result ?? 'null');
}

export const floatingWindowMethods: Readonly<Record<string, BridgeMethod>> = {
  openFloatingWindow,
  closeFloatingWindow,
  isFloatingWindowOpened,
  callFloatingWindowMethod,
};

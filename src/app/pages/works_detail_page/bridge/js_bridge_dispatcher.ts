import type { BuildContext } from '../../../../platform/ui/build_context';
import type { Dispatch } from '../../../../platform/ui/page_store';
import type { JsBridgeMethodChannel } from '../../../../plugins/webview_pelgo/web_view_controller';
import { WorksDetailActionCreator as A } from '../works_detail_action';
import type { WorksDetailState } from '../works_detail_state';
import { deviceMethods } from './device_methods';
import { getEnvironment } from './environment_method';
import { fileMethods } from './file_methods';
import { floatingWindowMethods } from './floating_window_methods';
import { lessonMethods } from './lesson_methods';
import { localDataMethods } from './local_data_methods';
import { recordAudioMethods } from './record_audio_method';
import { robotMethods } from './robot_methods';
import { saveProjectMethods } from './save_project_method';
import { argumentsMap } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

function exit({ args, dispatch }: BridgeCall): void {
  const a = argumentsMap(args);
  if (!a) return;
  dispatch(A.exitAction(a.data ?? null));
}

function reportLoadingStatus({ args, dispatch, context }: BridgeCall): void {
  const status = argumentsMap(args)?.status;
  switch (status) {
    case 'init':
      dispatch(A.onProgressUpdateAction({ progress: 0.8, duration: 1000 }));
      return;
    case 'start_loading_project':
      dispatch(A.onProgressUpdateAction({ progress: 1.0, duration: 300 }));
      return;
    case 'start_downloading_exts':
      dispatch(A.onExtensionDownloadStartAction());
      return;
    case 'finish':
      dispatch(A.onIDELoadFinishAction());
      dispatch(A.dismissExtensionOvertimeWarning(context));
      return;
    case 'overtime_finish':
      dispatch(A.notifyExtensionDownloadOverTime(context));
      return;
    default:
      // "download_exts_failed", "start_loading_exts" and anything else change nothing.
      return;
  }
}

/**
 * The editor's methods by name. The page's own lifecycle needs these three; the other methods of
 * the bridge are added to this table beside them.
 */
export const bridgeMethods: Record<string, BridgeMethod> = {
  exit,
  getEnvironment,
  reportLoadingStatus,
  ...robotMethods,
  ...lessonMethods,
  ...localDataMethods,
  ...deviceMethods,
  ...fileMethods,
  ...saveProjectMethods,
  ...floatingWindowMethods,
  ...recordAudioMethods,
};

/**
 * The dispatcher the page hands its web view, made at every build so that each call sees the state
 * of the latest build. An unknown method gets no answer and changes nothing.
 */
export function createJsBridgeDispatcher(context: BuildContext, state: WorksDetailState, dispatch: Dispatch): JsBridgeMethodChannel {
  return (methodName, args, reply) => {
    if (!Object.hasOwn(bridgeMethods, methodName)) return;
    const method = bridgeMethods[methodName];
    try {
      const out = method({ context, state, dispatch, args, reply });
      if (out instanceof Promise) out.catch((e: unknown) => console.error(`The editor's call ${methodName} failed`, e));
    } catch (e) {
      console.error(`The editor's call ${methodName} failed`, e);
    }
  };
}

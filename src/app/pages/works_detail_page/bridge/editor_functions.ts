import type { WorksDetailState } from '../works_detail_state';

/** The editor's functions that the app calls. */
export type EditorFunction = 'onBleConnectionStateChange' | 'onBleDataReceived' | 'requestExit' | 'exitOnLoading' | 'onListeningEnvironmentChange';

export const EDITOR_API = 'window.AppGlobals.NativeCallJsApi.';

/**
 * Calls an editor function through the page's web view, when there is one. Nothing waits for the
 * answer and a failure is only logged: the editor may not have defined the function yet.
 */
export function callEditor(state: Pick<WorksDetailState, 'webViewController'>, fn: EditorFunction, args?: unknown): void {
  const controller = state.webViewController;
  if (!controller) return;
  controller.callJs(EDITOR_API + fn, args).catch((e: unknown) => console.debug(`The editor's ${fn} failed`, e));
}

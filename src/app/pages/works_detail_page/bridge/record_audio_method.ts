import { WorksDetailActionCreator as A } from '../works_detail_action';
import type { BridgeCall, BridgeMethod } from './bridge_call';

/**
 * Opens the record page; the editor gets the take's file name (relative to the documents directory),
 * "" when the user closed the page or confirmed without a take, null when the page went without a result.
 */
function recordAudio({ dispatch, reply }: BridgeCall): void {
  dispatch(A.navRecordAudioAction({ callback: (popped) => reply?.(typeof popped === 'string' ? popped : null) }));
}

export const recordAudioMethods: Readonly<Record<string, BridgeMethod>> = { recordAudio };

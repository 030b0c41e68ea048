/*
 * Turns each recorder action into the page phase it leads to, without checking the phase before,
 * so the order is up to whoever dispatches.
 */
import type { Reducer } from '../../../platform/ui/page_store';
import { RecordAudioAction } from './record_audio_action';
import { cloneState, PageState, type RecordState } from './record_audio_state';

/**
 * Gives a new state object each time, while the recorder and controllers inside stay the same
 * instances.
 */
const to =
  (pageState: PageState): Reducer<RecordState> =>
  (state) => ({ ...cloneState(state), pageState });

export const recordAudioReducers: Readonly<Record<string, Reducer<RecordState>>> = {
  [RecordAudioAction.on_record_start]: to(PageState.recording),
  [RecordAudioAction.on_record_stop]: to(PageState.recorded_ready),
  [RecordAudioAction.on_record_play]: to(PageState.playing),
  [RecordAudioAction.on_record_play_stop]: to(PageState.recorded_ready),
  [RecordAudioAction.on_recorder_reset]: to(PageState.init_ready),
};

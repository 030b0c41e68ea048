/*
 * Names the actions of a page that records and plays back sound, and builds them as plain type and
 * payload pairs. The start, stop, play, again, confirm and escape actions ask for work and have
 * handlers in the effects table; the on_ actions are dispatched by those handlers to report what
 * the recorder has done.
 */
import type { Action } from '../../../platform/ui/page_store';

/**
 * The values double as keys of the effects table, so two members must not share one.
 */
export enum RecordAudioAction {
  start_record = 'start_record',
  stop_record = 'stop_record',
  play_record = 'play_record',
  stop_play_record = 'stop_play_record',
  record_again = 'record_again',
  press_confirm = 'press_confirm',
  press_escape = 'press_escape',
  on_record_start = 'on_record_start',
  on_record_stop = 'on_record_stop',
  on_record_play = 'on_record_play',
  on_record_play_stop = 'on_record_play_stop',
  on_recorder_reset = 'on_recorder_reset',
}

/** The app's lifecycle, as the page observes it: the payload is the new state. */
export const APP_LIFECYCLE = '@lifecycle/app';

const make = (type: RecordAudioAction | typeof APP_LIFECYCLE, payload?: unknown): Action => ({ type, payload });

export const RecordAudioActionCreator = {
  startRecordAction: () => make(RecordAudioAction.start_record),
  stopRecordAction: () => make(RecordAudioAction.stop_record),
  playRecordAction: () => make(RecordAudioAction.play_record),
  stopPlayRecordAction: () => make(RecordAudioAction.stop_play_record),
  recordAgain: () => make(RecordAudioAction.record_again),
  // With null the confirm handler falls back to the file name kept in the page state.
  pressConfirmAction: (fileName: string | null) => make(RecordAudioAction.press_confirm, fileName),
  pressEscapeAction: () => make(RecordAudioAction.press_escape),
  onRecordStartAction: () => make(RecordAudioAction.on_record_start),
  onRecordStopAction: () => make(RecordAudioAction.on_record_stop),
  onRecordPlayAction: () => make(RecordAudioAction.on_record_play),
  onRecordStopPlayingAction: () => make(RecordAudioAction.on_record_play_stop),
  onRecorderResetAction: () => make(RecordAudioAction.on_recorder_reset),
  appLifecycleAction: (state: string) => make(APP_LIFECYCLE, state),
};

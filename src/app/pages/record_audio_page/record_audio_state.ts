import { AudioRecorder } from '../../../plugins/audio_recorder/audio_recorder';
import { BoostController } from '../../ui_common_widget/sound/animated_booster';
import { PanelDisplayController, PanelPlayerController } from '../../ui_common_widget/sound/sonic_panel';

export enum PageState {
  /** Nothing recorded since the page opened or since record again: the start button. */
  init_ready = 'init_ready',
  /** A take exists and nothing plays: record again and play. */
  recorded_ready = 'recorded_ready',
  /** Recording: the stop button. */
  recording = 'recording',
  /** The take plays: record again and stop playing. */
  playing = 'playing',
}

/** A recording stops by itself after this long. */
export const RECORD_LIMIT_MS = 180_000;

export interface RecordState {
  audioRecorder: AudioRecorder;
  boostController: BoostController;
  panelDisplayController: PanelDisplayController;
  panelPlayerController: PanelPlayerController;
  pageState: PageState;
  /** The last take, relative to the documents directory. */
  fileName: string | null;
  recordForceStopTimer: ReturnType<typeof setTimeout> | null;
  /** A start is under way: further taps on start are ignored until it has ended. */
  starting: boolean;
  /** The stop that is under way, so that confirm can wait for the file to be whole. */
  stopping: Promise<void> | null;
  /** The page has gone: what is still under way leaves nothing running. */
  gone: boolean;
}

export function initState(): RecordState {
  const audioRecorder = new AudioRecorder();
  // The recorder reports peaks every 16 ms while recording; neither call is awaited.
  audioRecorder.setDbPeakLevelUpdate(0.016).catch((e: unknown) => console.warn('setDbPeakLevelUpdate failed', e));
  audioRecorder.setDbLevelEnabled(true).catch((e: unknown) => console.warn('setDbLevelEnabled failed', e));
  return {
    audioRecorder,
    boostController: new BoostController(),
    panelDisplayController: new PanelDisplayController(),
    panelPlayerController: new PanelPlayerController(),
    pageState: PageState.init_ready,
    fileName: null,
    recordForceStopTimer: null,
    starting: false,
    stopping: null,
    gone: false,
  };
}

export const cloneState = (s: RecordState): RecordState => ({ ...s });

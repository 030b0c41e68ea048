/*
 * Carries out the record page's actions against the audio recorder and reports back by dispatching
 * the on_ actions. The handlers share the page state: the recorder, the force-stop timer, the file
 * name, and the flags `starting`, `stopping` and `gone`, which keep overlapping asynchronous steps
 * apart. A take runs from the permission check through the recorder's start to a stop by button,
 * time limit or app pause. Confirm, escape and dispose all end whatever is running through one
 * common reset.
 */
import { now, orAfter } from '../../../platform/core/clock';
import { currentOs, type OsName } from '../../../platform/facilities/simulated';
import { Navigator } from '../../../platform/ui/navigator/navigator_view';
import { lookupFrom } from '../../../platform/ui/objects';
import { Lifecycle, type Action, type Effect, type EffectContext } from '../../../platform/ui/page_store';
import { AndroidAudioSource, RecorderException, t_CODEC, type AudioRecorder } from '../../../plugins/audio_recorder/audio_recorder';
import { Permission, PermissionRequester, PermissionStatus } from '../../../plugins/permission_requester/permission_requester';
import { Environment } from '../../environment/environment';
import { localizedString } from '../../localization/localization';
import { PermissionRequestPage } from '../../permission/permission_request_page';
import type { PermissionRequestInfo } from '../../permission/permission_request_page_state';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { createSlideUpPageRoute } from '../../ui_common_widget/routes/slide_up_page_route';
import { APP_LIFECYCLE, RecordAudioAction, RecordAudioActionCreator as A } from './record_audio_action';
import { PageState, RECORD_LIMIT_MS, type RecordState } from './record_audio_state';

type Ctx = EffectContext<RecordState>;

/** Confirm while recording waits this long at most for the file to be whole. */
export const CONFIRM_STOP_WAIT_MS = 2000;

/** The level (0 to 1) of a peak value of the recorder: iOS reports 0 to 160, Android about 8 to 88. */
export function levelOf(peak: number, os: OsName): number {
  // On iOS a peak of 80 gives 0.5. Elsewhere a peak of 40 gives 40 / 80 - 0.2 = 0.3, while 8 would
  // give -0.1 and is raised to the floor of 0.1.
  if (os === 'ios') return peak / 160;
  return Math.min(1, Math.max(0.1, peak / 80 - 0.2));
}

/**
 * Asked again after an await, because the page can be disposed while a handler is waiting.
 */
const isGone = (ctx: Ctx) => ctx.state.gone;

/**
 * Logs a failed stop instead of throwing, so callers go on with their own next step either way.
 */
async function stopPlayerQuietly(recorder: AudioRecorder): Promise<void> {
  try {
    await recorder.stopPlayer();
  } catch (e) {
    console.log('stopPlayer error: ' + String(e));
  }
}

/** Asks for the microphone (and on Android the storage) when any is not granted; true when all are. */
async function havePermissions(ctx: Ctx): Promise<boolean> {
  const android = currentOs() === 'android';
  const wanted = android ? [Permission.recording, Permission.storage] : [Permission.recording];
  const states: PermissionStatus[] = [];
  for (const p of wanted) states.push(await PermissionRequester.checkPermissionState(p));
  // One denied permission is enough to open the request page, which then lists every wanted
  // permission, not just the denied one.
  if (!states.includes(PermissionStatus.denied)) return true;
  const text = (key: string) => localizedString(key, ctx.context) ?? '';
  const rows: PermissionRequestInfo[] = [{ requestText: text('microphone_permission_request'), permission: Permission.recording }];
  if (android) rows.push({ requestText: text('sd_card_permission_request'), permission: Permission.storage });
  const page = <PermissionRequestPage description={text('microphone_permission_description')} permissionRequestInfo={rows} />;
  // Only an explicit true counts as consent; a page closed with any other result means no
  // recording.
  return (await Navigator.of(ctx.context).push(createSlideUpPageRoute<boolean>(page))) === true;
}

async function _startRecord(_action: Action, ctx: Ctx): Promise<void> {
  // A start under way takes no second tap: two recordings would run and only one be stopped.
  if (ctx.state.starting || ctx.state.audioRecorder.isRecording) return;
  // Set before the first await, so a second tap during the permission page or the recorder's start
  // already sees it. The finally block clears it on every way out.
  ctx.state.starting = true;
  const recorder = ctx.state.audioRecorder;
  try {
    if (recorder.isPlaying) await stopPlayerQuietly(recorder);
    // Outside the initial state the panel may still show an earlier take, so it is emptied before
    // the new one draws.
    if (ctx.state.pageState !== PageState.init_ready) ctx.state.panelDisplayController.clear();
    try {
      if (!(await havePermissions(ctx)) || isGone(ctx)) return;
      const fileName = await recorder.startRecorder({
        path: `Recordings/${Math.floor(now())}.wav`,
        sampleRate: 16000,
        numChannels: 1,
        bitRate: 16000,
        codec: t_CODEC.CODEC_PCM,
        androidAudioSource: new AndroidAudioSource(1),
      });
      if (isGone(ctx)) {
        // The page went while the recorder started: nobody is left to stop it.
        await recorder.stopRecorder().catch(() => {});
        return;
      }
      const os = currentOs();
      // Each peak feeds both displays the same level; a null event carries no peak and is skipped.
      recorder.onRecorderDbPeakChanged?.listen((v) => {
        if (v === null) return;
        const level = levelOf(v, os);
        ctx.state.boostController.boostValue = level;
        ctx.state.panelDisplayController.sonicValue = level;
      });
      // The time limit stops the take through the same action as the button, so the timer, the
      // state and the displays are handled in one place.
      ctx.state.recordForceStopTimer = setTimeout(() => {
        if (recorder.isRecording) ctx.dispatch(A.stopRecordAction());
      }, RECORD_LIMIT_MS);
      ctx.dispatch(A.onRecordStartAction());
      ctx.state.fileName = fileName;
    } catch (e) {
      console.log('startRecorder error: ' + String(e));
      // Only code -1 is shown to the user, and only while the page is there to show it; other
      // failures are just logged.
      if (e instanceof RecorderException && e.code === '-1' && !isGone(ctx)) {
        MToast.show(ctx.context, { msg: localizedString('recorder_failed', ctx.context) ?? '', type: MToastType.warning });
      }
    }
  } finally {
    ctx.state.starting = false;
  }
}

async function _stopRecord(action: Action, ctx: Ctx): Promise<void> {
  const recorder = ctx.state.audioRecorder;
  // Of the lifecycle changes only a pause during a recording stops anything. A stop_record action
  // passes this check whatever the recorder is doing.
  if (action.type === APP_LIFECYCLE && (action.payload !== 'paused' || !recorder.isRecording)) return;
  const run = (async () => {
    try {
      const timer = ctx.state.recordForceStopTimer;
      // No timer: no recording, or another stop is already waiting for the recorder.
      if (timer === null) throw new Error('no running recording to stop');
      clearTimeout(timer);
      // Cleared before the await, so a second stop arriving meanwhile finds no timer and does not
      // call the recorder again.
      ctx.state.recordForceStopTimer = null;
      console.log('stopRecorder: ' + (await recorder.stopRecorder()));
      ctx.state.boostController.clear();
    } catch (e) {
      console.log('stopRecorder error: ' + String(e));
    }
    // Dispatched after a failed stop too, so the page does not remain in its recording state.
    ctx.dispatch(A.onRecordStopAction());
  })();
  // Published so that confirm can wait for this stop even when the recorder no longer says it is
  // recording.
  ctx.state.stopping = run;
  await run;
  // A later stop may have put its own promise here, which must not be erased by this one
  // finishing.
  if (ctx.state.stopping === run) ctx.state.stopping = null;
}

async function _playRecord(_action: Action, ctx: Ctx): Promise<void> {
  const recorder = ctx.state.audioRecorder;
  const fileName = ctx.state.fileName;
  if (fileName === null) return;
  // The file name in the state is relative to the documents folder, so the player gets the joined
  // path.
  const docs = lookupFrom(ctx.context, Environment).documentsPath;
  let started: string | null;
  try {
    started = await recorder.startPlayer(`${docs}/${fileName}`);
  } catch (e) {
    console.log('startPlayer error: ' + String(e));
    return;
  }
  // A player that did not start plays nothing: the page stays where it was.
  if (started === null) return;
  recorder.onPlayerStateChanged?.listen((status) => {
    if (status === null) return;
    // Progress as a fraction: position 1500 of 6000 gives 0.25. A duration of 0 gives 0 instead of
    // a division by zero.
    ctx.state.panelPlayerController.value = status.duration > 0 ? status.currentPosition / status.duration : 0;
    // Playback that reaches its end reports the same action as a stop by button.
    if (status.currentPosition >= status.duration) ctx.dispatch(A.onRecordStopPlayingAction());
  });
  ctx.dispatch(A.onRecordPlayAction());
}

async function _stopPlayingRecord(_action: Action, ctx: Ctx): Promise<void> {
  try {
    await ctx.state.audioRecorder.stopPlayer();
  } catch (e) {
    console.log('stopPlayer error: ' + String(e));
    // After a failed stop neither the progress nor the page state changes.
    return;
  }
  ctx.state.panelPlayerController.clear();
  ctx.dispatch(A.onRecordStopPlayingAction());
}

/**
 * Returns the page to its start; the stop comes first so that the player is no longer running when
 * the displays are cleared.
 */
async function _recordAgain(_action: Action, ctx: Ctx): Promise<void> {
  const recorder = ctx.state.audioRecorder;
  if (recorder.isPlaying) await stopPlayerQuietly(recorder);
  ctx.state.panelDisplayController.clear();
  ctx.state.panelPlayerController.clear();
  ctx.dispatch(A.onRecorderResetAction());
}

/** Stops a running playback, or else a running recording; resolves when the recorder has answered. */
async function _resetAudioRecorderState(ctx: Ctx): Promise<void> {
  const state = ctx.state;
  const recorder = state.audioRecorder;
  if (recorder.isPlaying) {
    await stopPlayerQuietly(recorder);
    return;
  }
  if (!recorder.isRecording) {
    // A stop already under way (stop pressed, the app paused) is the one to wait for.
    await state.stopping;
    return;
  }
  // The timer goes first, so the limit cannot dispatch a stop for a take that is already being
  // ended here.
  if (state.recordForceStopTimer !== null) clearTimeout(state.recordForceStopTimer);
  state.recordForceStopTimer = null;
  try {
    await recorder.stopRecorder();
  } catch (e) {
    console.log('stopRecorder error: ' + String(e));
  }
}

async function _pressConfirm(action: Action, ctx: Ctx): Promise<void> {
  const fileName = typeof action.payload === 'string' ? action.payload : ctx.state.fileName;
  // Read before the reset begins, since the reset ends the very recording this asks about.
  const wasRecording = ctx.state.audioRecorder.isRecording || ctx.state.stopping !== null;
  // Started in every case but awaited only after a recording; a running playback is stopped
  // without holding up the page.
  const reset = _resetAudioRecorderState(ctx);
  // The editor gets the take only once it is whole; a recorder that does not answer holds the page 2 s at most.
  if (wasRecording) await orAfter(reset, CONFIRM_STOP_WAIT_MS, undefined);
  // The result is the payload's name, else the name in the state, else an empty string when there
  // is no take.
  Navigator.of(ctx.context).pop(fileName ?? '');
}

/**
 * Closes at once with an empty string, without waiting for the recorder, since the take is not
 * handed on.
 */
function _pressEscape(_action: Action, ctx: Ctx): void {
  void _resetAudioRecorderState(ctx);
  Navigator.of(ctx.context).pop('');
}

function _dispose(_action: Action, ctx: Ctx): void {
  // Set first, so a start still waiting for permission or for the recorder sees it and gives up,
  // stopping the recorder if it had begun.
  ctx.state.gone = true;
  // The force-stop timer and a running take end with the page.
  void _resetAudioRecorderState(ctx);
  // The reset clears the timer only when it stops a recording itself; this covers its other
  // branches.
  if (ctx.state.recordForceStopTimer !== null) clearTimeout(ctx.state.recordForceStopTimer);
  ctx.state.recordForceStopTimer = null;
}

/**
 * Button stops and lifecycle changes share one handler, which tells them apart by the action type.
 * The on_ actions have no entry here.
 */
export const recordAudioEffects: Readonly<Record<string, Effect<RecordState>>> = {
  [RecordAudioAction.start_record]: _startRecord,
  [RecordAudioAction.stop_record]: _stopRecord,
  [APP_LIFECYCLE]: _stopRecord,
  [RecordAudioAction.play_record]: _playRecord,
  [RecordAudioAction.stop_play_record]: _stopPlayingRecord,
  [RecordAudioAction.record_again]: _recordAgain,
  [RecordAudioAction.press_confirm]: _pressConfirm,
  [RecordAudioAction.press_escape]: _pressEscape,
  [Lifecycle.dispose]: _dispose,
};

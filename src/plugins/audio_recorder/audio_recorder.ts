import { ChannelError, MethodChannel, type ChannelValue } from '../../platform/core/channel';
import { isRecord } from '../../platform/core/decode';
import { StreamController, type Stream } from '../../platform/core/stream';

/**
 * The recorder and player over the "audio_recorder" channel: records the microphone into a file, plays a
 * file back, and turns the native side's calls into three process-wide streams (recording position, peak
 * level, playback position). Each stream exists from a successful start until its stop or finish, which
 * sends a null event and closes it; listeners ignore the null.
 */

export const AUDIO_RECORDER_CHANNEL = 'audio_recorder';
const channel = new MethodChannel(AUDIO_RECORDER_CHANNEL);

/** The codecs the native recorder knows, by ordinal; the app uses PCM. */
export enum t_CODEC {
  DEFAULT = 0,
  CODEC_AAC = 1,
  CODEC_OPUS = 2,
  CODEC_CAF_OPUS = 3,
  CODEC_MP3 = 4,
  CODEC_VORBIS = 5,
  CODEC_PCM = 6,
}

/** An integer code of the native recorder, printed with its kind. */
class RecorderCode {
  constructor(
    private readonly prefix: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.prefix + this.value;
  }
}

export class AndroidEncoder extends RecorderCode {
  constructor(value: number) {
    super('AndroidEncoder.', value);
  }
}

export class AndroidAudioSource extends RecorderCode {
  constructor(value: number) {
    super('AndroidAudioSource.', value);
  }
}

export class AndroidOutputFormat extends RecorderCode {
  constructor(value: number) {
    super('AndroidOutputFormat.', value);
  }
}

export class IosQuality extends RecorderCode {
  constructor(value: number) {
    super('IOSQuality.', value);
  }
}

export class RecorderRunningException extends Error {
  constructor() {
    super('Recorder is already recording.');
    this.name = 'RecorderRunningException';
  }
}

export class RecorderStoppedException extends Error {
  constructor() {
    super('Recorder is already stopped.');
    this.name = 'RecorderStoppedException';
  }
}

export class PlayerStoppedException extends Error {
  constructor() {
    super('Player already stopped.');
    this.name = 'PlayerStoppedException';
  }
}

/** A start that the native side refused; `code` is the platform's error code ("-1": the recorder could not start). */
export class RecorderException extends Error {
  constructor(
    readonly code: string,
    cause: ChannelError,
  ) {
    super(cause.message);
    this.name = 'RecorderException';
  }
}

/** The position of a running recording. */
export class RecordStatus {
  constructor(readonly currentPosition: number) {}

  toString(): string {
    return `currentPosition: ${this.currentPosition}`;
  }
}

/** The position and length of a playback, in the native side's unit of time. */
export class PlayStatus {
  constructor(
    readonly duration: number,
    public currentPosition: number,
  ) {}

  toString(): string {
    return `duration: ${this.duration}, currentPosition: ${this.currentPosition}`;
  }
}

/** A number written as JSON text, as the native side sends positions. */
function numberText(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Error(`"${key}" is not a number written as text: ${JSON.stringify(v) ?? 'nothing'}`);
  return n;
}

function jsonMap(args: ChannelValue | undefined): Record<string, unknown> {
  if (typeof args !== 'string') throw new Error('expected JSON text');
  const v: unknown = JSON.parse(args);
  if (!isRecord(v)) throw new Error('expected a JSON object');
  return v;
}

export function decodeRecordStatus(args: ChannelValue | undefined): RecordStatus {
  return new RecordStatus(numberText(jsonMap(args), 'current_position'));
}

export function decodePlayStatus(args: ChannelValue | undefined): PlayStatus {
  const map = jsonMap(args);
  return new PlayStatus(numberText(map, 'duration'), numberText(map, 'current_position'));
}

// Process-wide: shared by every recorder, made on first need, dropped when closed.
let recorderController: StreamController<RecordStatus | null> | null = null;
let dbPeakController: StreamController<number | null> | null = null;
let playerController: StreamController<PlayStatus | null> | null = null;
/** Clears the playing flag of the recorder whose playback runs, at the end of playback. */
let endPlayback: (() => void) | null = null;

function close<T>(controller: StreamController<T | null> | null): null {
  if (controller && !controller.isClosed) {
    controller.add(null);
    controller.close();
  }
  return null;
}

function _setRecorderCallback(): void {
  recorderController ??= new StreamController();
  dbPeakController ??= new StreamController();
  channel.setMethodCallHandler((method, args) => {
    switch (method) {
      case 'updateRecorderProgress':
        recorderController?.add(decodeRecordStatus(args));
        return null;
      case 'updateDbPeakProgress': {
        if (typeof args !== 'number') throw new Error(`expected a number, got ${JSON.stringify(args) ?? 'nothing'}`);
        dbPeakController?.add(args);
        return null;
      }
      default:
        throw new Error(`Unknown method ${method} `);
    }
  });
}

function _setPlayerCallback(): void {
  playerController ??= new StreamController();
  channel.setMethodCallHandler((method, args) => {
    switch (method) {
      case 'updateProgress': {
        const status = decodePlayStatus(args);
        playerController?.add(status);
        return null;
      }
      case 'audioPlayerDidFinishPlaying': {
        const status = decodePlayStatus(args);
        if (status.currentPosition !== status.duration) status.currentPosition = status.duration;
        playerController?.add(status);
        endPlayback?.();
        endPlayback = null;
        playerController = close(playerController);
        return null;
      }
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
}

function channelCode(e: unknown): ChannelError {
  return e instanceof ChannelError ? e : new ChannelError(AUDIO_RECORDER_CHANNEL, 'unknown', 'error', e);
}

export interface StartRecorderOptions {
  path: string;
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  codec: t_CODEC;
  androidEncoder?: AndroidEncoder;
  androidAudioSource: AndroidAudioSource;
  androidOutputFormat?: AndroidOutputFormat;
  iosQuality?: IosQuality;
}

/** One recorder and player; the record page makes one. */
export class AudioRecorder {
  /** A recording was started through this object and not yet stopped. */
  isRecording = false;
  /** A playback was started through this object and has not stopped or finished. */
  isPlaying = false;

  /** The peak levels of the running recording; null outside one. */
  get onRecorderDbPeakChanged(): Stream<number | null> | null {
    return dbPeakController?.stream ?? null;
  }

  /** The positions of the running recording; null outside one. */
  get onRecorderStateChanged(): Stream<RecordStatus | null> | null {
    return recorderController?.stream ?? null;
  }

  /** The positions of the running playback; null outside one. */
  get onPlayerStateChanged(): Stream<PlayStatus | null> | null {
    return playerController?.stream ?? null;
  }

  /** Starts recording into `path`; resolves with the file's path relative to the documents directory. */
  async startRecorder(o: StartRecorderOptions): Promise<string> {
    if (this.isRecording) throw new RecorderRunningException();
    let result: unknown;
    try {
      result = await channel.invokeMethod('startRecorder', {
        path: o.path,
        sampleRate: o.sampleRate,
        numChannels: o.numChannels,
        bitRate: o.bitRate,
        codec: o.codec,
        androidEncoder: (o.androidEncoder ?? new AndroidEncoder(3)).value,
        androidAudioSource: o.androidAudioSource.value,
        androidOutputFormat: (o.androidOutputFormat ?? new AndroidOutputFormat(0)).value,
        iosQuality: (o.iosQuality ?? new IosQuality(32)).value,
      });
    } catch (e) {
      const error = channelCode(e);
      throw new RecorderException(error.code, error);
    }
    _setRecorderCallback();
    this.isRecording = true;
    return String(result);
  }

  async stopRecorder(): Promise<string> {
    if (!this.isRecording) throw new RecorderStoppedException();
    const result = await channel.invokeMethod('stopRecorder');
    this.isRecording = false;
    recorderController = close(recorderController);
    dbPeakController = close(dbPeakController);
    return String(result);
  }

  startPlayer(path: string): Promise<string | null> {
    return this._startPlayer('startPlayer', { path });
  }

  private async _startPlayer(method: string, args: Record<string, ChannelValue>): Promise<string | null> {
    if (this.isPlaying) {
      this.resumePlayer().catch(() => {});
      return 'Player resumed';
    }
    let result: unknown;
    try {
      result = await channel.invokeMethod(method, args);
    } catch (e) {
      const error = channelCode(e);
      throw new RecorderException(error.code, error);
    }
    if (result !== null && result !== undefined) {
      console.log('startPlayer result: ' + String(result));
      _setPlayerCallback();
      this.isPlaying = true;
      endPlayback = () => (this.isPlaying = false);
      return String(result);
    }
    return null;
  }

  async stopPlayer(): Promise<string> {
    if (!this.isPlaying) throw new PlayerStoppedException();
    this.isPlaying = false;
    const result = await channel.invokeMethod('stopPlayer');
    playerController = close(playerController);
    return String(result);
  }

  async resumePlayer(): Promise<string> {
    try {
      return String(await channel.invokeMethod('resumePlayer'));
    } catch (e) {
      console.log('err: ' + String(e));
      throw e;
    }
  }

  setDbPeakLevelUpdate(intervalInSecs: number): Promise<unknown> {
    return channel.invokeMethod('setDbPeakLevelUpdate', { intervalInSecs });
  }

  setDbLevelEnabled(enabled: boolean): Promise<unknown> {
    return channel.invokeMethod('setDbLevelEnabled', { enabled });
  }
}

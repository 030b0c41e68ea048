import type { ChannelValue, NativeSide } from '../platform/core/channel';
import { isRecord } from '../platform/core/decode';
import { files } from '../platform/facilities/files';

type CallApp = (method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>;

/** How often a playing take reports its position. */
const PROGRESS_MS = 50;

const positionText = (seconds: number) => JSON.stringify(Math.round(seconds * 1000 * 10) / 10);

/**
 * The recorder's player on both sides: an HTML audio element on the file's URL, reporting its position
 * as "updateProgress" and its end as "audioPlayerDidFinishPlaying" (milliseconds written as JSON text).
 */
export class AudioFilePlayer {
  private audio: HTMLAudioElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly callApp: () => CallApp | null) {}

  /** Plays the file at the absolute path; resolves once it plays. */
  async start(path: string): Promise<string> {
    this.stop();
    const audio = new Audio(await files().fileUrl(path));
    this.audio = audio;
    const status = () => JSON.stringify({ duration: positionText(audio.duration || 0), current_position: positionText(audio.currentTime) });
    audio.addEventListener('ended', () => {
      if (this.audio !== audio) return;
      this.stopTimer();
      this.audio = null;
      this.tell('audioPlayerDidFinishPlaying', status());
    });
    await audio.play();
    this.timer = setInterval(() => {
      if (this.audio === audio && !audio.paused) this.tell('updateProgress', status());
    }, PROGRESS_MS);
    return 'playing';
  }

  async resume(): Promise<string> {
    if (!this.audio) throw { code: 'notPlaying', message: 'nothing is playing' };
    await this.audio.play();
    return 'resumed';
  }

  stop(): string {
    this.stopTimer();
    this.audio?.pause();
    this.audio = null;
    return 'stopped';
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tell(method: string, args: string): void {
    this.callApp()?.(method, args).catch((e: unknown) => console.warn(`The app refused "${method}"`, e));
  }
}

/** What a recorder side does itself; the channel's methods and the player are `recorderSide`'s. */
export interface RecorderParts {
  /** Starts recording to the path in the arguments; resolves with that path. */
  start(args: Record<string, unknown>): Promise<string>;
  /** Stops and writes the take; resolves with its path. */
  stop(): Promise<string>;
  /** The player's start answers null instead of playing (a scripted side). */
  playerAnswersNull?(): boolean;
  setPeakIntervalSecs?(seconds: number): void;
  setLevelsOn?(on: boolean): void;
}

/** The "audio_recorder" channel's native side over a recorder's parts and the file player. */
export function recorderSide(parts: RecorderParts): NativeSide & { callApp(): CallApp | null } {
  let callApp: CallApp | null = null;
  const player = new AudioFilePlayer(() => callApp);
  return {
    callApp: () => callApp,
    attach(c) {
      callApp = c;
    },
    async handle(method, args) {
      const a = isRecord(args) ? args : {};
      switch (method) {
        case 'startRecorder':
          return parts.start(a);
        case 'stopRecorder':
          return parts.stop();
        case 'startPlayer':
          if (parts.playerAnswersNull?.()) return null;
          if (typeof a.path !== 'string') throw { code: 'badPath', message: 'no path to play' };
          return player.start(a.path);
        case 'stopPlayer':
          return player.stop();
        case 'resumePlayer':
          return player.resume();
        case 'setDbPeakLevelUpdate':
          if (typeof a.intervalInSecs === 'number' && a.intervalInSecs > 0) parts.setPeakIntervalSecs?.(a.intervalInSecs);
          return 'ok';
        case 'setDbLevelEnabled':
          parts.setLevelsOn?.(a.enabled === true);
          return 'ok';
        default:
          throw { code: 'notImplemented', message: method };
      }
    },
  };
}

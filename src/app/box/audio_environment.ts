// The course-box area's sound: a looping tune while the boxes page is open (the box scope), and short
// effects (answers, the medal pop-up, the report), each under its switch. Sounds are app assets copied
// once into the documents folder and always played from there.
import { audioPlayers, type AudioPlayer, type AudioPlayerState } from '../../platform/facilities/audio_player';
import type { BuildContext } from '../../platform/ui/build_context';
import { replaceFile } from '../../platform/facilities/file_swap';
import { files as platformFiles, type Files } from '../../platform/facilities/files';
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleState, type LifecycleObserver } from '../../platform/facilities/lifecycle';
import { Completer } from '../../platform/core/stream';
import type { Environment } from '../environment/environment';
import { PreferenceKeys } from '../environment/preference_keys';

export const BOX_BACKGROUND_MUSIC = 'box_background_music.mp3';
export const SOUND_ASSET_FOLDER = 'audio/nidora/';
const MUSIC_VOLUME = 0.5;
/** A sound's file name: one plain name, so it can only name a file of the sound folder. */
const SOUND_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export interface AudioEnvironmentOptions {
  /** Makes the two players; the platform's by default. */
  makePlayer?: (name: string) => AudioPlayer;
  files?: () => Files;
}

/** The players' waiters on a sound's end: one finished listener per player, whatever the plays. */
class FinishedWaiters {
  private readonly waiting = new Set<Completer<void>>();

  constructor(player: AudioPlayer) {
    player.onFinished(() => this.completeAll());
  }

  add(completer: Completer<void>): void {
    if (!completer.isCompleted) this.waiting.add(completer);
  }

  completeAll(): void {
    for (const c of this.waiting) if (!c.isCompleted) c.complete();
    this.waiting.clear();
  }
}

export class AudioEnvironment implements LifecycleObserver {
  private readonly musicPlayer: AudioPlayer;
  private readonly effectsPlayer: AudioPlayer;
  private readonly waiters = new Map<AudioPlayer, FinishedWaiters>();
  private readonly files: () => Files;
  musicOn = false;
  effectsOn = false;
  private rememberedState: AudioPlayerState | null = null;
  /** Counts the starts and stops of the tune, so a start still preparing its file never plays after a stop. */
  private musicTurn = 0;
  private readonly copies = new Set<string>();

  constructor(
    readonly environment: Environment,
    options: AudioEnvironmentOptions = {},
  ) {
    const make = options.makePlayer ?? ((name: string) => audioPlayers()(name));
    this.musicPlayer = make('music');
    this.effectsPlayer = make('effects');
    for (const p of [this.musicPlayer, this.effectsPlayer]) this.waiters.set(p, new FinishedWaiters(p));
    this.files = options.files ?? platformFiles;
    addLifecycleObserver(this);
  }

  /** Reads the two switches (absent: on) and starts the tune when music is on. */
  enterNidoraScope(): void {
    const prefs = this.environment.prefs;
    this.musicOn = prefs.read(PreferenceKeys.nidoraBgMusic) ?? true;
    this.effectsOn = prefs.read(PreferenceKeys.nidoraEffectSound) ?? true;
    this.startBoxBGMusic();
  }

  async exitNidoraScope(): Promise<void> {
    await this.stopBoxBGMusic();
    await this.effectsPlayer.stop();
    await this.effectsPlayer.release();
    // A stopped effect never finishes: whoever waits for it goes on.
    this.waiters.get(this.effectsPlayer)?.completeAll();
  }

  startBoxBGMusic(): void {
    if (!this.musicOn) return;
    const turn = ++this.musicTurn;
    this.musicPlayer.setLooping(true);
    void this._playBoxAudio(BOX_BACKGROUND_MUSIC, this.musicPlayer, { volume: MUSIC_VOLUME, stillWanted: () => turn === this.musicTurn }).catch(
      (e: unknown) => console.warn('The box tune could not play', e),
    );
  }

  async stopBoxBGMusic(): Promise<void> {
    this.musicTurn++;
    await this.musicPlayer.stop();
    await this.musicPlayer.release();
  }

  async pauseBoxBGMusic(): Promise<void> {
    const s = this.musicPlayer.state;
    if (this.musicOn && (s === 'playing' || s === 'completed')) await this.musicPlayer.pause();
  }

  async resumeBoxBGMusic(): Promise<void> {
    const s = this.musicPlayer.state;
    if (this.musicOn && (s === 'paused' || s === 'completed')) {
      await this.musicPlayer.resume().catch((e: unknown) => console.warn('The box tune could not resume', e));
    }
  }

  /** With music on: the tune pauses until `action` completes, then resumes. */
  async pauseBoxBGMusicForAction<T>(action: Completer<T>): Promise<void> {
    if (!this.musicOn) return;
    await this.pauseBoxBGMusic();
    await action.promise.catch(() => undefined);
    await this.resumeBoxBGMusic();
  }

  /**
   * Plays the effect once; the completer completes when it has played, at once when effects are off,
   * and also when it cannot play at all, so a caller waiting on it always goes on.
   */
  playEffectSound(fileName: string): Completer<void> {
    const done = new Completer<void>();
    if (!this.effectsOn) {
      done.complete();
      return done;
    }
    this._playBoxAudio(fileName, this.effectsPlayer, { completer: done }).catch((e: unknown) => {
      console.warn('The effect could not play', fileName, e);
      if (!done.isCompleted) done.complete();
    });
    return done;
  }

  /** The sound-settings dialog over the page of `ctx`. */
  settingAudio(ctx: BuildContext): void {
    void import('./audio_setting_widget').then(({ showAudioSettings }) =>
      showAudioSettings(ctx, {
        music: this.musicOn,
        effects: this.effectsOn,
        onMusicChanged: (on) => this._setEnableBGMusic(on),
        onEffectsChanged: (on) => this._setEnableEffectSound(on),
      }),
    );
  }

  _setEnableBGMusic(on: boolean): void {
    this.musicOn = on;
    void this.environment.prefs.write(PreferenceKeys.nidoraBgMusic, on);
    if (on) this.startBoxBGMusic();
    else void this.stopBoxBGMusic();
  }

  _setEnableEffectSound(on: boolean): void {
    this.effectsOn = on;
    void this.environment.prefs.write(PreferenceKeys.nidoraEffectSound, on);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.rememberedState = this.musicPlayer.state;
      void this.pauseBoxBGMusic();
    } else if (state === 'resumed') {
      if (this.rememberedState === 'playing' || this.rememberedState === 'completed') void this.resumeBoxBGMusic();
    }
  }

  dispose(): void {
    removeLifecycleObserver(this);
  }

  /** Copies the asset into the documents folder on its first play (under a temporary name, then renamed), then plays the copy. */
  async _playBoxAudio(
    localFileName: string,
    audioPlayer: AudioPlayer,
    options: { completer?: Completer<void>; volume?: number; stillWanted?: () => boolean } = {},
  ): Promise<void> {
    if (!SOUND_NAME.test(localFileName)) throw new Error(`Not a sound name: ${localFileName}`);
    const fs = this.files();
    const local = `${await fs.documentsDirectory()}/${localFileName}`;
    // A copy made or seen in this run is not looked for again: a later play starts at once.
    if (!this.copies.has(local)) {
      if (!(await fs.exists(local))) {
        const bytes = await fs.assetBytes(SOUND_ASSET_FOLDER + localFileName);
        if (!(await fs.exists(local))) await replaceFile(local, (staging) => fs.writeBytes(staging, bytes), fs);
      }
      this.copies.add(local);
    }
    if (options.stillWanted && !options.stillWanted()) return;
    if (options.completer) this.waiters.get(audioPlayer)?.add(options.completer);
    try {
      await audioPlayer.play(local, options.volume ?? 1.0);
    } catch (e) {
      // The copy may have gone since (the editor can delete files of the documents folder): look again next time.
      this.copies.delete(local);
      throw e;
    }
  }
}
